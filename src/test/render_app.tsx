// Renders the whole app from MyApp for screen tests: an in-memory history at a chosen location,
// the backend client against the local backend of the global setup, and the device seams replaced
// by recording ones. Everything else is the app's own code.
import { act, render, type RenderResult } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { inject, onTestFinished } from 'vitest';
import { AppState, FFAppState } from '../app_state';
import { resetCurrentUserForTests } from '../auth/supabase_auth/auth_util';
import { SupaFlow } from '../backend/supabase/supabase';
import { listeningQueue } from '../listening/listening';
import { resetNewsListsForTests } from '../news/news_list';
import { readerPreferences } from '../reader_preferences';
import { setAppConfig, type AppConfig } from '../config';
import { useBuildContext, type BuildContext } from '../forma/build_context';
import { AppStateNotifier } from '../forma/nav/app_state_notifier';
import { MemoryHistory } from '../forma/nav/history';
import type { FFRouter } from '../forma/nav/router';
import { appTree, MyAppState, prepareApp, SPLASH_MS } from '../my_app';
import { backButtonSeam } from '../platform/back_button';
import { deviceLanguagesSeam, FixedDeviceLanguages } from '../platform/device_languages';
import { KeyValuePreferences, MemoryStorage, preferencesSeam, type PreferencesStore } from '../platform/preferences';
import { secureStoreSeam } from '../platform/secure_store';
import { configFor, type BackendInfo } from './backend_info';
import { appTakenDown, appUp } from './late_errors';
import { RecordingBackButton, RecordingSecureStore } from './recording_seams';

export interface RenderAppOptions {
  /** Where the app opens (path with query); "/" by default. */
  readonly location?: string;
  /** The preferences store (a fresh one in memory by default); pass one to keep a session across runs. */
  readonly prefs?: PreferencesStore;
  readonly secure?: RecordingSecureStore;
  /** The device's languages; English by default. */
  readonly deviceLanguages?: readonly string[];
  /** Wait until the first auth user has come, then end the splash (see waitForSplashEnd). */
  readonly waitForSplash?: boolean;
  /** The backend to run against; the shared one of the global setup by default. */
  readonly backend?: BackendInfo;
}

export interface AppHandles {
  readonly backend: BackendInfo;
  readonly config: AppConfig;
  readonly router: FFRouter;
  readonly history: MemoryHistory;
  readonly notifier: AppStateNotifier;
  readonly appState: AppState;
  readonly root: MyAppState;
  /** A context inside every scope of the app (router, texts, snack bars, dialogs, MyApp). */
  readonly context: BuildContext;
  readonly prefs: PreferencesStore;
  readonly secure: RecordingSecureStore;
  readonly backButton: RecordingBackButton;
  readonly languages: FixedDeviceLanguages;
  readonly result: RenderResult;
  /** The top page's element. */
  topPage(): HTMLElement;
  /** Takes the app down and forgets its singletons (done after each test on its own). */
  unmount(): Promise<void>;
}

function Probe(props: { onContext: (context: BuildContext) => void }): ReactNode {
  const context = useBuildContext();
  const { onContext } = props;
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return null;
}

// One session key per preferences store: each run of the app makes a new backend client, and the
// client warns when two share a key; a store handed to a second run keeps its session.
const sessionKeys = new WeakMap<PreferencesStore, string>();
let sessionKeyCount = 0;
function sessionKeyOf(prefs: PreferencesStore): string {
  let key = sessionKeys.get(prefs);
  if (!key) {
    sessionKeyCount += 1;
    key = `sb-test-${sessionKeyCount}-auth-token`;
    sessionKeys.set(prefs, key);
  }
  return key;
}

/** Forgets the process-wide singletons of a previous run of the app. */
export async function resetApp(): Promise<void> {
  await SupaFlow.resetForTests();
  FFAppState.resetForTests();
  readerPreferences.resetForTests();
  resetNewsListsForTests();
  listeningQueue.resetForTests();
  AppStateNotifier.resetForTests();
  resetCurrentUserForTests();
  setAppConfig(undefined);
}

/** The local backend of the screen tests' global setup. */
export function testBackend(): BackendInfo {
  return inject('backend');
}

/** Renders the app at `options.location` and waits until it is in the tree. */
export async function renderApp(options: RenderAppOptions = {}): Promise<AppHandles> {
  await resetApp();
  const backend = options.backend ?? testBackend();
  const config = configFor(backend);
  setAppConfig(config);
  const prefs = options.prefs ?? new KeyValuePreferences(new MemoryStorage());
  const secure = options.secure ?? new RecordingSecureStore();
  const backButton = new RecordingBackButton();
  const languages = new FixedDeviceLanguages(options.deviceLanguages ?? ['en-US']);
  preferencesSeam.override(prefs);
  secureStoreSeam.override(secure);
  backButtonSeam.override(backButton);
  deviceLanguagesSeam.override(languages);

  const appState = await prepareApp({
    supaFlow: { config, storage: prefs, storageKey: sessionKeyOf(prefs) },
    stores: { prefs, secure },
  });
  const history = new MemoryHistory(options.location ?? '/');
  let root: MyAppState | undefined;
  let context: BuildContext | undefined;
  let result: RenderResult | undefined;
  await act(async () => {
    result = render(
      appTree(appState, {
        history,
        onMounted: (state) => (root = state),
        overlay: <Probe onContext={(c) => (context = c)} />,
      }),
    );
  });
  if (!root || !context || !result) throw new Error('The app did not mount');
  const mounted = root;
  const rendered = result;
  let down = false;
  const handles: AppHandles = {
    backend,
    config,
    router: mounted.router,
    history,
    notifier: mounted.appStateNotifier,
    appState,
    root: mounted,
    context,
    prefs,
    secure,
    backButton,
    languages,
    result: rendered,
    topPage() {
      const page = rendered.container.querySelector<HTMLElement>('.ff-page[data-status="top"]');
      if (!page) throw new Error('No top page');
      return page;
    },
    async unmount() {
      if (down) return;
      down = true;
      rendered.unmount();
      mounted.router.dispose();
      preferencesSeam.override(undefined);
      secureStoreSeam.override(undefined);
      backButtonSeam.override(undefined);
      deviceLanguagesSeam.override(undefined);
      await resetApp();
      appTakenDown();
    },
  };
  onTestFinished(() => handles.unmount());
  appUp();
  if (options.waitForSplash) await waitForSplashEnd(handles);
  return handles;
}

/**
 * Waits until the splash has ended, the first auth user has arrived and the top page's screen
 * module (loaded on demand) has been drawn. The splash is ended as soon as the first auth user has
 * come instead of after SPLASH_MS; with `realTime`, it is waited out (the splash's own length is
 * the shell's to check).
 */
export async function waitForSplashEnd(app: AppHandles, options: { realTime?: boolean } = {}): Promise<void> {
  const deadline = Date.now() + SPLASH_MS + 5000;
  while (app.notifier.loading || app.topPage().childElementCount === 0) {
    if (Date.now() > deadline) throw new Error('The splash did not end');
    if (!options.realTime && app.notifier.user !== null && app.notifier.showSplashImage) {
      act(() => app.notifier.stopShowingSplashImage());
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
}

/** A fresh e-mail address for one test (the backend sends at most one code mail a minute per address). */
export function freshEmail(tag = 'reader'): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}
