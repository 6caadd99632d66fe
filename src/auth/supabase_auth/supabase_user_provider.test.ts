/*
 * Runs the user stream against a started test backend, with one confirmed account shared by the
 * tests. Each test begins with no current user and an empty in-memory session store, then collects
 * what the stream yields in an array and checks its length, order and timing. The current user has
 * to be cleared before the stream is made, because the stream looks at it once, at that moment, to
 * decide whether to start with a signed-out user.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createConfirmedUser, startTestBackend, type TestBackend } from '../../../server/testing';
import { SupaFlow } from '../../backend/supabase/supabase';
import { KeyValuePreferences, MemoryStorage } from '../../platform/preferences';
import type { BaseAuthUser } from '../base_auth_user_provider';
import * as auth from './auth_util';
import { mvKoSupabaseUserStream, TOKEN_REFRESH_HOLD_MS, type StreamSubscription } from './supabase_user_provider';

let backend: TestBackend;
const password = 'a-long-password-1';
let email: string;
let userId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  email = `stream-${Date.now()}@example.com`;
  ({ userId } = await createConfirmedUser(backend, email, password));
});
afterAll(() => backend.stop());

const subscriptions: StreamSubscription[] = [];
beforeEach(async () => {
  auth.resetCurrentUserForTests();
  await SupaFlow.initialize({
    config: { supabaseUrl: backend.apiUrl, supabaseAnonKey: backend.anonKey, newsUrl: 'x', newsKey: 'x', chatUrl: 'x' },
    storage: new KeyValuePreferences(new MemoryStorage()),
  });
});
afterEach(async () => {
  // Emptying the array while cancelling leaves nothing for the next test to cancel again.
  // Cancelling also clears a held refresh, whose timer could otherwise set the current user during
  // a later test.
  for (const s of subscriptions.splice(0)) s.cancel();
  await SupaFlow.resetForTests();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function record(): BaseAuthUser[] {
  const seen: BaseAuthUser[] = [];
  subscriptions.push(mvKoSupabaseUserStream().listen((user) => seen.push(user)));
  return seen;
}

/**
 * Checks up to 100 times, 20 ms apart, so it waits about two seconds: longer than the one-second
 * hold of a refresh. The closing expectation turns a timeout into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await sleep(20);
  expect(check()).toBe(true);
}

describe('mvKoSupabaseUserStream', () => {
  it('yields a signed-out user first when made while nobody is signed in, then the latest state', async () => {
    expect([auth.currentUser, auth.loggedIn, auth.currentUserUid, auth.currentUserEmail]).toEqual([null, false, '', '']);
    const seen = record();
    // The signed-out user is handed over inside `listen` itself, so it is there without waiting;
    // the second value comes from the session's report.
    expect(seen.map((u) => u.loggedIn)).toEqual([false]);
    await until(() => seen.length === 2);
    expect(seen.map((u) => u.loggedIn)).toEqual([false, false]);
    // The same object, not an equal one: the stream sets the current user and passes that very
    // instance to the listener.
    expect(auth.currentUser).toBe(seen[1]);

    await SupaFlow.client.auth.signInWithPassword({ email, password });
    await until(() => seen.length === 3);
    expect([seen[2].uid, seen[2].email]).toEqual([userId, email]);
    expect([auth.loggedIn, auth.currentUserUid, auth.currentUserEmail]).toEqual([true, userId, email]);
  });

  it('holds token refreshes back: a burst of two gives one user, a second after the last', async () => {
    await SupaFlow.client.auth.signInWithPassword({ email, password });
    // Nobody is the current user yet, so the stream starts signed out, then reports the session.
    const seen = record();
    await until(() => seen.length === 2);
    expect(seen.map((u) => u.uid)).toEqual([null, userId]);

    await SupaFlow.client.auth.refreshSession();
    await SupaFlow.client.auth.refreshSession();
    const lastRefreshAt = Date.now();
    await sleep(TOKEN_REFRESH_HOLD_MS / 2);
    expect(seen).toHaveLength(2);
    await until(() => seen.length === 3);
    // The hold runs from the refresh event, which can come slightly before the time noted here,
    // hence the 50 ms of slack.
    expect(Date.now() - lastRefreshAt).toBeGreaterThanOrEqual(TOKEN_REFRESH_HOLD_MS - 50);
    expect(seen[2].uid).toBe(userId);
    // Waits out another full hold, so a separate value for the first refresh would have shown up
    // by now.
    await sleep(TOKEN_REFRESH_HOLD_MS + 200);
    expect(seen).toHaveLength(3);
  });

  it('drops a held refresh when a sign-out follows it', async () => {
    await SupaFlow.client.auth.signInWithPassword({ email, password });
    const seen = record();
    await until(() => seen.length === 2);

    await SupaFlow.client.auth.refreshSession();
    await SupaFlow.client.auth.signOut({ scope: 'local' });
    // Goes past the moment the held refresh would have fired; had its timer survived, a fourth,
    // signed-in value would follow the sign-out.
    await sleep(TOKEN_REFRESH_HOLD_MS + 300);
    expect(seen.map((u) => u.loggedIn)).toEqual([false, true, false]);
    // Signed out is a user object without a backend user, so `currentUser` is set while `loggedIn`
    // is false.
    expect(auth.currentUser).not.toBeNull();
    expect([auth.loggedIn, auth.currentUserUid, auth.currentUserEmail]).toEqual([false, '', '']);
  });
});
