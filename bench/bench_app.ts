// The built app as the screen benchmarks run it: a local backend, a feed stand-in whose number of
// generated articles the benchmark switches between runs, the production build pointing at both,
// served with long-lived caching of its hashed files (on a phone they come from the package, not
// the network), and a blank page of the same origin for the baseline pages.
import { createReadStream, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, sep } from 'node:path';
import { Hono } from 'hono';
import { feedApp } from '../server/feed.ts';
import { corsFor, listen } from '../server/http.ts';
import { startTestBackend, type TestBackend } from '../server/testing.ts';
import { toViteEnv } from '../src/config.ts';
import { configFor } from '../src/test/backend_info.ts';
import { buildApp } from '../e2e/support/built_app.ts';
import { CONTENT_TYPES } from '../e2e/support/static_server.ts';

/** The blank page of the app's origin on which the baselines build their pages. */
export const BLANK_PAGE = '/bench-blank.html';
/** A bare page of the app's origin with the built index.html's splash alone: its style and picture. */
export const BARE_SPLASH_PAGE = '/bench-splash.html';

/** The built index.html less everything but the splash: no script, stylesheet, policy or manifest. */
function bareSplashPage(indexHtml: string): string {
  const style = /<style>[\s\S]*?<\/style>/.exec(indexHtml)?.[0];
  const body = /<body>([\s\S]*)<\/body>/.exec(indexHtml)?.[1].replace(/<script[\s\S]*?<\/script>/g, '');
  if (!style || !body?.includes('ff-splash')) throw new Error('The built index.html has no splash to copy');
  return `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>MV-KO</title>${style}</head><body>${body}</body></html>`;
}

/**
 * What the feed serves: the sample articles, this many generated ones per language, or 'long-fields':
 * the samples after two more articles, the first a short one titled LONG_FIELDS_FIRST_TITLE, the
 * second with every text LONG_FIELD_CHARS characters long, as a faulty feed may send.
 */
export type FeedMode = 'sample' | number | 'long-fields';

export const LONG_FIELD_CHARS = 2_000_000;
export const LONG_FIELDS_FIRST_TITLE = 'The wharf reopens after the storm';

/** A feed whose English news starts with the two articles of the 'long-fields' mode, and its path. */
async function longFieldsFeed(newsKey: string): Promise<{ app: Hono; path: string }> {
  const app = feedApp({ newsKey, channels: true });
  const { id } = (await (await app.request('/channels', { method: 'POST' })).json()) as { id: string };
  const long = 'Faulty <b>feed</b> text &amp; more of it. '.repeat(Math.ceil(LONG_FIELD_CHARS / 41)).slice(0, LONG_FIELD_CHARS);
  const articles = [
    { title: long, date: long, description: long, article: long },
    { title: LONG_FIELDS_FIRST_TITLE, date: '12 June', description: 'The wharf is open again.', article: '<p>The wharf is open again.</p>' },
  ];
  for (const article of articles) {
    const published = await app.request(`/channels/${id}/articles`, { method: 'POST', body: JSON.stringify({ language: 'EN', ...article }) });
    if (published.status !== 201) throw new Error(`The long-fields feed did not publish: ${published.status}`);
  }
  return { app, path: `/channels/${id}/api/mv/mvapi.php` };
}

export interface BenchApp {
  readonly appUrl: string;
  readonly feedUrl: string;
  readonly distDir: string;
  readonly backend: TestBackend;
  /** Every file of the build but index.html, as paths of the app's origin ("/assets/x.js"). */
  readonly appFiles: string[];
  /** Switches what the feed answers from the next request on. */
  setFeed(mode: FeedMode): void;
  stop(): Promise<void>;
}

interface Served {
  url: string;
  close(): Promise<void>;
}

/** Files of `root`; index.html for any path without an extension (the app's routes). */
async function serveBuild(root: string): Promise<Served> {
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    let path: string | null = null;
    try {
      path = normalize(join(root, decodeURIComponent(pathname)));
    } catch {
      // a malformed escape names no file
    }
    if (path && !path.startsWith(root + sep)) path = null;
    else if (path && !statSync(path, { throwIfNoEntry: false })?.isFile()) path = extname(pathname) ? null : join(root, 'index.html');
    if (!path || req.method !== 'GET') {
      res.writeHead(path ? 405 : 404).end();
      return;
    }
    const page = extname(path) === '.html';
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream',
      'cache-control': page ? 'no-store' : 'public, max-age=31536000, immutable',
    });
    createReadStream(path).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Starts the backend, the switchable feed and the build's server; builds the app against them. */
export async function startBenchApp(): Promise<BenchApp> {
  const work = mkdtempSync(join(tmpdir(), 'mv-ko-bench-'));
  const stops: Array<() => Promise<void>> = [];
  const stop = async () => {
    for (const step of stops.reverse()) await step().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const distDir = join(work, 'dist');
    mkdirSync(distDir);
    const site = await serveBuild(distDir);
    stops.push(site.close);
    const backend = await startTestBackend({ allowedOrigins: [site.url] });
    stops.push(() => backend.stop());

    const feeds = new Map<FeedMode, Hono>();
    let current: FeedMode = 'sample';
    const feedOf = (mode: Exclude<FeedMode, 'long-fields'>) => {
      if (!feeds.has(mode)) {
        // Each feed has a last update of its own: a switch is an update of the feed, as the app sees it.
        const startedAt = Date.parse('2025-06-12T08:30:00Z') + feeds.size * 60_000;
        feeds.set(mode, feedApp({ newsKey: backend.newsKey, generatedArticles: mode === 'sample' ? undefined : mode, startedAt }));
      }
      return feeds.get(mode)!;
    };
    const longFields = await longFieldsFeed(backend.newsKey);
    const feedFront = new Hono().use('*', corsFor([site.url])).all('*', (c) => {
      if (current !== 'long-fields') return feedOf(current).fetch(c.req.raw);
      const url = new URL(c.req.url);
      if (url.pathname === '/api/mv/mvapi.php') url.pathname = longFields.path;
      return longFields.app.fetch(new Request(url, c.req.raw));
    });
    const feed = await listen(feedFront, '127.0.0.1', 0);
    stops.push(feed.close);

    await buildApp(distDir, toViteEnv({ ...configFor(backend), newsUrl: `${feed.url}/api/mv/mvapi.php` }), 'error');
    const appFiles = filesUnder(distDir)
      .map((file) => `/${relative(distDir, file).split(sep).join('/')}`)
      .filter((path) => !path.endsWith('.html'));
    writeFileSync(join(distDir, BARE_SPLASH_PAGE.slice(1)), bareSplashPage(readFileSync(join(distDir, 'index.html'), 'utf8')));
    writeFileSync(join(distDir, BLANK_PAGE.slice(1)), '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title></head><body></body></html>');
    return {
      appUrl: site.url,
      feedUrl: feed.url,
      distDir,
      backend,
      appFiles,
      setFeed: (mode) => void (current = mode),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
