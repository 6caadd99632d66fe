// Whether the device has a network again: the page's "online" event, in a browser and in the
// Android WebView alike.
import { Seam } from './platform';

export interface Connectivity {
  /** Calls `listener` each time the device is back online; returns the function that stops. */
  onOnline(listener: () => void): () => void;
}

/** The window's "online" event; nothing where there is no window (Node). */
export class WindowConnectivity implements Connectivity {
  onOnline(listener: () => void): () => void {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}

export const connectivitySeam = new Seam<Connectivity>(
  () => new WindowConnectivity(),
  () => new WindowConnectivity(),
);

/** The connectivity of this device. */
export function connectivity(): Connectivity {
  return connectivitySeam.get();
}
