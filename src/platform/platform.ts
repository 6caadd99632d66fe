import { Capacitor } from '@capacitor/core';

/** True inside the Android app (Capacitor's native shell), false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * One device capability with its implementations: the native one inside the app, the web one in a
 * browser. Tests replace it with a recording implementation through `override`.
 */
export class Seam<T> {
  private current: T | undefined;

  constructor(
    private readonly makeWeb: () => T,
    private readonly makeNative: () => T,
  ) {}

  get(): T {
    this.current ??= isNativePlatform() ? this.makeNative() : this.makeWeb();
    return this.current;
  }

  /** Replaces the implementation in force; `undefined` goes back to the platform's own. */
  override(impl: T | undefined): void {
    this.current = impl;
  }
}
