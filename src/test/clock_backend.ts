// A second local backend for screen tests that need time to pass (the one-minute wait between two
// mails to an address, code expiry): its clock moves forward only when a test asks, which the
// shared backend's never does, so no other test sees its time jump. The tests reach it through
// `inject('clockBackend')` and move its clock over a small loopback control server
// (clock_backend_setup.ts starts both).
import { inject } from 'vitest';
import type { BackendInfo } from './backend_info';

export interface ClockBackendInfo extends BackendInfo {
  /** POST `${clockUrl}/advance?ms=N` moves the backend's clock N milliseconds forward. */
  readonly clockUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    clockBackend: ClockBackendInfo;
  }
}

/** The backend whose clock the tests move. */
export function clockBackend(): ClockBackendInfo {
  return inject('clockBackend');
}

/** Moves that backend's clock `ms` milliseconds forward. */
export async function advanceBackendClock(ms: number): Promise<void> {
  const response = await fetch(`${clockBackend().clockUrl}/advance?ms=${ms}`, { method: 'POST' });
  if (response.status !== 204) throw new Error(`The clock control answered ${response.status}.`);
}
