// Every benchmark, one after the other; each prints its figures beside its baseline.
// Run: npm run bench
import { runBackendBenchmark } from './backend.ts';
import { runBundleBenchmark } from './bundle.ts';
import { runFeedRefreshBenchmark } from './feed_refresh.ts';
import { runHeldRequestBenchmark } from './held_request.ts';
import { runScreensBenchmark } from './screens.ts';

await runBundleBenchmark();
await runScreensBenchmark();
await runBackendBenchmark();
await runHeldRequestBenchmark();
await runFeedRefreshBenchmark();
