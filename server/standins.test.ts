import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { chatStandin, pseudoTranslation } from './chat_standin.ts';
import { feedApp } from './feed.ts';
import { NEWS_LANGUAGES } from './feed_articles.ts';
import { systemClock } from './http.ts';

const KEY = 'bG9jYWwtbmV3cy1rZXk=';
const feed = feedApp({ newsKey: KEY });
const feedGet = (query: string) => feed.request(`http://feed.test/api/mv/mvapi.php?${query}`);

interface Item {
  title: string;
  date: string;
  description: string;
  article: string;
  imgurl: string;
}

describe('the news feed stand-in', () => {
  it.each([
    ['no key', 'lang=EN&lastupdate=true'],
    ['a wrong key', 'lang=EN&APIKey=d3Jvbmcta2V5LXh4eA==&lastupdate=true'],
  ])('answers %s with 401 and a JSON error', async (_case, query) => {
    const response = await feedGet(query);
    expect(response.status).toBe(401);
    expect(await response.json()).toHaveProperty('error');
  });

  it('answers lastupdate=true with the time of the last update only', async () => {
    const response = await feedGet(`lang=FR&APIKey=${encodeURIComponent(KEY)}&lastupdate=true`);
    expect(Object.keys((await response.json()) as object)).toEqual(['lastupdate']);
  });

  it.each(NEWS_LANGUAGES)('serves a dozen %s articles in the order to show, with pictures it serves', async (lang) => {
    const response = await feedGet(`lang=${lang}&APIKey=${encodeURIComponent(KEY)}&lastupdate=false`);
    const body = (await response.json()) as { lastupdate: string; news: Item[] };
    expect(body.lastupdate).toBeTruthy();
    expect(body.news.length).toBeGreaterThanOrEqual(12);
    expect(body.news.every((item) => item.title && item.date && /<\/?[a-z]+>/.test(item.article))).toBe(true);
    expect(body.news.filter((item) => item.description === '')).toHaveLength(1);
    expect(new Set(body.news.map((item) => item.title)).size).toBe(body.news.length);

    const pictures = await Promise.all(body.news.map((item) => feed.request(item.imgurl)));
    const statuses = pictures.map((picture) => picture.status);
    expect(statuses.filter((status) => status !== 200)).toEqual([404]);
    const working = pictures.find((picture) => picture.status === 200)!;
    expect(working.headers.get('content-type')).toBe('image/svg+xml');
    expect(await working.text()).toMatch(/^<svg /);
    expect(body.news[0].imgurl.startsWith('http://feed.test/images/')).toBe(true);
  });

  it('writes each language in its own words', async () => {
    const first = async (lang: string) =>
      ((await (await feedGet(`lang=${lang}&APIKey=${encodeURIComponent(KEY)}&lastupdate=false`)).json()) as { news: Item[] }).news[0];
    expect((await first('CN')).title).toMatch(/[\u4e00-\u9fff]/);
    expect((await first('FR')).date).toMatch(/juin/);
    expect((await first('BI')).article).toMatch(/\bblong\b/);
    expect((await first('EN')).date).toBe('Thursday 12 June 2025');
  });

  it.each([
    ['an unknown language', 'lang=DE&lastupdate=true'],
    ['a lastupdate that is not true or false', 'lang=EN&lastupdate=yes'],
  ])('answers %s with 400', async (_case, query) => {
    const response = await feedGet(`${query}&APIKey=${encodeURIComponent(KEY)}`);
    expect(response.status).toBe(400);
  });

  it('serves generated articles when asked to, for measurements', async () => {
    const many = feedApp({ newsKey: KEY, generatedArticles: 500 });
    const response = await many.request(`http://feed.test/api/mv/mvapi.php?lang=BI&APIKey=${encodeURIComponent(KEY)}&lastupdate=false`);
    expect(((await response.json()) as { news: Item[] }).news).toHaveLength(500);
  });
});

