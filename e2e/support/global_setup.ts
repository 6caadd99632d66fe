// Global setup of the browser tests: the local backend on free ports, the app built once by Vite
// with its settings pointing at that backend, and a server for the build on a free port (its
// origin allowed by the backend). The build goes on while the unit and screen files run; each
// browser test file waits for it (e2e/support/browser_setup.ts).
import type { TestProject } from 'vitest/node';
import { DEVELOPMENT_JWT_SECRET } from '../../server/backend';
import { backendInfoOf } from '../../src/test/backend_info';
import { startBuildingApp } from './built_app';
import { findChromium } from './chromium';
import type { E2eInfo } from './e2e_info';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const app = await startBuildingApp();
  // A failed build is told to each browser test file by the server.
  app.built.catch(() => undefined);
  const info: E2eInfo = {
    appUrl: app.appUrl,
    distDir: app.distDir,
    ...backendInfoOf(app.backend),
    chatKey: app.backend.chatKey,
    jwtSecret: DEVELOPMENT_JWT_SECRET,
  };
  project.provide('e2e', info);
  return app.stop;
}
