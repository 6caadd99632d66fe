// Every request ends: against a server that takes a request and never answers (or answers its
// headers and then stalls), each kind of request fails as unreachable once its limit has passed on
// a fake clock, and not a moment before.
import { CapacitorHttp } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KeyValuePreferences, MemoryStorage } from '../platform/preferences';
import { NativeHttp, WebHttp, httpTransportSeam, type HttpTransport } from '../platform/native_http';
import { fetchWithin, TimeLimitError } from '../platform/time_limit';
import { startCaptureServer, type CaptureServer } from '../test/capture_server';
import { ApiCallType, ApiManager, BodyType, type ApiCallResponse } from './api_requests/api_manager';
import { failureKind, isUnreachable } from './failure';
import { ProfileTable } from './supabase/database/tables/profile';
import { SupaFlow } from './supabase/supabase';
import { READ_CEILING_MS, TIME_LIMITS, type TimeLimitKind } from './time_limits';

let server: CaptureServer;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.stop());
afterEach(async () => {
  vi.useRealTimers();
  httpTransportSeam.override(undefined);
  server.reset();
  await SupaFlow.resetForTests();
});

/** Fake timers for the limits only; the sockets go on in real time. */
function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Whether `promise` has settled after the event loop has had a moment. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  return done;
}

/** Until the server has the request (in real time: the fake clock stands still meanwhile). */
async function requestArrived(): Promise<void> {
  while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
}

/** Holds `pending` until just before `limitMs`, checks it still runs, then lets the limit pass. */
async function endsAtLimit<T>(pending: Promise<T>, limitMs: number): Promise<T> {
  pending.catch(() => undefined);
  await requestArrived();
  await vi.advanceTimersByTimeAsync(limitMs - 50);
  expect(await settled(pending)).toBe(false);
  await vi.advanceTimersByTimeAsync(50);
  return pending;
}

describe('the HTTP client', () => {
  const calls: Array<[string, TimeLimitKind, () => Promise<ApiCallResponse>]> = [
    ['a feed read', 'read', () => ApiManager.instance.makeApiCall({ callName: 'feed', apiUrl: `${server.url}/feed`, callType: ApiCallType.GET })],
    [
      'a write',
      'write',
      () => ApiManager.instance.makeApiCall({ callName: 'w', apiUrl: `${server.url}/w`, callType: ApiCallType.POST, body: '{}', bodyType: BodyType.JSON }),
    ],
    [
      'a translation',
      'translation',
      () =>
        ApiManager.instance.makeApiCall({
          callName: 'groqpost',
          apiUrl: `${server.url}/functions/v1/translate`,
          callType: ApiCallType.POST,
          body: '{}',
          bodyType: BodyType.JSON,
          timeLimit: 'translation',
        }),
    ],
  ];
  const transports: Array<[string, () => HttpTransport]> = [
    ['fetch', () => new WebHttp()],
    // Inside the Android app a read goes through the native layer's proxy, fetched by the page.
    ['native HTTP', () => new NativeHttp(CapacitorHttp, (url) => url)],
  ];

  describe.each(transports)('over %s', (_, transport) => {
    it.each(calls)('%s with no answer ends unreachable at its limit', async (_name, kind, call) => {
      httpTransportSeam.override(transport());
      server.answer({ hold: 'request' });
      fakeClock();
      const response = await endsAtLimit(call(), TIME_LIMITS[kind]);
      expect(response.statusCode).toBe(-1);
      expect(response.failure).toBe('unreachable');
      expect(response.exception).toBeInstanceOf(TimeLimitError);
      expect(response.exceptionMessage).toContain(`No answer within ${TIME_LIMITS[kind] / 1000} s`);
    });
  });

  // A long list on a slow link: its bytes keep coming for longer than the read limit.
  describe.each(transports)('a read whose answer keeps coming, over %s', (_, transport) => {
    const feedRead = calls[0][2];
    const trickle = async (chunks: number, everyMs: number) => {
      for (let i = 0; i < chunks; i++) {
        await vi.advanceTimersByTimeAsync(everyMs);
        await server.send(i === 0 ? '{"news":[' : '{},');
        await settled(new Promise(() => undefined));
      }
    };

    it('is not given up on, and ends unreachable 15 s after its last byte, its connection closed', async () => {
      httpTransportSeam.override(transport());
      server.answer({ hold: 'body', headers: { 'content-type': 'application/json' } });
      fakeClock();
      const pending = feedRead();
      await requestArrived();
      await trickle(4, TIME_LIMITS.read - 1000);
      expect(await settled(pending)).toBe(false);
      await vi.advanceTimersByTimeAsync(TIME_LIMITS.read - 50);
      expect(await settled(pending)).toBe(false);
      await vi.advanceTimersByTimeAsync(50);
      const response = await pending;
      expect(response.failure).toBe('unreachable');
      expect(response.exceptionMessage).toContain(`The answer stopped for ${TIME_LIMITS.read / 1000} s`);
      await vi.waitFor(() => expect(server.abandoned).toHaveLength(1));
    });

    it('arrives whole after longer than the read limit', async () => {
      httpTransportSeam.override(transport());
      server.answer({ hold: 'body', headers: { 'content-type': 'application/json' } });
      fakeClock();
      const pending = feedRead();
      await requestArrived();
      await trickle(3, TIME_LIMITS.read - 1000);
      await server.send('{}]}', true);
      const response = await pending;
      expect(response.succeeded).toBe(true);
      expect(response.jsonBody).toEqual({ news: [{}, {}, {}] });
    });

    it(`ends at its ceiling of ${READ_CEILING_MS / 1000} s however steadily it comes`, async () => {
      httpTransportSeam.override(transport());
      server.answer({ hold: 'body', headers: { 'content-type': 'application/json' } });
      fakeClock();
      const pending = feedRead();
      await requestArrived();
      await trickle(Math.floor(READ_CEILING_MS / 10_000) - 1, 10_000);
      expect(await settled(pending)).toBe(false);
      await vi.advanceTimersByTimeAsync(10_000);
      const response = await pending;
      expect(response.failure).toBe('unreachable');
      expect(response.exceptionMessage).toContain(`No answer within ${READ_CEILING_MS / 1000} s`);
      await vi.waitFor(() => expect(server.abandoned).toHaveLength(1));
    });
  });

  it('an answer whose body stalls after its headers ends too', async () => {
    server.answer({ hold: 'body', headers: { 'content-type': 'application/json' } });
    fakeClock();
    const [, , read] = calls[0];
    const response = await endsAtLimit(read(), TIME_LIMITS.read);
    expect(response.failure).toBe('unreachable');
  });

  it('an answer in time is untouched, and the next request has a limit of its own', async () => {
    server.answer({ status: 200, body: '{"news":[]}' });
    const [, , read] = calls[0];
    expect((await read()).jsonBody).toEqual({ news: [] });
    expect((await read()).succeeded).toBe(true);
  });
});

