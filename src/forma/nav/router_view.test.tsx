import type { User } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MvKoSupabaseUser } from '../../auth/supabase_auth/supabase_user_provider';
import { AppStateNotifier } from './app_state_notifier';
import { MemoryHistory } from './history';
import { createRouter } from './nav';
import { RouterScope } from './navigator';
import { RouterView } from './router_view';
import { testRouteTable } from './test_routes';

function mount(location: string) {
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier, { ...testRouteTable(), history: new MemoryHistory(location) });
  const view = render(
    <RouterScope.Provider value={router}>
      <RouterView router={router} />
    </RouterScope.Provider>,
  );
  const top = () => view.container.querySelector<HTMLElement>('.ff-page[data-status="top"]')!;
  const splashShown = () => top().querySelector('.ff-splash') !== null;
  return { notifier, router, view, top, splashShown };
}

afterEach(() => cleanup());

describe('the splash', () => {
  it('stands in for any page pushed while the app is loading', () => {
    const app = mount('/');
    act(() => app.router.pushNamed('Terms'));
    expect(app.top().dataset.route).toBe('Terms');
    expect(app.splashShown()).toBe(true);
    expect(app.top().querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/adapt-icon\.gif$/);
    act(() => {
      app.notifier.update(new MvKoSupabaseUser({ id: 'u' } as User));
      app.notifier.stopShowingSplashImage();
    });
    expect(app.top().textContent).toBe('Terms screen');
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
