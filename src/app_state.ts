import { createElement, use, type ReactNode } from 'react';
import { defineScope, type BuildContext } from './forma/build_context';
import { ChangeNotifier } from './forma/change_notifier';
import { useListenable } from './forma/use_listenable';
import { getString, preferences, type PreferencesStore } from './platform/preferences';
import { secureStore, type SecureStore } from './platform/secure_store';

const USERNAME_KEY = 'ff_loginusername';
const PASSWORD_KEY = 'ff_loginpassword';

/** Runs one loader and ignores any failure it raises: the field it fills keeps its default. */
async function safeInit(loader: () => Promise<void>): Promise<void> {
  try {
    await loader();
  } catch (error) {
    console.debug('Could not load a stored app-state field:', error);
  }
}

/**
 * The app-wide state: the signed-in reader's preferences copied from the profile and the state of
 * speech output. Writes are plain assignments and announce nothing; a screen that writes a field
 * refreshes itself. `update` runs a change and announces nothing either, so that no screen refreshes
 * the pages it covers by accident.
 */
export class AppState extends ChangeNotifier {
  /** The preferences store the persisted fields are read from (set by `initializePersistedState`). */
  prefs: PreferencesStore | null = null;
  private secure: SecureStore | null = null;

  private _loginusername = '';
  private _loginpassword = '';
  pushnotification = false;
  emailnotification = false;
  /** News language: "EN", "FR", "BI" or "CN". */
  language = 'EN';
  textsize = 0;
  /** User level; above 8 means administrator. */
  level = 0;
  speechtext = '';
  speechrate = 1.0;
  speaking = false;

  /** Login e-mail, kept in the preferences store. */
  get loginusername(): string {
    return this._loginusername;
  }
  set loginusername(value: string) {
    this._loginusername = value;
    void this.prefs?.set(USERNAME_KEY, value).catch((e: unknown) => console.debug('Could not store the login e-mail:', e));
  }

  /** Login password, kept in the secure credential store only. */
  get loginpassword(): string {
    return this._loginpassword;
  }
  set loginpassword(value: string) {
    this._loginpassword = value;
    void this.secure?.set(PASSWORD_KEY, value).catch((e: unknown) => console.debug('Could not store the login password:', e));
  }

  /**
   * Loads the persisted fields. A field that cannot be read (a value of another type, a store that
   * is unavailable) keeps its default and start-up goes on. A password that an earlier installation
   * left in clear in the preferences store is moved into the secure store.
   */
  async initializePersistedState(stores: { prefs?: PreferencesStore; secure?: SecureStore } = {}): Promise<void> {
    const prefs = stores.prefs ?? preferences();
    this.prefs = prefs;
    await safeInit(async () => {
      this.secure = stores.secure ?? secureStore();
    });
    await safeInit(async () => {
      const value = await getString(prefs, USERNAME_KEY);
      if (value !== null) this._loginusername = value;
    });
    let securePassword: string | null = null;
    await safeInit(async () => {
      if (!this.secure) return;
      securePassword = await this.secure.get(PASSWORD_KEY);
      if (securePassword !== null) this._loginpassword = securePassword;
    });
    await safeInit(async () => {
      const legacy = await getString(prefs, PASSWORD_KEY);
      if (legacy === null || !this.secure) return;
      if (securePassword === null) {
        await this.secure.set(PASSWORD_KEY, legacy);
        this._loginpassword = legacy;
      }
      // Only once the secure store holds a password does the copy in clear go.
      await prefs.remove(PASSWORD_KEY);
    });
  }

  /** Runs `change`; like a plain assignment, it tells no listener (the writer refreshes its own screen). */
  update(change: () => void): void {
    change();
  }

  /** Tells every listening screen to refresh. */
  override notifyListeners(): void {
    super.notifyListeners();
  }
}

let instance: AppState | undefined;

/** The one app state, made on first use. */
export function FFAppState(): AppState {
  instance ??= new AppState();
  return instance;
}
export type FFAppState = AppState;

/** Forgets the app state so that the next `FFAppState()` makes a fresh one (tests). */
FFAppState.resetForTests = (): void => {
  instance = undefined;
};

/** The app state offered at the root of the UI tree. */
export const AppStateScope = defineScope<AppState | null>('FFAppState', null);

/** Offers `state` to the whole subtree. */
export function FFAppStateProvider(props: { state: AppState; children?: ReactNode }): ReactNode {
  return createElement(AppStateScope.Provider, { value: props.state }, props.children);
}

/** The app state offered above `context`, or the singleton when none is offered. */
FFAppState.of = (context: BuildContext): AppState => context.read(AppStateScope) ?? FFAppState();

/**
 * The app state offered above the calling component (the singleton when none is offered), which
 * re-renders the component whenever the state notifies its listeners (a hook).
 */
export function useFFAppState(): AppState {
  const state = use(AppStateScope) ?? FFAppState();
  useListenable(state);
  return state;
}
