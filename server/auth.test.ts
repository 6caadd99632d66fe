import type { SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfirmedUser, latestCode, mailMessages, nodeClient, startTestBackend, type TestBackend } from './testing.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  await b?.stop();
});

let serial = 0;
const address = (name: string) => `${name}-${++serial}@example.com`;

/** A raw call to Auth, as the hosted gateway takes it. */
function auth(path: string, init: RequestInit & { key?: string | null } = {}) {
  const headers = new Headers(init.headers);
  if (init.key !== null) headers.set('apikey', init.key ?? b.anonKey);
  if (init.body !== undefined) headers.set('content-type', 'application/json');
  headers.set('x-supabase-api-version', '2024-01-01');
  return fetch(`${b.apiUrl}/auth/v1${path}`, { ...init, headers });
}

async function mailsTo(email: string) {
  return (await mailMessages(b.mailUrl)).filter((m) => m.to === email);
}

describe('the account cycle', () => {
  it('signs up, confirms with the mailed code, signs in, refreshes and signs out', async () => {
    const email = address('cycle');
    const client = nodeClient(b);

    const signUp = await client.auth.signUp({ email, password: 'first-pass' });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({ email, identities: [expect.objectContaining({ provider: 'email' })] });
    const [mail] = await mailsTo(email);
    expect(mail.subject).toMatch(/confirm/i);

    const early = await client.auth.signInWithPassword({ email, password: 'first-pass' });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });

    const verified = await client.auth.verifyOtp({ email, token: await latestCode(b.mailUrl, email), type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email_confirmed_at).toBeTruthy();
    const claims = decodeJwt(verified.data.session!.access_token);
    expect(claims).toMatchObject({ sub: verified.data.user!.id, email, role: 'authenticated', aud: 'authenticated' });
    expect(claims.exp! - claims.iat!).toBe(3600);

    const other = nodeClient(b);
    const signIn = await other.auth.signInWithPassword({ email: email.toUpperCase(), password: 'first-pass' });
    expect(signIn.error).toBeNull();
    expect((await other.auth.getUser()).data.user?.id).toBe(verified.data.user!.id);

    const before = signIn.data.session!;
    const refreshed = await other.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session!.refresh_token).not.toBe(before.refresh_token);

    const signOut = await other.auth.signOut({ scope: 'local' });
    expect(signOut.error).toBeNull();
    const afterOut = await auth('/user', { headers: { authorization: `Bearer ${refreshed.data.session!.access_token}` } });
    expect(afterOut.status).toBe(403);
    expect(await afterOut.json()).toMatchObject({ code: 'session_not_found' });
    // The confirming client's session on another device is untouched by a local sign-out.
    expect((await client.auth.getUser()).error).toBeNull();
  });

  it('refuses a refresh token used twice and ends that session', async () => {
    const { client } = await createConfirmedUser(b, address('rotate'), 'rotate-pass');
    const first = (await client.auth.getSession()).data.session!;
    const second = await client.auth.refreshSession();
    expect(second.error).toBeNull();

    const reuse = await auth('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    expect(reuse.status).toBe(400);
    expect(await reuse.json()).toEqual({ code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' });

    const successor = await auth('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: second.data.session!.refresh_token }),
    });
    expect(successor.status).toBe(400);
    expect(await successor.json()).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('resets a forgotten password with a recovery code', async () => {
    const email = address('reset');
    const { client: otherDevice } = await createConfirmedUser(b, email, 'old-password');
    const client = nodeClient(b);
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));

    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    const code = await latestCode(b.mailUrl, email);
    expect((await mailsTo(email))[0].subject).toMatch(/reset/i);
    // The app tries the kinds of code in turn: a recovery code is not a sign-up code, and that try spends nothing.
    const asSignup = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(asSignup.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });
    const recovered = await client.auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(recovered.error).toBeNull();
    expect(recovered.data.session).toBeTruthy();
    expect(events).toContain('PASSWORD_RECOVERY');

    expect((await client.auth.updateUser({ password: 'new-password' })).error).toBeNull();
    // A new password ends the account's other sessions.
    expect((await otherDevice.auth.getUser()).error?.name).toBe('AuthSessionMissingError');
    expect((await client.auth.getUser()).error).toBeNull();
    const old = await nodeClient(b).auth.signInWithPassword({ email, password: 'old-password' });
    expect(old.error?.message).toBe('Invalid login credentials');
    expect((await nodeClient(b).auth.signInWithPassword({ email, password: 'new-password' })).error).toBeNull();
  });

  it('changes the e-mail address with a code sent to the new one', async () => {
    const email = address('before');
    const next = address('after');
    const { userId, client } = await createConfirmedUser(b, email, 'change-pass');
    await client.from('profile').insert({ userid: userId, emailauth: email, language: 'EN' });

    const update = await client.auth.updateUser({ email: next });
    expect(update.error).toBeNull();
    expect(update.data.user).toMatchObject({ email, new_email: next });
    const code = await latestCode(b.mailUrl, next);
    expect((await client.auth.verifyOtp({ email: next, token: code, type: 'signup' })).error?.code).toBe('otp_expired');

    const verified = await client.auth.verifyOtp({ email: next, token: code, type: 'email_change' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email).toBe(next);
    expect(decodeJwt(verified.data.session!.access_token).email).toBe(next);

    const row = await client.from('profile').select('emailauth').eq('userid', userId).single();
    expect(row.data?.emailauth).toBe(next);
    expect((await nodeClient(b).auth.signInWithPassword({ email: next, password: 'change-pass' })).error).toBeNull();
    expect((await nodeClient(b).auth.signInWithPassword({ email, password: 'change-pass' })).error?.code).toBe('invalid_credentials');
  });

  it('answers a sign-up for a confirmed address as the hosted service does: a made-up user and no e-mail', async () => {
    const email = address('taken');
    const { userId } = await createConfirmedUser(b, email, 'taken-pass');
    const mails = (await mailsTo(email)).length;
    const again = await nodeClient(b).auth.signUp({ email, password: 'other-pass' });
    expect(again.error).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
    expect(again.data.user?.id).not.toBe(userId);
    expect(await mailsTo(email)).toHaveLength(mails);
    expect((await nodeClient(b).auth.signInWithPassword({ email, password: 'taken-pass' })).error).toBeNull();
  });
});

