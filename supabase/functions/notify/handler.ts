// The notice job behind one web-standard handler (Request -> Response), which is the hosted Edge
// Function `notify` and a route of the local backend:
// - POST .../notify runs the job once; only with the project's service-role key as the bearer (the
//   schedule's call). It answers the run's report: counts, never an address or a secret.
// - GET or POST .../notify/unsubscribe?token=... turns the e-mail notices of the token's reader off,
//   without signing in (the link of every notice, and the one-click POST of its List-Unsubscribe
//   header), and answers a page that says so in the reader's interface language. A token that this
//   project did not sign changes nothing, and the page says that.

import { feedReader } from './notice_feed.ts';
import { mailApi } from './mail_api.ts';
import { escapeHtml, interfaceLanguageOf, type InterfaceLanguage } from './notice_mail.ts';
import { runNoticeJob, type NoticeJob, type NoticeReport } from './notice_job.ts';
import { restNoticeStore, type NoticeStore } from './notice_store.ts';
import { MIN_TOKEN_SECRET_LENGTH, tokenReader, unsubscribeToken } from './unsubscribe_token.ts';

export interface NotifySettings {
  /** The project's address, for its REST interface. */
  supabaseUrl: string;
  /** The project's service-role key: the job's key to the tables, and the key a caller of a run must show. Never logged, never answered. */
  serviceRoleKey: string;
  /** The feed's address, ending in /api/mv/mvapi.php, and its key. */
  feedUrl: string;
  feedKey: string;
  /** The mail provider's send address and key. */
  mailUrl: string;
  mailKey: string;
  /** The notices' sender. */
  from: string;
  /** Signs the unsubscribe tokens (HMAC-SHA-256). */
  tokenSecret: string;
  /** The address of this handler's unsubscribe route, which the links point at. */
  unsubscribeUrl: string;
  /** The settings that are not set, or not as they must be, by name; a run is refused while there are any. */
  missing?: string[];
  /**
   * The form of the unsubscribe answer: an HTML page, or the same words as plain text where the host
   * does not serve HTML (the hosted platform turns an HTML answer to a GET into plain text).
   */
  page?: 'html' | 'text';
  fetch?: typeof fetch;
  now?: () => number;
  log?: (message: string) => void;
  /** The feed's time limit; the app's read limit unless told. */
  feedLimitMs?: number;
  sendingBudgetMs?: number;
}

/** The job's collaborators made from the settings. */
export function noticeJobOf(settings: NotifySettings): NoticeJob {
  const send = settings.fetch ?? ((input, init) => fetch(input, init));
  return {
    feed: feedReader(settings.feedUrl, settings.feedKey, send, settings.feedLimitMs),
    store: restNoticeStore(settings.supabaseUrl, settings.serviceRoleKey, send),
    mail: mailApi(settings.mailUrl, settings.mailKey, send),
    from: settings.from,
    unsubscribeUrl: async (userId) => `${settings.unsubscribeUrl}?token=${await unsubscribeToken(settings.tokenSecret, userId)}`,
    now: settings.now ?? Date.now,
    log: settings.log ?? ((message) => console.error(message)),
    sendingBudgetMs: settings.sendingBudgetMs,
  };
}

interface PageTexts {
  done: [string, string];
  invalid: [string, string];
  failed: [string, string];
}

export const UNSUBSCRIBE_TEXTS: Record<InterfaceLanguage, PageTexts> = {
  en: {
    done: [
      'You are unsubscribed',
      'You will no longer receive e-mails about new articles. You can switch them on again in the MV-KO app, in the notification settings.',
    ],
    invalid: [
      'This link is not valid',
      'Nothing was changed. Use the link of a notice e-mail as it came, or switch e-mail notifications off in the MV-KO app.',
    ],
    failed: ['Please try again later', 'Your choice could not be saved just now; nothing was changed.'],
  },
  fr: {
    done: [
      'Désabonnement effectué',
      'Vous ne recevrez plus d’e-mails sur les nouveaux articles. Vous pouvez les réactiver dans l’application MV-KO, dans les réglages des notifications.',
    ],
    invalid: [
      'Ce lien n’est pas valide',
      'Rien n’a été modifié. Utilisez le lien d’un e-mail de notification tel qu’il est arrivé, ou désactivez les notifications par e-mail dans l’application MV-KO.',
    ],
    failed: ['Veuillez réessayer plus tard', 'Votre choix n’a pas pu être enregistré pour le moment ; rien n’a été modifié.'],
  },
};

