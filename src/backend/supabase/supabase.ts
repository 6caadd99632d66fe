import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { appConfig, type AppConfig } from '../../config';
import { preferences, type PreferencesStore } from '../../platform/preferences';

export interface SupaFlowOptions {
  /** The settings to connect with; the build's own by default. */
  readonly config?: AppConfig;
  /** Where the session is kept between launches; the device's preferences store by default. */
  readonly storage?: PreferencesStore;
  /**
   * The WebSocket constructor for the realtime part of the client. Browsers have one; Node 20 has
   * none, so clients made in Node pass the `ws` package here.
   */
  readonly realtimeTransport?: unknown;
  /** Key of the session in the store; the client's own by default (tests that make many clients). */
  readonly storageKey?: string;
}

/** The client's session storage over the preferences store: values are kept as texts. */
export function sessionStorageOver(store: PreferencesStore): SupportedStorage {
  return {
    async getItem(key: string): Promise<string | null> {
      const value = await store.get(key);
      if (value === undefined || value === null) return null;
      // The client stores JSON texts; anything else under its key is not a session of ours.
      return typeof value === 'string' ? value : null;
    },
    async setItem(key: string, value: string): Promise<void> {
      await store.set(key, value);
    },
    async removeItem(key: string): Promise<void> {
      await store.remove(key);
    },
  };
}

/**
 * Holder of the one backend client (Auth and the REST interface over the tables). Tables and the
 * authentication layer reach the backend only through it.
 */
export class SupaFlow {
  private static current: SupaFlow | undefined;
  private static pending: Promise<SupaFlow> | undefined;

  private constructor(readonly client: SupabaseClient) {}

  /**
   * Makes the backend client (implicit auth flow, automatic token refresh, session detection in
   * incoming links, session kept in the preferences store) and completes once the client has taken
   * up the session stored on the device. A second call while the first one is running or after it
   * succeeded returns the same holder; after a failure the next call tries again.
   */
  static initialize(options: SupaFlowOptions = {}): Promise<SupaFlow> {
    if (SupaFlow.current) return Promise.resolve(SupaFlow.current);
    SupaFlow.pending ??= SupaFlow.make(options).then(
      (flow) => {
        SupaFlow.current = flow;
        SupaFlow.pending = undefined;
        return flow;
      },
      (error: unknown) => {
        SupaFlow.pending = undefined;
        throw error;
      },
    );
    return SupaFlow.pending;
  }

  private static async make(options: SupaFlowOptions): Promise<SupaFlow> {
    const config = options.config ?? appConfig();
    const storage = sessionStorageOver(options.storage ?? preferences());
    const client = createClient(config.supabaseUrl, config.supabaseAnonKey, {
      auth: {
        flowType: 'implicit',
        autoRefreshToken: true,
        detectSessionInUrl: true,
        persistSession: true,
        storage,
        ...(options.storageKey ? { storageKey: options.storageKey } : {}),
      },
      ...(options.realtimeTransport
        ? { realtime: { transport: options.realtimeTransport as never } }
        : {}),
    });
    // Completes once the stored session (if any) has been read and, when expired, refreshed.
    await client.auth.initialize();
    return new SupaFlow(client);
  }

  /** The holder; reading it before `initialize` has completed is a programming error. */
  static get instance(): SupaFlow {
    if (!SupaFlow.current) throw new Error('SupaFlow.instance was read before SupaFlow.initialize() completed');
    return SupaFlow.current;
  }

  static get client(): SupabaseClient {
    return SupaFlow.instance.client;
  }

  /** Whether `initialize` has completed. */
  static get isInitialized(): boolean {
    return SupaFlow.current !== undefined;
  }

  /**
   * Forgets the holder so that the next `initialize` makes a new client (tests that start the app
   * more than once in one process). Stops the old client's token refresh and realtime connection.
   */
  static async resetForTests(): Promise<void> {
    const old = SupaFlow.current;
    SupaFlow.current = undefined;
    SupaFlow.pending = undefined;
    if (old) {
      await old.client.auth.stopAutoRefresh();
      await old.client.removeAllChannels();
      old.client.realtime.disconnect();
    }
  }
}
