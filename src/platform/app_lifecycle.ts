import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Seam } from './platform';

/** Whether the reader has the app in front of them, or it is in the background (another app, the screen off). */
export type AppPhase = 'foreground' | 'background';

/** The app's comings and goings between the foreground and the background. */
export interface AppLifecycle {
  /** Where the app is now. */
  phase(): AppPhase;
  /** Calls `handler` at each change of phase, never twice in a row for the same one; returns the function that stops. */
  onChange(handler: (phase: AppPhase) => void): () => void;
}

type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

const visiblePhase = (doc: VisibilitySource): AppPhase => (doc.visibilityState === 'hidden' ? 'background' : 'foreground');

/** `handler` told of a phase only when it differs from the one told last (or the one in force at the start). */
function onlyChanges(start: AppPhase, handler: (phase: AppPhase) => void): (phase: AppPhase) => void {
  let last = start;
  return (phase) => {
    if (phase === last) return;
    last = phase;
    handler(phase);
  };
}

/** A browser: the page hidden or shown (another tab or app, the phone's screen off and on). */
export class WebLifecycle implements AppLifecycle {
  constructor(private readonly doc: VisibilitySource = document) {}

  phase(): AppPhase {
    return visiblePhase(this.doc);
  }

  onChange(handler: (phase: AppPhase) => void): () => void {
    const tell = onlyChanges(this.phase(), handler);
    const listener = () => tell(this.phase());
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }
}

/** Android: Capacitor's pause and resume, and the page's visibility, whichever says so first. */
export class NativeLifecycle implements AppLifecycle {
  private current: AppPhase;

  constructor(
    private readonly plugin: Pick<typeof App, 'addListener'> = App,
    private readonly doc: VisibilitySource = document,
  ) {
    this.current = visiblePhase(doc);
  }

  phase(): AppPhase {
    return this.current;
  }

  onChange(handler: (phase: AppPhase) => void): () => void {
    const tell = onlyChanges(this.current, handler);
    const to = (phase: AppPhase) => {
      this.current = phase;
      tell(phase);
    };
    const handles: PluginListenerHandle[] = [];
    let stopped = false;
    const keep = (pending: Promise<PluginListenerHandle>) =>
      void pending.then((handle) => {
        if (stopped) void handle.remove();
        else handles.push(handle);
      });
    keep(this.plugin.addListener('pause', () => to('background')));
    keep(this.plugin.addListener('resume', () => to('foreground')));
    const onVisibility = () => to(visiblePhase(this.doc));
    this.doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopped = true;
      for (const handle of handles) void handle.remove();
      this.doc.removeEventListener('visibilitychange', onVisibility);
    };
  }
}

export const appLifecycleSeam = new Seam<AppLifecycle>(
  () => new WebLifecycle(),
  () => new NativeLifecycle(),
);

/** The app's lifecycle on this device. */
export function appLifecycle(): AppLifecycle {
  return appLifecycleSeam.get();
}