/** The language a browser asks for first, of the two of the app. */
function browserLanguage(request: Request): InterfaceLanguage {
  const first = (request.headers.get('accept-language') ?? '').split(',')[0].trim().toLowerCase();
  return first.startsWith('fr') ? 'fr' : 'en';
}

function unsubscribePage(status: number, ui: InterfaceLanguage, kind: keyof PageTexts, form: 'html' | 'text', head: boolean): Response {
  const [title, text] = UNSUBSCRIBE_TEXTS[ui][kind];
  const headers = {
    'Cache-Control': 'no-store',
    'Content-Language': ui,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
  if (form === 'text') {
    return new Response(head ? null : `${title}\n\n${text}\n`, { status, headers: { ...headers, 'Content-Type': 'text/plain; charset=utf-8' } });
  }
  const body = `<!doctype html>
<html lang="${ui}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · MV-KO</title>
<style>
  body { margin: 0; padding: 32px 20px; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #14181b; background: #f1f4f8; }
  main { max-width: 32rem; margin: 0 auto; padding: 24px; background: #fff; border-radius: 12px; }
  p.app { margin: 0 0 8px; color: #4b39ef; font-weight: 700; letter-spacing: .04em; }
  h1 { margin: 0 0 12px; font-size: 1.35rem; line-height: 1.3; }
  p { margin: 0; }
  .name { white-space: nowrap; }
</style>
</head>
<body>
<main>
<p class="app">MV-KO</p>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text).replaceAll('MV-KO', '<span class="name">MV-KO</span>')}</p>
</main>
</body>
</html>
`;
  return new Response(head ? null : body, {
    status,
    headers: {
      ...headers,
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    },
  });
}

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } });
}

/** Whether two texts are equal, in a time that does not depend on where they differ. */
function sameSecret(given: string, expected: string): boolean {
  if (given.length !== expected.length || expected === '') return false;
  let difference = 0;
  for (let i = 0; i < expected.length; i++) difference |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return difference === 0;
}

function bearer(request: Request): string {
  return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('authorization') ?? '')?.[1] ?? '';
}

async function unsubscribe(request: Request, settings: NotifySettings, store: NoticeStore, log: (message: string) => void): Promise<Response> {
  const head = request.method === 'HEAD';
  const form = settings.page ?? 'html';
  if (!['GET', 'POST', 'HEAD'].includes(request.method)) return json(405, { error: 'Use GET or POST.' }, { Allow: 'GET, POST, HEAD' });
  if (settings.tokenSecret.length < MIN_TOKEN_SECRET_LENGTH) {
    log('notify: an unsubscribe link was refused: the token secret is not set, or too short');
    return unsubscribePage(500, browserLanguage(request), 'failed', form, head);
  }
  const userId = await tokenReader(settings.tokenSecret, new URL(request.url).searchParams.get('token'));
  if (!userId) return unsubscribePage(400, browserLanguage(request), 'invalid', form, head);
  // A HEAD (a link checker's) changes nothing.
  if (head) return unsubscribePage(200, browserLanguage(request), 'done', form, head);
  try {
    const profile = await store.unsubscribe(userId);
    return unsubscribePage(200, profile ? interfaceLanguageOf(profile.uilanguage) : browserLanguage(request), 'done', form, head);
  } catch (error) {
    log(`notify: an unsubscribe could not be saved: ${error instanceof Error ? error.message : String(error)}`);
    return unsubscribePage(503, browserLanguage(request), 'failed', form, head);
  }
}

export function createNotifyHandler(
  settings: NotifySettings,
  run?: () => Promise<NoticeReport>,
): (request: Request) => Promise<Response> {
  const job = noticeJobOf(settings);
  return async (request) => {
    const path = new URL(request.url).pathname.replace(/\/+$/, '');
    if (path.endsWith('/notify/unsubscribe')) return unsubscribe(request, settings, job.store, job.log);
    if (!path.endsWith('/notify')) return json(404, { error: 'Not found.' });
    if (request.method !== 'POST') return json(405, { error: 'Only POST is supported.' }, { Allow: 'POST' });
    if (!sameSecret(bearer(request), settings.serviceRoleKey)) {
      return json(401, { error: "The project's service-role key is required." }, { 'WWW-Authenticate': 'Bearer' });
    }
    if (settings.missing?.length) {
      const problem = `The notice job is not configured: set ${settings.missing.join(', ')}.`;
      job.log(`notify: ${problem}`);
      return json(500, { error: problem });
    }
    const report = await (run ? run() : runNoticeJob(job));
    return json(report.failure ? 502 : 200, report);
  };
}
