// The app built by Vite with its settings pointing at a local backend, served the way a web host
// serves it: the browser tests' global setup, the screenshots and the benchmarks all start it so.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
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
  const options = {
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    envDir,
    mode: 'production',
    logLevel,
    build: { outDir: distDir, emptyOutDir: true },
  };
  await new Promise<void>((resolve, reject) => {
    const worker = new Worker(new URL('./build_app_worker.mjs', import.meta.url), {
      workerData: options,
      env: { ...process.env, NODE_ENV: 'production' },
    });
    worker.once('error', reject);
    worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The app's build stopped with exit code ${code}`))));
  });
}

export interface BuildingApp extends BuiltApp {
  /**
   * Settles once the build is served; rejects with the build's error, which the server then
   * answers every request with (status 500). Until then it answers 503.
   */
  readonly built: Promise<void>;
}

/**
 * Starts a local backend on free ports (with `overrides`) and a server on a free port whose origin
 * the backend allows, and begins to build the app against them into a directory of its own.
 */
export async function startBuildingApp(overrides: Partial<BackendSettings> = {}): Promise<BuildingApp> {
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
    const built = buildApp(distDir, toViteEnv(configFor(backend))).then(
      () => void (server.root = distDir),
      (error: unknown) => {
        server.failure = `The app could not be built: ${error instanceof Error ? error.message : String(error)}`;
        throw error;
      },
    );
    // The build writes into `work`: it ends before anything is removed.
    stops.unshift(() => built.catch(() => undefined));
    return { appUrl: server.url, distDir, backend, stop, built };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Starts a local backend on free ports (with `overrides`), builds the app against it into a
 * directory of its own, and serves the build on a free port whose origin the backend allows.
 */
export async function startBuiltApp(overrides: Partial<BackendSettings> = {}): Promise<BuiltApp> {
  const app = await startBuildingApp(overrides);
  try {
    await app.built;
  } catch (error) {
    await app.stop();
    throw error;
  }
  return app;
}
