// Keeping the app's own files on the device, so that it starts without a network after one visit.
import { Seam } from './platform';

export interface OfflineFiles {
  /** Starts keeping the files, in the background once the page has loaded; a failure is only logged. */
  keep(): void;
}

/**
 * In a browser: the service worker that the web build makes (vite.config.ts), registered after the
 * page's load so that its downloads do not compete with the start. The dev server and the build for
 * the Android app have none.
 */
export class WebOfflineFiles implements OfflineFiles {
  keep(): void {
    const worker = typeof __OFFLINE_WORKER__ === 'string' ? __OFFLINE_WORKER__ : '';
    if (!worker || !('serviceWorker' in navigator)) return;
    const base = import.meta.env.BASE_URL;
    const register = () => {
      navigator.serviceWorker
        .register(`${base}${worker}`, { scope: base })
        .catch((error: unknown) => console.debug('The app cannot keep its files for a start offline:', error));
    };
    if (document.readyState === 'complete') register();
    else addEventListener('load', register, { once: true });
  }
}

/** Inside the Android app the files are in its package: nothing to keep. */
export class NativeOfflineFiles implements OfflineFiles {
  keep(): void {}
}

export const offlineFilesSeam = new Seam<OfflineFiles>(
  () => new WebOfflineFiles(),
  () => new NativeOfflineFiles(),
);

export function offlineFiles(): OfflineFiles {
  return offlineFilesSeam.get();
}
