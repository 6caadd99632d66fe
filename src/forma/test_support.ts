// Helpers for screen tests under jsdom, which lacks a few browser features the kit's controls use.

/**
 * Adds the pointer-capture and scrolling methods that the drop-down's menu calls, the hit test the code
 * field makes and a ResizeObserver. Safe to call twice.
 */
export function installJsdomPolyfills(): void {
  if (typeof Element === 'undefined') return;
  const proto = Element.prototype as Element & Record<string, unknown>;
  proto.hasPointerCapture ??= () => false;
  proto.setPointerCapture ??= () => undefined;
  proto.releasePointerCapture ??= () => undefined;
  proto.scrollIntoView ??= () => undefined;
  // The code field looks for password-manager badges next to it.
  if (typeof document !== 'undefined') document.elementFromPoint ??= () => null;
  if (typeof globalThis.ResizeObserver === 'undefined') {
    globalThis.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  }
}
