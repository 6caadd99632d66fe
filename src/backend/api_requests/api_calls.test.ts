import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '../../config';
import { KeyValuePreferences, MemoryStorage } from '../../platform/preferences';
import { startCaptureServer, type CaptureServer } from '../../test/capture_server';
import { SupaFlow } from '../supabase/supabase';
import { GroqpostCall, MVNewsAPICall, groqpostBody, groqpostHeaders } from './api_calls';

// The body pieces of a translation request, as the chat service expects them.
const PIECE_1 = '{\n  "messages": [\n    {\n      "role": "user",\n      "content": "';
const PIECE_3 = '"\n    }\n  ],\n  "model": "';
const PIECE_5 = '"\n}';
const fivePieces = (message: string) => `${PIECE_1}${message}${PIECE_3}deepseek-chat${PIECE_5}`;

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
  const prompt =
    'Translate the following text in Français, providing only the translation. Make sure to ignore any HTML tags such as <span>, <div>, and others. Here is the text:';

  it.each([
    ['an ASCII prompt', 'abc'],
    ['a prompt with tags and non-ASCII text', `${prompt}Le cyclone Lola a touché Pentecôte – 台风 🌀`],
    ['an empty message', ''],
  ])('posts exactly the five pieces for %s', async (_name, message) => {
    await GroqpostCall.call(message);
    const request = server.last();
    expect([request.method, request.path]).toEqual(['POST', '/functions/v1/translate']);
    expect(request.body.toString('utf8')).toBe(fivePieces(message));
    expect(groqpostBody(message)).toBe(fivePieces(message));
  });

  it('a message with backslashes, quotes or line breaks arrives intact', async () => {
    const message = 'C:\\news\\ "quoted"\n\tend \\u0041';
    await GroqpostCall.call({ message });
    const body = JSON.parse(server.last().body.toString('utf8'));
    expect(body).toEqual({ messages: [{ role: 'user', content: message }], model: 'deepseek-chat' });
  });

  it('without a signed-in reader it sends the content type and no bearer', async () => {
    server.answer({ status: 401, body: '{"error":"sign in first"}' });
    const response = await GroqpostCall.call('abc');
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
