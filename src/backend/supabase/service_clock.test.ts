/*
 * Checks how the device learns the service's time and judges a token's expiry by it, using a
 * device clock that the tests move by hand. Unsigned tokens carry the times: ServiceClock takes
 * its offset from the `iat` of a new token or the `exp` of a refused one, and converts expiries to
 * device time. The session storage feeds it the tokens it stores and hands out sessions with the
 * converted expiry. Offsets are service minus device, so a device that runs ahead has a negative
 * one.
 */
import { describe, expect, it } from 'vitest';
import { KeyValuePreferences, MemoryStorage } from '../../platform/preferences';
import { refusesExpiredToken, ServiceClock, tokenTimes } from './service_clock';
import { sessionStorageOver } from './session_storage';

const HOUR = 3600;
/** The service's time in these tests, in seconds. */
const SERVICE_NOW = 1_750_000_000;

/** An unsigned token with these claims (only its times are read here). */
function token(claims: Record<string, unknown>): string {
  // base64url, as in a real token, so that `tokenTimes` has to undo the same encoding.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // `claims` comes after `sub` and can replace it, which gives tokens that differ as texts but
  // carry the same times.
  return `${part({ alg: 'HS256' })}.${part({ sub: 'u', ...claims })}.sig`;
}

/** A token the service issued now, good for an hour. */
const fresh = (extra: Record<string, unknown> = {}) => token({ iat: SERVICE_NOW, exp: SERVICE_NOW + HOUR, ...extra });

/** A clock on a device whose own clock is `skewS` seconds off the service's. */
function deviceClock(skewS: number, store: KeyValuePreferences | null = null) {
  // In milliseconds, as ServiceClock divides what it gets by 1000.
  let device = (SERVICE_NOW + skewS) * 1000;
  const clock = new ServiceClock(store, 'offset', () => device);
  // `pass` moves the variable that the clock reads at each call, so time passes without waiting.
  return { clock, pass: (seconds: number) => void (device += seconds * 1000) };
}

describe('the service clock', () => {
  it.each([
    ['right', 0, 0],
    ['3 h ahead', 3 * HOUR, -3 * HOUR],
    ['3 h behind', -3 * HOUR, 3 * HOUR],
  ])('with the device clock %s, a fresh token expires on the device an hour from its own now', (_, skew, offset) => {
    const { clock } = deviceClock(skew);
    clock.tokenIssued(fresh());
    expect(clock.offsetSeconds).toBe(offset);
    // For the device 3 h ahead: the offset is -10800, and taking it from the expiry adds 10800 s,
    // which lands an hour after the device's own now.
    expect(clock.deviceExpiry(fresh())).toBe(SERVICE_NOW + skew + HOUR);
  });

  it('a refusal as expired moves the service time past the expiry', () => {
    const { clock } = deviceClock(-3 * HOUR);
    const deviceNow = SERVICE_NOW - 3 * HOUR;
    // The device takes the token for a good one (it knows no offset yet); the service says it has expired.
    const refused = token({ iat: SERVICE_NOW - 2 * HOUR, exp: SERVICE_NOW - HOUR });
    expect(clock.deviceExpiry(refused)).toBeGreaterThan(deviceNow);
    // The expiry lies 7200 s ahead of the device, so the offset becomes 7200 + 1 = 7201. The
    // converted expiry is then one second before the device's now, and the token counts as
    // expired.
    clock.tokenRefusedAsExpired(refused);
    expect(clock.deviceExpiry(refused)).toBeLessThan(deviceNow);
    // A token the device already takes for expired tells nothing new.
    const offset = clock.offsetSeconds;
    // With the offset of 7201 the service time is put at SERVICE_NOW - 3599, already past this
    // expiry, so the offset stays.
    clock.tokenRefusedAsExpired(token({ exp: SERVICE_NOW - 5 * HOUR }));
    expect(clock.offsetSeconds).toBe(offset);
  });

  it('keeps the offset for the next start; a kept value that is no number counts as none', async () => {
    const memory = new MemoryStorage();
    const store = new KeyValuePreferences(memory);
    const first = deviceClock(-3 * HOUR, store);
    first.clock.tokenIssued(fresh());
    // `tokenIssued` starts the write without handing back a promise; a turn of the event loop lets
    // it finish before the next clock loads.
    await new Promise((resolve) => setTimeout(resolve));
    const next = deviceClock(-3 * HOUR, store);
    await next.clock.load();
    expect(next.clock.offsetSeconds).toBe(3 * HOUR);

    // Written straight to the memory below the preferences, as valid JSON for a text: it can be
    // read, and `load` then rejects it because it is no number.
    memory.setItem('offset', '"soon"');
    const broken = deviceClock(0, store);
    await broken.clock.load();
    expect(broken.clock.offsetSeconds).toBe(0);
  });

  // The first text has no second part at all; the second has one that decodes but fails to parse.
  // Both have to end in null, not in a thrown error.
  it.each([
    ['no payload', 'abc'],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c'],
  ])('a token with %s has no times', (_, text) => {
    expect(tokenTimes(text)).toBeNull();
  });
});

