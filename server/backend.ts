// The local backend: the database with the project's migrations, the API (Auth, REST and the translation
// proxy), the mailbox, and the stand-ins for the news feed and the chat service.

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { resolve } from 'node:path';
import { chatSettingsFromEnv, createTranslateHandler, type ChatRequestSettings } from '../supabase/functions/translate/handler.ts';
import { AuthError, createAuth } from './auth.ts';
import { chatStandin, type ChatControls } from './chat_standin.ts';
import { Database } from './database.ts';
import { feedApp } from './feed.ts';
import { corsFor, isLoopback, listen, requireApiKey, systemClock, type Clock, type Listening } from './http.ts';
import { projectKeys, verifyToken } from './jwt.ts';
import { mailboxApp } from './mailbox.ts';
import { CONFIG_FILE, ProjectConfigError, readProjectConfig, type AuthRules, type ProjectConfig } from './project_config.ts';
import { actAs, restApp } from './rest.ts';

export interface BackendSettings {
  host: string;
  apiPort: number;
  mailPort: number;
  feedPort: number;
  chatPort: number;
  dataDir: string;
  jwtSecret: string;
  newsKey: string;
  /** Where the proxy forwards translations; the chat stand-in when absent. */
  chatUpstreamUrl?: string;
  chatUpstreamKey: string;
  /** How the proxy asks the chat service (model, token cap, time limit); the proxy's defaults where absent. */
  chatRequest?: Partial<ChatRequestSettings>;
  allowedOrigins: string[];
  /** The auth rules of the project's config.toml. */
  auth: AuthRules;
  /** Serve this many generated articles per news language instead of the sample articles (benchmarks). */
  feedArticles?: number;
  /** Offer tests feeds of their own in which they publish articles (see feed.ts). */
  feedChannels?: boolean;
  quiet?: boolean;
}

/** Development value: refused when the services are reachable beyond this machine. */
export const DEVELOPMENT_JWT_SECRET = 'mv-ko-local-development-jwt-secret-not-for-shared-use';
export const DEFAULT_NEWS_KEY = 'bG9jYWwtbmV3cy1rZXk=';
export const DEFAULT_CHAT_KEY = 'sk-6c6f63616c2d636861742d6b65792d31';
export const DEFAULT_PORTS = { api: 54321, mail: 54324, feed: 54325, chat: 54326 };
const MIN_SECRET_LENGTH = 32;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, not "${raw}".`);
  }
  return value;
}

/**
 * The settings from the environment, each with its documented default, and the auth rules of the
 * project's config.toml, whose app addresses are also the origins allowed by default.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv, configFile = CONFIG_FILE): BackendSettings {
  let config: ProjectConfig;
  try {
    config = readProjectConfig(configFile, env);
  } catch (error) {
    throw error instanceof ProjectConfigError ? new SettingsError(error.message) : error;
  }
  const text = (name: string) => (env[name]?.trim() ? env[name]!.trim() : undefined);
  let chatRequest: ChatRequestSettings;
  try {
    chatRequest = chatSettingsFromEnv((name) => env[name]);
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  const articles = text('FEED_ARTICLES');
  if (articles !== undefined && !/^\d+$/.test(articles)) {
    throw new SettingsError(`FEED_ARTICLES must be a whole number, not "${articles}".`);
  }
  return {
    host: text('HOST') ?? '127.0.0.1',
    apiPort: port(env, 'API_PORT', DEFAULT_PORTS.api),
    mailPort: port(env, 'MAIL_PORT', DEFAULT_PORTS.mail),
    feedPort: port(env, 'FEED_PORT', DEFAULT_PORTS.feed),
    chatPort: port(env, 'CHAT_PORT', DEFAULT_PORTS.chat),
    dataDir: resolve(text('DATA_DIR') ?? '.data'),
    jwtSecret: text('JWT_SECRET') ?? DEVELOPMENT_JWT_SECRET,
    newsKey: text('NEWS_KEY') ?? DEFAULT_NEWS_KEY,
    chatUpstreamUrl: text('CHAT_UPSTREAM_URL'),
    chatUpstreamKey: text('CHAT_UPSTREAM_KEY') ?? DEFAULT_CHAT_KEY,
    chatRequest,
    allowedOrigins: (text('ALLOWED_ORIGINS')?.split(',') ?? config.appOrigins).map((o) => o.trim()).filter(Boolean),
    auth: config.auth,
    feedArticles: articles === undefined ? undefined : Number(articles),
  };
}

export interface RunningBackend {
  apiUrl: string;
  mailUrl: string;
  feedUrl: string;
  chatUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  settings: BackendSettings;
  stop(): Promise<void>;
}

/** What tests reach beyond the public surface. */
export interface BackendInternals {
  clock?: Clock;
  /** Start a fresh data directory from a cached empty database (fast; for tests). */
  fromTemplate?: boolean;
}

export interface StartedBackend extends RunningBackend {
  chat: ChatControls;
}

export function checkSettings(settings: BackendSettings): void {
  if (settings.jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long.`);
  }
  if (!isLoopback(settings.host) && settings.jwtSecret === DEVELOPMENT_JWT_SECRET) {
    throw new SettingsError(
      `The services would be reachable at ${settings.host}, beyond this machine, with the development JWT_SECRET. ` +
        'Set JWT_SECRET to a secret value of your own (at least 32 characters), or bind to 127.0.0.1.',
    );
  }
  if (settings.newsKey === '' || settings.chatUpstreamKey === '') {
    throw new SettingsError('NEWS_KEY and CHAT_UPSTREAM_KEY must not be empty.');
  }
}

