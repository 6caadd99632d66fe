// Every benchmark, one after the other; each prints its figures beside their baselines as it measures
// them, and the run ends with the table of them all (bench/README.md).
// Run: npm run bench   (BENCH_ONLY=bundle,splash,preview,all-news,long-fields,slow,backend,held,refresh picks figures)
import { runBackendBenchmark } from './backend.ts';
import { runBundleBenchmark } from './bundle.ts';
import { runFeedRefreshBenchmark } from './feed_refresh.ts';
import { chosen, figuresTable, reportedFigures } from './figures.ts';
import { runHeldRequestBenchmark } from './held_request.ts';
import { runScreensBenchmark } from './screens.ts';

if (chosen('bundle')) await runBundleBenchmark();
await runScreensBenchmark();
if (chosen('backend')) await runBackendBenchmark();
if (chosen('held')) await runHeldRequestBenchmark();
if (chosen('refresh')) await runFeedRefreshBenchmark();

console.log(`\nThe figures of this run:\n\n${figuresTable(reportedFigures())}`);
