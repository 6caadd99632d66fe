/*
 * Imports the Capacitor configuration under three settings of CAP_LOCAL_BACKEND and expects
 * cleartext and WebView debugging to be open for '1' alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  // Otherwise the next import would return the cached module, computed under the previous case's
  // flag.
  vi.resetModules();
});

describe('the Capacitor configuration', () => {
  it.each([
    { flag: undefined, open: false },
    { flag: '0', open: false },
    { flag: '1', open: true },
  ])('with CAP_LOCAL_BACKEND=$flag allows cleartext and WebView debugging: $open', async ({ flag, open }) => {
    if (flag !== undefined) vi.stubEnv('CAP_LOCAL_BACKEND', flag);
    const { default: config } = await import('../capacitor.config');
    expect(config).toMatchObject({ appName: 'MV-KO', webDir: 'dist' });
    expect(config.server?.cleartext).toBe(open);
    expect(config.android?.webContentsDebuggingEnabled).toBe(open);
  });
});