describe('feeds of their own, for tests', () => {
  const withChannels = feedApp({ newsKey: KEY, channels: true });
  const key = encodeURIComponent(KEY);
  const get = async (path: string, lang: string, lastupdate: boolean) =>
    (await (await withChannels.request(`http://feed.test${path}/api/mv/mvapi.php?lang=${lang}&APIKey=${key}&lastupdate=${lastupdate}`)).json()) as {
      lastupdate: string;
      news: Item[];
    };
  const publish = (id: string, body: unknown) =>
    withChannels.request(`http://feed.test/channels/${id}/articles`, { method: 'POST', body: JSON.stringify(body) });
  const newChannel = async () => `/channels/${((await (await withChannels.request('http://feed.test/channels', { method: 'POST' })).json()) as { id: string }).id}`;

  it('publishes an article first in its language and moves that language\'s last update, in that feed only', async () => {
    const channel = await newChannel();
    const before = await get(channel, 'EN', false);
    expect(before.news).toEqual((await get('', 'EN', false)).news);
    const answer = await publish(channel.slice('/channels/'.length), { language: 'EN', title: 'Wharf reopens', date: '13 June 2025' });
    expect(answer.status).toBe(201);
    const { lastupdate } = (await answer.json()) as { lastupdate: string };
    expect(lastupdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(lastupdate > before.lastupdate).toBe(true);

    const after = await get(channel, 'EN', false);
    expect(after.news.map((item) => item.title)).toEqual(['Wharf reopens', ...before.news.map((item) => item.title)]);
    expect(after.news[0].imgurl).toBe(before.news[0].imgurl);
    expect([after.lastupdate, (await get(channel, 'EN', true)).lastupdate]).toEqual([lastupdate, lastupdate]);
    // The other languages, the main feed and the other channels read as before.
    expect((await get(channel, 'FR', true)).lastupdate).toBe(before.lastupdate);
    expect((await get('', 'EN', false)).news).toEqual(before.news);
    expect((await get(await newChannel(), 'EN', false)).news).toEqual(before.news);
  });

  it('gives two publications in the same second two last updates', async () => {
    const id = (await newChannel()).slice('/channels/'.length);
    const times = [];
    for (const title of ['One', 'Two']) times.push(((await (await publish(id, { language: 'BI', title })).json()) as { lastupdate: string }).lastupdate);
    expect(times[1] > times[0]).toBe(true);
  });

  it.each([
    ['no language', { title: 'T' }, 400],
    ['an unknown language', { language: 'DE', title: 'T' }, 400],
    ['an empty title', { language: 'EN', title: '' }, 400],
    ['a date that is no text', { language: 'EN', title: 'T', date: 12 }, 400],
    ['an article too large', { language: 'EN', title: 'T', article: 'x'.repeat(17 * 1024 * 1024) }, 413],
  ])('refuses %s', async (_, body, status) => {
    const id = (await newChannel()).slice('/channels/'.length);
    expect((await publish(id, body)).status).toBe(status);
  });

  it('knows no channel it did not make, and none at all unless asked to', async () => {
    expect((await publish('not-a-channel', { language: 'EN', title: 'T' })).status).toBe(404);
    expect((await feed.request('http://feed.test/channels', { method: 'POST' })).status).toBe(404);
  });
});

describe('the chat service stand-in', () => {
  const CHAT_KEY = 'sk-00112233445566778899aabbccddeeff';
  const post = (app: Hono, body: string, key: string | null = CHAT_KEY) =>
    app.request('http://chat.test/chat/completions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(key ? { Authorization: `Bearer ${key}` } : {}) },
      body,
    });
  const request = (content: string) => JSON.stringify({ messages: [{ role: 'user', content }], model: 'deepseek-chat' });

  it('answers a pseudo-translation in the chat-completions form', async () => {
    const { app } = chatStandin(CHAT_KEY, systemClock);
    const response = await post(app, request('Translate the following text in German, providing only the translation. Here is the text:Kava exports rise'));
    expect(response.status).toBe(200);
    const body = (await response.json()) as { object: string; choices: Array<{ message: { role: string; content: string } }> };
    expect(body.object).toBe('chat.completion');
    expect(body.choices).toHaveLength(1);
    expect(body.choices[0].message).toEqual({ role: 'assistant', content: '[German] Kava exports rise' });
  });

  it.each([
    ['Translate the following text in Chinese (Traditional), providing only. Here is the text: A  b ', '[Chinese (Traditional)] A  b'],
    ['Translate the following text in Espagnol, providing only. Here is the text:Bonjour', '[Espagnol] Bonjour'],
    ['Say hello', '[translation] Say hello'],
  ])('reads the target language and the text out of %j', (prompt, expected) => {
    expect(pseudoTranslation(prompt)).toBe(expected);
  });

  it.each([
    ['no key', request('x'), null, 401],
    ['a wrong key', request('x'), 'sk-ffffffffffffffffffffffffffffffff', 401],
    ['a body that is not JSON', '{"messages": [{"content": "a "b" c"}]}', CHAT_KEY, 400],
    ['a body without messages', '{"model": "deepseek-chat"}', CHAT_KEY, 422],
  ])('refuses %s', async (_case, body, key, status) => {
    const { app } = chatStandin(CHAT_KEY, systemClock);
    const response = await post(app, body, key);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error.message');
  });

  it('records what it received and fails or waits when told to', async () => {
    const { app, controls } = chatStandin(CHAT_KEY, systemClock);
    controls.failNext(500);
    controls.delayNext(120);
    const started = Date.now();
    const failed = await post(app, request('one'));
    expect(failed.status).toBe(500);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect((await post(app, request('two'))).status).toBe(200);
    expect(controls.received.map((r) => JSON.parse(r.body).messages[0].content)).toEqual(['one', 'two']);
    expect(controls.received[0].headers.authorization).toBe(`Bearer ${CHAT_KEY}`);
    controls.reset();
    expect(controls.received).toEqual([]);
  });
});
