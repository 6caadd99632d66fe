import type { AuthChangeEvent, Session, SupportedStorage } from '@supabase/supabase-js';
import { appConfig, type AppConfig } from '../../config';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { sessionStore } from '../../platform/session_store';
import { BackendClient } from './backend_client';
import { ServiceClock } from './service_clock';
import { sessionStorageOver } from './session_storage';

export { sessionStorageOver } from './session_storage';

export interface SupaFlowOptions {
  /** The settings to connect with; the build's own by default. */
  readonly config?: AppConfig;
  /**
   * Where the session (and the service clock) is kept between launches; by default the device's
   * session store for the session and its preferences store for the clock.
   */
  readonly storage?: PreferencesStore;
  /** Key of the session in the store; the client's own by default (tests that make many clients). */
  readonly storageKey?: string;
}

/** Hears the auth states of the app's session: the event kind and the session, if any. */
export type AuthStateListener = (event: AuthChangeEvent, session: Session | null) => void;

/** A stored value that has the fields of a session. */
function asSession(text: string | null): Session | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const session = value as Partial<Session>;
    const valid =
      typeof session.access_token === 'string' &&
      typeof session.refresh_token === 'string' &&
      typeof session.expires_at === 'number' &&
      typeof session.user === 'object' &&
      session.user !== null;
    return valid ? (value as Session) : null;
  } catch {
    return null;
  }
}

/**
 * The session as the app knows it. It starts with the session stored on the device, taken up as it
 * is (expired or not), and follows the client's auth events from the moment the client is made.
 * The client's refresh of an expired session runs in the background: when it fails for want of a
 * network, the client keeps the stored session for its next try and reports an initial state
 * without a session; that report does not end the session here. Only a session the client removes
 * (the service refused the refresh token, or a sign-out) ends it.
 */
class SessionKeeper {
  session: Session | null = null;
  private heardFromClient = false;
  private readonly listeners = new Set<{ readonly listener: AuthStateListener; heard: boolean }>();

  /** The stored session, unless the client has reported a state already (its word is newer). */
  takeUp(session: Session | null): void {
    if (!this.heardFromClient) this.session = session;
  }

  fromClient(event: AuthChangeEvent, session: Session | null): void {
    this.heardFromClient = true;
    if (event === 'INITIAL_SESSION') {
      // Every listener here had the state in force when it came; only news of who is signed in counts.
      if (session === null || session.user.id === this.session?.user.id) {
        if (session !== null) this.session = session;
        return;
      }
    }
    if (event === 'SIGNED_OUT' && this.session === null) return;
    this.session = session;
    this.tell(event, session);
  }

  /** Ends the session on this device and reports the signed-out state. */
  end(): void {
    this.heardFromClient = true;
    if (this.session === null) return;
    this.session = null;
    this.tell('SIGNED_OUT', null);
  }

  /** A new listener hears the state in force right after it subscribed, unless news came first. */
  listen(listener: AuthStateListener): () => void {
    const entry = { listener, heard: false };
    this.listeners.add(entry);
    queueMicrotask(() => {
      if (!this.listeners.has(entry) || entry.heard) return;
      entry.heard = true;
      listener('INITIAL_SESSION', this.session);
    });
    return () => this.listeners.delete(entry);
  }

  private tell(event: AuthChangeEvent, session: Session | null): void {
    for (const entry of [...this.listeners]) {
      entry.heard = true;
      entry.listener(event, session);
    }
  }
}

/**
 * Holder of the one backend client (Auth and the REST interface over the tables). Tables and the
 * authentication layer reach the backend only through it.
 */
export class SupaFlow {
  private static current: SupaFlow | undefined;
  private static pending: Promise<SupaFlow> | undefined;

  /** Stops following the session that other tabs of the app store. */
  private stopFollowingTabs: () => void = () => undefined;

  private constructor(
    readonly client: BackendClient,
    private readonly keeper: SessionKeeper,
    private readonly storage: SupportedStorage,
    private readonly storageKey: string,
    /** Completes when the client's own start (the refresh of an expired session) has ended. */
    readonly clientReady: Promise<unknown>,
  ) {}

  /**
   * Another tab of the app stored a session or removed it: a removed one is a sign-out there, which
   * ends the session here too (the service was told by that tab); a session of another reader is a
   * sign-in of another account there, which this tab takes up. A token refreshed there changes nothing.
   */
  private followOtherTab(value: unknown): void {
    const stored = asSession(typeof value === 'string' ? value : null);
    const mine = this.keeper.session;
    if (stored === null) {
      if (mine !== null) this.keeper.end();
      return;
    }
    if (mine === null || mine.user.id !== stored.user.id) this.keeper.fromClient('SIGNED_IN', stored);
  }

