import { currentUserEmail } from './auth/supabase_auth/auth_util';
import type { User } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BaseAuthUser } from './auth/base_auth_user_provider';
import { authManager } from './auth/supabase_auth/supabase_auth_manager';
import { MvKoSupabaseUser, type Stream } from './auth/supabase_auth/supabase_user_provider';
import { setAppConfig } from './config';
import { FFLocalizations } from './forma/internationalization';
import { AppStateNotifier } from './forma/nav/app_state_notifier';
import { MemoryHistory } from './forma/nav/history';
import { createRouter, prepareAuthEvent } from './forma/nav/nav';
import { RouterView } from './forma/nav/router_view';
import { testRouteTable } from './forma/nav/test_routes';
import { APP_TITLE, followAuthAndSplash, MyApp, runApp, StartProblem } from './my_app';
import { deviceLanguagesSeam, FixedDeviceLanguages } from './platform/device_languages';
import { KeyValuePreferences, MemoryStorage, preferencesSeam } from './platform/preferences';
import { secureStoreSeam } from './platform/secure_store';
import { createConfirmedReader } from './test/accounts';
import { configFor } from './test/backend_info';
import { RecordingSecureStore } from './test/recording_seams';
import { freshEmail, renderApp, resetApp, testBackend, waitForSplashEnd } from './test/render_app';

const password = 'a-long-password-1';

afterEach(() => vi.restoreAllMocks());

describe('the sign-in redirect in the running app', () => {
  it('keeps the first protected location of a signed-out reader and lands there after sign-in', async () => {
    const app = await renderApp({ location: '/news?newsLanguage=FR', waitForSplash: true });
    expect(app.topPage().dataset.route).toBe('Athentication');
    expect(app.history.current.location).toBe('/athentication');

    act(() => app.router.push('/news?newsLanguage=BI'));
    expect(app.topPage().dataset.route).toBe('Athentication');
    expect(app.notifier.redirectLocation).toBe('/news?newsLanguage=FR');

    const email = freshEmail('redirect');
    await createConfirmedReader(app.backend, email, password);
    prepareAuthEvent(app.context);
    await act(() => authManager().signInWithEmail(app.context, email, password));
    expect(app.topPage().dataset.route).toBe('News');
    await waitFor(() => expect(app.topPage().textContent).toContain('News'), { timeout: 10_000 });
    expect(app.history.current.location).toBe('/news?newsLanguage=FR');
    expect(app.notifier.redirectLocation).toBeNull();
  });

  it('restores the session at the next start, so the reader stays signed in', async () => {
    const prefs = new KeyValuePreferences(new MemoryStorage());
    const first = await renderApp({ prefs });
    const email = freshEmail('restore');
    await createConfirmedReader(first.backend, email, password);
    await act(() => authManager().signInWithEmail(first.context, email, password));
    await first.unmount();

    const second = await renderApp({ prefs, location: '/news', waitForSplash: true });
    await waitFor(() => expect(second.topPage().dataset.route).toBe('News'));
    expect(second.notifier.loggedIn).toBe(true);
    expect(currentUserEmail).toBe(email);
  });
});

/** A source of values that the test feeds. */
function source<T>(): Stream<T> & { add(value: T): void } {
  const listeners = new Set<(value: T) => void>();
  return {
    listen(onData) {
      listeners.add(onData);
      return { cancel: () => listeners.delete(onData) };
    },
    add(value) {
      for (const l of listeners) l(value);
    },
  };
}

