// What a reader downloads before the first page: the JavaScript that the built index.html loads at
// start (its module script and the scripts it preloads), gzip-compressed, beside a bare React page
// built the same way. Prints figures only. Run: npx tsx bench/bundle.ts

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import { figuresTable, report, reportedFigures } from './figures.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Settings of the local backend's defaults: the measurement does not depend on their values. */
const SETTINGS = {
  VITE_SUPABASE_URL: 'http://localhost:54321',
  VITE_SUPABASE_ANON_KEY: 'anon-key-for-the-measurement',
  VITE_NEWS_URL: 'http://localhost:54325/api/mv/mvapi.php',
  VITE_NEWS_KEY: 'bG9jYWwtbmV3cy1rZXk=',
  VITE_CHAT_URL: 'http://localhost:54321/functions/v1/translate',
};

interface StartScripts {
  files: number;
  minified: number;
  gzip: number;
}

/** The scripts that a built `index.html` loads at start: its module script and the scripts it preloads. */
function startScriptSources(html: string): string[] {
  return [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="preload"[^>]*as="script"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
}

/** The scripts that `index.html` of a build loads at start, and their sizes. */
function startScripts(distDir: string): StartScripts {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const sources = startScriptSources(html);
  let minified = 0;
  let gzip = 0;
  for (const source of new Set(sources)) {
    const bytes = readFileSync(join(distDir, source.replace(/^\.?\//, '')));
    minified += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: new Set(sources).size, minified, gzip };
}

async function buildInto(root: string, outDir: string, envDir?: string, configFile?: string): Promise<Rollup.OutputChunk[]> {
  const built = await build({
    root,
    configFile: configFile ?? false,
    plugins: configFile ? [] : [react()],
    envDir,
    base: './',
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[];
  return outputs.flatMap((output) => output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk'));
}

/** A module's name as the table shows it: its package, or its path in the app. */
function moduleName(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(id);
  if (inPackage) return `${inPackage[1]} (${inPackage[2].split('/').pop()})`;
  return id.startsWith(repoRoot) ? id.slice(repoRoot.length) : id;
}

/**
 * The modules of the start scripts by size: each one's minified share of its file, and its gzip
 * share (the file's gzip size split by the modules' gzip sizes on their own). Printed, not a figure.
 */
function printStartModules(chunks: readonly Rollup.OutputChunk[], distDir: string, top = 30): void {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set(startScriptSources(html).map((source) => source.replace(/^\.?\//, '')));
  const rows: { name: string; minified: number; gzip: number }[] = [];
  for (const chunk of chunks.filter((c) => files.has(c.fileName))) {
    const modules = Object.entries(chunk.modules).filter(([, m]) => m.renderedLength > 0);
    const own = modules.map(([id, m]) => ({ id, length: m.renderedLength, alone: m.code ? gzipSync(m.code).length : 0 }));
    const rendered = own.reduce((sum, m) => sum + m.length, 0);
    const alone = own.reduce((sum, m) => sum + m.alone, 0);
    const minified = Buffer.byteLength(chunk.code);
    const gzip = gzipSync(chunk.code, { level: 9 }).length;
    for (const m of own) rows.push({ name: moduleName(m.id), minified: (minified * m.length) / rendered, gzip: (gzip * m.alone) / alone });
  }
  const byName = new Map<string, { minified: number; gzip: number }>();
  for (const row of rows) {
    const key = row.name.replace(/ \(.*\)$/, '');
    const sum = byName.get(key) ?? { minified: 0, gzip: 0 };
    byName.set(key, { minified: sum.minified + row.minified, gzip: sum.gzip + row.gzip });
  }
  const sorted = [...byName].sort((a, b) => b[1].gzip - a[1].gzip);
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(6);
  console.log(`bundle, the start scripts' modules (packages summed) by gzip share, KB gzip / KB minified:`);
  for (const [name, size] of sorted.slice(0, top)) console.log(`  ${kb(size.gzip)} ${kb(size.minified)}  ${name}`);
  const rest = sorted.slice(top).reduce((sum, [, size]) => ({ minified: sum.minified + size.minified, gzip: sum.gzip + size.gzip }), { minified: 0, gzip: 0 });
  if (sorted.length > top) console.log(`  ${kb(rest.gzip)} ${kb(rest.minified)}  ${sorted.length - top} more`);
}

export async function runBundleBenchmark(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mv-ko-bundle-'));
  try {
    const envDir = join(work, 'env');
    mkdirSync(envDir);
    writeFileSync(join(envDir, '.env.production'), Object.entries(SETTINGS).map(([k, v]) => `${k}=${v}`).join('\n'));
    const chunks = await buildInto(repoRoot, join(work, 'app'), envDir, join(repoRoot, 'vite.config.ts'));
    await buildInto(join(repoRoot, 'bench', 'bare_react'), join(work, 'bare'));
    const app = startScripts(join(work, 'app'));
    const bare = startScripts(join(work, 'bare'));
    const kb = (n: number) => n / 1024;
    const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;
    report('bundle', {
      name: 'Start JavaScript, gzip',
      unit: 'KB',
      value: kb(app.gzip),
      baseline: { name: 'bare React page', value: kb(bare.gzip) },
      budget: { ratio: 1.75 },
      note: `${kb(app.minified).toFixed(1)} KB minified in ${files(app.files)}, against ${kb(bare.minified).toFixed(1)} KB in ${files(bare.files)}`,
    });
    printStartModules(chunks, join(work, 'app'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBundleBenchmark()
    .then(() => console.log(`\n${figuresTable(reportedFigures())}`))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
