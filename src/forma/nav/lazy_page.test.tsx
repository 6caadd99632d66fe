import type { User } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MvKoSupabaseUser } from '../../auth/supabase_auth/supabase_user_provider';
import { appLocalizationsDelegates, createLocale, loadTranslations, Localizations } from '../internationalization';
import { AppStateNotifier } from './app_state_notifier';
import { MemoryHistory } from './history';
import { lazyPage } from './lazy_page';
import { createRouter } from './nav';
import { RouterScope } from './navigator';
import { RouterView } from './router_view';
import { testRouteTable } from './test_routes';

/** A module load that the test answers. */
function controlledLoad() {
  const calls: Array<{ resolve: (screen: (props: { who: string }) => string) => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<(props: { who: string }) => string>((resolve, reject) => calls.push({ resolve, reject }));
  const Screen = (props: { who: string }) => `screen of ${props.who}`;
  return { load, calls, Screen };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a screen loaded on demand', () => {
  it('draws nothing until its module is there, then draws at once on every later page', async () => {
    const { load, calls, Screen } = controlledLoad();
    const Page = lazyPage(load);
    const first = render(<Page who="a" />);
    expect(first.container.textContent).toBe('');
    await act(async () => calls[0].resolve(Screen));
    expect(first.container.textContent).toBe('screen of a');

    const second = render(<Page who="b" />);
    expect(second.container.textContent).toBe('screen of b');
    expect(calls).toHaveLength(1);
  });

  it('is fetched once however often it is fetched ahead, and again after a fetch that failed', async () => {
    const { load, calls, Screen } = controlledLoad();
    const Page = lazyPage(load);
    const ahead = Page.preload();
    void Page.preload();
    expect(calls).toHaveLength(1);
    calls[0].reject(new Error('offline'));
    await expect(ahead).rejects.toThrow('offline');

    const again = Page.preload();
    expect(calls).toHaveLength(2);
    calls[1].resolve(Screen);
    await again;
    expect(render(<Page who="c" />).container.textContent).toBe('screen of c');
  });
});

describe('a screen whose module cannot be fetched', () => {
  // The app's table of texts comes with its first screen (routes.tsx); here, before.
  beforeAll(() => loadTranslations());
  const LIMIT_MS = 1000;

  /** The app's router and texts (in `language`), with the lazy page pushed over the settings page. */
  function pushedOverSettings(language = 'en') {
    const { load, calls, Screen } = controlledLoad();
    const Page = lazyPage(load, LIMIT_MS);
    const notifier = new AppStateNotifier();
    const router = createRouter(notifier, { ...testRouteTable(), history: new MemoryHistory('/settings') });
    render(
      <RouterScope.Provider value={router}>
        <Localizations locale={createLocale(language)} delegates={appLocalizationsDelegates}>
          <RouterView router={router} />
        </Localizations>
      </RouterScope.Provider>,
    );
    act(() => {
      notifier.update(new MvKoSupabaseUser({ id: 'u' } as User));
      notifier.stopShowingSplashImage();
    });
    act(() => void router.pushPage({ builder: () => <Page who="d" /> }));
    const top = () => document.querySelector<HTMLElement>('.ff-page[data-status="top"]')!;
    return { calls, Screen, router, top };
  }

  it.each([
    { language: 'en', text: 'Cannot reach the service. Check the connection and try again.', retry: 'Try again' },
    { language: 'fr', text: 'Le service est injoignable. Vérifiez la connexion et réessayez.', retry: 'Réessayer' },
  ])('says so in $language when the fetch fails, and "Try again" fetches it again', async ({ language, text, retry }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { calls, Screen, top } = pushedOverSettings(language);
    await act(async () => calls[0].reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect(calls).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => calls[1].resolve(Screen));
    expect(top().textContent).toBe('screen of d');
  });

  it('says so when nothing arrives within its time limit, and still takes the module that comes late', async () => {
    vi.useFakeTimers();
    const { calls, Screen, top } = pushedOverSettings();
    act(() => vi.advanceTimersByTime(LIMIT_MS - 1));
    expect(top().textContent).toBe('');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert').textContent).toMatch(/^Cannot reach the service/);
    await act(async () => calls[0].resolve(Screen));
    expect(top().textContent).toBe('screen of d');
  });

  it('keeps the way back: its back button goes to the page below', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { calls, router, top } = pushedOverSettings();
    await act(async () => calls[0].reject(new Error('offline')));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(router.pages).toHaveLength(1));
    expect(top().textContent).toBe('Settings screen');
  });
});
