// Helpers for screen tests under jsdom, which lacks a few browser features the kit's controls use.

/** Adds the pointer-capture and scrolling methods that the drop-down's menu calls. Safe to call twice. */
export function installJsdomPolyfills(): void {
  if (typeof Element === 'undefined') return;
  const proto = Element.prototype as Element & Record<string, unknown>;
  proto.hasPointerCapture ??= () => false;
  proto.setPointerCapture ??= () => undefined;
  proto.releasePointerCapture ??= () => undefined;
  proto.scrollIntoView ??= () => undefined;
  if (typeof globalThis.ResizeObserver === 'undefined') {
    globalThis.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  }
}