describe('the backend client', () => {
  const config = {
    supabaseUrl: '',
    supabaseAnonKey: 'anon',
    newsUrl: 'http://127.0.0.1:9/api/mv/mvapi.php',
    newsKey: 'k',
    chatUrl: 'http://127.0.0.1:9/functions/v1/translate',
  };
  const flow = (storage = new KeyValuePreferences(new MemoryStorage())) =>
    SupaFlow.initialize({ config: { ...config, supabaseUrl: server.url }, storage });

  it('a sign-in with no answer fails as unreachable at the write limit', async () => {
    await flow();
    server.answer({ hold: 'request' });
    fakeClock();
    const signIn = SupaFlow.client.auth.signInWithPassword({ email: 'a@example.com', password: 'a-long-password-1' });
    const { error } = await endsAtLimit(signIn, TIME_LIMITS.write);
    expect(isUnreachable(error)).toBe(true);
  });

  it('a table read with no answer fails as unreachable at the read limit', async () => {
    await flow();
    server.answer({ hold: 'request' });
    fakeClock();
    const read = ProfileTable.instance.queryRows((q) => q.eq('userid', 'u'));
    const failure = endsAtLimit(read, TIME_LIMITS.read).catch((error: unknown) => error);
    expect(failureKind(await failure)).toBe('unreachable');
    // One request: nothing was sent again.
    expect(server.requests).toHaveLength(1);
  });

  it('a table read whose session is due for a refresh that gets no answer still ends at the read limit', async () => {
    const storage = new KeyValuePreferences(new MemoryStorage());
    await flow(storage);
    // A session past its expiry: the read must refresh it first (the auth client alone would try the
    // refresh again and again for up to 30 s, each try waiting out the write limit).
    const now = Math.floor(Date.now() / 1000);
    const session = { access_token: 'a', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: now - 60, user: { id: 'u' } };
    await storage.set(`sb-${new URL(server.url).hostname.split('.')[0]}-auth-token`, JSON.stringify(session));
    server.answer({ hold: 'request' });
    fakeClock();
    const read = ProfileTable.instance.queryRows((q) => q.eq('userid', 'u'));
    const failure = endsAtLimit(read, TIME_LIMITS.read).catch((error: unknown) => error);
    expect(failureKind(await failure)).toBe('unreachable');
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/v1/token?grant_type=refresh_token']);
  });
});

describe('fetchWithin', () => {
  it("a caller's abort still aborts, with the caller's reason", async () => {
    server.answer({ hold: 'request' });
    const controller = new AbortController();
    const pending = fetchWithin((input, init) => fetch(input, init), 60_000, server.url, { signal: controller.signal });
    await vi.waitFor(() => expect(server.requests.length).toBe(1));
    controller.abort(new Error('the screen went away'));
    await expect(pending).rejects.toThrow('the screen went away');
  });

  it('keeps status, headers and body of an answer without a body', async () => {
    server.answer({ status: 204, headers: { 'x-kept': 'yes' }, body: '' });
    const response = await fetchWithin((input, init) => fetch(input, init), 1000, server.url);
    expect(response.status).toBe(204);
    expect(response.headers.get('x-kept')).toBe('yes');
    expect(await response.text()).toBe('');
  });
});
