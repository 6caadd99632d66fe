// The notice job as the hosted project runs it: the Edge Function's own entry under a real Deno, its
// secrets in the environment, working through the public interfaces of the local backend (its REST
// interface with the service-role key, the feed stand-in, the mailbox's mail API).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAIL_KEY } from './backend.ts';
import { serveFunction, type ServedFunction } from './deno_function.ts';
import { createConfirmedUser, mailMessages, startTestBackend, type TestBackend } from './testing.ts';

const TOKEN_SECRET = 'a-token-secret-of-the-deno-test-0123456789';
const FROM = 'MV-KO <news@example.org>';

let b: TestBackend;
let served: ServedFunction | undefined;
let channel: string;
let secrets: Record<string, string>;
const reader = { email: 'deno-reader@example.com', userId: '', token: '' };

beforeAll(async () => {
  b = await startTestBackend();
  channel = `${b.feedUrl}/channels/${((await (await fetch(`${b.feedUrl}/channels`, { method: 'POST' })).json()) as { id: string }).id}`;
  const { userId, client } = await createConfirmedUser(b, reader.email, 'deno-pass');
  await client.from('profile').insert({ userid: userId, emailauth: reader.email, language: 'EN', uilanguage: 'FR', emailnotification: true });
  Object.assign(reader, { userId, token: (await client.auth.getSession()).data.session!.access_token });
  secrets = {
    SUPABASE_URL: b.apiUrl,
    SUPABASE_SERVICE_ROLE_KEY: b.serviceRoleKey,
    NOTICE_FEED_URL: `${channel}/api/mv/mvapi.php`,
    NOTICE_FEED_KEY: b.newsKey,
    NOTICE_MAIL_URL: `${b.mailUrl}/api/v1/emails`,
    NOTICE_MAIL_KEY: DEFAULT_MAIL_KEY,
    NOTICE_FROM: FROM,
    NOTICE_TOKEN_SECRET: TOKEN_SECRET,
  };
  served = await serveFunction('notify', secrets);
}, 60_000);

afterAll(async () => {
  await served?.stop();
  await b?.stop();
});

/** The function's answer; whatever it is, it holds no secret, and neither does the function's log. */
async function call(path: string, init: RequestInit = {}, at = served!) {
  const response = await fetch(`${at.url}${path}`, init);
  const text = await response.text();
  for (const secret of [b.serviceRoleKey, DEFAULT_MAIL_KEY, TOKEN_SECRET, b.newsKey]) {
    expect(text + JSON.stringify([...response.headers])).not.toContain(secret);
    expect(at.log()).not.toContain(secret);
  }
  return { status: response.status, text, type: response.headers.get('content-type') };
}

const run = (bearer = b.serviceRoleKey) => call('/notify', { method: 'POST', headers: { Authorization: `Bearer ${bearer}` } });
const notices = async () => (await mailMessages(b.mailUrl)).filter((mail) => mail.from === FROM);

describe('the notify function under Deno', () => {
  it('refuses every caller without the service role and sends nothing', async () => {
    for (const bearer of ['', b.anonKey, reader.token]) expect((await run(bearer)).status).toBe(401);
    expect(await notices()).toEqual([]);
  });

  it("records the feed at its first run, mails the chosen reader a new article, and that mail's link unsubscribes them", async () => {
    expect(JSON.parse((await run()).text)).toMatchObject({ languages: { EN: 'recorded' }, sent: 0 });
    await fetch(`${channel}/articles`, { method: 'POST', body: JSON.stringify({ language: 'EN', title: 'Ferry timetable', description: 'The ferry sails at nine. Book early.' }) });
    const answer = await run();
    expect([answer.status, JSON.parse(answer.text)]).toMatchObject([200, { languages: { EN: '1 new' }, sent: 1 }]);

    const [mail] = await notices();
    expect([mail.to, mail.subject]).toEqual([reader.email, 'Nouveau sur MV-KO : Ferry timetable']);
    expect(mail.text).toContain('The ferry sails at nine.');
    const link = new URL(/^<(.+)>$/.exec(mail.headers['List-Unsubscribe'])![1]);
    // The link points at the project's functions; here the function serves it itself.
    expect(`${link.origin}${link.pathname}`).toBe(`${b.apiUrl}/functions/v1/notify/unsubscribe`);

    const forged = await call(`/notify/unsubscribe?token=${reader.userId}.AAAA`, { headers: { 'Accept-Language': 'fr' } });
    expect([forged.status, forged.text.startsWith('Ce lien n’est pas valide')]).toEqual([400, true]);
    // The platform turns HTML answers to a GET into plain text: the function answers text itself.
    const opened = await call(`/notify/unsubscribe${link.search}`);
    expect([opened.status, opened.type, opened.text.split('\n')[0]]).toEqual([200, 'text/plain; charset=utf-8', 'Désabonnement effectué']);
    const row = await fetch(`${b.apiUrl}/rest/v1/profile?select=emailnotification&userid=eq.${reader.userId}`, {
      headers: { apikey: b.serviceRoleKey, Authorization: `Bearer ${b.serviceRoleKey}` },
    });
    expect(await row.json()).toEqual([{ emailnotification: false }]);
  });

  it('names the settings it lacks to the service role only, and runs nothing without them', async () => {
    const { NOTICE_MAIL_KEY: _key, ...lacking } = secrets;
    const incomplete = await serveFunction('notify', { ...lacking, NOTICE_TOKEN_SECRET: 'short' }, Object.keys(secrets));
    try {
      const refused = await call('/notify', { method: 'POST', headers: { Authorization: `Bearer ${b.anonKey}` } }, incomplete);
      expect(refused.status).toBe(401);
      expect(refused.text).not.toContain('NOTICE_MAIL_KEY');
      const answer = await call('/notify', { method: 'POST', headers: { Authorization: `Bearer ${b.serviceRoleKey}` } }, incomplete);
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.text).error).toBe('The notice job is not configured: set NOTICE_MAIL_KEY, NOTICE_TOKEN_SECRET (at least 32 characters).');
    } finally {
      await incomplete.stop();
    }
  });
});
