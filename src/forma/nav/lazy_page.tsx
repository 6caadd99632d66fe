import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A screen whose code is fetched when it is first drawn, or earlier through `preload`. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts the fetch (once; again after a fetch that failed); completes when the code is there. */
  preload: () => Promise<unknown>;
}

/**
 * A screen loaded when first shown: the start carries only the shell; the screen's module is
 * fetched on demand and then kept. A screen whose module is there is drawn in the same render; one
 * still loading draws nothing until it arrives (no Suspense boundary: its fallback holds revealed
 * content back for a while).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchModule = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        // A fetch that failed (no network) is made again the next time.
        pending = null;
        throw failure;
      },
    ));
  const Page = (props: P): ReactNode => {
    const [Screen, setScreen] = useState<{ component: ComponentType<P> | null; failure?: unknown }>(() => ({
      component: loaded,
    }));
    useEffect(() => {
      if (Screen.component) return;
      let live = true;
      fetchModule().then(
        (component) => live && setScreen({ component }),
        (failure: unknown) => live && setScreen({ component: null, failure }),
      );
      return () => void (live = false);
    }, [Screen.component]);
    if (Screen.failure !== undefined) throw Screen.failure;
    return Screen.component ? <Screen.component {...props} /> : null;
  };
  Page.preload = fetchModule;
  return Page;
}
