// The local backend: the database with the project's migrations, the API (Auth, REST, the translation
// proxy and the notice job), the mailbox, and the stand-ins for the news feed and the chat service.

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createHmac } from 'node:crypto';
import { resolve } from 'node:path';
import { createNotifyHandler, noticeJobOf, type NotifySettings } from '../supabase/functions/notify/handler.ts';
import { runNoticeJob, type NoticeReport } from '../supabase/functions/notify/notice_job.ts';
import { MIN_TOKEN_SECRET_LENGTH } from '../supabase/functions/notify/unsubscribe_token.ts';
import { chatSettingsFromEnv, createTranslateHandler, type ChatRequestSettings } from '../supabase/functions/translate/handler.ts';
import { AuthError, createAuth } from './auth.ts';
import { chatStandin, type ChatControls } from './chat_standin.ts';
import { Database } from './database.ts';
import { feedApp } from './feed.ts';
import { corsFor, isLoopback, listen, requireApiKey, systemClock, type Clock, type Listening } from './http.ts';
import { projectKeys, verifyToken } from './jwt.ts';
import { mailboxApp, type MailboxControls } from './mailbox.ts';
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
  /** Offer feeds of their own in which tests (or a person trying the notices) publish articles (see feed.ts). */
  feedChannels?: boolean;
  /** Seconds between two runs of the notice job, the first at start; 0 or absent: no timer (runs on demand only). */
  noticeEverySeconds?: number;
  /** The feed that the notice job reads; the stand-in's when absent. */
  noticeFeedUrl?: string;
  /** Its key; `newsKey` when absent. */
  noticeFeedKey?: string;
  /** The mail API that the notice job hands its mails to; the mailbox's when absent. */
  noticeMailUrl?: string;
  /** The key of that API, and the one that the mailbox expects. */
  noticeMailKey?: string;
  /** The sender of the notices. */
  noticeFrom?: string;
  /** Signs the unsubscribe links; derived from `jwtSecret` when absent. */
  noticeTokenSecret?: string;
  quiet?: boolean;
}

/** Development value: refused when the services are reachable beyond this machine. */
export const DEVELOPMENT_JWT_SECRET = 'mv-ko-local-development-jwt-secret-not-for-shared-use';
export const DEFAULT_NEWS_KEY = 'bG9jYWwtbmV3cy1rZXk=';
export const DEFAULT_CHAT_KEY = 'sk-6c6f63616c2d636861742d6b65792d31';
export const DEFAULT_MAIL_KEY = 're_local_mailbox_development_key_0000';
export const DEFAULT_NOTICE_FROM = 'MV-KO <notices@mv-ko.localhost>';
export const DEFAULT_NOTICE_EVERY_S = 900;
export const DEFAULT_PORTS = { api: 54321, mail: 54324, feed: 54325, chat: 54326 };
const MIN_SECRET_LENGTH = 32;

/**
 * The one error type for settings that cannot be used: settingsFromEnv also turns a
 * ProjectConfigError into it, so a caller has a single class to catch.
 */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/**
 * A blank value counts as unset, and must be caught before Number, which would read it as 0. An
 * explicit 0 is accepted and lets the system pick a free port, while 70000 and "http" are refused.
 */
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
  const whole = (name: string) => {
    const value = text(name);
    if (value !== undefined && !/^\d+$/.test(value)) throw new SettingsError(`${name} must be a whole number, not "${value}".`);
    return value === undefined ? undefined : Number(value);
  };
  const flag = (name: string) => {
    const value = text(name)?.toLowerCase();
    if (value !== undefined && !['0', '1', 'true', 'false'].includes(value)) throw new SettingsError(`${name} must be 1 or 0, not "${value}".`);
    return value === '1' || value === 'true';
  };
  let chatRequest: ChatRequestSettings;
  try {
    chatRequest = chatSettingsFromEnv((name) => env[name]);
  } catch (error) {
    throw new SettingsError((error as Error).message);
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
    feedArticles: whole('FEED_ARTICLES'),
    feedChannels: flag('FEED_CHANNELS'),
    noticeEverySeconds: whole('NOTICE_EVERY_S') ?? DEFAULT_NOTICE_EVERY_S,
    noticeFeedUrl: text('NOTICE_FEED_URL'),
    noticeFeedKey: text('NOTICE_FEED_KEY'),
    noticeMailUrl: text('NOTICE_MAIL_URL'),
    noticeMailKey: text('NOTICE_MAIL_KEY'),
    noticeFrom: text('NOTICE_FROM'),
    noticeTokenSecret: text('NOTICE_TOKEN_SECRET'),
  };
}

