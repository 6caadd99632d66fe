// The notice job against the local backend: readers who chose e-mail notices in their profiles, a feed
// of the test's own (a channel of the feed stand-in) in which the test publishes articles, the mails
// in the mailbox, the unsubscribe links opened as a mail client or a browser opens them.

import type { SupabaseClient } from '@supabase/supabase-js';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unsubscribeToken } from '../supabase/functions/notify/unsubscribe_token.ts';
import { noticeJobOf, type NotifySettings } from '../supabase/functions/notify/handler.ts';
import { runNoticeJob } from '../supabase/functions/notify/notice_job.ts';
import { DEFAULT_MAIL_KEY, DEFAULT_NOTICE_FROM } from './backend.ts';
import type { PublishedArticle } from './feed_news.ts';
import { SAMPLE_NEWS } from './feed_articles.ts';
import { createConfirmedUser, mailMessages, nodeClient, startTestBackend, type MailMessage, type TestBackend } from './testing.ts';

let b: TestBackend;
let feedUrl: string;
let channel: string;
let logs: string[];

beforeEach(async () => {
  b = await startTestBackend();
  const made = await fetch(`${b.feedUrl}/channels`, { method: 'POST' });
  channel = `${b.feedUrl}/channels/${((await made.json()) as { id: string }).id}`;
  feedUrl = `${channel}/api/mv/mvapi.php`;
  logs = [];
});

afterEach(async () => {
  // Whatever happened, no secret of the job reached its log.
  const secrets = [b.serviceRoleKey, DEFAULT_MAIL_KEY, b.notices.settings.tokenSecret, b.newsKey];
  for (const line of logs) for (const secret of secrets) expect(line).not.toContain(secret);
  await b.stop();
});

/** One run of the job on the test's feed, its log kept. */
const run = (overrides: Partial<NotifySettings> = {}) => b.notices.runOnce({ feedUrl, log: (line) => logs.push(line), ...overrides });

async function publish(language: string, article: PublishedArticle): Promise<void> {
  const answer = await fetch(`${channel}/articles`, { method: 'POST', body: JSON.stringify({ language, ...article }) });
  expect(answer.status).toBe(201);
}

interface TestReader {
  email: string;
  userId: string;
  client: SupabaseClient;
}

/** A confirmed reader with a filled-in profile: news language, interface language, e-mail notices on or off. */
async function reader(name: string, language: string, uilanguage: string, emailnotification: boolean): Promise<TestReader> {
  const email = `${name}@example.com`;
  const { userId, client } = await createConfirmedUser(b, email, 'notice-pass');
  const { error } = await client.from('profile').insert({ userid: userId, emailauth: email, firstname: name, language, uilanguage, emailnotification });
  if (error) throw error;
  return { email, userId, client };
}

/** The notices in the mailbox (not the code mails), to one reader or to everybody, newest first. */
async function notices(to?: TestReader): Promise<MailMessage[]> {
  return (await mailMessages(b.mailUrl)).filter((mail) => mail.from === DEFAULT_NOTICE_FROM && (!to || mail.to === to.email));
}

async function emailChoice(who: TestReader): Promise<boolean | null> {
  const { data, error } = await who.client.from('profile').select('emailnotification').eq('userid', who.userId).single();
  if (error) throw error;
  return data.emailnotification;
}

const unsubscribeLink = (mail: MailMessage) => /^<(.+)>$/.exec(mail.headers['List-Unsubscribe'])![1];

