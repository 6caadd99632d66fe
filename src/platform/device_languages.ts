import { Device } from '@capacitor/device';
import { Seam } from './platform';

/**
 * The languages the reader set on the device, most preferred first, as BCP 47 tags ("fr-CA", "de").
 * The interface follows them while no language has been chosen in the app.
 */
export interface DeviceLanguagesSource {
  /** The current list; the same array object until the list changes. */
  languages(): readonly string[];
  /** Calls `listener` after each change of the list; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

function navigatorLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tag, i) => tag === b[i]);
}

/** In a browser: `navigator.languages`, followed through the window's `languagechange` event. */
export class WebDeviceLanguages implements DeviceLanguagesSource {
  protected current: readonly string[] = navigatorLanguages();
  private readonly listeners = new Set<() => void>();
  private detach: (() => void) | undefined;

  languages(): readonly string[] {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1 && typeof window !== 'undefined') {
      const onChange = () => this.replace(navigatorLanguages());
      window.addEventListener('languagechange', onChange);
      this.detach = () => window.removeEventListener('languagechange', onChange);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = undefined;
      }
    };
  }

  protected replace(next: readonly string[]): void {
    if (sameList(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * In the app: the WebView reports the device's languages like a browser does; the system's own
 * locale tag, read once through Capacitor, goes first when it differs from the WebView's first one.
 */
export class NativeDeviceLanguages extends WebDeviceLanguages {
  constructor() {
    super();
    Device.getLanguageTag().then(
      ({ value }) => {
        if (value && value !== this.current[0]) this.replace([value, ...this.current.filter((t) => t !== value)]);
      },
      () => {
        // The plugin is unavailable: the WebView's list stands.
      },
    );
  }
}

export const deviceLanguagesSeam = new Seam<DeviceLanguagesSource>(
  () => new WebDeviceLanguages(),
  () => new NativeDeviceLanguages(),
);

export function deviceLanguages(): DeviceLanguagesSource {
  return deviceLanguagesSeam.get();
}

/** A fixed list, for tests and tools; `set` replaces it and tells the listeners. */
export class FixedDeviceLanguages implements DeviceLanguagesSource {
  private readonly listeners = new Set<() => void>();
  constructor(private current: readonly string[]) {}

  languages(): readonly string[] {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: readonly string[]): void {
    this.current = [...next];
    for (const listener of [...this.listeners]) listener();
  }
}
