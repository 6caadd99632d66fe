// The two calls against the local backend: the feed stand-in, and the translation proxy in front of
// the chat stand-in.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createConfirmedUser, makeAdmin, startTestBackend, type TestBackend } from '../../../server/testing';
import { translationPrompt } from '../../../supabase/functions/translate/handler';
import { setAppConfig, type AppConfig } from '../../config';
import { getJsonField } from '../../forma/json_path';
import { connectAppTo, disconnectApp } from '../../test/node_app';
import { SupaFlow } from '../supabase/supabase';
import { GroqpostCall, MVNewsAPICall } from './api_calls';

const PASSWORD = 'correct horse battery';
const ABC = { text: 'abc', language: 'French' };

let backend: TestBackend;
let config: AppConfig;

beforeAll(async () => {
  backend = await startTestBackend();
  config = await connectAppTo(backend);
});
afterAll(async () => {
  await disconnectApp();
  await backend?.stop();
});

async function signIn(admin: boolean): Promise<void> {
  const email = `${admin ? 'admin' : 'reader'}-${randomUUID()}@example.com`;
  await createConfirmedUser(backend, email, PASSWORD);
  if (admin) await makeAdmin(backend, email);
  const { error } = await SupaFlow.client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
}

describe('MVNewsAPICall against the feed', () => {
  it('gives the time of the last update', async () => {
    const response = await MVNewsAPICall.call(true);
    expect(response.statusCode).toBe(200);
    expect(getJsonField(response.jsonBody, '$.lastupdate')).not.toBeNull();
  });

  it.each(['EN', 'FR', 'BI', 'CN'])('gives the news in %s with every member the screens read', async (lang) => {
    const response = await MVNewsAPICall.call(false, lang);
    expect(response.succeeded).toBe(true);
    const news = getJsonField(response.jsonBody, '$.news') as Array<Record<string, unknown>>;
    expect(news.length).toBeGreaterThan(0);
    for (const item of news) {
      for (const path of ['$.title', '$.date', '$.description', '$.article', '$.imgurl']) {
        expect(typeof getJsonField(item, path)).toBe('string');
      }
    }
  });

  it('a wrong key is refused', async () => {
    setAppConfig({ ...config, newsKey: 'd3Jvbmcta2V5LWZvci10ZXN0' });
    try {
      const response = await MVNewsAPICall.call(false, 'EN');
      expect(response.succeeded).toBe(false);
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
    } finally {
      setAppConfig(config);
    }
  });
});

describe('GroqpostCall through the translation proxy', () => {
  beforeEach(() => backend.chat.reset());

  it('without a signed-in reader the proxy answers 401 and nothing reaches the chat service', async () => {
    await SupaFlow.client.auth.signOut();
    const response = await GroqpostCall.call(ABC);
    expect(response.statusCode).toBe(401);
    expect(backend.chat.received).toEqual([]);
  });

  it('a reader below level 9 gets 403', async () => {
    await signIn(false);
    const response = await GroqpostCall.call(ABC);
    expect(response.statusCode).toBe(403);
    expect(backend.chat.received).toEqual([]);
  });

  describe('an administrator', () => {
    beforeAll(() => signIn(true));

    it('gets the translation; the chat service gets the prompt the proxy writes, and its own key', async () => {
      const response = await GroqpostCall.call(ABC);
      expect(response.statusCode).toBe(200);
      expect(GroqpostCall.content(response.jsonBody)).toBe('[French] abc');
      const [upstream] = backend.chat.received;
      expect(JSON.parse(upstream.body).messages).toEqual([{ role: 'user', content: translationPrompt('French', 'abc') }]);
      const authorization = Object.entries(upstream.headers).find(([name]) => name.toLowerCase() === 'authorization');
      expect(authorization?.[1]).toBe(`Bearer ${backend.chatKey}`);
    });

    it('a text with a backslash and quotes arrives intact', async () => {
      const text = 'Port-Vila\\Efate, "50\\50" \\n not a line break';
      const response = await GroqpostCall.call({ text, language: 'French' });
      expect(response.statusCode).toBe(200);
      const [upstream] = backend.chat.received;
      expect(JSON.parse(upstream.body).messages[0].content).toBe(translationPrompt('French', text));
    });

    it("the chat service's failure comes back as the proxy's 502, without the service's words", async () => {
      backend.chat.failNext(500, '{"error":{"message":"upstream trouble"}}');
      const response = await GroqpostCall.call(ABC);
      expect(response.statusCode).toBe(502);
      expect(JSON.stringify(response.jsonBody)).not.toContain('upstream trouble');
      expect(response.succeeded).toBe(false);
      expect(GroqpostCall.content(response.jsonBody)).toBeNull();
    });
  });
});
