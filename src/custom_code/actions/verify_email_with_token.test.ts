/*
 * Runs the sign-up and code-confirmation actions against a real test backend and reads the codes
 * out of its mailbox. One backend serves the whole run, so accounts and mails pile up, while the
 * client is initialised anew for each test. The tests therefore use a new address each time and
 * look only at that address's mail. A typical test makes an account, takes the latest code mailed
 * to it, confirms that code and then checks whose session the client holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfirmedUser, latestCode, mailMessages, nodeClient, startTestBackend, type TestBackend } from '../../../server/testing';
import { SupaFlow } from '../../backend/supabase/supabase';
import { KeyValuePreferences, MemoryStorage } from '../../platform/preferences';
import { signUpWithEmail } from './sign_up_with_email';
import { verifyEmailWithToken } from './verify_email_with_token';

let backend: TestBackend;
const password = 'a-long-password-1';
let n = 0;
/**
 * The counter keeps two addresses apart even when they are made within the same millisecond.
 */
const fresh = (tag: string) => `${tag}-${Date.now().toString(36)}-${n++}@example.com`;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// New memory storage for each test, so that a session left by the test before cannot make
// `signedInUser` report somebody.
beforeEach(async () => {
  await SupaFlow.initialize({
    config: { supabaseUrl: backend.apiUrl, supabaseAnonKey: backend.anonKey, newsUrl: 'x', newsKey: 'x', chatUrl: 'x' },
    storage: new KeyValuePreferences(new MemoryStorage()),
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await SupaFlow.resetForTests();
});

/**
 * Undefined when the client holds no session, which is how the refusal tests tell that nobody was
 * signed in.
 */
async function signedInUser(): Promise<string | undefined> {
  return (await SupaFlow.client.auth.getSession()).data.session?.user.email;
}

describe('signUpWithEmail', () => {
  it('creates the account and has its code mailed', async () => {
    const email = fresh('signup');
    await expect(signUpWithEmail(email, password, password)).resolves.toBeNull();
    await expect(latestCode(backend.mailUrl, email)).resolves.toMatch(/^\d{6}$/);
  });

  it.each([
    { name: 'passwords that differ in letter case', pw: 'Secret-word-1', confirm: 'secret-word-1', text: 'Passwords do not match.' },
    { name: 'a short password', pw: 'abc', confirm: 'abc', text: 'Password should be at least 6 characters.' },
  ])('returns the text to show for $name, and nothing is mailed', async ({ pw, confirm, text }) => {
    const email = fresh('refused');
    await expect(signUpWithEmail(email, pw, confirm)).resolves.toBe(text);
    // Filtered by address, since the mailbox also holds the mails of the tests before.
    expect((await mailMessages(backend.mailUrl)).filter((m) => m.to === email)).toEqual([]);
  });
});

describe('verifyEmailWithToken', () => {
  it('confirms a sign-up code and signs the reader in', async () => {
    const email = fresh('code-signup');
    await signUpWithEmail(email, password, password);
    await expect(verifyEmailWithToken(email, await latestCode(backend.mailUrl, email))).resolves.toBe(true);
    await expect(signedInUser()).resolves.toBe(email);
  });

  it('confirms a password-reset code and signs the reader in', async () => {
    const email = fresh('code-recovery');
    await createConfirmedUser(backend, email, password);
    // Counted once the account exists, so that only the reset mail can raise the number. Waiting
    // for exactly one more keeps `latestCode` from reading the mailbox before that mail is there.
    const before = (await mailMessages(backend.mailUrl)).length;
    await SupaFlow.client.auth.resetPasswordForEmail(email);
    await vi.waitFor(async () => expect((await mailMessages(backend.mailUrl)).length).toBe(before + 1));
    await expect(verifyEmailWithToken(email, await latestCode(backend.mailUrl, email))).resolves.toBe(true);
    await expect(signedInUser()).resolves.toBe(email);
  });

  it('confirms an address-change code for the new address', async () => {
    const email = fresh('code-old');
    const next = fresh('code-new');
    await createConfirmedUser(backend, email, password);
    await SupaFlow.client.auth.signInWithPassword({ email, password });
    const { error } = await SupaFlow.client.auth.updateUser({ email: next });
    expect(error).toBeNull();
    // The code is looked up and confirmed under the new address, not the one the session was
    // opened with.
    await expect(verifyEmailWithToken(next, await latestCode(backend.mailUrl, next))).resolves.toBe(true);
    await expect(signedInUser()).resolves.toBe(next);
    // A second client signs in with the new address and the old password, which shows that the
    // change is stored in the service and not just in the first client's session.
    const signIn = await nodeClient(backend).auth.signInWithPassword({ email: next, password });
    expect(signIn.error).toBeNull();
  });

  // Each entry derives its bad code from the right one: 000000 is sent unless that happens to be
  // the right code, then 111111. The short one keeps the first four digits.
  it.each([
    { name: 'a wrong code', code: (right: string) => (right === '000000' ? '111111' : '000000') },
    { name: 'a short code', code: (right: string) => right.slice(0, 4) },
  ])('refuses $name, says why in the debug log, and the right code still works', async ({ code }) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const email = fresh('code-wrong');
    await signUpWithEmail(email, password, password);
    const right = await latestCode(backend.mailUrl, email);
    await expect(verifyEmailWithToken(email, code(right))).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Token has expired or is invalid');
    await expect(signedInUser()).resolves.toBeUndefined();
    // The refused attempt must not use the code up: the same code is still accepted afterwards.
    await expect(verifyEmailWithToken(email, right)).resolves.toBe(true);
  });
});
