// Coming back to the app after a long time: the screen on top loads what it shows anew, once per
// return. The app follows the device's lifecycle seam with `followAppReturns`, which first runs what
// must come before any reload (the session's refresh, when it is due) and then tells the screens;
// a screen takes part with `useOnResume`.
import { use, useEffect, useRef } from 'react';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { ChangeNotifier } from './change_notifier';
import { PageScope, RouterScope } from './nav/navigator';

/** How long the app must have been in the background for the screens to load their data anew. */
export const RELOAD_AFTER_AWAY_MS = 60_000;

/** The returns to the foreground after a long time that the screens have been told of. */
export class AppReturns extends ChangeNotifier {
  private count = 0;

  /** How many returns there have been. */
  get returns(): number {
    return this.count;
  }

  /** One more return, for every screen to hear. */
  returned(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/** The app's returns (one for the whole app). */
export const appReturns = new AppReturns();

/**
 * Follows `lifecycle`: a return to the foreground after `awayMs` or more in the background runs
 * `beforeReload` (its failure is logged), then tells `returns`. Time away is measured on the wall
 * clock, which goes on while the phone sleeps. Returns the function that stops following.
 */
export function followAppReturns(
  lifecycle: AppLifecycle,
  beforeReload: () => Promise<unknown>,
  returns: AppReturns = appReturns,
  awayMs: number = RELOAD_AFTER_AWAY_MS,
): () => void {
  let awaySince: number | null = lifecycle.phase() === 'background' ? Date.now() : null;
  return lifecycle.onChange((phase) => {
    if (phase === 'background') {
      awaySince = Date.now();
      return;
    }
    const away = awaySince === null ? 0 : Date.now() - awaySince;
    awaySince = null;
    if (away < awayMs) return;
    // Through a promise, so that a callback that throws before it returns one is logged as well.
    void Promise.resolve()
      .then(beforeReload)
      .catch((error: unknown) => console.debug('Before the screens reload on a return to the app:', error))
      .finally(() => returns.returned());
  });
}

/**
 * Runs `reload` once after each return to the app after a long time, while the calling screen is
 * the page on top. A screen covered at the return reloads once when it comes on top again; returns
 * before the screen was made count for nothing. A hook: call it at the top of the screen.
 */
export function useOnResume(reload: () => void, returns: AppReturns = appReturns): void {
  const pageKey = use(PageScope);
  const router = use(RouterScope);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    let seen = returns.returns;
    const check = () => {
      if (returns.returns === seen) return;
      if (pageKey !== null && router !== null && router.top.key !== pageKey) return;
      seen = returns.returns;
      latest.current();
    };
    const stops = [returns.subscribe(check), router?.subscribe(check)];
    return () => stops.forEach((stop) => stop?.());
  }, [pageKey, router, returns]);
}
