// The translation proxy. The app posts its chat-completions body here with the reader's access token as
// the bearer; the proxy lets administrators through (own profile level 9 or more), forwards the body
// byte for byte to the chat service with the key it keeps, and hands back the service's status and body.
// Web-standard Request -> Response only, so the same module is the hosted Edge Function and a route of
// the local backend.

export interface TranslateSettings {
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

/** The largest body forwarded: a translation request is an article and its prompt, a few hundred kilobytes at most. */
export const MAX_BODY_BYTES = 512 * 1024;

const tooLarge = () => jsonError(413, `The request body is larger than ${MAX_BODY_BYTES} bytes.`);

/** The body, or undefined as soon as it grows past `max` bytes (the rest is left unread). */
async function bodyAtMost(request: Request, max: number): Promise<ArrayBuffer | undefined> {
  if (!request.body) return new ArrayBuffer(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      reader.releaseLock();
      return undefined;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body.buffer;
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

export function createTranslateHandler(settings: TranslateSettings): (request: Request) => Promise<Response> {
  const send = settings.fetch ?? fetch;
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
    const body = await bodyAtMost(request, MAX_BODY_BYTES);
    if (body === undefined) return tooLarge();
    let upstream: Response;
    try {
      upstream = await send(settings.upstreamUrl, {
        method: 'POST',
        headers: {
          'Content-Type': request.headers.get('content-type') ?? 'application/json',
          Authorization: `Bearer ${settings.upstreamKey}`,
        },
        body,
      });
    } catch {
      return jsonError(502, 'The translation service cannot be reached.');
    }
    const answer = await upstream.arrayBuffer();
    return new Response(answer, {
      status: upstream.status,
      headers: { 'Content-Type': upstream.headers.get('content-type') ?? 'application/json' },
    });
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