/** One line per service with its address, then the two project keys: what `npm run backend` prints. */
export function backendLines(backend: RunningBackend): string[] {
  const upstream = backend.settings.chatUpstreamUrl;
  return [
    `API        ${backend.apiUrl}  (Auth /auth/v1, REST /rest/v1, translation /functions/v1/translate)`,
    `Mailbox    ${backend.mailUrl}`,
    `News feed  ${backend.feedUrl}/api/mv/mvapi.php`,
    `Chat       ${backend.chatUrl}/chat/completions${upstream ? `  (translations go to ${upstream})` : ''}`,
    `Data       ${backend.settings.dataDir}`,
    `anon key          ${backend.anonKey}`,
    `service_role key  ${backend.serviceRoleKey}`,
  ];
}

export async function startBackend(settings: BackendSettings, internals: BackendInternals = {}): Promise<StartedBackend> {
  checkSettings(settings);
  const clock = internals.clock ?? systemClock;
  const log = (message: string) => console.error(message);
  const db = await Database.open(settings.dataDir, { fromTemplate: internals.fromTemplate });
  const servers: Listening[] = [];
  try {
    const keys = await projectKeys(settings.jwtSecret);
    const cors = corsFor(settings.allowedOrigins);

    const chat = chatStandin(settings.chatUpstreamKey, clock);
    const chatApp = new Hono().use('*', cors).route('/', chat.app);
    const chatServer = await listen(chatApp, settings.host, settings.chatPort);
    servers.push(chatServer);

    const mailServer = await listen(new Hono().use('*', cors).route('/', mailboxApp(db)), settings.host, settings.mailPort);
    servers.push(mailServer);

    const feed = feedApp({ newsKey: settings.newsKey, generatedArticles: settings.feedArticles, channels: settings.feedChannels });
    const feedServer = await listen(new Hono().use('*', cors).route('/', feed), settings.host, settings.feedPort);
    servers.push(feedServer);

    let apiUrl = '';
    const auth = createAuth({ db, jwtSecret: settings.jwtSecret, clock, rules: settings.auth, issuer: () => `${apiUrl}/auth/v1`, log });
    const translate = createTranslateHandler({
      upstreamUrl: settings.chatUpstreamUrl ?? `${chatServer.url}/chat/completions`,
      upstreamKey: settings.chatUpstreamKey,
      ...settings.chatRequest,
      now: () => clock.now(),
      async identify(token) {
        try {
          return (await auth.authenticate(token)).user.id;
        } catch (error) {
          if (error instanceof AuthError) return null;
          throw error;
        }
      },
      async readLevel(token, userId) {
        const check = await verifyToken(token, settings.jwtSecret, clock.now());
        if (!check.ok) return null;
        return db.run(async (tx) => {
          await actAs(tx, { role: check.role, claims: check.claims }, 'POST', '/functions/v1/translate');
          const result = await tx.query<{ level: number }>('select level from public.profile where userid = $1', [userId]);
          return result.rows[0]?.level ?? null;
        });
      },
    });

    const api = new Hono();
    api.use('*', cors);
    api.use('*', bodyLimit({ maxSize: 1024 * 1024, onError: (c) => c.json({ message: 'The request body is too large.' }, 413) }));
    api.use('/auth/v1/*', requireApiKey([keys.anonKey, keys.serviceRoleKey]));
    api.use('/rest/v1/*', requireApiKey([keys.anonKey, keys.serviceRoleKey]));
    api.route('/auth/v1', auth.app);
    api.route('/rest/v1', restApp({ db, jwtSecret: settings.jwtSecret, clock, log }));
    api.all('/functions/v1/translate', (c) => translate(c.req.raw));
    const apiServer = await listen(api, settings.host, settings.apiPort);
    servers.push(apiServer);
    apiUrl = apiServer.url;
    db.announce(apiUrl);

    let stopping: Promise<void> | undefined;
    return {
      apiUrl,
      mailUrl: mailServer.url,
      feedUrl: feedServer.url,
      chatUrl: chatServer.url,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      settings,
      chat: chat.controls,
      stop() {
        stopping ??= (async () => {
          await Promise.all(servers.map((server) => server.close()));
          await db.close();
        })();
        return stopping;
      },
    };
  } catch (error) {
    await Promise.all(servers.map((server) => server.close()));
    await db.close();
    throw error;
  }
}
