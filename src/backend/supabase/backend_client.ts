// The backend client: Supabase's Auth client and its REST client, wired together as Supabase's
// umbrella client wires them (the anon key on every request, the signed-in reader's access token as
// the bearer of table requests), without the realtime, storage and functions clients that the app
// never uses and that would otherwise be a third of the JavaScript a reader downloads at start. The
// REST client's code is fetched with the first table request: the start needs only the session.
// Every request of both has the time limit of its kind (time_limits.ts). A request whose token the
// service refuses as expired (the device's clock said it was good) refreshes the session once and
// is sent again with the new token: it never reached the data, so this is no retry of a failure.
import { GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import type { PostgrestClient } from '@supabase/postgrest-js';
import { TimeLimitError, withinTimeLimit } from '../../platform/time_limit';
import { ServiceUnreachableError, throwIfUnreachable } from '../failure';
import { pageFetch } from '../../platform/page_fetch';
import { limitedFetch, requestLimit, timeLimitMs } from '../time_limits';
import { refusesExpiredToken, ServiceClock } from './service_clock';

export interface BackendAuthOptions {
  readonly flowType: 'implicit' | 'pkce';
  readonly autoRefreshToken: boolean;
  readonly detectSessionInUrl: boolean;
  readonly persistSession: boolean;
  readonly storage: SupportedStorage;
  readonly storageKey: string;
}

const CLIENT_INFO = 'mv-ko';

/** Whether a REST answer refuses the request's token as expired (its body is left for the caller). */
async function refusedAsExpired(response: Response): Promise<boolean> {
  if (response.status !== 401) return false;
  try {
    return refusesExpiredToken(response.status, await response.clone().json());
  } catch {
    return false;
  }
}

/**
 * An Auth answer that hands over a session, with its `expires_at` on the device's clock: the
 * client keeps that value in memory as well as in the store, and compares it with the device's
 * clock. The token tells the service clock the service's time first.
 */
async function sessionOnDeviceTime(response: Response, clock: ServiceClock): Promise<Response> {
  if (!response.ok || !response.headers.get('content-type')?.includes('json')) return response;
  let body: unknown;
  try {
    body = await response.clone().json();
  } catch {
    return response;
  }
  const token = (body as { access_token?: unknown } | null)?.access_token;
  if (typeof token !== 'string' || typeof (body as { expires_at?: unknown }).expires_at !== 'number') return response;
  clock.tokenIssued(token);
  const expiry = clock.deviceExpiry(token);
  if (expiry === null) return response;
  const { status, statusText, headers } = response;
  return new Response(JSON.stringify({ ...(body as object), expires_at: expiry }), { status, statusText, headers });
}

export class BackendClient {
  readonly auth: GoTrueClient;
  private rest: Promise<PostgrestClient> | null = null;
  private readonly send = limitedFetch(pageFetch);
  private readonly restUrl: string;

  constructor(
    url: string,
    private readonly anonKey: string,
    auth: BackendAuthOptions,
    readonly clock: ServiceClock = new ServiceClock(),
  ) {
    const base = new URL(url.endsWith('/') ? url : `${url}/`);
    this.auth = new GoTrueClient({
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey, 'X-Client-Info': CLIENT_INFO },
      fetch: async (input, init) => sessionOnDeviceTime(await this.send(input, init), clock),
      ...auth,
    });
    this.restUrl = new URL('rest/v1', base).href;
  }

  /**
   * A query on a table of the REST interface. The first one fetches the REST client's code; when
   * that cannot be fetched, it throws ServiceUnreachableError (and the next one tries again).
   */
  async from(table: string) {
    this.rest ??= import('@supabase/postgrest-js').then(
      ({ PostgrestClient }) =>
        new PostgrestClient(this.restUrl, {
          headers: { 'X-Client-Info': CLIENT_INFO },
          fetch: (input, init) => this.fetchWithAuth(input, init),
        }),
      (error: unknown) => {
        this.rest = null;
        throw new ServiceUnreachableError(error);
      },
    );
    return (await this.rest).from(table);
  }

  /**
   * The signed-in reader's access token (refreshed first when it is due on the service's time); null
   * when signed out. Within `limitMs`: a refresh that gets no answer is tried again by the auth client
   * itself for up to 30 s, longer than any request of the reader may wait.
   */
  async accessToken(limitMs = timeLimitMs('write')): Promise<string | null> {
    const { data, error } = await unreachableAfter(limitMs, () => this.auth.getSession());
    if (error) throwIfUnreachable(error);
    return data.session?.access_token ?? null;
  }

  /**
   * After the service refused `staleToken` as expired: the session refreshed, and its new token;
   * null when there is none to send (the refresh was refused and the session has ended, or the
   * session changed to none). A refresh that cannot reach the service throws ServiceUnreachableError.
   * Calls for the same stale token share one refresh.
   */
  async freshTokenAfterExpiry(staleToken: string): Promise<string | null> {
    // The refusal says the service's time is past the token's expiry: the client now sees it expired too.
    this.clock.tokenRefusedAsExpired(staleToken);
    const token = await this.accessToken();
    return token !== null && token !== staleToken ? token : null;
  }

  /**
   * Runs an Auth call made with the reader's token (an e-mail or password change). When the service
   * refuses the token as expired, the session is refreshed once and the call is made again.
   */
  async asReader<R extends { error: unknown }>(call: () => Promise<R>): Promise<R> {
    return unreachableAfter(timeLimitMs('write'), async () => {
      const token = await this.accessToken();
      const result = await call();
      const error = result.error as { status?: unknown } | null;
      if (token === null || !error || !refusesExpiredToken(Number(error.status), error)) return result;
      return (await this.freshTokenAfterExpiry(token)) === null ? result : call();
    });
  }

  /**
   * A request with the anon key, and the reader's access token as the bearer (the anon key when
   * signed out). The whole of it, a refresh of the session and a resend included, ends within the
   * request's own ceiling.
   */
  private fetchWithAuth(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const limit = requestLimit(input, init);
    return withinTimeLimit(limit.wholeMs, (signal) => this.sendWithAuth(input, { ...init, signal }, limit.silenceMs), init?.signal);
  }

  private async sendWithAuth(input: RequestInfo | URL, init: RequestInit, silenceMs: number): Promise<Response> {
    const given = new Headers(init.headers).get('Authorization');
    // The refresh of a session that is due is time in which no byte of this request's answer came.
    const token = given === null ? await this.accessToken(Math.min(silenceMs, timeLimitMs('write'))) : null;
    const sendAs = (bearer: string | null) => {
      const headers = new Headers(init.headers);
      if (!headers.has('apikey')) headers.set('apikey', this.anonKey);
      if (given === null) headers.set('Authorization', `Bearer ${bearer ?? this.anonKey}`);
      return this.send(input, { ...init, headers });
    };
    const response = await sendAs(token);
    if (token === null || !(await refusedAsExpired(response))) return response;
    const fresh = await this.freshTokenAfterExpiry(token);
    return fresh === null ? response : sendAs(fresh);
  }
}

/** `call` within `limitMs`; past it, a ServiceUnreachableError (what `call` started goes on unheard). */
async function unreachableAfter<T>(limitMs: number, call: () => Promise<T>): Promise<T> {
  try {
    return await withinTimeLimit(limitMs, call);
  } catch (error) {
    if (error instanceof TimeLimitError) throw new ServiceUnreachableError(error);
    throw error;
  }
}
