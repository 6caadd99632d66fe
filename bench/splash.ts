// The start of the app beside plain pages in the same run:
//   - the splash's first contentful paint, against a bare page with the same picture: on a phone whose
//     reader has used the app before (the reader signed in, the app's files in the browser's cache
//     or its service worker), and at a first visit on a slow network;
//   - the end of the splash to a usable home screen, against a plain splash ending into three tiles.
import type { BrowserContext, Page } from 'playwright-core';
import { BARE_SPLASH_PAGE, BLANK_PAGE } from './bench_app.ts';
import { median, NotThere, pairedRatio, report } from './figures.ts';
import { firstContentfulPaint, installBaselineSplash, waitUsable } from './page_probes.ts';
import { phoneContext, RUNS, signedInPhone, SLOW_NETWORK, slowDown, TILE_ALL_NEWS, TILE_PREVIEW, type Session } from './phone.ts';

/** First paints are short and move a lot from one start to the next: five times the runs. */
const PAINT_RUNS = RUNS * 5;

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

/**
 * A new page of `context` with the CPU (and with `network`, the connection) slowed down, at `path`
 * of the app's origin, once loaded (or with `committed`, as soon as the page is on its way).
 */
async function startAt(
  s: Session,
  context: BrowserContext,
  path: string,
  options: { network?: typeof SLOW_NETWORK; committed?: boolean } = {},
): Promise<Page> {
  const page = await context.newPage();
  await slowDown(page, options.network);
  await page.goto(`${s.app.appUrl}${path}`, { waitUntil: options.committed ? 'commit' : 'load' });
  return page;
}

/** The first contentful paint of a new page of `context` at `path`, closed after it. */
async function paintOf(s: Session, context: BrowserContext, path: string, network?: typeof SLOW_NETWORK): Promise<number> {
  const page = await startAt(s, context, path, { network, committed: true });
  const paint = await page.evaluate(firstContentfulPaint, { timeout: 30_000 });
  await page.close();
  if (paint === null) throw new NotThere(`${page.url()} painted nothing within 30 s`);
  return paint;
}

export async function splashPaint(s: Session): Promise<void> {
  const context = await usedPhone(s);
  const app: number[] = [];
  const base: number[] = [];
  try {
    for (let run = 0; run < PAINT_RUNS; run++) {
      app.push(await paintOf(s, context, '/'));
      base.push(await paintOf(s, context, BARE_SPLASH_PAGE));
    }
  } finally {
    await context.close();
  }
  report('screens', {
    name: "Start to the splash's first contentful paint",
    unit: 'ms',
    value: median(app),
    baseline: { name: 'a bare page with the same picture', value: median(base) },
    ratio: pairedRatio(app, base),
    budget: { ratio: 1.2 },
    note: `median of ${PAINT_RUNS}, each start beside the bare page's; the ratio is the median of theirs`,
  });
}

/** First paints of `runs` pairs of starts, each on a phone of its own with nothing in its cache. */
async function freshStarts(s: Session, runs: number, network?: typeof SLOW_NETWORK): Promise<{ app: number[]; base: number[] }> {
  const app: number[] = [];
  const base: number[] = [];
  const firstVisit = async (path: string) => {
    const context = await phoneContext(s.browser);
    try {
      return await paintOf(s, context, path, network);
    } finally {
      await context.close();
    }
  };
  for (let run = 0; run < runs; run++) {
    app.push(await firstVisit('/'));
    base.push(await firstVisit(BARE_SPLASH_PAGE));
  }
  return { app, base };
}

/** A first visit: a phone of its own each time, nothing in its cache, on the slow network. */
export async function splashPaintFirstVisit(s: Session): Promise<void> {
  const { app, base } = await freshStarts(s, RUNS, SLOW_NETWORK);
  report('screens', {
    name: "the same, a first visit on the slow network (400 Kbps, 400 ms round trip)",
    unit: 'ms',
    value: median(app),
    baseline: { name: 'the bare page on the same network', value: median(base) },
    ratio: pairedRatio(app, base),
    budget: { ratio: 1.2 },
    note: `median of ${RUNS}`,
  });
}

/**
 * The files served at once with nothing cached, as the Android app gets them from its package: a
 * phone of its own each time, no network slowdown, the CPU slowed down as always.
 */
export async function splashPaintFilesAtOnce(s: Session): Promise<void> {
  const { app, base } = await freshStarts(s, PAINT_RUNS);
  report('screens', {
    name: 'the same, the files at once with nothing cached (as from the Android package)',
    unit: 'ms',
    value: median(app),
    baseline: { name: 'the bare page served the same way', value: median(base) },
    ratio: pairedRatio(app, base),
    budget: { ratio: 1.2 },
    note: `median of ${PAINT_RUNS}, each start beside the bare page's; the ratio is the median of theirs`,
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
