// Whether data is cheap enough to fetch ahead of the reader: an unmetered connection, Save-Data off,
// as the browser tells it and as the Android network plugin does.
import type { ConnectionStatus } from '@capacitor/network';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeConnectivity, WindowConnectivity } from './connectivity';

afterEach(() => vi.unstubAllGlobals());

const withConnection = (connection: object | undefined) => vi.stubGlobal('navigator', { connection });

describe('in a browser', () => {
  it.each([
    [{ type: 'wifi', saveData: false }, true],
    [{ type: 'ethernet' }, true],
    [{ type: 'wifi', saveData: true }, false],
    [{ type: 'cellular', saveData: false }, false],
    [{ type: 'unknown' }, false],
    [{ effectiveType: '4g' }, false],
    [undefined, false],
  ])('a connection %j is unmetered: %s', async (connection, unmetered) => {
    withConnection(connection);
    await expect(new WindowConnectivity().isUnmetered()).resolves.toBe(unmetered);
  });
});

describe('inside the Android app', () => {
  const status = (connectionType: ConnectionStatus['connectionType'], connected = true): ConnectionStatus => ({ connected, connectionType });

  it.each([
    [status('wifi'), undefined, true],
    [status('cellular'), undefined, false],
    [status('wifi'), { saveData: true }, false],
    [status('none', false), undefined, false],
    [status('unknown'), undefined, false],
  ])('the plugin saying %j (Data Saver %j) is unmetered: %s', async (answer, connection, unmetered) => {
    withConnection(connection);
    const network = { getStatus: vi.fn(async () => answer) };
    await expect(new NativeConnectivity(network).isUnmetered()).resolves.toBe(unmetered);
  });

  it('takes a plugin that fails for a metered connection', async () => {
    const network = { getStatus: () => Promise.reject(new Error('not implemented')) };
    await expect(new NativeConnectivity(network).isUnmetered()).resolves.toBe(false);
  });
});
