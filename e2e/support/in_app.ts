// Moving through one started app instead of starting it again (each start shows the 2 s splash):
// a location opened from the browser's history, and the wait until a screen is still.
import type { Page } from 'playwright-core';
import type { BrowserState } from '../../src/forma/nav/history';

/**
 * Opens `location` in the running app as the browser does for an entry of an earlier run of the
 * app further on in the history: the router replaces its stack with that location alone, as at a
 * start, but without a new start. Waits until a new page is on top; `screenIs` or `screenShown`
 * then waits for its screen.
 */
export async function openInApp(page: Page, location: string): Promise<void> {
  const before = await page.evaluateHandle(() => document.querySelector('.ff-page[data-status="top"]'));
  await page.evaluate((to) => {
    const state = { navKey: `jump-${Math.random().toString(36).slice(2)}`, navIndex: history.length + 1000 } satisfies BrowserState;
    history.pushState(state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, location);
  await page.waitForFunction((old) => {
    const shown = document.querySelector('.ff-page[data-status="top"]');
    return shown !== null && shown !== old;
  }, before);
  await before.dispose();
}

export interface RequestWatch {
  /**
   * Waits until no request of the page has been in flight for `quietMs` (500 ms unless told), counted
   * from the call at the earliest: a request that something just done sends is seen a moment later.
   */
  quiet(quietMs?: number): Promise<void>;
}

/**
 * Follows the requests of `page` from now on. Unlike the page's "networkidle", which is reached once
 * after a load, this also waits for what a screen fetches when it is opened inside the app.
 */
export function watchRequests(page: Page): RequestWatch {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (by: number) => () => {
    inFlight = Math.max(0, inFlight + by);
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return {
    async quiet(quietMs = 500) {
      const called = Date.now();
      const deadline = called + 30_000;
      while (inFlight > 0 || Date.now() - Math.max(lastChange, called) < quietMs) {
        if (Date.now() > deadline) throw new Error(`The page kept ${inFlight} request(s) in flight for 30 s`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/** Waits until no page transition or other effect of the page is running. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Plays every effect of the page that has an end to that end at once, then waits until none runs. */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    }
  });
  await animationsDone(page);
}
