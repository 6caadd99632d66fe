// The news lists on a phone, each beside a plain page of the same origin that fetches the same
// answer, parses it and builds as many plain DOM rows, in the same run:
//   - tap on "Preview News" to the painted list, 50, 500 and 2000 articles;
//   - the all-news list of 2000 articles: tap to the painted list, the longest task while scrolling
//     it through, and the JS heap it takes;
//   - tap on "Preview News" to the painted list of a feed with an article whose texts are each two
//     million characters long.
import type { CDPSession, Page } from 'playwright-core';
import { BLANK_PAGE, LONG_FIELD_CHARS, LONG_FIELDS_FIRST_TITLE } from './bench_app.ts';
import { median, pairedRatio, report } from './figures.ts';
import { installBaselineList, scrollCosts, scrollStretch, startScrollWatch } from './page_probes.ts';
import {
  backHome,
  painted,
  RUNS,
  settle,
  signedInPhone,
  slowDown,
  tile,
  TILE_ALL_NEWS,
  TILE_PREVIEW,
  type Session,
} from './phone.ts';

/** The all-news list is long to build and to scroll: fewer runs of it. */
const LONG_RUNS = Math.max(1, Math.min(RUNS, 3));
const LIST_SIZES = [50, 500, 2000] as const;

/**
 * The all-news list is scrolled with the finger (a touch drag the compositor scrolls, as on a
 * phone) and with the mouse wheel, in stretches spread from its top to its bottom; only the
 * stretches count.
 */
const SCROLL = { stretches: 8, distance: 3000, speed: 4000 };

/** Used JS heap after a full collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The tap on "Preview News" to the painted `text`, in the app and then on the baseline page, RUNS
 * times each after one open of each that is not counted (the screen's module and the connections
 * are then warm).
 */
async function previewOpens(page: Page, blank: Page, text: string): Promise<{ app: number[]; base: number[] }> {
  const app: number[] = [];
  const base: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    await page.bringToFront();
    const t = await painted(page, text, 'the news preview', async () => (await tile(page, TILE_PREVIEW)).click());
    await backHome(page);
    await blank.bringToFront();
    const p = await painted(blank, text, 'the baseline list', () => blank.getByText(TILE_PREVIEW, { exact: true }).click());
    if (run >= 0) {
      app.push(t);
      base.push(p);
    }
  }
  return { app, base };
}

export async function previewLists(s: Session): Promise<void> {
  const { context, page } = await signedInPhone(s);
  try {
    const blank = await context.newPage();
    await blank.goto(`${s.app.appUrl}${BLANK_PAGE}`);
    await slowDown(page);
    await slowDown(blank);
    for (const size of LIST_SIZES) {
      s.app.setFeed(size);
      await blank.evaluate(installBaselineList, { feedUrl: s.feedQuery, kind: 'preview' as const, label: TILE_PREVIEW });
      const { app, base } = await previewOpens(page, blank, 'EN article 1');
      const a = median(app);
      const b = median(base);
      report('screens', {
        name: `Tap on "${TILE_PREVIEW}" to the painted list, ${size} articles`,
        unit: 'ms',
        value: a,
        baseline: { name: `fetch + \`JSON.parse\` + ${size} plain rows`, value: b },
        budget: { ratio: size >= 2000 ? 2 : 1.5 },
        note: `median of ${RUNS}`,
      });
    }
  } finally {
    s.app.setFeed('sample');
    await context.close();
  }
}

/**
 * The preview of a feed whose second article has every text two million characters long: the tap to
 * the painted list, beside a plain page that fetches and parses the same answer and builds its rows
 * from the first thousand characters of each text.
 */
export async function longFieldsList(s: Session): Promise<void> {
  const { context, page } = await signedInPhone(s);
  s.app.setFeed('long-fields');
  try {
    const blank = await context.newPage();
    await blank.goto(`${s.app.appUrl}${BLANK_PAGE}`);
    await slowDown(page);
    await slowDown(blank);
    await blank.evaluate(installBaselineList, { feedUrl: s.feedQuery, kind: 'preview' as const, label: TILE_PREVIEW, cut: 1000 });
    const { app, base } = await previewOpens(page, blank, LONG_FIELDS_FIRST_TITLE);
    report('screens', {
      name: `Tap on "${TILE_PREVIEW}" to the painted list, an article of ${LONG_FIELD_CHARS / 1_000_000} million characters a text among the samples`,
      unit: 'ms',
      value: median(app),
      baseline: { name: 'fetch + `JSON.parse` + plain rows of 1000 characters a text', value: median(base) },
      ratio: pairedRatio(app, base),
      budget: { ratio: 2 },
      note: `median of ${RUNS}`,
    });
  } finally {
    s.app.setFeed('sample');
    await context.close();
  }
}

