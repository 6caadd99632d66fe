// The translation proxy. The app posts the text to translate and the target language here, with the
// reader's access token as the bearer; the proxy lets administrators through (own profile level 9 or
// more), builds the chat-completions request itself (its own prompt, model and token cap, one answer,
// no streaming) with the key it keeps, waits for it at most its time limit, reads at most
// MAX_ANSWER_BYTES of the answer and hands back only the translation. Every failure is one status and
// one sentence of its own: nothing of the chat service's answer and never its key reaches the caller.
// Web-standard Request -> Response only, so the same module is the hosted Edge Function and a route of
// the local backend.

/** How the proxy asks the chat service: the model, the token cap, the time limit. */
export interface ChatRequestSettings {
  /** The model asked for. */
  model: string;
  /** The most tokens an answer may hold (`max_tokens`). */
  maxTokens: number;
  /** How long the chat service may take for its whole answer, in milliseconds. */
  timeLimitMs: number;
}

export interface TranslateSettings extends Partial<ChatRequestSettings> {
  /** Address of the chat service's /chat/completions. */
  upstreamUrl: string;
  /** The chat service's key; never logged, never returned. */
  upstreamKey: string;
  /** The account id behind an access token, or null when the token is not a valid, live session. */
  identify(accessToken: string): Promise<string | null>;
  /** The profile level of that account as its own token may read it; null when it has no profile. */
  readLevel(accessToken: string, userId: string): Promise<number | null>;
  fetch?: typeof fetch;
  /** The time now, in milliseconds (the local backend's own clock in its tests). */
  now?: () => number;
}

export const ADMIN_LEVEL = 9;

/**
 * The defaults of the chat request. The time limit stays under the app's own limit for a translation
 * (60 s), so that the app gets the proxy's answer that the service was too slow rather than none.
 */
export const CHAT_DEFAULTS: ChatRequestSettings = { model: 'deepseek-chat', maxTokens: 4096, timeLimitMs: 50_000 };

/** The longest time limit a setting may ask for: the app gives up on a translation after 60 s. */
export const MAX_TIME_LIMIT_MS = 55_000;

/** The settings' names in the environment of either host (the function's secrets, the backend's variables). */
export const CHAT_SETTING_NAMES = { model: 'CHAT_MODEL', maxTokens: 'CHAT_MAX_TOKENS', timeLimitMs: 'CHAT_TIME_LIMIT_MS' } as const;

/** The largest body taken: a translation request is an article, a few hundred kilobytes at most. */
export const MAX_BODY_BYTES = 512 * 1024;

/** The largest answer of the chat service read: a translation of the largest body, with room to spare. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** The longest target language taken: a language's name. */
export const MAX_LANGUAGE_LENGTH = 100;

/**
 * The chat settings from an environment: each one of CHAT_SETTING_NAMES that is set, else its default.
 * Throws an error that names the setting when a value is not of its form.
 */
export function chatSettingsFromEnv(get: (name: string) => string | undefined): ChatRequestSettings {
  const text = (name: string) => get(name)?.trim() || undefined;
  const whole = (name: string, fallback: number, max: number) => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
      throw new Error(`${name} must be a whole number from 1 to ${max}, not "${raw}".`);
    }
    return Number(raw);
  };
  return {
    model: text(CHAT_SETTING_NAMES.model) ?? CHAT_DEFAULTS.model,
    maxTokens: whole(CHAT_SETTING_NAMES.maxTokens, CHAT_DEFAULTS.maxTokens, 1_000_000),
    timeLimitMs: whole(CHAT_SETTING_NAMES.timeLimitMs, CHAT_DEFAULTS.timeLimitMs, MAX_TIME_LIMIT_MS),
  };
}

/** The one message the chat service gets: the instruction, the target language, then the text. */
export function translationPrompt(language: string, text: string): string {
  return (
    'Translate the following text in ' +
    language +
    ', providing only the translation without any additional notes or explanations about sentence modification like grammar. Translate in natural way if word-for-word is not possible. Make sure to ignore any HTML tags such as <span>, <div>, and others, only translate the visible text content without writting you did it. Here is the text:' +
    text
  );
}

