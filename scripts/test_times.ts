// Where the time of a test run goes: runs the whole suite (or the vitest arguments given) with a JSON
// report beside the usual output, then prints the load of the machine before and after, vitest's own
// Duration, the wall time, and each test file's start, end and length, slowest first. The machine
// is shared, so one figure says little: run it a few times and compare.
// Run: npx tsx scripts/test_times.ts [vitest arguments]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

interface FileResult {
  name: string;
  status: string;
  startTime: number;
  endTime: number;
}

const load = () => loadavg().map((n) => n.toFixed(2)).join(' ');
const dir = mkdtempSync(join(tmpdir(), 'mv-ko-times-'));
const report = join(dir, 'report.json');
const loadBefore = load();
const started = Date.now();
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)],
  { encoding: 'utf8', stdio: ['inherit', 'pipe', 'inherit'], maxBuffer: 1 << 28 },
);
const wall = (Date.now() - started) / 1000;
process.stdout.write(run.stdout);
const duration = /Duration\s+([\d.]+m?s)/.exec(stripVTControlCharacters(run.stdout))?.[1] ?? '?';
const { startTime, testResults } = JSON.parse(readFileSync(report, 'utf8')) as { startTime: number; testResults: FileResult[] };
rmSync(dir, { recursive: true, force: true });

const seconds = (ms: number) => (ms / 1000).toFixed(1).padStart(6);
console.log(`\nload average (1, 5, 15 min) before: ${loadBefore}; after: ${load()}`);
console.log(`vitest Duration: ${duration}; wall time: ${wall.toFixed(1)} s; exit code ${run.status}`);
console.log('\n start    end length  file');
for (const file of [...testResults].sort((a, b) => b.endTime - b.startTime - (a.endTime - a.startTime))) {
  const line = `${seconds(file.startTime - startTime)} ${seconds(file.endTime - startTime)} ${seconds(file.endTime - file.startTime)}  ${relative(process.cwd(), file.name)}`;
  console.log(file.status === 'passed' ? line : `${line}  (${file.status})`);
}
process.exitCode = run.status ?? 1;
