// Starts the backend whose clock the screen tests move, and its control server (global setup).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestBackend } from '../../server/testing';
import { backendInfoOf } from './backend_info';
import type { ClockBackendInfo } from './clock_backend';

/** Starts the backend and its control server (global setup). */
export async function startClockBackend(): Promise<{ info: ClockBackendInfo; stop: () => Promise<void> }> {
  const backend = await startTestBackend();
  const control = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const ms = Number(url.searchParams.get('ms'));
    if (request.method !== 'POST' || url.pathname !== '/advance' || !Number.isFinite(ms) || ms < 0) {
      response.writeHead(400).end();
      return;
    }
    backend.advanceClock(ms);
    response.writeHead(204).end();
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const { port } = control.address() as AddressInfo;
  return {
    info: { ...backendInfoOf(backend), clockUrl: `http://127.0.0.1:${port}` },
    async stop() {
      await new Promise<void>((resolve) => control.close(() => resolve()));
      await backend.stop();
    },
  };
}
