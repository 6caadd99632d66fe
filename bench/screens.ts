// What a reader feels on a low-end phone: the built app in Chromium at a phone's viewport with the CPU
// slowed down four times, against the local backend, each figure beside a plain page doing the same
// work in the same run. A figure is one entry of SCREEN_FIGURES; a screen that is not there yet is
// named, not measured.
// Run: npx tsx bench/screens.ts   (BENCH_RUNS sets the runs of each figure, 5 by default; BENCH_ONLY
// names the figures to run, of the keys below, comma-separated)
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../e2e/support/chromium.ts';
import { createReader, FILLED_PROFILE } from '../e2e/support/reader.ts';
import { backendInfoOf } from '../src/test/backend_info.ts';
import { startBenchApp } from './bench_app.ts';
import { chosen, figuresTable, reportedFigures, runEntries, type Entry } from './figures.ts';
import { allNewsList, longFieldsList, previewLists } from './lists.ts';
import { CPU_SLOWDOWN, type Session } from './phone.ts';
import { slowPreview } from './slow_network.ts';
import { splashPaint, splashPaintFilesAtOnce, splashPaintFirstVisit, splashToHome } from './splash.ts';

/** Every screen figure, in the order they run; `key` is what BENCH_ONLY names. */
export const SCREEN_FIGURES: readonly Entry<Session>[] = [
  { key: 'splash', name: "Start to the splash's first contentful paint", measure: splashPaint },
  { key: 'splash', name: "Start to the splash's first contentful paint, a first visit", measure: splashPaintFirstVisit },
  { key: 'splash', name: "Start to the splash's first contentful paint, the files at once", measure: splashPaintFilesAtOnce },
  { key: 'splash', name: 'Splash end to a usable home screen', measure: splashToHome },
  { key: 'preview', name: 'Tap on "Preview News" to the painted list', measure: previewLists },
  { key: 'all-news', name: 'All-news list, 2000 articles', measure: allNewsList },
  { key: 'long-fields', name: 'Tap on "Preview News" to the painted list, an article of very long texts', measure: longFieldsList },
  { key: 'slow', name: 'Slow network', measure: slowPreview },
];

export async function runScreensBenchmark(): Promise<void> {
  if (!SCREEN_FIGURES.some((entry) => chosen(entry.key))) return;
  const app = await startBenchApp();
  const browser = await launchChromium();
  try {
    const reader = await createReader(backendInfoOf(app.backend), { tag: 'bench', profile: FILLED_PROFILE });
    const feedQuery = `${app.feedUrl}/api/mv/mvapi.php?${new URLSearchParams({ lang: 'EN', APIKey: app.backend.newsKey, lastupdate: 'false' })}`;
    console.log(`screens, Chromium at 360 x 740, CPU slowed down ${CPU_SLOWDOWN}x, the production build against the local backend`);
    await runEntries('screens', SCREEN_FIGURES, { browser, app, reader, feedQuery });
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runScreensBenchmark()
    .then(() => console.log(`\n${figuresTable(reportedFigures())}`))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
