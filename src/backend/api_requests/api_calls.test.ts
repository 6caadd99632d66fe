import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '../../config';
import { KeyValuePreferences, MemoryStorage } from '../../platform/preferences';
import { startCaptureServer, type CaptureServer } from '../../test/capture_server';
import { SupaFlow } from '../supabase/supabase';
import { GroqpostCall, MVNewsAPICall, groqpostBody, groqpostHeaders } from './api_calls';

// Headers that the platform's HTTP stack adds to every request by itself.
const STACK_HEADERS = ['host', 'connection', 'accept', 'accept-language', 'sec-fetch-mode', 'user-agent', 'accept-encoding', 'content-length'];

let server: CaptureServer;

beforeAll(async () => {
  server = await startCaptureServer();
  const config = {
    supabaseUrl: `${server.url}/backend`,
    supabaseAnonKey: 'anon-key-for-tests',
    newsUrl: `${server.url}/api/mv/mvapi.php`,
    newsKey: 'bmV3cy1rZXktZm9yLXRlc3Q=',
    chatUrl: `${server.url}/functions/v1/translate`,
  };
  setAppConfig(config);
  await SupaFlow.resetForTests();
  await SupaFlow.initialize({ config, storage: new KeyValuePreferences(new MemoryStorage()) });
});
afterAll(async () => {
  await SupaFlow.resetForTests();
  setAppConfig(undefined);
  await server.stop();
});
beforeEach(() => server.reset());

describe('MVNewsAPICall', () => {
  it.each([
    ['the last update, in French by default', () => MVNewsAPICall.call(true), 'lang=FR&APIKey=bmV3cy1rZXktZm9yLXRlc3Q%3D&lastupdate=true'],
    ['the news in Bislama', () => MVNewsAPICall.call(false, 'BI'), 'lang=BI&APIKey=bmV3cy1rZXktZm9yLXRlc3Q%3D&lastupdate=false'],
    ['named arguments', () => MVNewsAPICall.call({ lastupdate: false, lang: 'CN' }), 'lang=CN&APIKey=bmV3cy1rZXktZm9yLXRlc3Q%3D&lastupdate=false'],
    ['no language given', () => MVNewsAPICall.call({ lastupdate: true, lang: null }), 'lang=FR&APIKey=bmV3cy1rZXktZm9yLXRlc3Q%3D&lastupdate=true'],
  ])('asks for %s with a GET and no headers of its own', async (_name, send, query) => {
    server.answer({ status: 200, body: '{"lastupdate":"2024-05-01 09:30","news":[]}' });
    const response = await send();
    expect(response.jsonBody).toEqual({ lastupdate: '2024-05-01 09:30', news: [] });
    const request = server.last();
    expect([request.method, request.path]).toEqual(['GET', `/api/mv/mvapi.php?${query}`]);
    expect(request.rawHeaders.map(([name]) => name.toLowerCase()).filter((name) => !STACK_HEADERS.includes(name))).toEqual([]);
  });
});

describe('GroqpostCall', () => {
  it.each([
    ['an ASCII text', 'abc', 'French'],
    ['a text with tags and non-ASCII letters', '<p>Le cyclone Lola a touché Pentecôte – 台风 🌀</p>', 'Bislama'],
    ['a text with backslashes, quotes and line breaks', 'C:\\news\\ "quoted"\n\tend \\u0041', 'French'],
    ['an empty text and language', '', ''],
  ])('posts %s and the target language to the proxy, exactly as given', async (_name, text, language) => {
    await GroqpostCall.call({ text, language });
    const request = server.last();
    expect([request.method, request.path]).toEqual(['POST', '/functions/v1/translate']);
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ text, language });
    expect(request.body.toString('utf8')).toBe(groqpostBody({ text, language }));
  });

  it('without a signed-in reader it sends the content type and no bearer', async () => {
    server.answer({ status: 401, body: '{"error":"sign in first"}' });
    const response = await GroqpostCall.call({ text: 'abc', language: 'French' });
    expect([response.statusCode, response.jsonBody]).toEqual([401, { error: 'sign in first' }]);
    const own = server.last().rawHeaders.filter(([name]) => !STACK_HEADERS.includes(name.toLowerCase()));
    expect(own).toEqual([['Content-Type', 'application/json']]);
  });

  it('with a token the bearer follows the content type', () => {
    expect(Object.entries(groqpostHeaders('eyJ.token'))).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer eyJ.token'],
    ]);
  });

  it.each([
    ['one choice', { choices: [{ message: { role: 'assistant', content: 'Bonjour' } }] }, 'Bonjour'],
    ['no choices', { choices: [] }, null],
    ['no body', null, null],
    ['an error answer', { error: { message: 'bad request' } }, null],
    ['two choices', { choices: [{ message: { content: 'a' } }, { message: { content: 'b' } }] }, ['a', 'b']],
  ])('content of an answer with %s', (_name, body, expected) => {
    expect(GroqpostCall.content(body)).toEqual(expected);
  });
});
