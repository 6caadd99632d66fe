import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectCallerChecks } from '../supabase/functions/translate/handler.ts';
import { DEVELOPMENT_JWT_SECRET } from './backend.ts';
import { createConfirmedUser, makeAdmin, startTestBackend, type TestBackend } from './testing.ts';

let b: TestBackend;
let adminToken: string;
let readerToken: string;
let adminId: string;

// A body as the app writes it (two-space layout, no escaping of the message), with characters that a
// re-encoding would change.
const BODY = '{\n  "messages": [\n    {\n      "role": "user",\n      "content": "Translate the following text in Français, providing only the translation. Here is the text:Bonjour — été à Port-Vila"\n    }\n  ],\n  "model": "deepseek-chat"\n}';

async function token(client: SupabaseClient) {
  return (await client.auth.getSession()).data.session!.access_token;
}

function translate(bearer: string | undefined, body: string = BODY, target = b.apiUrl) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
  return fetch(`${target}/functions/v1/translate`, { method: 'POST', headers, body });
}

beforeAll(async () => {
  b = await startTestBackend();
  const admin = await createConfirmedUser(b, 'translator@example.com', 'proxy-pass');
  adminId = admin.userId;
  await makeAdmin(b, 'translator@example.com');
  adminToken = await token(admin.client);
  const reader = await createConfirmedUser(b, 'plain-reader@example.com', 'proxy-pass');
  await reader.client.from('profile').insert({ userid: reader.userId, emailauth: 'plain-reader@example.com' });
  readerToken = await token(reader.client);
});

afterAll(async () => {
  await b?.stop();
});

describe('the translation proxy', () => {
  // Only an expired token gets a code: the app refreshes its session on it and asks once more.
  it.each([
    ['no token', undefined, async () => undefined],
    ['the anon key', undefined, async () => b.anonKey],
    ['a tampered token', undefined, async () => adminToken.slice(0, -3) + 'abc'],
    [
      'an expired token',
      'token_expired',
      async () =>
        new SignJWT({ sub: adminId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 5 })
          .setProtectedHeader({ alg: 'HS256' })
          .sign(new TextEncoder().encode(DEVELOPMENT_JWT_SECRET)),
    ],
    [
      'the token of a signed-out session',
      undefined,
      async () => {
        const gone = await createConfirmedUser(b, 'signed-out@example.com', 'proxy-pass');
        await makeAdmin(b, 'signed-out@example.com');
        const bearer = await token(gone.client);
        await gone.client.auth.signOut({ scope: 'local' });
        return bearer;
      },
    ],
  ])('answers 401 to %s and forwards nothing', async (_case, code, bearer) => {
    b.chat.reset();
    const response = await translate(await bearer());
    expect(response.status).toBe(401);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toHaveProperty('error');
    expect(body.code).toBe(code);
    expect(b.chat.received).toHaveLength(0);
  });

  it('answers 403 to a reader below level 9, and to an account without a profile', async () => {
    b.chat.reset();
    expect((await translate(readerToken)).status).toBe(403);
    const bare = await createConfirmedUser(b, 'no-profile@example.com', 'proxy-pass');
    expect((await translate(await token(bare.client))).status).toBe(403);
    expect(b.chat.received).toHaveLength(0);
  });

  it("forwards an administrator's body byte for byte with the service key and hands back the answer", async () => {
    b.chat.reset();
    const response = await translate(adminToken);
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { choices: Array<{ message: { content: string } }> };
    expect(answer.choices[0].message.content).toBe('[Français] Bonjour — été à Port-Vila');
    expect(b.chat.received).toHaveLength(1);
    expect(b.chat.received[0].body).toBe(BODY);
    expect(b.chat.received[0].headers.authorization).toBe(`Bearer ${b.chatKey}`);
  });

  it("hands back the service's own errors: a failure, and its 400 for a body that is not JSON", async () => {
    b.chat.reset();
    b.chat.failNext(503, '{"error":{"message":"busy"}}');
    const failed = await translate(adminToken);
    expect(failed.status).toBe(503);
    expect(await failed.text()).toBe('{"error":{"message":"busy"}}');
    const broken = '{"messages": [{"role": "user", "content": "a "quoted" word"}], "model": "deepseek-chat"}';
    const invalid = await translate(adminToken, broken);
    expect(invalid.status).toBe(400);
    expect(b.chat.received.at(-1)?.body).toBe(broken);
  });

  it('answers 502 when the service cannot be reached, without telling its key', async () => {
    const down = await startTestBackend({ chatUpstreamUrl: 'http://127.0.0.1:9/chat/completions', chatUpstreamKey: 'sk-0123456789abcdef0123456789abcdef' });
    try {
      const admin = await createConfirmedUser(down, 'down@example.com', 'proxy-pass');
      await makeAdmin(down, 'down@example.com');
      const response = await translate(await token(admin.client), BODY, down.apiUrl);
      expect(response.status).toBe(502);
      const text = await response.text();
      expect(JSON.parse(text)).toHaveProperty('error');
      expect(text).not.toContain('0123456789abcdef');
    } finally {
      await down.stop();
    }
  });

  it('answers the preflight of an allowed origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${b.apiUrl}/functions/v1/translate`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    expect((await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe("the hosted function's caller checks, over the project's public interfaces", () => {
  it('identify a live session and read its own level', async () => {
    const checks = projectCallerChecks(b.apiUrl, b.anonKey);
    expect(await checks.identify(adminToken)).toBe(adminId);
    expect(await checks.readLevel(adminToken, adminId)).toBe(9);
    expect(await checks.identify(adminToken.slice(0, -3) + 'abc')).toBeNull();
    expect(await checks.identify(b.anonKey)).toBeNull();
  });
});
