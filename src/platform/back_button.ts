import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Seam } from './platform';

/** The device's back control. */
export interface BackButton {
  /** Calls `handler` on each press; returns the function that stops listening. */
  onBack(handler: () => void): () => void;
  /** Leaves the app: the back control pressed on the app's first page. */
  exit(): void;
}

/**
 * A browser: its back button moves through the session history, which the navigator follows
 * itself, so there is nothing to listen to here, and a page cannot close the browser.
 */
export class WebBackButton implements BackButton {
  onBack(_handler: () => void): () => void {
    return () => {};
  }
  exit(): void {}
}

/**
 * Android: Capacitor's backButton event. While a listener is registered the WebView no longer goes
 * back on its own; the navigator decides.
 */
export class NativeBackButton implements BackButton {
  onBack(handler: () => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener('backButton', () => handler()).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
  exit(): void {
    void App.exitApp();
  }
}

export const backButtonSeam = new Seam<BackButton>(
  () => new WebBackButton(),
  () => new NativeBackButton(),
);

export function backButton(): BackButton {
  return backButtonSeam.get();
}
