import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkSettings, DEVELOPMENT_JWT_SECRET, settingsFromEnv, SettingsError } from './backend.ts';
import { DataDirInUseError, LOCK_FILE } from './data_lock.ts';
import { projectKeys } from './jwt.ts';
import { createConfirmedUser, nodeClient, startTestBackend } from './testing.ts';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'mv-ko-backend-test-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('settings', () => {
  it('default to the documented ports, data directory and keys, and to the origins of the app in config.toml', () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      apiPort: 54321,
      mailPort: 54324,
      feedPort: 54325,
      chatPort: 54326,
      dataDir: resolve('.data'),
      jwtSecret: DEVELOPMENT_JWT_SECRET,
      newsKey: 'bG9jYWwtbmV3cy1rZXk=',
      chatUpstreamUrl: undefined,
      chatRequest: { model: 'deepseek-chat', maxTokens: 4096, timeLimitMs: 50_000 },
      allowedOrigins: ['http://localhost:5173', 'https://localhost', 'capacitor://localhost', 'http://localhost'],
      feedChannels: false,
      noticeEverySeconds: 900,
      noticeFeedUrl: undefined,
      noticeMailUrl: undefined,
      noticeTokenSecret: undefined,
    });
    expect(settings.chatUpstreamKey).toMatch(/^sk-[0-9a-f]{32}$/);
  });

  it('come from the environment', () => {
    const settings = settingsFromEnv({
      API_PORT: '6000',
      DATA_DIR: 'elsewhere',
      ALLOWED_ORIGINS: 'http://localhost:4000, https://app.example ',
      CHAT_UPSTREAM_URL: 'https://chat.example/chat/completions',
      FEED_ARTICLES: '2000',
      FEED_CHANNELS: '1',
      NOTICE_EVERY_S: '0',
      NOTICE_FEED_URL: 'https://news.example/api/mv/mvapi.php',
      NOTICE_FROM: 'MV-KO <news@news.example>',
      CHAT_MODEL: 'deepseek-reasoner',
      CHAT_MAX_TOKENS: '2000',
      CHAT_TIME_LIMIT_MS: '30000',
    });
    expect(settings).toMatchObject({
      feedChannels: true,
      noticeEverySeconds: 0,
      noticeFeedUrl: 'https://news.example/api/mv/mvapi.php',
      noticeFrom: 'MV-KO <news@news.example>',
      chatRequest: { model: 'deepseek-reasoner', maxTokens: 2000, timeLimitMs: 30_000 },
      apiPort: 6000,
      dataDir: resolve('elsewhere'),
      allowedOrigins: ['http://localhost:4000', 'https://app.example'],
      chatUpstreamUrl: 'https://chat.example/chat/completions',
      feedArticles: 2000,
    });
  });

  it.each([
    ['a port that is not a number', { API_PORT: 'http' }],
    ['a port out of range', { FEED_PORT: '70000' }],
    ['a count that is not a number', { FEED_ARTICLES: 'many' }],
    ['a notice interval that is not a whole number', { NOTICE_EVERY_S: '1.5' }],
    ['a switch that is neither on nor off', { FEED_CHANNELS: 'yes please' }],
    ['a token cap that is not a number', { CHAT_MAX_TOKENS: 'lots' }, /CHAT_MAX_TOKENS/],
    ['a translation time limit the app would not wait for', { CHAT_TIME_LIMIT_MS: '60000' }, /CHAT_TIME_LIMIT_MS must be a whole number from 1 to 55000/],
  ])('refuse %s', (_case, env, message?: RegExp) => {
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
    if (message) expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('refuse the development JWT secret beyond loopback, and a short secret anywhere', () => {
    const base = settingsFromEnv({});
    expect(() => checkSettings({ ...base, host: '0.0.0.0' })).toThrow(/JWT_SECRET/);
    expect(() => checkSettings({ ...base, host: '0.0.0.0', jwtSecret: 'a'.repeat(40) })).not.toThrow();
    expect(() => checkSettings({ ...base, jwtSecret: 'short' })).toThrow(/at least 32/);
    expect(() => checkSettings({ ...base, noticeTokenSecret: 'short' })).toThrow(/NOTICE_TOKEN_SECRET must be at least 32/);
    expect(() => checkSettings(base)).not.toThrow();
  });

  it('give the same project keys for the same secret: the anon key of .env.development', async () => {
    const keys = await projectKeys(DEVELOPMENT_JWT_SECRET);
    expect(await projectKeys(DEVELOPMENT_JWT_SECRET)).toEqual(keys);
    const env = readFileSync(new URL('../.env.development', import.meta.url), 'utf8');
    expect(/^VITE_SUPABASE_ANON_KEY=(.*)$/m.exec(env)?.[1]).toBe(keys.anonKey);
    expect(keys.anonKey).toHaveLength(208);
    expect((await projectKeys('another-secret-of-at-least-32-characters')).anonKey).not.toBe(keys.anonKey);
  });
});

describe('the data directory', () => {
  it('keeps accounts and rows across a restart', async () => {
    const dataDir = freshDir();
    const first = await startTestBackend({ dataDir });
    const { userId, client } = await createConfirmedUser(first, 'stays@example.com', 'restart-pass');
    await client.from('profile').insert({ userid: userId, emailauth: 'stays@example.com', firstname: 'Mele' });
    await first.stop();

    const second = await startTestBackend({ dataDir });
    try {
      const again = nodeClient(second);
      expect((await again.auth.signInWithPassword({ email: 'stays@example.com', password: 'restart-pass' })).error).toBeNull();
      const row = await again.from('profile').select('firstname').eq('userid', userId).single();
      expect(row.data?.firstname).toBe('Mele');
    } finally {
      await second.stop();
    }
  });

  it('serves one backend at a time, and takes over the lock of one that died', async () => {
    const dataDir = freshDir();
    const running = await startTestBackend({ dataDir });
    try {
      await expect(startTestBackend({ dataDir })).rejects.toThrow(DataDirInUseError);
      await expect(startTestBackend({ dataDir })).rejects.toThrow(/in use by another local backend/);
    } finally {
      await running.stop();
    }
    writeFileSync(join(dataDir, LOCK_FILE), JSON.stringify({ pid: 2 ** 22 + 12345 }));
    const after = await startTestBackend({ dataDir });
    await after.stop();
  });
});

describe('CORS', () => {
  it('lets the allowed origins, and only those, call every service', async () => {
    const b = await startTestBackend({ allowedOrigins: ['http://localhost:4173'] });
    try {
      const urls = [
        `${b.apiUrl}/auth/v1/settings`,
        `${b.apiUrl}/rest/v1/profile`,
        `${b.mailUrl}/api/v1/messages`,
        `${b.feedUrl}/api/mv/mvapi.php`,
        `${b.chatUrl}/chat/completions`,
      ];
      for (const url of urls) {
        const preflight = (origin: string) =>
          fetch(url, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'apikey' } });
        expect((await preflight('http://localhost:4173')).headers.get('access-control-allow-origin'), url).toBe('http://localhost:4173');
        expect((await preflight('http://localhost:5173')).headers.get('access-control-allow-origin'), url).toBeNull();
      }
    } finally {
      await b.stop();
    }
  });
});