describe('the splash', () => {
  it.each([
    { location: '/support', uid: null, firstUserAt: 500, splashEndsAt: 2000, route: 'Support', fetched: ['Support', 'SignIn'] },
    { location: '/support', uid: 'a', firstUserAt: 3000, splashEndsAt: 3000, route: 'Support', fetched: ['Support', 'Home'] },
    { location: '/news', uid: null, firstUserAt: 500, splashEndsAt: 2000, route: 'SignIn', fetched: ['SignIn', 'SignIn'] },
    { location: '/news', uid: 'a', firstUserAt: 500, splashEndsAt: 2000, route: 'News', fetched: ['News', 'Home'] },
  ])(
    'at $location, with the first user ($uid) at $firstUserAt ms, shows until $splashEndsAt ms, the first screens fetched ahead',
    ({ location, uid, firstUserAt, splashEndsAt, route, fetched }) => {
      vi.useFakeTimers();
      try {
        const fetchedAhead: string[] = [];
        const router = createRouter(new AppStateNotifier(), {
          ...testRouteTable(fetchedAhead),
          history: new MemoryHistory(location),
        });
        const view = render(<RouterView router={router} />);
        const top = () => view.container.querySelector<HTMLElement>('.ff-page[data-status="top"]')!;
        const users = source<BaseAuthUser>();
        const stop = followAuthAndSplash(router, users);
        setTimeout(() => users.add(new MvKoSupabaseUser(uid === null ? null : ({ id: uid } as User))), firstUserAt);

        let now = 0;
        const advanceTo = (time: number) => {
          act(() => vi.advanceTimersByTime(time - now));
          now = time;
        };
        const splashShown = () => top().querySelector('.ff-splash') !== null;
        advanceTo(firstUserAt - 1);
        expect([splashShown(), fetchedAhead]).toEqual([true, []]);
        advanceTo(firstUserAt);
        expect(fetchedAhead).toEqual(fetched);
        if (splashEndsAt > firstUserAt) {
          advanceTo(splashEndsAt - 1);
          expect(splashShown()).toBe(true);
        }
        advanceTo(splashEndsAt);
        expect(splashShown()).toBe(false);
        expect(top().dataset.route).toBe(route);
        stop();
        cleanup();
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('the shell', () => {
  it('is titled, follows the device language, and switches language on setLocale', async () => {
    const app = await renderApp({ deviceLanguages: ['de-DE', 'fr-CA'] });
    const texts = () => FFLocalizations.of(app.context);
    expect(document.title).toBe(APP_TITLE);
    expect(texts().locale.toString()).toBe('fr');

    act(() => MyApp.of(app.context).setLocale('en'));
    expect(texts().getText('dtugdev4')).toMatch(/^We will send you an email/);
    expect(document.documentElement.lang).toBe('en');
    act(() => MyApp.of(app.context).setLocale('fr'));
    expect(texts().getText('dtugdev4')).toMatch(/^Nous vous enverrons un e-mail/);
    expect(document.documentElement.lang).toBe('fr');

    const root = MyApp.of(app.context);
    await app.unmount();
    root.setLocale('en');
    expect(root.locale?.toString()).toBe('fr');
  });

  it('offers the root state only below MyApp', async () => {
    const app = await renderApp();
    expect(MyApp.of(app.context).router).toBe(app.router);
    const { BuildContext } = await import('./forma/build_context');
    expect(() => MyApp.of(new BuildContext())).toThrow(/not under MyApp/);
  });
});

describe('starting', () => {
  function deviceStores() {
    preferencesSeam.override(new KeyValuePreferences(new MemoryStorage()));
    secureStoreSeam.override(new RecordingSecureStore());
  }

  async function start(options: Parameters<typeof runApp>[1]) {
    await resetApp();
    deviceStores();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    let started: Promise<void> | undefined;
    await act(async () => {
      started = runApp(root, options);
    });
    return {
      container,
      started: started!,
      async stop() {
        act(() => root.unmount());
        container.remove();
        preferencesSeam.override(undefined);
        secureStoreSeam.override(undefined);
        await resetApp();
      },
    };
  }

  it('names a missing setting and goes no further', async () => {
    setAppConfig(undefined);
    const run = await start({ app: { history: new MemoryHistory('/') } });
    await run.started;
    expect(screen.getByRole('alert').textContent).toContain('The setting VITE_SUPABASE_URL is missing');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await run.stop();
  });

  it('says the service cannot be reached, and starts once a retry succeeds', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const good = configFor(testBackend());
    let reachable = false;
    const supaFlow = {
      get config() {
        return reachable ? good : { ...good, supabaseUrl: 'not an address' };
      },
    };
    const run = await start({ supaFlow, app: { history: new MemoryHistory('/support') } });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('The service cannot be reached');

    reachable = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await run.started;
    expect(screen.queryByRole('alert')).toBeNull();
    const page = run.container.querySelector<HTMLElement>('.ff-page[data-status="top"]');
    expect(page?.dataset.route).toBe('Support');
    await run.stop();
  });

  it('says it in the device\'s language, before any reader\'s is known', () => {
    deviceLanguagesSeam.override(new FixedDeviceLanguages(['fr-FR']));
    render(<StartProblem title="The service cannot be reached" text="MV-KO could not connect to its service. Check the connection and try again." onRetry={() => undefined} />);
    expect(screen.getByRole('alert').textContent).toContain('Le service est injoignable');
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    deviceLanguagesSeam.override(undefined);
  });
});

// The splash ends on its own after 2000 ms; a test that waits for it checks the running app.
it('shows the screen once the splash has ended', async () => {
  const app = await renderApp({ location: '/terms' });
  expect(app.topPage().querySelector('.ff-splash')).not.toBeNull();
  await waitForSplashEnd(app, { realTime: true });
  expect(app.topPage().querySelector('.ff-splash')).toBeNull();
  expect(app.topPage().textContent).toContain('Terms');
});