/** The secret of the unsubscribe links when NOTICE_TOKEN_SECRET is not set: one of JWT_SECRET's own. */
export function localTokenSecret(jwtSecret: string): string {
  return createHmac('sha256', jwtSecret).update('mv-ko notice unsubscribe tokens').digest('base64url');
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

export interface NoticeControls {
  /** The notice job's settings as the backend runs it. */
  readonly settings: NotifySettings;
  /** Runs the notice job once now (after a run under way), with `overrides` of its settings. */
  runOnce(overrides?: Partial<NotifySettings>): Promise<NoticeReport>;
}

export interface StartedBackend extends RunningBackend {
  chat: ChatControls;
  mail: MailboxControls;
  notices: NoticeControls;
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
  if (settings.noticeTokenSecret !== undefined && settings.noticeTokenSecret.length < MIN_TOKEN_SECRET_LENGTH) {
    throw new SettingsError(`NOTICE_TOKEN_SECRET must be at least ${MIN_TOKEN_SECRET_LENGTH} characters long.`);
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
    `Notices    ${noticeLine(backend.settings)}`,
    `Data       ${backend.settings.dataDir}`,
    `anon key          ${backend.anonKey}`,
    `service_role key  ${backend.serviceRoleKey}`,
  ];
}

function noticeLine(settings: BackendSettings): string {
  const every = settings.noticeEverySeconds ?? 0;
  const when = every > 0 ? `every ${every} s` : 'on demand only';
  const where = [
    settings.noticeFeedUrl ? `from ${settings.noticeFeedUrl.replace(/\?.*$/, '')}` : '',
    settings.noticeMailUrl ? `to ${settings.noticeMailUrl}` : '',
  ].filter(Boolean);
  return `${when}${where.length ? ` (${where.join(', ')})` : ''}; POST /functions/v1/notify with the service-role key runs one now`;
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

    const mailKey = settings.noticeMailKey ?? DEFAULT_MAIL_KEY;
    const mailbox = mailboxApp(db, { apiKey: mailKey, clock });
    const mailServer = await listen(new Hono().use('*', cors).route('/', mailbox.app), settings.host, settings.mailPort);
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
    let notify: (request: Request) => Promise<Response> = async () => new Response(null, { status: 503 });
    api.all('/functions/v1/notify', (c) => notify(c.req.raw));
    api.all('/functions/v1/notify/*', (c) => notify(c.req.raw));
    const apiServer = await listen(api, settings.host, settings.apiPort);
    servers.push(apiServer);
    apiUrl = apiServer.url;
    db.announce(apiUrl);

    // The notice job: the Edge Function's own code, against this backend's REST interface, the feed
    // stand-in and the mailbox unless the settings name others.
    const noticeSettings: NotifySettings = {
      supabaseUrl: apiUrl,
      serviceRoleKey: keys.serviceRoleKey,
      feedUrl: settings.noticeFeedUrl ?? `${feedServer.url}/api/mv/mvapi.php`,
      feedKey: settings.noticeFeedKey ?? settings.newsKey,
      mailUrl: settings.noticeMailUrl ?? `${mailServer.url}/api/v1/emails`,
      mailKey,
      from: settings.noticeFrom ?? DEFAULT_NOTICE_FROM,
      tokenSecret: settings.noticeTokenSecret ?? localTokenSecret(settings.jwtSecret),
      unsubscribeUrl: `${apiUrl}/functions/v1/notify/unsubscribe`,
      now: () => clock.now(),
      log,
    };
    // One run at a time, whether the timer, a test or a call of the function starts it; the backend
    // stops once the run under way has ended.
    let lastRun: Promise<unknown> = Promise.resolve();
    const runOnce = (overrides: Partial<NotifySettings> = {}) => {
      const run = lastRun.then(() => runNoticeJob(noticeJobOf({ ...noticeSettings, ...overrides })));
      lastRun = run.catch(() => undefined);
      return run;
    };
    notify = createNotifyHandler(noticeSettings, () => runOnce());
    const every = settings.noticeEverySeconds ?? 0;
    const runOnTimer = () => void runOnce().catch((error: unknown) => log(`notify: the run failed: ${String(error)}`));
    const timers = every > 0 ? [setTimeout(runOnTimer, 0), setInterval(runOnTimer, every * 1000)] : [];
    for (const timer of timers) timer.unref();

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
      mail: mailbox.controls,
      notices: { settings: noticeSettings, runOnce },
      stop() {
        stopping ??= (async () => {
          for (const timer of timers) clearTimeout(timer);
          await lastRun;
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
