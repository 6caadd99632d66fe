// Global setup of the browser tests: the local backend on free ports, the app built once by Vite
// with its settings pointing at that backend, and a server for the build on a free port (its
// origin allowed by the backend).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { DEVELOPMENT_JWT_SECRET } from '../../server/backend';
import { startTestBackend } from '../../server/testing';
import { findChromium } from './chromium';
import { toViteEnv } from '../../src/config';
import { backendInfoOf, configFor } from '../../src/test/backend_info';
import type { E2eInfo } from './e2e_info';
import { startStaticServer } from './static_server';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const work = mkdtempSync(join(tmpdir(), 'mv-ko-e2e-'));
  const server = await startStaticServer();
  const stops: Array<() => Promise<void>> = [server.close];
  try {
    const backend = await startTestBackend({ allowedOrigins: [server.url] });
    stops.unshift(() => backend.stop());
    const settings = toViteEnv(configFor(backend));
    // The settings reach the build through an env directory of their own, so no .env file of the
    // working tree takes part.
    const envDir = join(work, 'env');
    const distDir = join(work, 'dist');
    mkdirSync(envDir);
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
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true },
    });
    server.root = distDir;
    const info: E2eInfo = {
      appUrl: server.url,
      distDir,
      ...backendInfoOf(backend),
      chatKey: backend.chatKey,
      jwtSecret: DEVELOPMENT_JWT_SECRET,
    };
    project.provide('e2e', info);
  } catch (error) {
    for (const stop of stops) await stop();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  return async () => {
    for (const stop of stops) await stop();
    rmSync(work, { recursive: true, force: true });
  };
}