  /** The session as the app knows it: the stored one from the start on, then the client's reports. */
  get session(): Session | null {
    return this.keeper.session;
  }

  /**
   * Listens to the auth states of the app's session. A new listener hears the state in force at
   * once (as an initial state), then every change: sign-in, token refresh, sign-out.
   */
  onAuthStateChange(listener: AuthStateListener): { unsubscribe(): void } {
    return { unsubscribe: this.keeper.listen(listener) };
  }

  /**
   * Signs out on this device, whether or not the service can be told: the stored session is
   * removed and a signed-out state is reported at once; the service is then asked to end the
   * session (a failure there is logged, and the session stays ended here).
   */
  async signOutHere(): Promise<void> {
    const session = this.keeper.session;
    const key = this.storageKey;
    try {
      await this.storage.removeItem(key);
      await this.storage.removeItem(`${key}-code-verifier`);
      await this.storage.removeItem(`${key}-user`);
    } finally {
      this.keeper.end();
    }
    if (!session) return;
    void this.client.auth.admin.signOut(session.access_token, 'local').then(
      ({ error }) => {
        if (error) console.debug('The service could not be told of the sign-out:', error.message);
      },
      (error: unknown) => console.debug('The service could not be told of the sign-out:', error),
    );
  }

  /**
   * Makes the backend client (implicit auth flow, automatic token refresh, no session taken from an
   * incoming link, session kept in the device's session store) and completes once the session stored on
   * the device has been taken up, without waiting for the network: an expired session is refreshed
   * in the background. A second call while the first one is running or after it succeeded returns
   * the same holder; after a failure the next call tries again.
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
    const store = options.storage ?? preferences();
    const sessions = options.storage ?? sessionStore();
    // The client's own default key (named after the project), so that sessions of earlier runs are found.
    const storageKey = options.storageKey ?? `sb-${new URL(config.supabaseUrl).hostname.split('.')[0]}-auth-token`;
    // Known before the client reads the stored session, so that it judges its expiry on the service's time.
    const clock = new ServiceClock(store, `${storageKey}-clock`);
    await clock.load();
    const storage = sessionStorageOver(sessions, clock, storageKey);
    const client = new BackendClient(
      config.supabaseUrl,
      config.supabaseAnonKey,
      // The app signs in with passwords and codes only: a session handed over in a link's address is
      // never taken (the history drops such an address's fragment unread).
      { flowType: 'implicit', autoRefreshToken: true, detectSessionInUrl: false, persistSession: true, storage, storageKey },
      clock,
    );
    // Heard from the start, so that no report of the client's start is missed.
    const keeper = new SessionKeeper();
    client.auth.onAuthStateChange((event, session) => keeper.fromClient(event, session));
    // The client starts on its own as it is made; a session it refreshes meanwhile reaches the keeper.
    const clientReady = client.auth.initialize();
    // The stored session is taken up as it is; refreshing it never holds up the start.
    keeper.takeUp(asSession(await storage.getItem(storageKey)));
    const flow = new SupaFlow(client, keeper, storage, storageKey, clientReady);
    // A sign-out or a sign-in of another account in another tab of the app reaches this one at once.
    flow.stopFollowingTabs = sessions.onChangeElsewhere?.(storageKey, (value) => flow.followOtherTab(value)) ?? (() => undefined);
    return flow;
  }

  /** The holder; reading it before `initialize` has completed is a programming error. */
  static get instance(): SupaFlow {
    if (!SupaFlow.current) throw new Error('SupaFlow.instance was read before SupaFlow.initialize() completed');
    return SupaFlow.current;
  }

  static get client(): BackendClient {
    return SupaFlow.instance.client;
  }

  /** Whether `initialize` has completed. */
  static get isInitialized(): boolean {
    return SupaFlow.current !== undefined;
  }

  /**
   * Forgets the holder so that the next `initialize` makes a new client (tests that start the app
   * more than once in one process). Stops the old client's token refresh.
   */
  static async resetForTests(): Promise<void> {
    const old = SupaFlow.current;
    SupaFlow.current = undefined;
    SupaFlow.pending = undefined;
    if (old) {
      old.stopFollowingTabs();
      await old.client.auth.stopAutoRefresh();
    }
  }
}
