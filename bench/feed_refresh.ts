// What the preview's periodic refresh costs when the feed does not change: the feed bytes (headers
// and bodies, as the page received them) of 10 minutes with the refresh running and an article open
// above the list, beside one list answer of the same feed; and the first 130 s of them, whose budget
// is a quarter of one list answer. The page's clock is moved a minute at a time (each firing's check
// answered before the next); the sample feed, the refresh started with a tap on the list.
// Run: npx tsx bench/feed_refresh.ts
import { pathToFileURL } from 'node:url';
import type { Request } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { createReader, FILLED_PROFILE, openSignedIn, screenShown } from '../e2e/support/reader.ts';
import { backendInfoOf } from '../src/test/backend_info.ts';
import { startBenchApp } from './bench_app.ts';
import { figuresTable, report, reportedFigures } from './figures.ts';
import { PHONE, TOP } from './phone.ts';

const MINUTE_MS = 60_000;
const WINDOW_MS = 130_000;
const BUDGET = 0.25;

interface FeedAnswer {
  readonly at: number;
  readonly list: boolean;
  readonly bytes: number;
}

export async function runFeedRefreshBenchmark(): Promise<void> {
  const app = await startBenchApp();
  const browser = await launchChromium();
  try {
    const info = backendInfoOf(app.backend);
    const reader = await createReader(info, { tag: 'bench-refresh', profile: FILLED_PROFILE });
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.clock.install();
    // The page's time of each feed answer, so that the answers fall into their minutes.
    let now = 0;
    const answers: FeedAnswer[] = [];
    page.on('requestfinished', (request: Request) => {
      const url = new URL(request.url());
      if (!request.url().startsWith(app.feedUrl) || !url.pathname.endsWith('/mvapi.php')) return;
      const at = now;
      void request.sizes().then((sizes) =>
        answers.push({ at, list: url.searchParams.get('lastupdate') === 'false', bytes: sizes.responseHeadersSize + sizes.responseBodySize }),
      );
    });
    /** Waits, 30 s at most, until `found` finds something, and gives it; `missing` says what did not come. */
    const waitFor = async <T>(found: () => T | undefined, missing: () => string): Promise<T> => {
      const deadline = Date.now() + 30_000;
      for (let got = found(); ; got = found()) {
        if (got !== undefined) return got;
        if (Date.now() > deadline) throw new Error(missing());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const answered = (count: number) =>
      waitFor(
        () => (answers.length >= count ? answers.length : undefined),
        () => `the feed answered ${answers.length} times, not ${count}`,
      );

    await openSignedIn(page, app.appUrl, info, reader, '/newsPreview?newsLanguage=EN');
    await screenShown(page, 'NewsPreview');
    await page.locator(`${TOP} ul li`).first().waitFor({ timeout: 30_000 });
    // An answer is noted once its sizes are read, so not always in the order of the requests.
    const { bytes: listAnswer } = await waitFor(
      () => answers.find((a) => a.list),
      () => `the feed answered ${answers.length} times, none of them the list`,
    );
    await page.locator(`${TOP} ul`).click({ position: { x: 3, y: 3 } });
    await answered(2);
    await page.locator(TOP).getByText('Port Vila market house to open longer hours', { exact: true }).click();
    await screenShown(page, 'OneNews');

    const from = answers.length;
    for (let minute = 1; minute <= 10; minute++) {
      await page.clock.fastForward(MINUTE_MS);
      now = minute * MINUTE_MS;
      await answered(from + minute);
    }
    const tenMinutes = answers.slice(from);
    const total = tenMinutes.reduce((sum, a) => sum + a.bytes, 0);
    const inWindow = tenMinutes.filter((a) => a.at <= WINDOW_MS).reduce((sum, a) => sum + a.bytes, 0);
    const lists = tenMinutes.filter((a) => a.list).length;
    const oneList = { name: 'one list answer', value: listAnswer / 1024 };
    report('feed refresh', {
      name: `Feed bytes of 10 minutes, the preview refreshing under an article, no change (${tenMinutes.length - lists} last-update answers, ${lists || 'no'} list${lists === 1 ? '' : 's'})`,
      unit: 'KB',
      value: total / 1024,
      baseline: oneList,
    });
    report('feed refresh', {
      name: 'the same, its first 130 s',
      unit: 'KB',
      value: inWindow / 1024,
      baseline: oneList,
      budget: { ratio: BUDGET },
    });
    await context.close();
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runFeedRefreshBenchmark();
  console.log(`\n${figuresTable(reportedFigures())}`);
}
