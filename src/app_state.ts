import { createElement, use, type ReactNode } from 'react';
import { defineScope, type BuildContext } from './forma/build_context';
import { readerChanges } from './auth/supabase_auth/auth_util';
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

interface ReaderFields {
  pushnotification: boolean;
  emailnotification: boolean;
  language: string;
  textsize: number;
  level: number;
  speechtext: string;
  speechrate: number;
  speaking: boolean;
  filledFromProfile: boolean;
}

/** The start values of the fields that belong to the signed-in reader. */
const READER_START: Readonly<ReaderFields> = Object.freeze({
  pushnotification: false,
  emailnotification: false,
  language: 'EN',
  textsize: 0,
  level: 0,
  speechtext: '',
  speechrate: 1.0,
  speaking: false,
  filledFromProfile: false,
});

/**
 * The app-wide state: the signed-in reader's preferences copied from the profile and the state of
 * speech output. Writes are plain assignments and announce nothing; a screen that writes a field
 * refreshes itself. `update` runs a change and announces nothing either, so that no screen refreshes
 * the pages it covers by accident.
 */
export class AppState extends ChangeNotifier implements ReaderFields {
  /** The preferences store the persisted fields are read from (set by `initializePersistedState`). */
  prefs: PreferencesStore | null = null;
  private secure: SecureStore | null = null;

  private _loginusername = '';
  private _loginpassword = '';
  pushnotification = READER_START.pushnotification;
  emailnotification = READER_START.emailnotification;
  /** News language: "EN", "FR", "BI" or "CN". */
  language = READER_START.language;
  textsize = READER_START.textsize;
  /** User level; above 8 means administrator. */
  level = READER_START.level;
  speechtext = READER_START.speechtext;
  speechrate = READER_START.speechrate;
  speaking = READER_START.speaking;
  /**
   * Whether the fields above hold the signed-in reader's profile: set once they have been filled
   * from the reader's row (the home screen's start check, or a preference screen opened first).
   */
  filledFromProfile = READER_START.filledFromProfile;

  // Whatever one reader left here is gone before the next one (or nobody) is shown anything.
  private readonly stopFollowingReaders = readerChanges.subscribe(() => this.resetReaderFields());

  /** Puts every field of the reader back to its start value; the two login fields of the device stay. */
  resetReaderFields(): void {
    Object.assign(this, READER_START);
  }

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

  override dispose(): void {
    this.stopFollowingReaders();
    super.dispose();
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
  instance?.dispose();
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
