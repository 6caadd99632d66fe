// The page's own fetch. Inside the Android app the native HTTP layer takes over the window's fetch
// (its proxy is what lets the app read a feed that sends no CORS headers); the WebView's own fetch,
// which that layer keeps aside, is what every other request of the app goes through, as in a browser.

interface NativeBridgeGlobals {
  /** The WebView's own fetch, kept by Capacitor's bridge before it puts its own in its place. */
  readonly CapacitorWebFetch?: typeof fetch;
}

/** Sends `input` with the page's own fetch (the WebView's inside the Android app). */
export const pageFetch: typeof fetch = (input, init) => {
  const own = (globalThis as NativeBridgeGlobals).CapacitorWebFetch;
  return typeof own === 'function' ? own(input, init) : fetch(input, init);
};
