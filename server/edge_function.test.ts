// The translation proxy as the hosted project runs it: the Edge Function's own entry under a real Deno,
// its secrets in the environment, checking its callers over the public interfaces of the local backend
// and asking a chat service of the test's own, which records, hangs, floods and echoes its key.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFunction, type ServedFunction } from './deno_function.ts';
import { CHAT_SETTING_NAMES, translationPrompt } from '../supabase/functions/translate/handler.ts';
import { startTestUpstream, type TestUpstream, type UpstreamBehaviour } from './test_upstream.ts';
import { createConfirmedUser, makeAdmin, startTestBackend, type TestBackend } from './testing.ts';

const CHAT_KEY = 'sk-edge-function-test-key-0123456789abcdef';
const SECRETS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'CHAT_UPSTREAM_URL', 'CHAT_UPSTREAM_KEY', 'ALLOWED_ORIGINS', ...Object.values(CHAT_SETTING_NAMES)];
const BODY = JSON.stringify({ text: 'Bonjour — été', language: 'Français' });

let b: TestBackend;
let upstream: TestUpstream;
let served: ServedFunction | undefined;
let functionUrl: string;
const tokens: Record<'reader' | 'admin', string> = { reader: '', admin: '' };

beforeAll(async () => {
  b = await startTestBackend({ chatUpstreamKey: CHAT_KEY });
  upstream = await startTestUpstream();
  const admin = await createConfirmedUser(b, 'edge-admin@example.com', 'edge-pass');
  await makeAdmin(b, 'edge-admin@example.com');
  const reader = await createConfirmedUser(b, 'edge-reader@example.com', 'edge-pass');
  await reader.client.from('profile').insert({ userid: reader.userId, emailauth: 'edge-reader@example.com' });
  tokens.admin = (await admin.client.auth.getSession()).data.session!.access_token;
  tokens.reader = (await reader.client.auth.getSession()).data.session!.access_token;
  served = await serveFunction('translate', {
    SUPABASE_URL: b.apiUrl,
    SUPABASE_ANON_KEY: b.anonKey,
    CHAT_UPSTREAM_URL: upstream.url,
    CHAT_UPSTREAM_KEY: CHAT_KEY,
    CHAT_MAX_TOKENS: '777',
    CHAT_TIME_LIMIT_MS: '500',
    ALLOWED_ORIGINS: 'https://localhost, capacitor://localhost',
  }, SECRETS);
  functionUrl = served.url;
}, 60_000);

afterAll(async () => {
  await served?.stop();
  await upstream?.stop();
  await b?.stop();
});

async function call(bearer: string | undefined, init: RequestInit = {}) {
  const headers = new Headers(init.headers);
  headers.set('content-type', 'application/json');
  if (bearer !== undefined) headers.set('authorization', `Bearer ${bearer}`);
  const response = await fetch(functionUrl, { method: 'POST', body: BODY, ...init, headers });
  const text = await response.text();
  // Whatever it answers, the chat key is in none of it.
  expect(text + JSON.stringify([...response.headers])).not.toContain(CHAT_KEY);
  return { status: response.status, text, headers: response.headers };
}

describe('the Edge Function under Deno', () => {
  it.each([
    ['no token', 401, () => undefined],
    ['the anon key', 401, () => b.anonKey],
    ['a tampered token', 401, () => tokens.admin.slice(0, -4) + 'AAAA'],
    ['a reader below level 9', 403, () => tokens.reader],
  ])('answers %s with %i and asks the chat service nothing', async (_case, status, bearer) => {
    upstream.received.length = 0;
    const answer = await call(bearer());
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toHaveProperty('error');
    expect(upstream.received).toHaveLength(0);
  });

  it("asks the chat service itself for an administrator's text, with the key it keeps and its own settings", async () => {
    upstream.behave('answer');
    upstream.received.length = 0;
    const extra = JSON.stringify({ ...JSON.parse(BODY), model: 'another-model', n: 4, stream: true, max_tokens: 99_999 });
    const answer = await call(tokens.admin, { body: extra });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).choices[0].message.content).toBe(translationPrompt('Français', 'Bonjour — été'));
    expect(upstream.received.map((request) => [JSON.parse(request.body), request.headers.authorization])).toEqual([
      [
        { model: 'deepseek-chat', messages: [{ role: 'user', content: translationPrompt('Français', 'Bonjour — été') }], max_tokens: 777, n: 1, stream: false },
        `Bearer ${CHAT_KEY}`,
      ],
    ]);
  });

  it.each<[UpstreamBehaviour, number]>([
    ['hang', 504],
    ['stall', 504],
    ['flood', 502],
    ['echo-key', 502],
  ])('answers a chat service that does "%s" with %i in its own words', async (behaviour, status) => {
    upstream.behave(behaviour);
    const answer = await call(tokens.admin);
    expect(answer.status).toBe(status);
    expect(Object.keys(JSON.parse(answer.text))).toEqual(['error']);
  });

  it('answers the preflight of the origins in ALLOWED_ORIGINS only', async () => {
    const preflight = (origin: string) => fetch(functionUrl, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    const allowed = await preflight('capacitor://localhost');
    expect([allowed.status, allowed.headers.get('access-control-allow-origin')]).toEqual([204, 'capacitor://localhost']);
    expect((await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
    expect((await call(tokens.reader, { headers: { origin: 'https://localhost' } })).headers.get('access-control-allow-origin')).toBe('https://localhost');
  });
});