describe('answers that refuse a token as expired', () => {
  // The status, the code and sometimes the message decide together: bad_jwt covers other faults as
  // well, so it counts only when the message speaks of expiry, and a matching code on a 200 counts
  // for nothing.
  it.each<[string, number, unknown, boolean]>([
    ['REST, JWT expired', 401, { code: 'PGRST303', message: 'JWT expired' }, true],
    ['REST, another bad token', 401, { code: 'PGRST301', message: 'JWSError' }, false],
    ['Auth, bad_jwt for an expired token', 403, { code: 'bad_jwt', message: 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired' }, true],
    ['Auth, bad_jwt for a bad signature', 403, { code: 'bad_jwt', message: 'invalid JWT: unable to parse or verify signature, signature is invalid' }, false],
    ['Auth, session_not_found', 403, { code: 'session_not_found', message: 'Session from session_id claim in JWT does not exist' }, false],
    ['the proxy, token_expired', 401, { error: 'The access token has expired.', code: 'token_expired' }, true],
    ['the proxy, no valid token', 401, { error: 'A valid access token is required.' }, false],
    ['a success that mentions the code', 200, { code: 'PGRST303' }, false],
    ['a body that is no object', 401, 'PGRST303', false],
  ])('%s: %s', (_, status, body, expected) => {
    expect(refusesExpiredToken(status, body)).toBe(expected);
  });
});

describe('the session storage the backend client reads', () => {
  const KEY = 'sb-session';
  const sessionText = (accessToken: string) =>
    JSON.stringify({ access_token: accessToken, refresh_token: 'r', expires_at: SERVICE_NOW + HOUR, user: { id: 'u' } });

  it('hands the client the expiry on the device clock and learns the offset from each token it has not seen', async () => {
    const memory = new MemoryStorage();
    const { clock, pass } = deviceClock(3 * HOUR);
    const storage = sessionStorageOver(new KeyValuePreferences(memory), clock, KEY);

    await storage.setItem(KEY, sessionText(fresh()));
    const read = JSON.parse((await storage.getItem(KEY))!) as { expires_at: number };
    // Storing the token set the offset to -10800, so the expiry read back is 10800 s later than
    // the one written.
    expect(read.expires_at).toBe(SERVICE_NOW + 3 * HOUR + HOUR);
    // The store keeps what the client wrote.
    expect(JSON.parse(JSON.parse(memory.getItem(KEY)!) as string)).toMatchObject({ expires_at: SERVICE_NOW + HOUR });

    // The same token written again later (a user update) says nothing about the time.
    pass(1800);
    await storage.setItem(KEY, JSON.stringify({ ...read, user: { id: 'u', email: 'new@example.com' } }));
    // Had the token been taken for a new one, its `iat` against the device 1800 s later would have
    // given -12600 instead of -10800.
    expect(clock.offsetSeconds).toBe(-3 * HOUR);
    // Other keys pass as they are.
    await storage.setItem(`${KEY}-code-verifier`, '"v"');
    expect(await storage.getItem(`${KEY}-code-verifier`)).toBe('"v"');
  });

  it('a store that refuses writes and removals keeps the session for this run only; a store that cannot be read reads as none', async () => {
    const memory = new MemoryStorage();
    // Encoded twice, since the preferences keep each value as JSON and the session is itself a
    // JSON text. It goes in before `setItem` is replaced, so there is an older session to fall
    // back to by mistake.
    memory.setItem(KEY, JSON.stringify(sessionText(fresh({ sub: 'older' }))));
    memory.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    memory.removeItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const { clock } = deviceClock(0);
    const storage = sessionStorageOver(new KeyValuePreferences(memory), clock, KEY);
    const newer = sessionText(fresh({ sub: 'newer' }));
    await expect(storage.setItem(KEY, newer)).resolves.toBeUndefined();
    // The older session still sits in the store; the refused write has to win over it.
    expect(JSON.parse((await storage.getItem(KEY))!)).toMatchObject({ access_token: fresh({ sub: 'newer' }) });
    await expect(storage.removeItem(KEY)).resolves.toBeUndefined();
    // The refused removal is remembered as well, or the older session would come back here.
    expect(await storage.getItem(KEY)).toBeNull();

    memory.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // A new storage is needed: the one above remembers the key as removed and would answer null
    // without reading the store.
    expect(await sessionStorageOver(new KeyValuePreferences(memory), clock, KEY).getItem(KEY)).toBeNull();
  });
});
