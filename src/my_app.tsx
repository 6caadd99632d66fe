import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { AppState, FFAppState, FFAppStateProvider } from './app_state';
import type { BaseAuthUser } from './auth/base_auth_user_provider';
import { mvKoSupabaseUserStream, type Stream } from './auth/supabase_auth/supabase_user_provider';
import { SupaFlow, type SupaFlowOptions } from './backend/supabase/supabase';
import { APP_TITLE } from './app_title';
import { appConfig, MissingSettingError } from './config';
import { followAppReturns } from './forma/app_resume';
import { defineScope, type BuildContext } from './forma/build_context';
import { FormaHost } from './forma/host';
import { AppLanguageScope } from './forma/app_language';
import {
  appLocalizationsDelegates,
  createLocale,
  fixedText,
  Localizations,
  resolveLocale,
  supportedLocales,
  useDeviceLanguages,
  type Locale,
} from './forma/internationalization';
import { AppStateNotifier } from './forma/nav/app_state_notifier';
import type { NavHistory } from './forma/nav/history';
import { createRouter } from './forma/nav/nav';
import { RouterScope } from './forma/nav/navigator';
import type { FFRouter } from './forma/nav/router';
import { RouterView } from './forma/nav/router_view';
import { Splash } from './forma/nav/splash';
import { ListeningPlayerSlot } from './listening/player_slot';
import { appLifecycle } from './platform/app_lifecycle';
import { backButton } from './platform/back_button';
import { deviceLanguages } from './platform/device_languages';
import { prefetchProfileTable, readerPreferences, type ReaderPreferences } from './reader_preferences';
import { appRouteTable } from './routes';
import type { PreferencesStore } from './platform/preferences';
import type { SecureStore } from './platform/secure_store';
import './my_app.css';

export { APP_TITLE } from './app_title';
/** The splash lasts at least this long, and until the first auth user has arrived. */
export const SPLASH_MS = 2000;

/** The root app's state: the chosen interface locale, and the router it owns. */
export class MyAppState {
  /** The chosen interface locale; null follows the device's languages. */
  locale: Locale | null = null;
  /** Kept for completeness: the app has one light theme. */
  readonly themeMode = 'system' as const;
  /** @internal */
  mounted = false;

  constructor(
    readonly appStateNotifier: AppStateNotifier,
    readonly router: FFRouter,
    private readonly rebuild: () => void,
  ) {}

  /**
   * Switches the interface language ("en", "fr", or a language with "_" and a script); the whole
   * shell shows its texts in it at the next render. Does nothing once the root has left the tree.
   */
  setLocale(language: string): void {
    if (!this.mounted) return;
    this.locale = createLocale(language);
    this.rebuild();
  }

  /** Follows the device's languages again (no reader's choice in force). */
  followDeviceLanguages(): void {
    if (!this.mounted || this.locale === null) return;
    this.locale = null;
    this.rebuild();
  }
}

/**
 * The interface language follows the reader's choice, in this one place: French or English once the
 * store holds the reader's, the device's languages for nobody (and for a reader who has none yet).
 * Returns the function that stops following.
 */
export function followInterfaceLanguage(state: MyAppState, prefs: ReaderPreferences = readerPreferences()): () => void {
  let applied: string | null | undefined;
  const apply = () => {
    const language = prefs.uilanguage;
    if (language === applied) return;
    applied = language;
    if (language === null) state.followDeviceLanguages();
    else state.setLocale(language === 'FR' ? 'fr' : 'en');
  };
  apply();
  return prefs.subscribe(apply);
}

const MyAppScope = defineScope<MyAppState | null>('MyApp', null);

export interface MyAppProps {
  /** The session history; the browser's by default. */
  readonly history?: NavHistory;
  /** Called once the root is in the tree, with its state (tests). */
  readonly onMounted?: (state: MyAppState) => void;
  /** Drawn above the pages, inside the app's scopes (tests put a probe of the scopes here). */
  readonly overlay?: ReactNode;
}

/**
 * What the root app does once in the tree: every auth user of `users` goes to the router's
 * notifier, and the splash ends after SPLASH_MS. Returns the function that stops both.
 */
export function followAuthAndSplash(router: FFRouter, users: Stream<BaseAuthUser>): () => void {
  const notifier = router.notifier;
  const userSubscription = users.listen((user) => {
    notifier.update(user);
    // The first screen is fetched while the splash is still up: the one of the page in force, and
    // the one "/" shows this reader (home, or sign-in once signed out).
    void router.preload((router.top.route ?? router.fallback).name);
    void router.preload(router.fallback.name);
    // And a signed-in reader's first screen reads the reader's row.
    if (user.loggedIn) prefetchProfileTable();
  });
  const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
  return () => {
    userSubscription.cancel();
    clearTimeout(splash);
  };
}

