// The preview of the sample feed on a slow network (400 Kbps, 400 ms round trip), the app's own
// files in the browser's cache before the tap (on a phone they come from the package): tap to the
// titles on screen, and the bytes it fetches against the feed answer plus the pictures in view.
import type { CDPSession } from 'playwright-core';
import { SAMPLE_NEWS } from '../server/feed_articles.ts';
import { median, report } from './figures.ts';
import { picturesInView } from './page_probes.ts';
import { painted, RUNS, signedInPhone, SLOW_NETWORK, slowDown, tile, TILE_PREVIEW, type Session } from './phone.ts';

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

export async function slowPreview(s: Session): Promise<void> {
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
  report('screens', {
    name: `Slow network (400 Kbps, 400 ms round trip): tap on "${TILE_PREVIEW}" to the titles, sample feed`,
    unit: 'ms',
    value: median(times),
    budget: { atMost: 2500 },
    note: `median of ${RUNS}`,
  });
  report('screens', {
    name: 'the same, bytes fetched per preview open',
    unit: 'KB',
    value: median(appBytes) / 1024,
    baseline: { name: `the feed answer + the ${pictures.inView} pictures in view`, value: median(baseBytes) / 1024 },
    budget: { ratio: 1.2 },
    note: `${pictures.fetched} pictures fetched; the app's own files from the network: ${(median(ownFiles) / 1024).toFixed(1)} KB`,
  });
}
