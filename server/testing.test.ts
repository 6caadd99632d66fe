/*
 * Checks the test-backend helpers against one running backend that all the tests share. Accounts
 * and mails made by one test stay there for the next, so each test uses addresses of its own.
 * Accounts are signed up and confirmed with the mailed code before they are promoted by address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfirmedUser, latestCode, mailMessages, makeAdmin, nodeClient, startTestBackend, type TestBackend } from './testing.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  // When the start failed, `b` is still unset; the optional call keeps a second error from joining
  // the first.
  await b?.stop();
});

describe('test backend helpers', () => {
  it('give a confirmed, signed-in account whose own profile row it can write', async () => {
    const { userId, client } = await createConfirmedUser(b, 'Helper@Example.com', 'secret-1');
    const inserted = await client
      .from('profile')
      .insert({ userid: userId, emailauth: 'helper@example.com', language: 'EN', pushnotification: false, emailnotification: false })
      .select()
      .single();
    expect(inserted.error).toBeNull();
    // The insert names no level, so the 0 is filled in by the backend.
    expect(inserted.data).toMatchObject({ userid: userId, level: 0 });

    await makeAdmin(b, 'helper@example.com');
    const row = await client.from('profile').select('*').eq('userid', userId).single();
    expect(row.data?.level).toBe(9);
  });

  it('make the profile row of an administrator who has none', async () => {
    const { userId, client } = await createConfirmedUser(b, 'fresh-admin@example.com', 'secret-1');
    // No profile row was inserted here, so the promotion has to make it; the exact one-element
    // list below also rules out a duplicate.
    await makeAdmin(b, 'fresh-admin@example.com');
    const rows = await client.from('profile').select('userid, emailauth, level').eq('userid', userId);
    expect(rows.data).toEqual([{ userid: userId, emailauth: 'fresh-admin@example.com', level: 9 }]);
  });

  it('read the newest code sent to an address', async () => {
    const client = nodeClient(b);
    await client.auth.signUp({ email: 'codes@example.com', password: 'secret-1' });
    // Asked for in capitals although sign-up used small letters: the mailbox lookup has to ignore
    // case.
    const code = await latestCode(b.mailUrl, 'CODES@example.com');
    expect(code).toMatch(/^\d{6}$/);
    const mail = (await mailMessages(b.mailUrl)).find((m) => m.to === 'codes@example.com');
    expect(mail?.text).toContain(code);
    await expect(latestCode(b.mailUrl, 'nobody@example.com')).rejects.toThrow(/No mail/);

    const page = await (await fetch(b.mailUrl)).text();
    expect(page).toContain('to codes@example.com');
    expect(page).toContain(code);
  });

  it('refuse to make an administrator of an address without an account', async () => {
    await expect(makeAdmin(b, 'ghost@example.com')).rejects.toThrow(/no account with the e-mail address ghost@example.com/);
  });
});