/**
 * The root app: owns the router and the AppStateNotifier, follows the auth user stream, ends the
 * splash after SPLASH_MS, holds the interface locale and builds the shell (title, localization,
 * snack bars and dialogs, the page stack).
 */
export function MyApp(props: MyAppProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const notifier = AppStateNotifier.instance;
    const router = createRouter(notifier, { ...appRouteTable(), history: props.history, backButton: backButton() });
    return new MyAppState(notifier, router, rebuild);
  });
  const [setLanguage] = useState(() => (language: string) => state.setLocale(language));
  const onMounted = useRef(props.onMounted);

  useEffect(() => {
    state.mounted = true;
    const stop = followAuthAndSplash(state.router, mvKoSupabaseUserStream());
    const stopLanguage = followInterfaceLanguage(state);
    // Back after a long time: the session refreshed first if it is due, then the screen on top reloads.
    const stopReturns = followAppReturns(appLifecycle(), () => SupaFlow.client.accessToken());
    onMounted.current?.(state);
    return () => {
      state.mounted = false;
      stop();
      stopLanguage();
      stopReturns();
    };
  }, [state]);

  const deviceLanguages = useDeviceLanguages();
  const locale = resolveLocale(state.locale, deviceLanguages, supportedLocales());

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale.languageCode;
  }, [locale]);

  return (
    <MyAppScope.Provider value={state}>
      <AppLanguageScope.Provider value={setLanguage}>
        <RouterScope.Provider value={state.router}>
          <Localizations locale={locale} delegates={appLocalizationsDelegates}>
            <FormaHost>
              <RouterView router={state.router} />
              <ListeningPlayerSlot />
              {props.overlay}
            </FormaHost>
          </Localizations>
        </RouterScope.Provider>
      </AppLanguageScope.Provider>
    </MyAppScope.Provider>
  );
}

/** The root app state above `context`; a programming error when there is none. */
MyApp.of = (context: BuildContext): MyAppState => {
  const state = context.read(MyAppScope);
  if (!state) throw new Error('MyApp.of was called with a context that is not under MyApp.');
  return state;
};

// ---- the start sequence ----

export interface StartOptions {
  /** How to make the backend client (the build's settings and the device's stores by default). */
  readonly supaFlow?: SupaFlowOptions;
  /** The stores of the persisted app state (the device's by default). */
  readonly stores?: { readonly prefs?: PreferencesStore; readonly secure?: SecureStore };
  readonly app?: MyAppProps;
}

/** The backend client, then the persisted app state; what the app needs before its first page. */
export async function prepareApp(options: StartOptions = {}): Promise<AppState> {
  const flow = await SupaFlow.initialize(options.supaFlow);
  const appState = FFAppState();
  await appState.initializePersistedState(options.stores);
  // The choices of the session's reader, kept on the device, are in force until their row is read.
  await readerPreferences().restore(flow.session?.user.id ?? '');
  return appState;
}

/** The UI tree of the running app: the app state offered to every screen, and the root app. */
export function appTree(appState: AppState, props: MyAppProps = {}): ReactNode {
  return (
    <FFAppStateProvider state={appState}>
      <MyApp {...props} />
    </FFAppStateProvider>
  );
}

/**
 * A full-screen message in place of the app, with an optional retry, in the device's language (the
 * reader's own is not known before the app has started).
 */
export function StartProblem(props: { title: string; text: string; onRetry?: () => void }): ReactNode {
  const language = resolveLocale(null, deviceLanguages().languages(), supportedLocales()).languageCode;
  const say = (text: string) => fixedText(text, language);
  return (
    <main className="start-problem" role="alert" lang={language}>
      <h1>{say(props.title)}</h1>
      <p>{say(props.text)}</p>
      {props.onRetry && (
        <button type="button" onClick={props.onRetry}>
          {say('Retry')}
        </button>
      )}
    </main>
  );
}

/**
 * Starts the app into `root`: checks the settings, makes the backend client, loads the persisted
 * app state and shows the root app. A missing setting stops here with a message that names it; a
 * backend client that cannot be made shows that the service cannot be reached, with a retry.
 */
export async function runApp(root: Root, options: StartOptions = {}): Promise<void> {
  if (!options.supaFlow?.config) {
    try {
      appConfig();
    } catch (error) {
      if (!(error instanceof MissingSettingError)) throw error;
      root.render(<StartProblem title="MV-KO is not set up" text={error.message} />);
      return;
    }
  }
  for (;;) {
    try {
      const appState = await prepareApp(options);
      root.render(appTree(appState, options.app));
      return;
    } catch (error) {
      console.debug('The app could not start:', error);
      await new Promise<void>((retry) =>
        root.render(
          <StartProblem
            title="The service cannot be reached"
            text="MV-KO could not connect to its service. Check the connection and try again."
            onRetry={retry}
          />,
        ),
      );
      root.render(<Splash />);
    }
  }
}