describe('the notice job', () => {
  it('records where the feed stands at its first run, then mails each chosen reader of the language once, in their interface language', async () => {
    const ana = await reader('ana', 'EN', 'EN', true);
    const luc = await reader('luc', 'EN', 'FR', true);
    const off = await reader('off', 'EN', 'EN', false);
    const marie = await reader('marie', 'FR', 'FR', true);

    const first = await run();
    expect(first.languages).toEqual({ EN: 'recorded', FR: 'recorded', BI: 'recorded', CN: 'recorded' });
    expect(await run()).toMatchObject({ languages: { EN: 'unchanged', FR: 'unchanged' }, sent: 0 });
    expect(await notices()).toEqual([]);

    await publish('EN', {
      title: 'Wharf <b>reopens</b> &amp; ships return',
      date: 'Friday 13 June 2025',
      description: '<p>The main wharf of Port Vila reopened on Monday.</p><p>Ships came in at once.</p>',
      article: '<p>Long text</p>',
    });
    expect(await run()).toMatchObject({ languages: { EN: '1 new', FR: 'unchanged' }, sent: 2, refused: 0, unsettled: 0 });

    const [toAna] = await notices(ana);
    const [toLuc] = await notices(luc);
    expect((await notices()).map((mail) => mail.to).sort()).toEqual([ana.email, luc.email]);
    expect(await notices(off)).toEqual([]);
    expect(await notices(marie)).toEqual([]);

    // Plain texts of the feed's markup, in the reader's language; the first sentence only.
    expect(toAna.subject).toBe('New on MV-KO: Wharf reopens & ships return');
    expect(toAna.text).toContain('New articles have been published in English:');
    expect(toAna.text).toContain('* Wharf reopens & ships return\n  Friday 13 June 2025\n  The main wharf of Port Vila reopened on Monday.\n');
    expect(toAna.text).not.toContain('Ships came in');
    expect(toLuc.subject).toBe('Nouveau sur MV-KO : Wharf reopens & ships return');
    expect(toLuc.text).toContain('De nouveaux articles ont été publiés en anglais :');
    // The HTML part carries no markup of the feed, only its text, escaped.
    expect(toAna.html).toContain('Wharf reopens &#38; ships return');
    expect(toAna.html).not.toMatch(/<b>|<p>The main/);
    expect(toLuc.html).toContain('<html lang="fr">');

    // One-click unsubscribe, for this reader only, in the headers and in the body.
    const link = unsubscribeLink(toAna);
    expect(link).toMatch(new RegExp(`^${b.apiUrl}/functions/v1/notify/unsubscribe\\?token=${ana.userId}\\.[A-Za-z0-9_-]+$`));
    expect(toAna.headers['List-Unsubscribe-Post']).toBe('List-Unsubscribe=One-Click');
    expect(toAna.text).toContain(link);
    expect(unsubscribeLink(toLuc)).not.toBe(link);

    // Nothing twice.
    expect(await run()).toMatchObject({ sent: 0 });
    expect(await notices()).toHaveLength(2);
  });

  it('sends at most one notice in 6 hours; the articles that came meanwhile go in the next, newest first, at most 10', async () => {
    const ana = await reader('ana', 'EN', 'EN', true);
    await run();
    await publish('EN', { title: 'Article 1', description: 'First.' });
    await run();
    for (let n = 2; n <= 13; n++) await publish('EN', { title: `Article ${n}`, description: `Number ${n}.` });
    expect(await run()).toMatchObject({ sent: 0, waiting: 1 });
    expect(await notices(ana)).toHaveLength(1);

    b.advanceClock(6 * 60 * 60 * 1000 + 1000);
    expect(await run()).toMatchObject({ sent: 1, waiting: 0 });
    const [latest] = await notices(ana);
    expect(latest.subject).toBe('10 new articles on MV-KO');
    const titles = [...latest.text.matchAll(/^\* (.+)$/gm)].map((match) => match[1]);
    expect(titles).toEqual(Array.from({ length: 10 }, (_, i) => `Article ${13 - i}`));
  });

  it('starts a reader who switches the notices on with the articles that come after, not the ones sent before', async () => {
    await reader('ana', 'EN', 'EN', true);
    await run();
    await publish('EN', { title: 'Before', description: 'Old news.' });
    await run();
    const late = await reader('late', 'EN', 'EN', true);
    expect(await run()).toMatchObject({ sent: 0 });
    await publish('EN', { title: 'After', description: 'New news.' });
    // The first reader had a notice less than 6 hours ago: theirs waits.
    expect(await run()).toMatchObject({ sent: 1, waiting: 1 });
    expect((await notices(late)).map((mail) => mail.subject)).toEqual(['New on MV-KO: After']);
  });

  it('follows a reader into another news language from the articles that come there after the change', async () => {
    const ana = await reader('ana', 'EN', 'EN', true);
    await run();
    await publish('FR', { title: 'Avant', description: 'Déjà là.' });
    await run();
    const { error } = await ana.client.from('profile').update({ language: 'FR' }).eq('userid', ana.userId);
    expect(error).toBeNull();
    await publish('EN', { title: 'English news', description: 'Not for ana now.' });
    await publish('FR', { title: 'Après', description: 'Nouveau.' });
    await publish('FR', { title: '<br>', description: 'An item without a title.' });
    expect(await run()).toMatchObject({ languages: { EN: '1 new', FR: '1 new' }, sent: 1 });
    expect((await notices(ana)).map((mail) => [mail.subject, mail.text.includes('publiés en français') || mail.text.includes('published in French')])).toEqual([
      ['New on MV-KO: Après', true],
    ]);
  });

  it('sends each reader one notice when two runs go at once', async () => {
    const readers = [await reader('first', 'EN', 'EN', true), await reader('second', 'EN', 'EN', true), await reader('third', 'BI', 'EN', true)];
    await run();
    await publish('EN', { title: 'Twice at once', description: 'Once only.' });
    await publish('BI', { title: 'Tu taem', description: 'Wan taem nomo.' });
    const job = () => runNoticeJob(noticeJobOf({ ...b.notices.settings, feedUrl, log: (line) => logs.push(line) }));
    const [one, other] = await Promise.all([job(), job()]);
    expect(one.sent + other.sent).toBe(3);
    for (const who of readers) expect(await notices(who)).toHaveLength(1);
  });

  it('gives a notice up, as sent, when its claim is more than a day old: it could no longer be told from a second mail', async () => {
    const ana = await reader('ana', 'EN', 'EN', true);
    await run();
    await publish('EN', { title: 'Lost in the post', description: 'Never told.' });
    b.mail.refuseNext(503);
    expect(await run()).toMatchObject({ sent: 0, unsettled: 1 });
    b.advanceClock(24 * 60 * 60 * 1000);
    expect(await run()).toMatchObject({ sent: 0 });
    expect(logs.join('\n')).toMatch(/claimed more than a day ago is given up/);
    await publish('EN', { title: 'Next news', description: 'Told.' });
    await run();
    expect((await notices(ana)).map((mail) => mail.subject)).toEqual(['New on MV-KO: Next news']);
  });

  type Fault = (readers: TestReader[]) => Partial<NotifySettings> | void;
  /** A fetch that fails the request matching `which` once, after (`after`) or instead of sending it. */
  const failOnce = (which: (url: string, init?: RequestInit) => boolean, after: boolean): Partial<NotifySettings> => {
    let failed = false;
    return {
      fetch: async (input, init) => {
        const url = String(input);
        if (failed || !which(url, init)) return fetch(input, init);
        failed = true;
        if (after) await fetch(input, init);
        throw new TypeError('fetch failed');
      },
    };
  };
  const marksSent = (url: string, init?: RequestInit) =>
    url.includes('/rest/v1/news_notice_reader') && init?.method === 'PATCH' && String(init.body).includes('"last_notice_at"');
  const sendsMail = (url: string) => url.includes('/api/v1/emails');
  const faults: Array<[string, Fault]> = [
    ['the record of a sent mail cannot be written', () => failOnce(marksSent, false)],
    ['the provider takes a mail but its answer is lost', () => failOnce(sendsMail, true)],
    ['the provider fails', () => b.mail.refuseNext(500)],
    ['the provider refuses a mail', () => b.mail.refuseNext(422)],
  ];
  it.each(faults)('sends nobody the same articles twice, and everybody their notice in the end, when %s', async (_case, fault) => {
    const readers = [await reader('first', 'EN', 'EN', true), await reader('second', 'EN', 'FR', true)];
    await run();
    await publish('EN', { title: 'Cyclone season ends', description: 'The season is over.' });

    const failing = await run(fault(readers) ?? {});
    expect(failing.sent).toBeLessThan(2);
    // The next run, a quarter of an hour later.
    b.advanceClock(15 * 60 * 1000);
    expect(logs.join('\n')).toMatch(/notify: /);
    // Nothing recorded as sent that the mailbox does not hold.
    const { data: rows } = await nodeClient({ apiUrl: b.apiUrl, anonKey: b.serviceRoleKey }).from('news_notice_reader').select('userid, last_notice_at');
    for (const who of readers) {
      if (rows!.find((row) => row.userid === who.userId)?.last_notice_at) expect(await notices(who)).toHaveLength(1);
    }

    await run();
    for (const who of readers) expect((await notices(who)).map((mail) => mail.subject)).toHaveLength(1);
    expect(await run()).toMatchObject({ sent: 0 });
  });
});

