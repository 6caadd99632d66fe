// The app built by Vite with its settings pointing at a local backend, served the way a web host
// serves it: the browser tests' global setup, the screenshots and the benchmarks all start it so.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BackendSettings } from '../../server/backend';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { toViteEnv } from '../../src/config';
import { configFor } from '../../src/test/backend_info';
import { startStaticServer } from './static_server';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface BuiltApp {
  /** Where the build is served, without a trailing slash. */
  readonly appUrl: string;
  readonly distDir: string;
  readonly backend: TestBackend;
  /** Stops the server and the backend and removes the build. */
  stop(): Promise<void>;
}

/**
 * Builds the app with `settings` (its `VITE_*` values) into `distDir`. The settings reach the build
 * through an env directory of their own beside it, so no .env file of the working tree takes part.
 */
export async function buildApp(
  distDir: string,
  settings: Record<string, string>,
  logLevel: 'warn' | 'error' = 'warn',
): Promise<void> {
  const envDir = join(distDir, '..', 'env');
  mkdirSync(envDir, { recursive: true });
  writeFileSync(
    join(envDir, '.env.production'),
    Object.entries(settings)
      .map(([name, value]) => `${name}=${value}`)
      .join('\n'),
  );
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    envDir,
    mode: 'production',
    logLevel,
    build: { outDir: distDir, emptyOutDir: true },
  });
}

/**
 * Starts a local backend on free ports (with `overrides`), builds the app against it into a
 * directory of its own, and serves the build on a free port whose origin the backend allows.
 */
export async function startBuiltApp(overrides: Partial<BackendSettings> = {}): Promise<BuiltApp> {
  const work = mkdtempSync(join(tmpdir(), 'mv-ko-app-'));
  const server = await startStaticServer();
  const stops: Array<() => Promise<void>> = [server.close];
  const stop = async () => {
    for (const step of stops) await step();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const backend = await startTestBackend({ allowedOrigins: [server.url], ...overrides });
    stops.unshift(() => backend.stop());
    const distDir = join(work, 'dist');
    await buildApp(distDir, toViteEnv(configFor(backend)));
    server.root = distDir;
    return { appUrl: server.url, distDir, backend, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
