// What a reader downloads before the first page: the JavaScript that the built index.html loads at
// start (its module script and the scripts it preloads), gzip-compressed, beside a bare React page
// built the same way. Prints figures only. Run: npx tsx bench/bundle.ts

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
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

/** The scripts that `index.html` of a build loads at start, and their sizes. */
function startScripts(distDir: string): StartScripts {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="preload"[^>]*as="script"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  let minified = 0;
  let gzip = 0;
  for (const source of new Set(sources)) {
    const bytes = readFileSync(join(distDir, source.replace(/^\.?\//, '')));
    minified += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: new Set(sources).size, minified, gzip };
}

async function buildInto(root: string, outDir: string, envDir?: string, configFile?: string): Promise<void> {
  await build({
    root,
    configFile: configFile ?? false,
    plugins: configFile ? [] : [react()],
    envDir,
    base: './',
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

export async function runBundleBenchmark(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mv-ko-bundle-'));
  try {
    const envDir = join(work, 'env');
    mkdirSync(envDir);
    writeFileSync(join(envDir, '.env.production'), Object.entries(SETTINGS).map(([k, v]) => `${k}=${v}`).join('\n'));
    await buildInto(repoRoot, join(work, 'app'), envDir, join(repoRoot, 'vite.config.ts'));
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
      budget: { ratio: 2 },
      note: `${kb(app.minified).toFixed(1)} KB minified in ${files(app.files)}, against ${kb(bare.minified).toFixed(1)} KB in ${files(bare.files)}`,
    });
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
