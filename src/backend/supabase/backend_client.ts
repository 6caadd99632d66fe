// The backend client: Supabase's Auth client and its REST client, wired together as Supabase's
// umbrella client wires them (the anon key on every request, the signed-in reader's access token as
// the bearer of table requests), without the realtime, storage and functions clients that the app
// never uses and that would otherwise be a third of the JavaScript a reader downloads at start.
// Every request of both has the time limit of its kind (time_limits.ts).
import { GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { limitedFetch } from '../time_limits';

export interface BackendAuthOptions {
  readonly flowType: 'implicit' | 'pkce';
  readonly autoRefreshToken: boolean;
  readonly detectSessionInUrl: boolean;
  readonly persistSession: boolean;
  readonly storage: SupportedStorage;
  readonly storageKey: string;
}

const CLIENT_INFO = 'mv-ko';

export class BackendClient {
  readonly auth: GoTrueClient;
  private readonly rest: PostgrestClient;
  private readonly send = limitedFetch();

  constructor(
    url: string,
    private readonly anonKey: string,
    auth: BackendAuthOptions,
  ) {
    const base = new URL(url.endsWith('/') ? url : `${url}/`);
    this.auth = new GoTrueClient({
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey, 'X-Client-Info': CLIENT_INFO },
      fetch: this.send,
      ...auth,
    });
    this.rest = new PostgrestClient(new URL('rest/v1', base).href, {
      headers: { 'X-Client-Info': CLIENT_INFO },
      fetch: (input, init) => this.fetchWithAuth(input, init),
    });
  }

  /** A query on a table of the REST interface. */
  from(table: string) {
    return this.rest.from(table);
  }

  /** A request with the anon key, and the reader's access token as the bearer (the anon key when signed out). */
  private async fetchWithAuth(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const { data } = await this.auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', this.anonKey);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${data.session?.access_token ?? this.anonKey}`);
    return this.send(input, { ...init, headers });
  }
}