describe('the notice job when the feed fails', () => {
  let odd: Server;
  let oddUrl: string;
  beforeEach(async () => {
    // A feed that answers a page instead of JSON, and one that never answers.
    odd = createServer((request, response) => {
      if (request.url?.startsWith('/page')) response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><body>Maintenance</body></html>');
      // A feed between two states: a last update of its own, and no articles.
      if (request.url?.startsWith('/empty')) response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ lastupdate: 'between', news: [] }));
    });
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
    oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    odd.closeAllConnections();
    await new Promise((resolve) => odd.close(resolve));
  });

  const failures: Array<[string, () => Partial<NotifySettings>, RegExp]> = [
    ['does not answer within its limit', () => ({ feedUrl: `${oddUrl}/hang`, feedLimitMs: 300 }), /no whole answer within 0.3 s/],
    ['answers something that is not JSON', () => ({ feedUrl: `${oddUrl}/page` }), /not JSON/],
    ['answers an error', () => ({ feedUrl: `${b.feedUrl}/channels/gone/api/mv/mvapi.php` }), /status 404/],
    ['refuses the key', () => ({ feedKey: 'wrong-key' }), /status 401/],
    ['cannot be reached', () => ({ feedUrl: 'http://127.0.0.1:9/api/mv/mvapi.php' }), /cannot be reached/],
  ];
  it.each(failures)('logs it when the feed %s, records and sends nothing, and tries again at the next run', async (_case, failing, logged) => {
    const ana = await reader('ana', 'EN', 'EN', true);
    // At the first run: no record of where the feed stands.
    expect((await run(failing())).languages.EN).toBe('failed');
    expect(logs.join('\n')).toMatch(logged);
    expect(logs.join('\n')).toMatch(/feed of EN could not be read/);
    expect((await run()).languages.EN).toBe('recorded');

    // Later: the new article waits until the feed answers again.
    await publish('EN', { title: 'Power restored', description: 'The lights are back.' });
    expect(await run(failing())).toMatchObject({ languages: { EN: 'failed' }, sent: 0 });
    expect(await notices(ana)).toEqual([]);
    expect(await run()).toMatchObject({ languages: { EN: '1 new' }, sent: 1 });
  });

  it('takes an empty list for no news: the articles known before are not sent as new when the list comes back', async () => {
    const ana = await reader('ana', 'EN', 'EN', true);
    const empty = () => ({ feedUrl: `${oddUrl}/empty/api/mv/mvapi.php` });
    // An empty list at the first run records nothing to compare with: the next list is only recorded.
    expect((await run(empty())).languages.EN).toBe('recorded');
    expect(await run()).toMatchObject({ languages: { EN: 'recorded' }, sent: 0 });
    // An empty list later leaves what is known as it was.
    expect(await run(empty())).toMatchObject({ languages: { EN: 'empty' }, sent: 0 });
    expect(await run()).toMatchObject({ languages: { EN: 'unchanged' }, sent: 0 });
    await publish('EN', { title: 'Wharf reopens', description: 'Ships berth again.' });
    expect(await run()).toMatchObject({ languages: { EN: '1 new' }, sent: 1 });
    const [mail] = await notices(ana);
    expect(mail.text).toContain('Wharf reopens');
    expect(mail.text).not.toContain(SAMPLE_NEWS.EN[0].title);
  });
});

