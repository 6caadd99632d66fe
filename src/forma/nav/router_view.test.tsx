import type { User } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { MvKoSupabaseUser, type Stream } from '../../auth/supabase_auth/supabase_user_provider';
import { followAuthAndSplash } from '../../my_app';
import { AppStateNotifier } from './app_state_notifier';
import { MemoryHistory } from './history';
import { createRouter } from './nav';
import { appLocalizationsDelegates, createLocale, Localizations } from '../internationalization';
import { RouterScope } from './navigator';
import { RouterView } from './router_view';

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

function mount(location: string) {
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier, { history: new MemoryHistory(location) });
  const view = render(
    <RouterScope.Provider value={router}>
      <Localizations locale={createLocale('en')} delegates={appLocalizationsDelegates}>
        <RouterView router={router} />
      </Localizations>
    </RouterScope.Provider>,
  );
  const top = () => view.container.querySelector<HTMLElement>('.ff-page[data-status="top"]')!;
  const splashShown = () => top().querySelector('.ff-splash') !== null;
  return { notifier, router, view, top, splashShown };
}

afterEach(() => {
  vi.useRealTimers();
  // Unmounted before the test file's environment goes: a screen module still on its way must not
  // draw into a window that is gone.
  cleanup();
});

describe('the splash', () => {
  it.each([
    { firstUserAt: 500, splashEndsAt: 2000 },
    { firstUserAt: 3000, splashEndsAt: 3000 },
  ])('with the first user at $firstUserAt ms it shows until $splashEndsAt ms', ({ firstUserAt, splashEndsAt }) => {
    vi.useFakeTimers();
    const app = mount('/support');
    const users = source<BaseAuthUser>();
    const stop = followAuthAndSplash(app.notifier, users);
    setTimeout(() => users.add(new MvKoSupabaseUser(null)), firstUserAt);

    act(() => vi.advanceTimersByTime(splashEndsAt - 1));
    expect(app.splashShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(app.splashShown()).toBe(false);
    expect(app.top().dataset.route).toBe('Support');
    stop();
  });

  it('stands in for any page pushed while the app is loading', async () => {
    const app = mount('/');
    act(() => app.router.pushNamed('Terms'));
    expect(app.top().dataset.route).toBe('Terms');
    expect(app.splashShown()).toBe(true);
    expect(app.top().querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/adapt-icon\.gif$/);
    act(() => {
      app.notifier.update(new MvKoSupabaseUser({ id: 'u' } as User));
      app.notifier.stopShowingSplashImage();
    });
    // The screen's module is fetched on demand; a first fetch under load takes a while.
    await waitFor(() => expect(app.top().textContent).toContain('Terms'), { timeout: 10_000 });
  });
});

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      count {count}
    </button>
  );
}

describe('covered pages', () => {
  it('stay mounted with their state, hidden and inert, until they are on top again', () => {
    const app = mount('/');
    act(() => {
      app.notifier.update(new MvKoSupabaseUser(null));
      app.notifier.stopShowingSplashImage();
    });
    act(() => void app.router.pushPage({ builder: () => <Counter /> }));
    fireEvent.click(app.view.getByRole('button', { name: 'count 0' }));
    fireEvent.click(app.view.getByRole('button', { name: 'count 1' }));

    act(() => app.router.pushNamed('Terms'));
    const covered = app.view.container.querySelector<HTMLElement>('.ff-page[data-status="covered"]:not([data-route])')!;
    expect(covered.textContent).toBe('count 2');
    expect(covered.hidden).toBe(true);
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(app.view.queryByRole('button', { name: 'count 2' })).toBeNull();

    act(() => app.router.pop());
    expect(app.view.getByRole('button', { name: 'count 2' })).toBe(app.top().querySelector('button'));
    expect(app.top().hidden).toBe(false);
    expect(app.top().hasAttribute('inert')).toBe(false);
  });
});
