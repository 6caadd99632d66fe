// A small page of its own for a browser test (a folder with an index.html), built by Vite and served.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStaticServer } from './static_server';

export interface TestPage {
  /** Where the page is served, without a trailing slash. */
  readonly url: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** Builds the page in the folder `root` and serves it on a free port. */
export async function serveTestPage(root: URL): Promise<TestPage> {
  const work = mkdtempSync(join(tmpdir(), 'mv-ko-page-'));
  try {
    await build({
      root: fileURLToPath(root),
      configFile: false,
      logLevel: 'warn',
      base: './',
      build: { outDir: join(work, 'dist'), emptyOutDir: true },
    });
    const server = await startStaticServer();
    server.root = join(work, 'dist');
    return {
      url: server.url,
      close: async () => {
        await server.close();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