describe('unsubscribing', () => {
  let ana: TestReader;
  let bob: TestReader;
  let anaLink: string;
  let bobLink: string;
  beforeEach(async () => {
    ana = await reader('ana', 'EN', 'FR', true);
    bob = await reader('bob', 'EN', 'EN', true);
    await run();
    await publish('EN', { title: 'Market day', description: 'The market opens early.' });
    await run();
    anaLink = unsubscribeLink((await notices(ana))[0]);
    bobLink = unsubscribeLink((await notices(bob))[0]);
  });

  it("turns the reader's e-mail notices off without signing in, says so in their language, and no notice follows", async () => {
    const opened = await fetch(anaLink, { headers: { 'Accept-Language': 'en-GB,en;q=0.9' } });
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await opened.text();
    expect(page).toContain('<html lang="fr">');
    expect(page).toContain('Désabonnement effectué');
    expect([await emailChoice(ana), await emailChoice(bob)]).toEqual([false, true]);

    // The one-click POST of a mail client, as its List-Unsubscribe-Post header says.
    const oneClick = await fetch(bobLink, { method: 'POST', body: 'List-Unsubscribe=One-Click', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect([oneClick.status, (await oneClick.text()).includes('You are unsubscribed')]).toEqual([200, true]);
    expect(await emailChoice(bob)).toBe(false);

    b.advanceClock(7 * 60 * 60 * 1000);
    await publish('EN', { title: 'Another day', description: 'More news.' });
    expect(await run()).toMatchObject({ sent: 0 });
  });

  it('changes nothing for a token that this project did not sign, and says so', async () => {
    const token = new URL(anaLink).searchParams.get('token')!;
    const [anaId, anaSignature] = token.split('.');
    const bobSignature = new URL(bobLink).searchParams.get('token')!.split('.')[1];
    const base = `${b.apiUrl}/functions/v1/notify/unsubscribe`;
    const forged: Array<[string, string]> = [
      ['an altered signature', `${base}?token=${anaId}.${anaSignature.slice(0, -2)}${anaSignature.endsWith('AA') ? 'BB' : 'AA'}`],
      ["one reader's id with another's signature", `${base}?token=${anaId}.${bobSignature}`],
      ['a token signed with another secret', `${base}?token=${await unsubscribeToken('another-secret-of-at-least-32-characters', anaId)}`],
      ['a token that is no token', `${base}?token=${encodeURIComponent('<script>alert(1)</script>')}`],
      ['no token', base],
    ];
    for (const [what, link] of forged) {
      for (const [language, heading] of [['fr-FR', 'Ce lien n’est pas valide'], ['en-US', 'This link is not valid']]) {
        const answer = await fetch(link, { method: what === 'no token' ? 'POST' : 'GET', headers: { 'Accept-Language': language } });
        const page = await answer.text();
        expect([what, answer.status, page.includes(heading)]).toEqual([what, 400, true]);
        expect(page).not.toContain('<script>');
      }
    }
    // A link checker's HEAD changes nothing either.
    expect((await fetch(anaLink, { method: 'HEAD' })).status).toBe(200);
    expect([await emailChoice(ana), await emailChoice(bob)]).toEqual([true, true]);
  });
});

describe('the run of the notice job as a function', () => {
  it('runs only for the service role, and answers its report with no secret in it', async () => {
    const ana = await reader('ana', 'EN', 'EN', true);
    const token = (await ana.client.auth.getSession()).data.session!.access_token;
    const call = (bearer?: string, method = 'POST') =>
      fetch(`${b.apiUrl}/functions/v1/notify`, { method, headers: bearer ? { Authorization: `Bearer ${bearer}` } : {} });
    for (const bearer of [undefined, b.anonKey, token, `${b.serviceRoleKey}x`]) expect((await call(bearer)).status).toBe(401);
    expect((await call(b.serviceRoleKey, 'GET')).status).toBe(405);
    expect(await notices()).toEqual([]);

    const answer = await call(b.serviceRoleKey);
    const text = await answer.text();
    expect(answer.status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ languages: { EN: 'recorded' }, sent: 0 });
    for (const secret of [b.serviceRoleKey, DEFAULT_MAIL_KEY, b.notices.settings.tokenSecret, b.newsKey]) expect(text).not.toContain(secret);
  });

  it('keeps its tables closed to readers: they can neither read nor write them', async () => {
    const ana = await reader('ana', 'EN', 'EN', true);
    await run();
    const anon = nodeClient(b);
    for (const client of [ana.client, anon]) {
      const rows: Record<string, Record<string, unknown>> = {
        news_notice: { language: 'EN', last_update: '2030-01-01 00:00:00' },
        news_notice_reader: { userid: ana.userId, language: 'EN', through_seq: 0 },
      };
      for (const [table, row] of Object.entries(rows)) {
        const read = await client.from(table).select('*');
        const write = await client.from(table).update({ revision: 99 }).neq('revision', 99);
        const add = await client.from(table).insert(row);
        expect([read.error?.code, write.error?.code, add.error?.code]).toEqual(['42501', '42501', '42501']);
      }
    }
    const service = nodeClient({ apiUrl: b.apiUrl, anonKey: b.serviceRoleKey });
    expect((await service.from('news_notice').select('language')).data).toHaveLength(4);
  });
});