/** The chat-completions request for a translation: nothing in it comes from the caller but the prompt's two texts. */
export function chatRequestBody(chat: Pick<ChatRequestSettings, 'model' | 'maxTokens'>, language: string, text: string): string {
  return JSON.stringify({
    model: chat.model,
    messages: [{ role: 'user', content: translationPrompt(language, text) }],
    max_tokens: chat.maxTokens,
    n: 1,
    stream: false,
  });
}

const tooLarge = () => jsonError(413, `The request body is larger than ${MAX_BODY_BYTES} bytes.`);

/**
 * The body of a request or an answer, or undefined as soon as it grows past `max` bytes (the rest is
 * cancelled unread).
 */
async function bodyAtMost(body: ReadableStream<Uint8Array> | null, max: number): Promise<Uint8Array | undefined> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

function jsonError(status: number, message: string, headers: Record<string, string> = {}, code?: string): Response {
  return new Response(JSON.stringify(code ? { error: message, code } : { error: message }), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/**
 * Whether a token that did not pass the caller check says it has expired: its `exp` claim is past.
 * Read only to choose the answer; the check itself is the project's.
 */
function expiredClaim(token: string, nowMs: number): boolean {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(payload.padEnd(Math.ceil(payload.length / 4) * 4, '='))) as { exp?: unknown };
    return typeof claims.exp === 'number' && claims.exp * 1000 <= nowMs;
  } catch {
    return false;
  }
}

function bearer(request: Request): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('authorization') ?? '');
  return match ? match[1] : null;
}

/** The caller's text and target language, or the answer that refuses the body. */
function translationRequest(body: Uint8Array): { text: string; language: string } | Response {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    parsed = undefined;
  }
  const { text, language } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as { text?: unknown; language?: unknown };
  if (typeof text !== 'string' || typeof language !== 'string') {
    return jsonError(400, 'The request needs a JSON object with a "text" and a "language" to translate into.');
  }
  if (language.length > MAX_LANGUAGE_LENGTH) return jsonError(400, `The target language is longer than ${MAX_LANGUAGE_LENGTH} characters.`);
  return { text, language };
}

/** The translated text of a chat-completions answer, or null when it holds none. */
function answerContent(body: Uint8Array): { content: string; finishReason: unknown } | null {
  try {
    const answer = JSON.parse(new TextDecoder().decode(body)) as { choices?: Array<{ message?: { content?: unknown }; finish_reason?: unknown }> };
    const choice = answer.choices?.[0];
    const content = choice?.message?.content;
    return typeof content === 'string' ? { content, finishReason: choice?.finish_reason ?? null } : null;
  } catch {
    return null;
  }
}