interface ListCosts {
  render: number;
  heapTotal: number;
  heapGrowth: number;
  longestTask: number;
  longTasks: number;
  longestFrame: number;
}

/**
 * Scrolls the list in SCROLL.stretches stretches from its top to its bottom, each with the finger (a
 * touch drag, which the compositor scrolls, as on a phone) and then with the mouse wheel (which the
 * page hears), and what it cost.
 */
async function scrollThrough(page: Page, cdp: CDPSession) {
  const room = await page.evaluate(startScrollWatch);
  for (const gestureSourceType of ['touch', 'mouse'] as const) {
    for (let i = 0; i < SCROLL.stretches; i++) {
      const top = Math.max(0, Math.round((room - SCROLL.distance) * (i / (SCROLL.stretches - 1))));
      await page.evaluate(scrollStretch, { top });
      await settle(page, 300);
      await page.evaluate(scrollStretch, { top: null });
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 180,
        y: 500,
        yDistance: -SCROLL.distance,
        speed: SCROLL.speed,
        gestureSourceType,
      });
      await page.evaluate(scrollStretch, { top: null, close: true });
    }
  }
  return page.evaluate(scrollCosts);
}

async function listCosts(page: Page, cdp: CDPSession, open: () => Promise<void>, what: string): Promise<ListCosts> {
  const before = await heapUsed(cdp);
  const render = await painted(page, 'EN article 1', what, open);
  await settle(page, 1000);
  const heapTotal = await heapUsed(cdp);
  const scroll = await scrollThrough(page, cdp);
  return {
    render,
    heapTotal,
    heapGrowth: heapTotal - before,
    longestTask: scroll.longestTask,
    longTasks: scroll.longTasks,
    longestFrame: scroll.longestFrame,
  };
}


export async function allNewsList(s: Session): Promise<void> {
  s.app.setFeed(2000);
  const { context, page } = await signedInPhone(s);
  try {
    const blank = await context.newPage();
    await blank.goto(`${s.app.appUrl}${BLANK_PAGE}`);
    const appCdp = await slowDown(page);
    const blankCdp = await slowDown(blank);
    const app: ListCosts[] = [];
    const base: ListCosts[] = [];
    for (let run = 0; run < LONG_RUNS; run++) {
      await page.bringToFront();
      const allNews = await tile(page, TILE_ALL_NEWS);
      app.push(await listCosts(page, appCdp, () => allNews.click(), 'the all-news list'));
      await backHome(page);
      await blank.bringToFront();
      await blank.evaluate(installBaselineList, { feedUrl: s.feedQuery, kind: 'full' as const, label: TILE_ALL_NEWS });
      base.push(await listCosts(blank, blankCdp, () => blank.getByText(TILE_ALL_NEWS, { exact: true }).click(), 'the baseline list'));
    }
    const m = (list: ListCosts[], key: keyof ListCosts) => median(list.map((c) => c[key]));
    const note = `median of ${LONG_RUNS}`;
    report('screens', {
      name: `All-news list, 2000 articles: tap on "${TILE_ALL_NEWS}" to the painted list`,
      unit: 'ms',
      value: m(app, 'render'),
      baseline: { name: '2000 plain cards', value: m(base, 'render') },
      budget: { ratio: 2 },
      note,
    });
    report('screens', {
      name: `the same, longest task while scrolling it top to bottom (${SCROLL.stretches} touch drags and ${SCROLL.stretches} wheel scrolls of ${SCROLL.distance} px)`,
      unit: 'longest task',
      value: m(app, 'longestTask'),
      baseline: { name: 'the plain cards', value: m(base, 'longestTask') },
      budget: { atMost: 50 },
      note: `${note}; ${m(app, 'longTasks')} tasks over 50 ms, longest frame ${Math.round(m(app, 'longestFrame'))} ms against ${Math.round(m(base, 'longestFrame'))} ms`,
    });
    const megabytes = (key: 'heapGrowth' | 'heapTotal', list: ListCosts[]) => m(list, key) / 1024 / 1024;
    report('screens', {
      name: 'the same, JS heap the list takes',
      unit: 'MB',
      value: megabytes('heapGrowth', app),
      baseline: { name: 'the plain page keeping its parsed answer', value: megabytes('heapGrowth', base) },
      budget: { ratio: 2 },
      note: `${note}; ${megabytes('heapTotal', app).toFixed(1)} MB in all against ${megabytes('heapTotal', base).toFixed(1)} MB`,
    });
  } finally {
    s.app.setFeed('sample');
    await context.close();
  }
}
