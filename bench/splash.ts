// The start of the app on a phone whose reader has used it before (the reader signed in, the app's
// files in the browser's cache or its service worker), beside plain pages in the same run:
//   - the splash's first contentful paint, against a bare page with the same picture;
//   - the end of the splash to a usable home screen, against a plain splash ending into three tiles.
import type { BrowserContext, Page } from 'playwright-core';
import { BARE_SPLASH_PAGE, BLANK_PAGE } from './bench_app.ts';
import { median, NotThere, report } from './figures.ts';
import { firstContentfulPaint, installBaselineSplash, waitUsable } from './page_probes.ts';
import { RUNS, signedInPhone, slowDown, TILE_ALL_NEWS, TILE_PREVIEW, type Session } from './phone.ts';

/** First paints are short and move a lot from one start to the next: three times the runs. */
const PAINT_RUNS = RUNS * 3;

/** A phone that has shown the app to its reader once, with the app's service worker (if any) in charge. */
async function usedPhone(s: Session): Promise<BrowserContext> {
  const { context, page } = await signedInPhone(s);
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
  });
  await page.close();
  return context;
}

/** A new page of `context` with the CPU slowed down, at `path` of the app's origin. */
async function startAt(s: Session, context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await slowDown(page);
  await page.goto(`${s.app.appUrl}${path}`);
  return page;
}

export async function splashPaint(s: Session): Promise<void> {
  const context = await usedPhone(s);
  const app: number[] = [];
  const base: number[] = [];
  try {
    for (let run = 0; run < PAINT_RUNS; run++) {
      for (const [path, into] of [
        ['/', app],
        [BARE_SPLASH_PAGE, base],
      ] as const) {
        const page = await startAt(s, context, path);
        const paint = await page.evaluate(firstContentfulPaint, { timeout: 20_000 });
        await page.close();
        if (paint === null) throw new NotThere(`${path} painted nothing within 20 s`);
        into.push(paint);
      }
    }
  } finally {
    await context.close();
  }
  report('screens', {
    name: "Start to the splash's first contentful paint",
    unit: 'ms',
    value: median(app),
    baseline: { name: 'a bare page with the same picture', value: median(base) },
    budget: { ratio: 1.2 },
    note: `median of ${PAINT_RUNS}`,
  });
}

export async function splashToHome(s: Session): Promise<void> {
  const context = await usedPhone(s);
  const app: number[] = [];
  const base: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await startAt(s, context, '/');
      const usable = await page.evaluate(waitUsable, { text: TILE_PREVIEW, timeout: 20_000 });
      await page.close();
      if (usable.splashEnd === null) throw new NotThere('the splash never ended');
      if (usable.usable === null) throw new NotThere(`the home screen shows no "${TILE_PREVIEW}" tile that takes a tap`);
      app.push(usable.usable - usable.splashEnd);

      const blank = await startAt(s, context, BLANK_PAGE);
      await blank.evaluate(installBaselineSplash, { ms: 300, labels: [TILE_PREVIEW, TILE_ALL_NEWS, 'Settings'] });
      const plain = await blank.evaluate(waitUsable, { text: TILE_PREVIEW, timeout: 20_000 });
      await blank.close();
      base.push(plain.usable! - plain.splashEnd!);
    }
  } finally {
    await context.close();
  }
  report('screens', {
    name: 'Splash end to a usable home screen (a tile takes a tap)',
    unit: 'ms',
    value: median(app),
    baseline: { name: 'a plain splash ending into three tiles', value: median(base) },
    budget: { atMost: 100 },
    note: `median of ${RUNS}`,
  });
}
