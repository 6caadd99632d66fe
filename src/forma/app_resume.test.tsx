/*
 * Checks when a return to the app counts as long enough to reload, and which screens then reload.
 * The first group drives `followAppReturns` with a hand-moved lifecycle and a faked clock,
 * recording the order of the calls. The second mounts a real router over in-memory history, pushes
 * pages that use `useOnResume` and announces returns directly, so no time has to pass there.
 */
import type { User } from '@supabase/supabase-js';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MvKoSupabaseUser } from '../auth/supabase_auth/supabase_user_provider';
import type { AppLifecycle, AppPhase } from '../platform/app_lifecycle';
import { AppReturns, followAppReturns, RELOAD_AFTER_AWAY_MS, useOnResume } from './app_resume';
import { AppStateNotifier } from './nav/app_state_notifier';
import { MemoryHistory } from './nav/history';
import { createRouter } from './nav/nav';
import { RouterScope } from './nav/navigator';
import { RouterView } from './nav/router_view';
import { testRouteTable } from './nav/test_routes';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A lifecycle the test moves between foreground and background. */
function testLifecycle(): AppLifecycle & { go(phase: AppPhase): void } {
  let phase: AppPhase = 'foreground';
  const handlers = new Set<(phase: AppPhase) => void>();
  return {
    phase: () => phase,
    onChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    go(next) {
      // Set before the handlers run, so that a handler asking `phase()` gets the phase it is being
      // told of.
      phase = next;
      for (const handler of handlers) handler(next);
    },
  };
}

describe('following the returns to the app', () => {
  it.each([
    ['a short absence tells nothing', RELOAD_AFTER_AWAY_MS - 1000, []],
    ['a long one runs what comes first, then tells the screens', RELOAD_AFTER_AWAY_MS, ['before', 'returned']],
    ['hours away, the same once', 5 * 3600 * 1000, ['before', 'returned']],
  ])('%s', async (_, awayMs, expected) => {
    // Only the date is faked, as the time away is taken from `Date.now()`. Timers stay real, so
    // the waiting and the pause below still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const lifecycle = testLifecycle();
    const returns = new AppReturns();
    const order: string[] = [];
    returns.addListener(() => order.push('returned'));
    followAppReturns(lifecycle, async () => void order.push('before'), returns);
    lifecycle.go('background');
    // The limit itself counts as long: 59,000 ms away is below 60,000 and tells nothing, while
    // exactly 60,000 ms does.
    vi.setSystemTime(Date.now() + awayMs);
    lifecycle.go('foreground');
    await vi.waitFor(() => expect(order).toEqual(expected));
    // An empty list matches at once in the short case, so without this pause a late call would go
    // unnoticed. It also gives a second, unwanted call time to show up in the other cases.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(expected);
  });

  it('tells the screens even when what comes first fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const lifecycle = testLifecycle();
    const returns = new AppReturns();
    followAppReturns(lifecycle, () => Promise.reject(new Error('no network')), returns);
    lifecycle.go('background');
    vi.setSystemTime(Date.now() + RELOAD_AFTER_AWAY_MS);
    lifecycle.go('foreground');
    // The rejection is caught and logged before the screens are told, so the count still goes up
    // to 1.
    await vi.waitFor(() => expect(returns.returns).toBe(1));
  });
});

describe('a screen that reloads on a return', () => {
  function Reloading({ name, log, returns }: { name: string; log: string[]; returns: AppReturns }) {
    useOnResume(() => log.push(name), returns);
    return <p>{name}</p>;
  }

  it('reloads once per return while on top; covered, once when it is on top again; returns before it was made count for nothing', () => {
    const notifier = new AppStateNotifier();
    const router = createRouter(notifier, { ...testRouteTable(), history: new MemoryHistory('/') });
    render(
      <RouterScope.Provider value={router}>
        <RouterView router={router} />
      </RouterScope.Provider>,
    );
    act(() => {
      notifier.update(new MvKoSupabaseUser({ id: 'u' } as User));
      notifier.stopShowingSplashImage();
    });
    // An instance of its own rather than the app-wide `appReturns`, so the count starts at 0 and
    // no other listener hears it.
    const returns = new AppReturns();
    const log: string[] = [];
    act(() => void router.pushPage({ builder: () => <Reloading name="below" log={log} returns={returns} /> }));
    act(() => void router.pushPage({ builder: () => <Reloading name="top" log={log} returns={returns} /> }));

    act(() => returns.returned());
    // The second return while "below" is covered: "top" reloads both times, while "below" leaves
    // its seen count at 0.
    act(() => returns.returned());
    expect(log).toEqual(['top', 'top']);
    // The pop makes "below" check again: it finds 2 returns against 0 seen, takes over the 2 and
    // reloads once, not twice.
    act(() => router.pop());
    expect(log).toEqual(['top', 'top', 'below']);
    // "new" starts with the 2 earlier returns already seen, so it logs nothing. Uncovering "below"
    // again adds nothing either, as its count is up to date.
    act(() => void router.pushPage({ builder: () => <Reloading name="new" log={log} returns={returns} /> }));
    act(() => router.pop());
    expect(log).toEqual(['top', 'top', 'below']);
  });
});
