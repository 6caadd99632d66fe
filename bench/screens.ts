// What a reader feels on a low-end phone: the built app in Chromium at a phone's viewport with the CPU
// slowed down four times, against the local backend, each figure beside a plain page doing the same
// work in the same run. Prints figures only; a screen that is not there yet is named, not measured.
//   - splash end to a usable home screen (its "Preview News" tile takes a tap);
//   - tap on "Preview News" to the painted list, 50, 500 and 2000 articles;
//   - the all-news list of 2000 articles: render, longest task while scrolling it through, JS heap;
//   - a slow network (400 Kbps, 400 ms round trip): tap to titles on screen with the sample feed,
//     and the bytes the preview fetches against the feed answer plus the pictures in view.
// Run: npx tsx bench/screens.ts   (BENCH_RUNS sets the runs of each figure, 5 by default; BENCH_ONLY
// names the figures to run, of splash, preview, all-news, slow, comma-separated)
import { pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { createReader, FILLED_PROFILE, openSignedIn, type Reader } from '../e2e/support/reader.ts';
import { SAMPLE_NEWS } from '../server/feed_articles.ts';
import { backendInfoOf } from '../src/test/backend_info.ts';
import { BLANK_PAGE, startBenchApp, type BenchApp } from './bench_app.ts';
import {
  installBaselineList,
  installBaselineSplash,
  PROBE_INIT_SCRIPT,
  picturesInView,
  scrollCosts,
  scrollStretch,
  startScrollWatch,
  waitPainted,
  waitUsable,
  type Painted,
} from './page_probes.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/** The all-news list is long to build and to scroll: fewer runs of it. */
const LONG_RUNS = Math.max(1, Math.min(RUNS, 3));
const CPU_SLOWDOWN = 4;
/** The usual profile of an emerging-markets mobile connection. */
const SLOW_NETWORK = { latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 };
const WAIT_MS = 30_000;
const HOME = '_initialize';
const TOP = '.ff-page[data-status="top"]';

/**
 * The all-news list is scrolled with the finger (a touch drag the compositor scrolls, as on a
 * phone) in stretches spread from its top to its bottom; only the stretches count.
 */
const SCROLL = { stretches: 8, distance: 3000, speed: 4000 };

const TILE_PREVIEW = 'Preview News';
const TILE_ALL_NEWS = 'Detailed News';
const LIST_SIZES = [50, 500, 2000] as const;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (app: number, base: number) => (base > 0 ? `${(app / base).toFixed(2)}x` : 'n/a');

class NotThere extends Error {}

function say(line: string): void {
  console.log(`screens, ${line}`);
}

/** A phone: 360 x 740, device scale 2, touch, English; every page of it carries the probe. */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript({ content: PROBE_INIT_SCRIPT });
  return context;
}

/** The CPU slowed down, and with `network` the connection too, for this page. */
async function slowDown(page: Page, network?: typeof SLOW_NETWORK): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network?.latency ?? 0,
    downloadThroughput: network?.downloadThroughput ?? -1,
    uploadThroughput: network?.uploadThroughput ?? -1,
  });
  return cdp;
}

/** Used JS heap after a full collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Waits until the page on top is `route` with more than the splash in it. */
async function onTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    ([name, top]) => {
      const page = document.querySelector(top);
      return page?.getAttribute('data-route') === name && !page.querySelector('.ff-splash') && page.childElementCount > 0;
    },
    [route, TOP] as const,
    { timeout: WAIT_MS },
  );
}

/** The tile of the home screen with this caption, or a NotThere when the home screen has none. */
async function tile(page: Page, caption: string) {
  const locator = page.locator(TOP).getByText(caption, { exact: true }).first();
  try {
    await locator.waitFor({ state: 'visible', timeout: 10_000 });
  } catch {
    throw new NotThere(`the home screen shows no "${caption}" tile`);
  }
  return locator;
}

