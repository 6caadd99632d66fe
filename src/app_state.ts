import { createElement, use, type ReactNode } from 'react';
import { defineScope, type BuildContext } from './forma/build_context';
import { readerChanges } from './auth/supabase_auth/auth_util';
import { ChangeNotifier } from './forma/change_notifier';
import { useListenable } from './forma/use_listenable';
import { getString, preferences, type PreferencesStore } from './platform/preferences';
import { readerPreferences } from './reader_preferences';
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

/** The start values of the app's own fields of the reader: the text being read aloud and whether it is. */
const SPEECH_START: Readonly<{ speechtext: string; speaking: boolean }> = Object.freeze({ speechtext: '', speaking: false });

/**
 * The app-wide state: the signed-in reader's choices, read through the store that owns them
 * (`readerPreferences()`), the state of speech output, and the login e-mail kept on the device.
 * Writing a choice here is a choice of the reader's that takes effect at once (the store keeps it
 * and tells every screen); the speech fields are plain assignments that announce nothing.
 */
export class AppState extends ChangeNotifier {
  /** The preferences store the persisted fields are read from (set by `initializePersistedState`). */
  prefs: PreferencesStore | null = null;
  private secure: SecureStore | null = null;

  private _loginusername = '';
  private _loginpassword = '';
  /** The text that speech output reads aloud. */
  speechtext: string = SPEECH_START.speechtext;
  /** Speech output is running. */
  speaking: boolean = SPEECH_START.speaking;

  private readonly stopFollowing = [
    // Whatever one reader left here is gone before the next one (or nobody) is shown anything.
    readerChanges.subscribe(() => this.resetReaderFields()),
    // A change of the reader's choices is a change of what the screens show.
    readerPreferences().subscribe(() => this.notifyListeners()),
  ];

  private get choices() {
    return readerPreferences();
  }

  get pushnotification(): boolean {
    return this.choices.pushnotification;
  }
  set pushnotification(value: boolean) {
    this.choices.choose({ pushnotification: value });
  }
  get emailnotification(): boolean {
    return this.choices.emailnotification;
  }
  set emailnotification(value: boolean) {
    this.choices.choose({ emailnotification: value });
  }
  /** News language: "EN", "FR", "BI" or "CN". */
  get language(): string {
    return this.choices.language;
  }
  set language(value: string) {
    this.choices.choose({ language: value });
  }
  get textsize(): number {
    return this.choices.textsize;
  }
  set textsize(value: number) {
    this.choices.choose({ textsize: value });
  }
  /** User level; 9 or more is an administrator. */
  get level(): number {
    return this.choices.level;
  }
  get speechrate(): number {
    return this.choices.speechrate;
  }
  set speechrate(value: number) {
    this.choices.choose({ speechrate: value });
  }
  /** Whether the choices above are the signed-in reader's as their row holds them (read in this run). */
  get filledFromProfile(): boolean {
    return this.choices.loaded;
  }

  /**
   * Puts the speech fields back to their start values and forgets a login password kept on the
   * device; the reader's choices go back to theirs in the store; the login e-mail of the device stays.
   */
  resetReaderFields(): void {
    Object.assign(this, SPEECH_START);
    this._loginpassword = '';
    void this.forgetStoredPassword();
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
   * is unavailable) keeps its default and start-up goes on. A login password left on the device by
   * an earlier run (in the secure store, or in clear in the preferences store by an earlier
   * installation) is removed: a password never outlives the run that was given it.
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
    await this.forgetStoredPassword();
  }

  /** Removes a login password kept on the device, from both stores; a store that refuses is logged. */
  private async forgetStoredPassword(): Promise<void> {
    await safeInit(async () => {
      if (this.secure && (await this.secure.get(PASSWORD_KEY)) !== null) await this.secure.remove(PASSWORD_KEY);
    });
    await safeInit(async () => {
      if ((await this.prefs?.get(PASSWORD_KEY)) !== undefined) await this.prefs?.remove(PASSWORD_KEY);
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
    for (const stop of this.stopFollowing.splice(0)) stop();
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
