// A token the service already treats as expired while the device's clock says it is good (the
// backend's clock moved two hours on): a table read, an Auth call and a translation each refresh
// the session once, are sent again and succeed; the next call needs no refresh. Only the service's
// refusal of the refresh token ends the session.
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createConfirmedUser, makeAdmin, startTestBackend, type TestBackend } from '../../../server/testing';
import { MvKoSupabaseUser } from '../../auth/supabase_auth/supabase_user_provider';
import { connectAppTo, disconnectApp } from '../../test/node_app';
import { GroqpostCall } from '../api_requests/api_calls';
import { SupabaseTableError } from './database/table';
import { ProfileTable } from './database/tables/profile';
import { SupaFlow } from './supabase';

const PASSWORD = 'correct horse battery';
const TWO_HOURS = 2 * 3600 * 1000;

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await connectAppTo(backend);
});
afterAll(async () => {
  await disconnectApp();
  await backend?.stop();
});
afterEach(() => vi.restoreAllMocks());

/** Counts the token refreshes the app sends from now on. */
function countRefreshes(): () => number {
  const real = globalThis.fetch;
  let refreshes = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('/auth/v1/token?grant_type=refresh_token')) refreshes++;
    return real(input, init);
  });
  return () => refreshes;
}

/** A new reader with a profile row (an administrator with `admin`), signed in to the app; the node client of another session of it. */
async function signedIn(admin = false) {
  const email = `expiry-${randomUUID()}@example.com`;
  const other = await createConfirmedUser(backend, email, PASSWORD);
  await other.client.from('profile').insert({ userid: other.userId, emailauth: email, firstname: 'Ana' });
  if (admin) await makeAdmin(backend, email);
  const { data, error } = await SupaFlow.client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return { userId: other.userId, user: data.user, other: other.client };
}

describe('a token the service treats as expired, the device not', () => {
  it.each<[string, boolean, (reader: Awaited<ReturnType<typeof signedIn>>) => Promise<unknown>, unknown]>([
    ['a table read', false, async ({ userId }) => (await ProfileTable.instance.queryRows((q) => q.eq('userid', userId)))[0]?.firstname, 'Ana'],
    ['a password change', false, async ({ user }) => new MvKoSupabaseUser(user).updatePassword(`${PASSWORD} ${randomUUID()}`), undefined],
    ['a translation', true, async () => (await GroqpostCall.call({ text: 'hello', language: 'French' })).statusCode, 200],
  ])('%s refreshes the session once, is sent again and succeeds; the next needs no refresh', async (_, admin, call, outcome) => {
    const reader = await signedIn(admin);
    backend.advanceClock(TWO_HOURS);
    const refreshes = countRefreshes();
    await expect(call(reader)).resolves.toEqual(outcome);
    expect(refreshes()).toBe(1);
    await expect(call(reader)).resolves.toEqual(outcome);
    expect(refreshes()).toBe(1);
  });

  it('a refused refresh ends the session, and the read is refused', async () => {
    const reader = await signedIn();
    const ended = new Promise<void>((resolve) => {
      const { unsubscribe } = SupaFlow.instance.onAuthStateChange((event) => {
        if (event !== 'SIGNED_OUT') return;
        unsubscribe();
        resolve();
      });
    });
    // Signed out everywhere from the other session: the app's refresh token is dead too.
    await reader.other.auth.signOut({ scope: 'global' });
    backend.advanceClock(TWO_HOURS);
    const refreshes = countRefreshes();
    const failure = await ProfileTable.instance.queryRows((q) => q.eq('userid', reader.userId)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SupabaseTableError);
    expect(failure).toMatchObject({ kind: 'refused', code: 'PGRST303' });
    expect(refreshes()).toBe(1);
    await ended;
    expect(SupaFlow.instance.session).toBeNull();
  });
});