async function painted(page: Page, text: string, what: string): Promise<number> {
  const result: Painted = await page.evaluate(waitPainted, { text, timeout: WAIT_MS });
  if (result.tap === null) throw new Error(`no tap was seen before ${what}`);
  if (result.painted === null) throw new NotThere(`${what}: "${text}" never came on screen`);
  return result.painted - result.tap;
}

/** Back to the home screen, settled. */
async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await onTop(page, HOME);
  await settle(page);
}

interface Session {
  browser: Browser;
  app: BenchApp;
  reader: Reader;
  feedQuery: string;
}

/** A phone context with the reader signed in and the home screen shown. */
async function signedInPhone(s: Session): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(s.browser);
  const page = await context.newPage();
  await openSignedIn(page, s.app.appUrl, backendInfoOf(s.app.backend), s.reader, '/');
  await onTop(page, HOME);
  await settle(page, 2500);
  return { context, page };
}

const ONLY = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());

/** Runs `measure`, printing the reason when a screen is not there yet instead of failing the benchmark. */
async function figure(key: string, name: string, measure: () => Promise<void>): Promise<void> {
  if (ONLY && !ONLY.includes(key)) return;
  try {
    await measure();
  } catch (error) {
    if (error instanceof NotThere) say(`${name}: not measured: ${error.message}`);
    else say(`${name}: failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}

// ---- 2. splash end to a usable home screen ----

async function splashToHome(s: Session): Promise<void> {
  const { context, page: first } = await signedInPhone(s);
  await first.close();
  const app: number[] = [];
  const base: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await slowDown(page);
      await page.goto(`${s.app.appUrl}/`);
      const usable = await page.evaluate(waitUsable, { text: TILE_PREVIEW, timeout: 20_000 });
      await page.close();
      if (usable.splashEnd === null) throw new NotThere('the splash never ended');
      if (usable.usable === null) throw new NotThere(`the home screen shows no "${TILE_PREVIEW}" tile that takes a tap`);
      app.push(usable.usable - usable.splashEnd);

      const blank = await context.newPage();
      await slowDown(blank);
      await blank.goto(`${s.app.appUrl}${BLANK_PAGE}`);
      await blank.evaluate(installBaselineSplash, { ms: 300, labels: [TILE_PREVIEW, TILE_ALL_NEWS, 'Settings'] });
      const plain = await blank.evaluate(waitUsable, { text: TILE_PREVIEW, timeout: 20_000 });
      await blank.close();
      base.push(plain.usable! - plain.splashEnd!);
    }
  } finally {
    await context.close();
  }
  const a = median(app);
  const b = median(base);
  say(
    `splash end to a usable home screen (median of ${RUNS}): ${ms(a)}; baseline, a plain splash ending into three tiles: ${ms(b)}; ratio ${ratio(a, b)} (budget: at most 100 ms)`,
  );
}

// ---- 3. tap on "Preview News" to the painted list ----

async function previewLists(s: Session): Promise<void> {
  const { context, page } = await signedInPhone(s);
  try {
    const blank = await context.newPage();
    await blank.goto(`${s.app.appUrl}${BLANK_PAGE}`);
    await slowDown(page);
    await slowDown(blank);
    for (const size of LIST_SIZES) {
      s.app.setFeed(size);
      const app: number[] = [];
      const base: number[] = [];
      await blank.evaluate(installBaselineList, { feedUrl: s.feedQuery, kind: 'preview' as const, label: TILE_PREVIEW });
      // One open of each first, not counted: the screen's module and the connections are then warm.
      for (let run = -1; run < RUNS; run++) {
        await page.bringToFront();
        await (await tile(page, TILE_PREVIEW)).click();
        const t = await painted(page, 'EN article 1', 'the news preview');
        await backHome(page);
        await blank.bringToFront();
        await blank.getByText(TILE_PREVIEW, { exact: true }).click();
        const p = await painted(blank, 'EN article 1', 'the baseline list');
        if (run >= 0) {
          app.push(t);
          base.push(p);
        }
      }
      const a = median(app);
      const b = median(base);
      say(
        `tap on "${TILE_PREVIEW}" to the painted list, ${size} articles (median of ${RUNS}): ${ms(a)}; baseline, fetch + JSON.parse + ${size} plain DOM rows: ${ms(b)}; ratio ${ratio(a, b)} (budget: ${size >= 2000 ? '2' : '1.5'}x)`,
      );
    }
  } finally {
    s.app.setFeed('sample');
    await context.close();
  }
}

// ---- 4. the all-news list with 2000 articles ----

interface ListCosts {
  render: number;
  heapTotal: number;
  heapGrowth: number;
  longestTask: number;
  longTasks: number;
  longestFrame: number;
}

/** Drags the list up in SCROLL.stretches stretches from its top to its bottom, and what it cost. */
async function scrollThrough(page: Page, cdp: CDPSession) {
  const room = await page.evaluate(startScrollWatch);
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
      gestureSourceType: 'touch',
    });
    await page.evaluate(scrollStretch, { top: null, close: true });
  }
  return page.evaluate(scrollCosts);
}

async function listCosts(page: Page, cdp: CDPSession, open: () => Promise<void>, what: string): Promise<ListCosts> {
  const before = await heapUsed(cdp);
  await open();
  const render = await painted(page, 'EN article 1', what);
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

async function allNewsList(s: Session): Promise<void> {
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
    const head = `the all-news list, 2000 articles (median of ${LONG_RUNS})`;
    say(
      `${head}, tap on "${TILE_ALL_NEWS}" to the painted list: ${ms(m(app, 'render'))}; baseline, fetch + JSON.parse + 2000 plain DOM cards: ${ms(m(base, 'render'))}; ratio ${ratio(m(app, 'render'), m(base, 'render'))} (budget: 2x)`,
    );
    say(
      `${head}, longest task while scrolling it top to bottom (${SCROLL.stretches} drags of ${SCROLL.distance} px at ${SCROLL.speed} px/s spread over it): ${m(app, 'longestTask') ? ms(m(app, 'longestTask')) : 'none over 50 ms'} (${m(app, 'longTasks')} over 50 ms, longest frame ${ms(m(app, 'longestFrame'))}); baseline: ${m(base, 'longestTask') ? ms(m(base, 'longestTask')) : 'none over 50 ms'} (longest frame ${ms(m(base, 'longestFrame'))}) (budget: no task over 50 ms)`,
    );
    say(
      `${head}, JS heap taken by the list: ${mb(m(app, 'heapGrowth'))} (${mb(m(app, 'heapTotal'))} in all); baseline, the same page keeping its parsed answer: ${mb(m(base, 'heapGrowth'))} (${mb(m(base, 'heapTotal'))} in all); ratio ${ratio(m(app, 'heapGrowth'), m(base, 'heapGrowth'))} (budget: 2x)`,
    );
  } finally {
    s.app.setFeed('sample');
    await context.close();
  }
}

// ---- 5. slow network: the preview of the sample feed ----

interface Transfer {
  url: string;
  bytes: number;
  fromCache: boolean;
}

/** Notes every response of the page from now on, with the bytes it took on the wire. */
function recordTransfers(cdp: CDPSession): { done: () => Transfer[]; inFlight: () => number } {
  const urls = new Map<string, string>();
  const cached = new Set<string>();
  const finished: Transfer[] = [];
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId);
  });
  const end = (requestId: string, bytes: number) => {
    const url = urls.get(requestId);
    if (url === undefined) return;
    urls.delete(requestId);
    finished.push({ url, bytes, fromCache: cached.has(requestId) });
  };
  cdp.on('Network.loadingFinished', (e) => end(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => end(e.requestId, 0));
  return { done: () => [...finished], inFlight: () => urls.size };
}

async function slowPreview(s: Session): Promise<void> {
  s.app.setFeed('sample');
  const firstTitle = SAMPLE_NEWS.EN[0].title;
  const times: number[] = [];
  const appBytes: number[] = [];
  const baseBytes: number[] = [];
  const ownFiles: number[] = [];
  let pictures = { fetched: 0, inView: 0 };
  for (let run = 0; run < RUNS; run++) {
    // A fresh phone each time, so that no picture is in its cache. The app's own files are put into
    // it before the tap: on a phone they come from the package.
    const { context, page } = await signedInPhone(s);
    try {
      await page.evaluate(
        (files) => Promise.all(files.map((file) => fetch(file).then((response) => response.arrayBuffer()))),
        s.app.appFiles,
      );
      const cdp = await slowDown(page, SLOW_NETWORK);
      const transfers = recordTransfers(cdp);
      await (await tile(page, TILE_PREVIEW)).click();
      times.push(await painted(page, firstTitle, 'the news preview on a slow network'));
      // Until nothing has moved for 2 s: the pictures in view have come in.
      let quietSince = Date.now();
      let seen = 0;
      const endBy = Date.now() + 30_000;
      while (Date.now() < endBy && Date.now() - quietSince < 2000) {
        await page.waitForTimeout(250);
        const now = transfers.done().length;
        if (now !== seen || transfers.inFlight() > 0) quietSince = Date.now();
        seen = now;
      }
      const all = transfers.done();
      const inView = new Set(await page.evaluate(picturesInView));
      const fromFeed = all.filter((t) => t.url.startsWith(s.app.feedUrl) && !t.fromCache);
      const answer = fromFeed.filter((t) => t.url.includes('/api/mv/mvapi.php') && t.url.includes('lastupdate=false'));
      const wanted = answer.reduce((sum, t) => sum + t.bytes, 0) + fromFeed.filter((t) => inView.has(t.url)).reduce((sum, t) => sum + t.bytes, 0);
      appBytes.push(fromFeed.reduce((sum, t) => sum + t.bytes, 0));
      baseBytes.push(wanted);
      ownFiles.push(all.filter((t) => t.url.startsWith(s.app.appUrl) && !t.fromCache).reduce((sum, t) => sum + t.bytes, 0));
      pictures = { fetched: fromFeed.filter((t) => t.url.includes('/images/')).length, inView: inView.size };
    } finally {
      await context.close();
    }
  }
  const t = median(times);
  say(
    `slow network (400 Kbps, 400 ms round trip), tap on "${TILE_PREVIEW}" to the titles on screen, sample feed (median of ${RUNS}): ${ms(t)} (budget: within 2500 ms)`,
  );
  const a = median(appBytes);
  const b = median(baseBytes);
  say(
    `slow network, bytes fetched per preview open: ${kb(a)} (${pictures.fetched} pictures fetched, ${pictures.inView} in view); baseline, the feed answer + the pictures in view: ${kb(b)}; ratio ${ratio(a, b)} (budget: 1.2x); the app's own files from the network: ${kb(median(ownFiles))}`,
  );
}

export async function runScreensBenchmark(): Promise<void> {
  const app = await startBenchApp();
  const browser = await launchChromium();
  try {
    const reader = await createReader(backendInfoOf(app.backend), { tag: 'bench', profile: FILLED_PROFILE });
    const feedQuery = `${app.feedUrl}/api/mv/mvapi.php?${new URLSearchParams({ lang: 'EN', APIKey: app.backend.newsKey, lastupdate: 'false' })}`;
    const s: Session = { browser, app, reader, feedQuery };
    say(`Chromium at 360 x 740, CPU slowed down ${CPU_SLOWDOWN}x, the production build against the local backend`);
    await figure('splash', 'splash end to a usable home screen', () => splashToHome(s));
    await figure('preview', 'tap on "Preview News" to the painted list', () => previewLists(s));
    await figure('all-news', 'the all-news list, 2000 articles', () => allNewsList(s));
    await figure('slow', 'slow network', () => slowPreview(s));
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runScreensBenchmark().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
