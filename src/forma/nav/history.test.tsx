// The navigator over the browser's own session history (jsdom's), as in the app.
import type { User } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MvKoSupabaseUser } from '../../auth/supabase_auth/supabase_user_provider';
import { AppStateNotifier } from './app_state_notifier';
import { BrowserHistory } from './history';
import { createRouter } from './nav';
import { testRouteTable } from './test_routes';

const made: Array<{ dispose(): void }> = [];
afterEach(() => {
  for (const m of made.splice(0)) m.dispose();
});

/** The app started at `location`; without one, started again on the entry in force (a reload). */
function open(location?: string) {
  if (location !== undefined) window.history.replaceState(null, '', location);
  const notifier = new AppStateNotifier();
  notifier.update(new MvKoSupabaseUser({ id: 'u' } as User));
  const history = new BrowserHistory(window);
  const router = createRouter(notifier, { ...testRouteTable(), history });
  made.push(router, history);
  return { router, history };
}

const here = () => `${window.location.pathname}${window.location.search}`;
const locations = (router: ReturnType<typeof open>['router']) => router.pages.map((p) => p.location);

describe('the browser history', () => {
  it('shows each push in the address bar and pops on the browser back', async () => {
    const { router } = open('/settings');
    router.pushNamed('Profile');
    router.pushNamed('News', { queryParameters: { newsLanguage: 'FR' } });
    expect(here()).toBe('/news?newsLanguage=FR');

    window.history.back();
    await vi.waitFor(() => expect(locations(router)).toEqual(['/settings', '/profile']));
    expect(here()).toBe('/profile');

    router.pop();
    expect(locations(router)).toEqual(['/settings']);
    await vi.waitFor(() => expect(here()).toBe('/settings'));

    window.history.forward();
    await vi.waitFor(() => expect(locations(router)).toEqual(['/settings', '/profile']));
  });

  it('closes a page without a route on the browser back, leaving the address as it was', async () => {
    const { router } = open('/news?newsLanguage=BI');
    let closed = false;
    void router.pushPage({ builder: () => null }).then(() => (closed = true));
    expect(here()).toBe('/news?newsLanguage=BI');
    window.history.back();
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(locations(router)).toEqual(['/news?newsLanguage=BI']);
  });

  it('after a reload, picks up where the entry stands and goes to "/" when backed out of it', async () => {
    const first = open('/terms');
    first.router.pushNamed('Support');
    first.router.dispose();
    first.history.dispose();

    const { router } = open();
    expect(locations(router)).toEqual(['/support']);
    window.history.back();
    await vi.waitFor(() => expect(locations(router)).toEqual(['/']));
    expect(here()).toBe('/');
  });

  it.each([
    ['a path that starts with two slashes', '//news?newsLanguage=FR', '/news?newsLanguage=FR'],
    ['a path that starts with a slash and a backslash', '/\\news?newsLanguage=FR', '/news?newsLanguage=FR'],
    ['a path of slashes only', '///', '/'],
    ["an auth link's fragment of tokens", '/settings#access_token=eyJ.a.b&refresh_token=r&type=signup', '/settings'],
    ["an auth link's fragment of an error", '/#error=access_denied&error_code=otp_expired', '/'],
  ])('starts at the app\'s own location when opened at %s, and writes it back', (_case, opened, own) => {
    window.history.replaceState(null, '', `${window.location.origin}${opened}`);
    const { router } = open();
    expect(locations(router)).toEqual([own]);
    expect([here(), window.location.hash]).toEqual([own, '']);
    router.pushNamed('Profile');
    expect(here()).toBe('/profile');
  });
});
