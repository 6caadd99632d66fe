// The translation proxy as the hosted project runs it: the Edge Function's own entry under a real Deno,
// its secrets in the environment, checking its callers over the public interfaces of the local backend
// and forwarding to the chat stand-in.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFunction, type ServedFunction } from './deno_function.ts';
import { createConfirmedUser, makeAdmin, startTestBackend, type TestBackend } from './testing.ts';

const CHAT_KEY = 'sk-edge-function-test-key-0123456789abcdef';
const BODY = '{\n  "messages": [{"role": "user", "content": "Translate the following text in Français, providing only the translation. Here is the text:Bonjour — été"}],\n  "model": "deepseek-chat"\n}';

let b: TestBackend;
let served: ServedFunction | undefined;
let functionUrl: string;
const tokens: Record<'reader' | 'admin', string> = { reader: '', admin: '' };

beforeAll(async () => {
  b = await startTestBackend({ chatUpstreamKey: CHAT_KEY });
  const admin = await createConfirmedUser(b, 'edge-admin@example.com', 'edge-pass');
  await makeAdmin(b, 'edge-admin@example.com');
  const reader = await createConfirmedUser(b, 'edge-reader@example.com', 'edge-pass');
  await reader.client.from('profile').insert({ userid: reader.userId, emailauth: 'edge-reader@example.com' });
  tokens.admin = (await admin.client.auth.getSession()).data.session!.access_token;
  tokens.reader = (await reader.client.auth.getSession()).data.session!.access_token;
  served = await serveFunction('translate', {
    SUPABASE_URL: b.apiUrl,
    SUPABASE_ANON_KEY: b.anonKey,
    CHAT_UPSTREAM_URL: `${b.chatUrl}/chat/completions`,
    CHAT_UPSTREAM_KEY: CHAT_KEY,
    ALLOWED_ORIGINS: 'https://localhost, capacitor://localhost',
  });
  functionUrl = served.url;
}, 60_000);

afterAll(async () => {
  await served?.stop();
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
  ])('answers %s with %i and forwards nothing', async (_case, status, bearer) => {
    b.chat.reset();
    const answer = await call(bearer());
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toHaveProperty('error');
    expect(b.chat.received).toHaveLength(0);
  });

  it("forwards an administrator's body unchanged with the key it keeps, and hands back the service's answer and errors", async () => {
    b.chat.reset();
    const answer = await call(tokens.admin);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).choices[0].message.content).toBe('[Français] Bonjour — été');
    expect(b.chat.received.map((request) => [request.body, request.headers.authorization])).toEqual([[BODY, `Bearer ${CHAT_KEY}`]]);

    b.chat.failNext(401, '{"error":{"message":"Incorrect API key provided"}}');
    const refused = await call(tokens.admin);
    expect([refused.status, refused.text]).toEqual([401, '{"error":{"message":"Incorrect API key provided"}}']);
  });

  it('answers the preflight of the origins in ALLOWED_ORIGINS only', async () => {
    const preflight = (origin: string) => fetch(functionUrl, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    const allowed = await preflight('capacitor://localhost');
    expect([allowed.status, allowed.headers.get('access-control-allow-origin')]).toEqual([204, 'capacitor://localhost']);
    expect((await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
    expect((await call(tokens.reader, { headers: { origin: 'https://localhost' } })).headers.get('access-control-allow-origin')).toBe('https://localhost');
  });
});
