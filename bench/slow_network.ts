// The preview of the sample feed on a slow network (400 Kbps, 400 ms round trip): tap to the titles
// on screen for a reader who opened the list before (at a later start of the app, the list kept on
// the device), at a first open with the app's own files in the browser's cache (on a phone they
// come from the package), and at a first open on a fresh phone (the app started on the slow network
// with nothing in its cache); and the bytes a first open fetches
// against the feed's answers plus the pictures in view.
import type { CDPSession, Page } from 'playwright-core';
import { SAMPLE_NEWS } from '../server/feed_articles.ts';
import { median, report } from './figures.ts';
import { picturesInView } from './page_probes.ts';
import { openSignedIn } from '../e2e/support/reader.ts';
import { backendInfoOf } from '../src/test/backend_info.ts';
import { HOME, onTop, painted, phoneContext, RUNS, settle, signedInPhone, SLOW_NETWORK, slowDown, tile, TILE_PREVIEW, type Session } from './phone.ts';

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

/** A signed-in phone whose app files are in its cache before the tap, as on a phone they come from the package. */
async function phoneWithAppFiles(s: Session) {
  const phone = await signedInPhone(s);
  await phone.page.evaluate(
    (files) => Promise.all(files.map((file) => fetch(file).then((response) => response.arrayBuffer()))),
    s.app.appFiles,
  );
  return phone;
}

/** The tap on the home screen's "Preview News" tile. */
const tapPreview = (page: Page) => async () => (await tile(page, TILE_PREVIEW)).click();

/** Until nothing has moved for 2 s (the pictures in view have come in). */
async function quiet(page: Page, transfers: ReturnType<typeof recordTransfers>): Promise<void> {
  let quietSince = Date.now();
  let seen = 0;
  const endBy = Date.now() + 30_000;
  while (Date.now() < endBy && Date.now() - quietSince < 2000) {
    await page.waitForTimeout(250);
    const now = transfers.done().length;
    if (now !== seen || transfers.inFlight() > 0) quietSince = Date.now();
    seen = now;
  }
}

export async function slowPreview(s: Session): Promise<void> {
  s.app.setFeed('sample');
  const firstTitle = SAMPLE_NEWS.EN[0].title;
  const before: number[] = [];
  const firstOpen: number[] = [];
  const freshPhone: number[] = [];
  const appBytes: number[] = [];
  const baseBytes: number[] = [];
  const ownFiles: number[] = [];
  let pictures = { fetched: 0, inView: 0 };
  for (let run = 0; run < RUNS; run++) {
    // A reader who opened the list before: once on a quick network; then the app started anew.
    {
      const { context, page } = await phoneWithAppFiles(s);
      try {
        await painted(page, firstTitle, 'the news preview', tapPreview(page));
        await settle(page, 1000);
        await page.goto(`${s.app.appUrl}/`);
        await onTop(page, HOME);
        await settle(page, 2500);
        await slowDown(page, SLOW_NETWORK);
        before.push(await painted(page, firstTitle, 'the news preview opened before, on a slow network', tapPreview(page)));
      } finally {
        await context.close();
      }
    }
    // A first open, with the app's files in the phone's cache (and no picture).
    {
      const { context, page } = await phoneWithAppFiles(s);
      try {
        const cdp = await slowDown(page, SLOW_NETWORK);
        const transfers = recordTransfers(cdp);
        firstOpen.push(await painted(page, firstTitle, 'the news preview on a slow network', tapPreview(page)));
        await quiet(page, transfers);
        const all = transfers.done();
        const inView = new Set(await page.evaluate(picturesInView));
        const fromFeed = all.filter((t) => t.url.startsWith(s.app.feedUrl) && !t.fromCache);
        const answers = fromFeed.filter((t) => t.url.includes('/api/mv/mvapi.php'));
        const wanted = answers.reduce((sum, t) => sum + t.bytes, 0) + fromFeed.filter((t) => inView.has(t.url)).reduce((sum, t) => sum + t.bytes, 0);
        appBytes.push(fromFeed.reduce((sum, t) => sum + t.bytes, 0));
        baseBytes.push(wanted);
        ownFiles.push(all.filter((t) => t.url.startsWith(s.app.appUrl) && !t.fromCache).reduce((sum, t) => sum + t.bytes, 0));
        pictures = { fetched: fromFeed.filter((t) => t.url.includes('/images/')).length, inView: inView.size };
      } finally {
        await context.close();
      }
    }
    // A fresh phone: nothing in its cache, the app started on the slow network, the home screen up for
    // a few seconds (as long as a reader takes to find the tile), then the tap.
    {
      const context = await phoneContext(s.browser);
      try {
        const page = await context.newPage();
        await slowDown(page, SLOW_NETWORK);
        await openSignedIn(page, s.app.appUrl, backendInfoOf(s.app.backend), s.reader, '/');
        await onTop(page, HOME);
        await settle(page, 3000);
        freshPhone.push(await painted(page, firstTitle, 'the news preview on a fresh phone on a slow network', tapPreview(page)));
      } finally {
        await context.close();
      }
    }
  }
  const network = 'Slow network (400 Kbps, 400 ms round trip)';
  report('screens', {
    name: `${network}: tap on "${TILE_PREVIEW}" to the titles, sample feed, a reader who opened the list before`,
    unit: 'ms',
    value: median(before),
    budget: { atMost: 150 },
    note: `median of ${RUNS}`,
  });
  report('screens', {
    name: 'the same, a first open (the app\'s files in the cache)',
    unit: 'ms',
    value: median(firstOpen),
    budget: { atMost: 2500 },
    note: `median of ${RUNS}`,
  });
  report('screens', {
    name: 'the same, a first open on a fresh phone (nothing in its cache, the app started on the slow network, the tap 3 s after the home screen)',
    unit: 'ms',
    value: median(freshPhone),
    budget: { atMost: 2500 },
    note: `median of ${RUNS}`,
  });
  report('screens', {
    name: 'the same, bytes fetched per first open',
    unit: 'KB',
    value: median(appBytes) / 1024,
    baseline: { name: `the feed's answers + the ${pictures.inView} pictures in view`, value: median(baseBytes) / 1024 },
    budget: { ratio: 1.2 },
    note: `${pictures.fetched} pictures fetched; the app's own files from the network: ${(median(ownFiles) / 1024).toFixed(1)} KB`,
  });
}
