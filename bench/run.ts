// Every benchmark, one after the other; each prints its figures beside its baseline.
// Run: npm run bench
import { runBackendBenchmark } from './backend.ts';
import { runBundleBenchmark } from './bundle.ts';

await runBundleBenchmark();
await runBackendBenchmark();