export function createTranslateHandler(settings: TranslateSettings): (request: Request) => Promise<Response> {
  const send = settings.fetch ?? fetch;
  const chat: ChatRequestSettings = {
    model: settings.model ?? CHAT_DEFAULTS.model,
    maxTokens: settings.maxTokens ?? CHAT_DEFAULTS.maxTokens,
    timeLimitMs: settings.timeLimitMs ?? CHAT_DEFAULTS.timeLimitMs,
  };
  return async (request) => {
    if (request.method !== 'POST') return jsonError(405, 'Only POST is supported.', { Allow: 'POST' });
    const declared = Number(request.headers.get('content-length') ?? 0);
    if (declared > MAX_BODY_BYTES) return tooLarge();
    const token = bearer(request);
    let userId: string | null;
    let level: number | null = null;
    try {
      userId = token ? await settings.identify(token) : null;
      if (token && userId) level = await settings.readLevel(token, userId);
    } catch {
      return jsonError(503, 'The caller could not be checked; try again.');
    }
    if (!token || !userId) {
      // An expired token gets a code of its own, so that the app refreshes its session and asks again.
      if (token && expiredClaim(token, (settings.now ?? Date.now)())) {
        return jsonError(401, 'The access token has expired.', { 'WWW-Authenticate': 'Bearer error="invalid_token"' }, 'token_expired');
      }
      return jsonError(401, 'A valid access token is required.', { 'WWW-Authenticate': 'Bearer' });
    }
    if (level === null || level < ADMIN_LEVEL) return jsonError(403, 'Translation is for administrators only.');
    if (!settings.upstreamUrl || !settings.upstreamKey) return jsonError(500, 'The translation service is not configured.');
    const body = await bodyAtMost(request.body, MAX_BODY_BYTES);
    if (body === undefined) return tooLarge();
    const asked = translationRequest(body);
    if (asked instanceof Response) return asked;

    // One limit for the whole exchange with the chat service: its answer's headers and its body.
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), chat.timeLimitMs);
    try {
      const upstream = await send(settings.upstreamUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.upstreamKey}` },
        body: chatRequestBody(chat, asked.language, asked.text),
        signal: limit.signal,
      });
      if (!upstream.ok) {
        void upstream.body?.cancel().catch(() => undefined);
        return jsonError(502, `The translation service refused the request (status ${upstream.status}).`);
      }
      const answer = await bodyAtMost(upstream.body, MAX_ANSWER_BYTES);
      if (answer === undefined) return jsonError(502, `The translation service's answer is larger than ${MAX_ANSWER_BYTES} bytes.`);
      const translated = answerContent(answer);
      if (!translated) return jsonError(502, "The translation service's answer holds no translation.");
      return new Response(
        JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: translated.content }, finish_reason: translated.finishReason }] }),
        { status: 200, headers: { 'Content-Type': 'application/json' } },
      );
    } catch {
      if (limit.signal.aborted) {
        return jsonError(504, `The translation service did not answer within ${Number((chat.timeLimitMs / 1000).toFixed(1))} s.`);
      }
      return jsonError(502, 'The translation service cannot be reached.');
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * The caller checks of a hosted project, over its public interfaces: the account through
 * GET /auth/v1/user, the level through the caller's own row of `profile` (its row-level security lets
 * every reader read that row).
 */
export function projectCallerChecks(
  supabaseUrl: string,
  anonKey: string,
  send: typeof fetch = fetch,
): Pick<TranslateSettings, 'identify' | 'readLevel'> {
  const base = supabaseUrl.replace(/\/+$/, '');
  const headers = (token: string) => ({ apikey: anonKey, Authorization: `Bearer ${token}` });
  return {
    async identify(token) {
      try {
        const response = await send(`${base}/auth/v1/user`, { headers: headers(token) });
        if (!response.ok) return null;
        const user = (await response.json()) as { id?: unknown };
        return typeof user.id === 'string' ? user.id : null;
      } catch {
        return null;
      }
    },
    async readLevel(token, userId) {
      const query = new URLSearchParams({ select: 'level', userid: `eq.${userId}` });
      const response = await send(`${base}/rest/v1/profile?${query}`, { headers: headers(token) });
      if (!response.ok) return null;
      const rows = (await response.json()) as Array<{ level?: unknown }>;
      const level = rows[0]?.level;
      return typeof level === 'number' ? level : null;
    },
  };
}

/** CORS for the hosted function (the local backend has its own): preflight and the allow-origin header. */
export function withCors(handler: (request: Request) => Promise<Response>, allowedOrigins: string[]) {
  const allowed = new Set(allowedOrigins);
  return async (request: Request): Promise<Response> => {
    const origin = request.headers.get('origin');
    const corsHeaders: Record<string, string> =
      origin && allowed.has(origin)
        ? {
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Allow-Headers': 'authorization, apikey, content-type, x-client-info',
            'Access-Control-Allow-Methods': 'POST, OPTIONS',
            Vary: 'Origin',
          }
        : { Vary: 'Origin' };
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: corsHeaders });
    const response = await handler(request);
    const headers = new Headers(response.headers);
    for (const [name, value] of Object.entries(corsHeaders)) headers.set(name, value);
    return new Response(response.body, { status: response.status, headers });
  };
}