describe('failures the app shows', () => {
  let confirmed: { email: string; client: SupabaseClient };
  beforeAll(async () => {
    const email = address('known');
    confirmed = { email, client: (await createConfirmedUser(b, email, 'known-pass')).client };
  });

  it.each([
    ['a wrong password', () => confirmed.email, 'wrong-pass'],
    ['an unknown address', () => 'nobody@example.com', 'known-pass'],
  ])('refuses a sign-in with %s', async (_case, email, password) => {
    const result = await nodeClient(b).auth.signInWithPassword({ email: email(), password });
    expect(result.error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('refuses a short password with the weak-password error', async () => {
    const result = await nodeClient(b).auth.signUp({ email: address('short'), password: '12345' });
    expect(result.error).toMatchObject({ status: 422, code: 'weak_password', message: 'Password should be at least 6 characters.' });
    expect((result.error as { reasons?: string[] }).reasons).toEqual(['length']);
    const update = await confirmed.client.auth.updateUser({ password: 'abc' });
    expect(update.error?.code).toBe('weak_password');
  });

  it('refuses a new password equal to the old one, and an address that another account has', async () => {
    const same = await confirmed.client.auth.updateUser({ password: 'known-pass' });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const otherEmail = address('holder');
    await createConfirmedUser(b, otherEmail, 'holder-pass');
    const taken = await confirmed.client.auth.updateUser({ email: otherEmail });
    expect(taken.error).toMatchObject({ status: 422, code: 'email_exists' });
  });

  it('refuses wrong, reused and expired codes, and a code after five wrong tries', async () => {
    const client = nodeClient(b);
    const expectRefused = async (email: string, token: string) =>
      expect((await client.auth.verifyOtp({ email, token, type: 'signup' })).error).toMatchObject({
        status: 403,
        code: 'otp_expired',
      });
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    const reused = address('reused');
    await client.auth.signUp({ email: reused, password: 'code-pass' });
    const reusedCode = await latestCode(b.mailUrl, reused);
    await expectRefused(reused, wrong(reusedCode));
    expect((await client.auth.verifyOtp({ email: reused, token: reusedCode, type: 'signup' })).error).toBeNull();
    await expectRefused(reused, reusedCode);

    const tries = address('tries');
    await client.auth.signUp({ email: tries, password: 'code-pass' });
    const triesCode = await latestCode(b.mailUrl, tries);
    for (let i = 0; i < 5; i++) await expectRefused(tries, wrong(triesCode));
    await expectRefused(tries, triesCode);

    const late = address('late');
    await client.auth.signUp({ email: late, password: 'code-pass' });
    const lateCode = await latestCode(b.mailUrl, late);
    b.advanceClock(3600_000 + 1000);
    await expectRefused(late, lateCode);
  });

  it('sends at most one code e-mail per address and kind each minute', async () => {
    const email = address('limit');
    const client = nodeClient(b);
    await client.auth.signUp({ email, password: 'limit-pass' });
    const again = await client.auth.signUp({ email, password: 'limit-pass' });
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(again.error?.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
    const resend = await client.auth.resend({ type: 'signup', email });
    expect(resend.error?.status).toBe(429);
    expect(await mailsTo(email)).toHaveLength(1);

    b.advanceClock(61_000);
    expect((await client.auth.resend({ type: 'signup', email })).error).toBeNull();
    expect(await mailsTo(email)).toHaveLength(2);

    expect((await client.auth.resetPasswordForEmail(confirmed.email)).error).toBeNull();
    expect((await client.auth.resetPasswordForEmail(confirmed.email)).error?.status).toBe(429);
  });

  it.each([
    { account: 'not confirmed', sent: 1 },
    { account: 'confirmed', sent: 0 },
    { account: 'unknown', sent: 0 },
  ])('answers a sign-up code resend for an account $account with no error, sending $sent mails, as the hosted service does', async ({ account, sent }) => {
    const email = address(`resend-${account.replace(' ', '-')}`);
    const client = nodeClient(b);
    if (account === 'not confirmed') await client.auth.signUp({ email, password: 'resend-pass' });
    if (account === 'confirmed') await createConfirmedUser(b, email, 'resend-pass');
    const before = (await mailsTo(email)).length;
    b.advanceClock(61_000);
    const answer = await auth('/resend', { method: 'POST', body: JSON.stringify({ type: 'signup', email: email.toUpperCase() }) });
    expect([answer.status, await answer.json()]).toEqual([200, {}]);
    const mails = await mailsTo(email);
    expect(mails).toHaveLength(before + sent);
    if (sent) expect(mails[0].subject).toBe('Confirm your sign-up');
  });

  it.each([
    ['/signup', '{"email": "a@example.com", "password":'],
    ['/signup', '[1, 2]'],
    ['/signup', JSON.stringify({ email: 42, password: 'secret-1' })],
    ['/signup', JSON.stringify({ email: 'not-an-address', password: 'secret-1' })],
    ['/signup', JSON.stringify({ email: 'a@example.com' })],
    ['/token?grant_type=password', 'email=a@example.com'],
    ['/token?grant_type=password', JSON.stringify({ password: 'x' })],
    ['/token?grant_type=magic', JSON.stringify({})],
    ['/token?grant_type=refresh_token', JSON.stringify({})],
    ['/verify', JSON.stringify({ email: 'a@example.com', token: '123456' })],
    ['/verify', JSON.stringify({ email: 'a@example.com', type: 'signup' })],
    ['/verify', JSON.stringify({ email: 'a@example.com', token: '123456', type: 'sms' })],
    ['/verify', JSON.stringify({ token: '123456', type: 'signup' })],
    ['/recover', JSON.stringify({})],
    ['/recover', 'null'],
    ['/resend', JSON.stringify({ email: 'a@example.com', type: 'other' })],
  ])('answers a malformed POST %s %s with a 4xx in the hosted error form', async (path, body) => {
    const response = await auth(path, { method: 'POST', body });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const json = (await response.json()) as { code: unknown; message: unknown };
    expect(typeof json.code).toBe('string');
    expect(typeof json.message).toBe('string');
  });

  it('keeps the older error form for clients that do not ask for the 2024 one', async () => {
    const response = await fetch(`${b.apiUrl}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.com', password: 'whatever' }),
    });
    expect(await response.json()).toEqual({ code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
  });

  it('requires a project key on every request, as the gateway does', async () => {
    const missing = await auth('/settings', { key: null });
    expect(missing.status).toBe(401);
    expect(await missing.json()).toMatchObject({ message: 'No API key found in request' });
    const session = (await confirmed.client.auth.getSession()).data.session!;
    const wrong = await auth('/user', { key: session.access_token, headers: { authorization: `Bearer ${session.access_token}` } });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toMatchObject({ message: 'Invalid API key' });
  });
});

describe('the limits on sign-ins and code checks', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startTestBackend({ auth: { ...b.settings.auth, signInsPerWindow: 3, codeChecksPerWindow: 3 } });
  });
  afterAll(async () => {
    await limited?.stop();
  });

  const refusal = { status: 429, code: 'over_request_rate_limit', message: 'Request rate limit reached' };

  it('take the numbers of config.toml', () => {
    expect([b.settings.auth.signInsPerWindow, b.settings.auth.codeChecksPerWindow]).toEqual([30, 30]);
  });

  it('refuse the sign-ins of an address from a client past its number in 5 minutes, the right password too', async () => {
    const email = 'guessed@example.com';
    await createConfirmedUser(limited, email, 'right-pass');
    const client = nodeClient(limited);
    // The sign-up counted as one, as on the hosted service.
    for (let i = 0; i < 2; i++) expect((await client.auth.signInWithPassword({ email, password: `guess-${i}` })).error?.code).toBe('invalid_credentials');
    expect((await client.auth.signInWithPassword({ email: email.toUpperCase(), password: 'right-pass' })).error).toMatchObject(refusal);
    // Another address from the same client is not held back.
    await createConfirmedUser(limited, 'neighbour@example.com', 'right-pass');
    expect((await client.auth.signInWithPassword({ email: 'neighbour@example.com', password: 'right-pass' })).error).toBeNull();

    limited.advanceClock(5 * 60_000);
    expect((await client.auth.signInWithPassword({ email, password: 'right-pass' })).error).toBeNull();
  });

  it('refuse the code checks of an address past its number, the right code too', async () => {
    const email = 'code-guessed@example.com';
    const client = nodeClient(limited);
    await client.auth.signUp({ email, password: 'code-pass' });
    const code = await latestCode(limited.mailUrl, email);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) expect((await client.auth.verifyOtp({ email, token: wrong, type: 'signup' })).error?.code).toBe('otp_expired');
    expect((await client.auth.verifyOtp({ email, token: code, type: 'signup' })).error).toMatchObject(refusal);

    limited.advanceClock(5 * 60_000);
    expect((await client.auth.verifyOtp({ email, token: code, type: 'signup' })).error).toBeNull();
  });
});
