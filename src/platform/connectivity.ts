// The device's network: whether it is back online (the page's "online" event, in a browser and in
// the Android WebView alike), and whether data is cheap enough to fetch ahead of the reader: an
// unmetered connection (Wi-Fi, or the browser saying so) without Save-Data. Inside the Android app
// the connection type comes from the network plugin; in a browser from `navigator.connection`.
import { Network } from '@capacitor/network';
import { Seam } from './platform';

export interface Connectivity {
  /** Calls `listener` each time the device is back online; returns the function that stops. */
  onOnline(listener: () => void): () => void;
  /**
   * Whether data is cheap now: an unmetered connection with Save-Data off. False when the device
   * cannot tell (it then waits for the reader).
   */
  isUnmetered(): Promise<boolean>;
}

/** What the browser tells of its connection (the Network Information API, where there is one). */
interface NetworkInformation {
  readonly type?: string;
  readonly saveData?: boolean;
}

function browserConnection(): NetworkInformation | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as { connection?: NetworkInformation }).connection;
}

/** The connection types a browser names that cost nothing per byte. */
const UNMETERED_TYPES = new Set(['wifi', 'ethernet']);

function onWindowOnline(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** The window's "online" event and `navigator.connection`; nothing where there is no window (Node). */
export class WindowConnectivity implements Connectivity {
  onOnline(listener: () => void): () => void {
    return onWindowOnline(listener);
  }

  isUnmetered(): Promise<boolean> {
    const connection = browserConnection();
    return Promise.resolve(connection?.saveData !== true && UNMETERED_TYPES.has(connection?.type ?? ''));
  }
}

/** Inside the Android app: the network plugin's connection type (Data Saver as the WebView tells it). */
export class NativeConnectivity implements Connectivity {
  constructor(private readonly network: Pick<typeof Network, 'getStatus'> = Network) {}

  onOnline(listener: () => void): () => void {
    return onWindowOnline(listener);
  }

  async isUnmetered(): Promise<boolean> {
    if (browserConnection()?.saveData === true) return false;
    try {
      const status = await this.network.getStatus();
      return status.connected && status.connectionType === 'wifi';
    } catch (error) {
      console.debug('The connection type could not be read:', error);
      return false;
    }
  }
}

export const connectivitySeam = new Seam<Connectivity>(
  () => new WindowConnectivity(),
  () => new NativeConnectivity(),
);

/** The connectivity of this device. */
export function connectivity(): Connectivity {
  return connectivitySeam.get();
}
