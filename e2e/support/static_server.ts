// Serves a built app the way a web host does: files from one directory, and index.html for every
// path that names no file (the app's own routes).
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/** Content types of the files a build holds, by extension. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};

export interface StaticServer {
  readonly url: string;
  /** The directory served; every request is answered 503 until it is set. */
  root: string | null;
  /** Once set, every request is answered 500 with this text (why there is nothing to serve). */
  failure: string | null;
  close(): Promise<void>;
}

function fileIn(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

/** Starts the server on a free port of the loopback interface. */
export async function startStaticServer(): Promise<StaticServer> {
  const handle: { root: string | null; failure: string | null } = { root: null, failure: null };
  const server: Server = createServer((req, res) => {
    if (handle.failure !== null) {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(handle.failure);
      return;
    }
    const root = handle.root;
    if (!root || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(root ? 405 : 503).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const path = fileIn(root, pathname) ?? (extname(pathname) === '' ? join(root, 'index.html') : null);
    if (!path) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(path).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get root() {
      return handle.root;
    },
    set root(value) {
      handle.root = value;
    },
    get failure() {
      return handle.failure;
    },
    set failure(value) {
      handle.failure = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Waits until the server at `url` serves its directory (a 503 means: not yet); throws the text of
 * any other answer (why it will not), or after `limitMs`.
 */
export async function served(url: string, limitMs = 180_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const answer = await fetch(`${url}/`);
    const text = await answer.text();
    if (answer.ok) return;
    if (answer.status !== 503) throw new Error(text);
    if (Date.now() > deadline) throw new Error(`${url} served nothing within ${limitMs / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
