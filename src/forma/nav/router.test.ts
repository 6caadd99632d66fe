import type { User } from '@supabase/supabase-js';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as auth from '../../auth/supabase_auth/auth_util';
import { MvKoSupabaseUser } from '../../auth/supabase_auth/supabase_user_provider';
import { RecordingBackButton } from '../../test/recording_seams';
import { BuildContext } from '../build_context';
import { AppStateNotifier } from './app_state_notifier';
import { MemoryHistory } from './history';
import { createRouter, goNamedAuth, preloadNamed, prepareAuthEvent, pushNamedAuth, safePop } from './nav';
import { PageScope, RouterScope } from './navigator';
import type { PageEntry } from './page_entry';
import { FFParameters, FFRoute, FFRouterState, kTransitionInfoKey, RouteTable, TransitionInfo } from './route';
import { deserializeParam, serializeParam, withoutNulls } from './serialization_util';
import { testRouteTable } from './test_routes';

const reader = (uid: string | null) =>
  new MvKoSupabaseUser(uid === null ? null : ({ id: uid, email: `${uid}@example.com` } as User));

function setup(location = '/', user: MvKoSupabaseUser | null = reader(null)) {
  const notifier = new AppStateNotifier();
  if (user) notifier.update(user);
  const history = new MemoryHistory(location);
  const backButton = new RecordingBackButton();
  const preloaded: string[] = [];
  const router = createRouter(notifier, { ...testRouteTable(preloaded), history, backButton });
  const context = new BuildContext();
  context.setValue(RouterScope as never, router);
  context.setMounted(true);
  return { notifier, history, router, backButton, context, preloaded };
}

/** What the page's builder makes: the screen element with its props. */
function screenOf(
  router: ReturnType<typeof setup>['router'],
  page: PageEntry = router.top,
): ReactElement<{ route: string } & Record<string, unknown>> {
  const made = (page.route ?? router.fallback).builder({ notifier: router.notifier }, page.params);
  if (!isValidElement<{ route: string } & Record<string, unknown>>(made)) throw new Error('not an element');
  return made;
}

afterEach(() => vi.restoreAllMocks());

describe('AppStateNotifier.update', () => {
  it.each([
    { name: 'the first user', before: [], next: reader(null), notifies: true },
    { name: 'the same uid again', before: [reader('a')], next: reader('a'), notifies: false },
    { name: 'another uid', before: [reader('a')], next: reader('b'), notifies: true },
    { name: 'a signed-out user after a signed-in one', before: [reader('a')], next: reader(null), notifies: true },
    { name: 'a signed-out user after a signed-out one', before: [reader(null)], next: reader(null), notifies: true },
  ])('$name: notifies = $notifies', ({ before, next, notifies }) => {
    const notifier = new AppStateNotifier();
    for (const user of before) notifier.update(user);
    const heard = vi.fn();
    notifier.addListener(heard);
    notifier.update(next);
    expect(heard).toHaveBeenCalledTimes(notifies ? 1 : 0);
    expect(notifier.user).toBe(next);
    expect(notifier.initialUser).toBe(before[0] ?? next);
  });

  it('keeps the very user it is handed, and leaves the auth layer\'s current user to the auth layer', () => {
    const notifier = new AppStateNotifier();
    expect(notifier.user).toBeNull();
    const first = reader('a');
    notifier.update(first);
    expect(notifier.user).toBe(first);
    expect(auth.currentUser).toBeNull();
  });

  it('stays quiet for the one update after prepareAuthEvent, then notifies again', () => {
    const { notifier, context } = setup('/', reader(null));
    const heard = vi.fn();
    notifier.addListener(heard);
    prepareAuthEvent(context);
    notifier.update(reader('a'));
    expect(heard).not.toHaveBeenCalled();
    expect(notifier.notifyOnAuthChange).toBe(true);
    notifier.update(reader('b'));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-in redirect', () => {
  it('remembers the first protected location with its query and lands there after sign-in', () => {
    const { router, notifier } = setup('/news?newsLanguage=FR');
    expect(router.location).toBe('/signIn');
    expect(router.top.route?.name).toBe('SignIn');
    expect(notifier.redirectLocation).toBe('/news?newsLanguage=FR');

    router.push('/news?newsLanguage=BI');
    expect(router.location).toBe('/signIn');
    expect(notifier.redirectLocation).toBe('/news?newsLanguage=FR');

    notifier.update(reader('a'));
    expect(router.location).toBe('/news?newsLanguage=FR');
    expect(router.pages).toHaveLength(1);
    expect(screenOf(router).props).toEqual({ route: 'News', newsLanguage: 'FR' });
    expect(notifier.redirectLocation).toBeNull();
  });

  it('lets a signed-in reader open a protected route', () => {
    const { router, notifier } = setup('/news', reader('a'));
    expect(router.location).toBe('/news');
    expect(notifier.redirectLocation).toBeNull();
  });

  it('with a remembered location, prepareAuthEvent keeps the router listening', () => {
    const { router, notifier, context } = setup('/news?newsLanguage=CN');
    const signInPage = router.top;
    prepareAuthEvent(context);
    expect(notifier.notifyOnAuthChange).toBe(true);
    notifier.update(reader('a'));
    expect(router.location).toBe('/news?newsLanguage=CN');
    expect(router.pages).not.toContain(signInPage);
  });

  it('without a remembered location, the sign-in leaves navigation to the screen', () => {
    const { router, notifier, context } = setup('/signIn');
    prepareAuthEvent(context);
    notifier.update(reader('a'));
    expect(router.location).toBe('/signIn');
    pushNamedAuth(context, 'Home', true, {
      [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'rightToLeft', duration: 300 }),
    });
    expect(router.location).toBe('/home');
    expect(router.top.enter).toEqual({ kind: 'rightToLeft', durationMs: 300 });
  });

  it.each([
    { name: 'a screen that left the tree', mounted: false, pending: false, moves: false },
    { name: 'a pending remembered location', mounted: true, pending: true, moves: false },
    { name: 'a mounted screen', mounted: true, pending: false, moves: true },
  ])('goNamedAuth and pushNamedAuth with $name: moves = $moves', ({ mounted, pending, moves }) => {
    for (const op of [goNamedAuth, pushNamedAuth]) {
      const { router, notifier, context } = setup('/settings', reader('a'));
      if (pending) notifier.setRedirectLocationIfUnset('/news');
      op(context, 'Profile', mounted);
      expect(router.location).toBe(moves ? '/profile' : '/settings');
      expect(router.pages).toHaveLength(moves && op === pushNamedAuth ? 2 : 1);
    }
  });
});

describe('navigations of a sign-in or sign-out', () => {
  /** A context of the screen drawn in `page`. */
  function contextOf(router: ReturnType<typeof setup>['router'], page: PageEntry): BuildContext {
    const context = new BuildContext();
    context.setValue(RouterScope as never, router);
    context.setValue(PageScope as never, page.key);
    context.setMounted(true);
    return context;
  }

  it.each([
    { name: 'the sign-in page, replaced by the redirect', fromPage: true },
    { name: 'a context outside the pages', fromPage: false },
  ])('yield to a redirect taken during the sign-in, from $name', ({ fromPage }) => {
    const { router, notifier, context } = setup('/news?newsLanguage=FR');
    const screen = fromPage ? contextOf(router, router.top) : context;
    prepareAuthEvent(screen);
    notifier.update(reader('a'));
    expect(router.location).toBe('/news?newsLanguage=FR');
    // The sign-in screen then records the sign-in and pushes Home, its page still drawn or not.
    pushNamedAuth(screen, 'Home', true);
    expect(router.pages.map((p) => p.location)).toEqual(['/news?newsLanguage=FR']);
    // The action has ended: a later navigation of a screen goes ahead.
    goNamedAuth(contextOf(router, router.top), 'Profile', true);
    expect(router.location).toBe('/profile');
  });

  it('from a page that has left the stack do nothing', () => {
    const { router } = setup('/settings', reader('a'));
    const settings = contextOf(router, router.top);
    router.go('/terms');
    pushNamedAuth(settings, 'Profile', true);
    goNamedAuth(settings, 'Profile', true);
    expect(router.pages.map((p) => p.location)).toEqual(['/terms']);
  });

  it('leave the router listening after an action that changed no user', () => {
    const { router, notifier, context } = setup('/signIn');
    prepareAuthEvent(context);
    expect(notifier.notifyOnAuthChange).toBe(false);
    // The sign-in failed: no user came, and the screen navigates nowhere.
    notifier.endAuthEvent();
    router.push('/news');
    notifier.update(reader('a'));
    expect(router.location).toBe('/news');
  });

  it('give one home screen after a sign-in on "/": the root page shows it, no second one is pushed', () => {
    const { router, notifier } = setup('/');
    const rootPage = contextOf(router, router.top);
    expect(screenOf(router).props.route).toBe('SignIn');
    prepareAuthEvent(rootPage);
    notifier.update(reader('a'));
    const transition = {
      [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'rightToLeft', duration: 300 }),
    };
    pushNamedAuth(rootPage, 'Home', true, transition);
    expect(router.pages.map((p) => p.location)).toEqual(['/']);
    expect(router.top.enter).toEqual({ kind: 'rightToLeft', durationMs: 300 });
    const drawn = router.renderedPages();
    expect(drawn.map((p) => [p.status, p.loggedIn])).toEqual([
      ['replaced', false],
      ['top', true],
    ]);
    // A second push of Home onto the root page that already shows it adds nothing.
    router.pushNamed('Home');
    expect(router.pages).toHaveLength(1);
    expect(router.canPop()).toBe(false);
  });

  it('never turn a covered page into another screen; it follows the sign-in once on top again', () => {
    const { router, notifier } = setup('/');
    router.pushNamed('Code');
    notifier.update(reader('a'));
    expect(router.renderedPages().map((p) => [p.entry.location, p.status, p.loggedIn])).toEqual([
      ['/', 'covered', false],
      ['/code', 'top', true],
    ]);
    router.pop();
    expect(router.renderedPages().find((p) => p.status === 'top')?.loggedIn).toBe(true);
  });
});

describe('the route table', () => {
  it.each([
    { location: '/', signedIn: false, screen: 'SignIn' },
    { location: '/', signedIn: true, screen: 'Home' },
    { location: '/no/such/page?x=1', signedIn: false, screen: 'SignIn' },
    { location: '/no/such/page', signedIn: true, screen: 'Home' },
  ])('$location, signed in = $signedIn, shows route 1 with the $screen screen', ({ location, signedIn, screen }) => {
    const { router } = setup(location, reader(signedIn ? 'a' : null));
    expect(router.location).toBe(location);
    expect(screenOf(router).props.route).toBe(screen);
  });

  it('builds named locations without the parameters that have no value', () => {
    const { router } = setup();
    expect(router.namedLocation('Code', { queryParameters: { email: 'a+b@c.d', password: null, other: undefined } })).toBe(
      '/code?email=a%2Bb%40c.d',
    );
    expect(() => router.namedLocation('news')).toThrow(/no route named "news"/);
  });

  it('sends a signed-out reader to the sign-in location it was given', () => {
    const notifier = new AppStateNotifier();
    notifier.update(reader(null));
    const table = testRouteTable();
    const router = createRouter(notifier, { ...table, signInLocation: '/terms?why=signIn', history: new MemoryHistory('/news') });
    expect(router.location).toBe('/terms?why=signIn');
    expect(notifier.redirectLocation).toBe('/news');
  });

  const plain = (name: string, path: string, showsRoute?: () => string, requiresSignIn = false) =>
    new FFRoute({ name, path, builder: () => null, showsRoute, requiresSignIn });
  it.each([
    { name: 'no routes', routes: [], signIn: '/', error: /at least one route/ },
    { name: 'a name twice', routes: [plain('A', '/'), plain('A', '/a')], signIn: '/', error: /"A" is given twice/ },
    { name: 'a sign-in location of no route', routes: [plain('A', '/')], signIn: '/in', error: /"\/in" matches no route/ },
    { name: 'a sign-in that needs a sign-in', routes: [plain('A', '/', undefined, true)], signIn: '/', error: /needs a signed-in/ },
    { name: 'a screen of no route', routes: [plain('A', '/', () => 'B')], signIn: '/', error: /no route named "B"/ },
  ])('refuses a table with $name', ({ routes, signIn, error }) => {
    expect(() => new RouteTable({ routes, signInLocation: signIn })).toThrow(error);
  });

  it('fetches ahead the screen a route shows, that of the root route following the sign-in', async () => {
    const { router, notifier, context, preloaded } = setup('/', reader(null));
    await router.preload('_initialize');
    notifier.update(reader('a'));
    await preloadNamed(context, '_initialize');
    await preloadNamed(context, 'Article');
    expect(preloaded).toEqual(['SignIn', 'Home', 'Article']);
  });

  it('logs a fetch ahead that fails, and does not fail', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failing = new FFRoute({ name: 'A', path: '/', builder: () => null, preload: () => Promise.reject(new Error('offline')) });
    const notifier = new AppStateNotifier();
    const router = createRouter(notifier, { routes: [failing], signInLocation: '/', history: new MemoryHistory() });
    await expect(router.preload('A')).resolves.toBeUndefined();
    expect(String(log.mock.calls[0]?.[0])).toContain('could not be fetched ahead');
  });
});

describe('the page stack', () => {
  it('pushes, pops and replaces, keeping the history in step', () => {
    const { router, history } = setup('/', reader('a'));
    router.pushNamed('Settings');
    router.pushNamed('Profile');
    expect(router.pages.map((p) => p.location)).toEqual(['/', '/settings', '/profile']);
    expect(history.current.location).toBe('/profile');
    expect(router.canPop()).toBe(true);

    router.pop();
    expect(router.pages.map((p) => p.location)).toEqual(['/', '/settings']);
    expect(history.current.location).toBe('/settings');

    router.goNamed('Home');
    expect(router.pages.map((p) => p.location)).toEqual(['/home']);
    expect(router.canPop()).toBe(false);
    router.pop();
    expect(router.location).toBe('/home');
  });

  it.each(['/article?title=x', '/settings', '/'])('safePop on the first page at %s goes to "/"', (location) => {
    const { router, context } = setup(location, reader(null));
    safePop(context);
    expect(router.pages.map((p) => p.location)).toEqual(['/']);
    expect(screenOf(router).props.route).toBe('SignIn');
  });

  it('follows the browser back and forward buttons', () => {
    const { router, history } = setup('/', reader('a'));
    router.pushNamed('Settings', { extra: { note: 1 } });
    router.pushNamed('Terms');
    history.goBy(-1);
    expect(router.pages.map((p) => p.location)).toEqual(['/', '/settings']);
    history.goBy(1);
    expect(router.pages.map((p) => p.location)).toEqual(['/', '/settings', '/terms']);
    history.goBy(-2);
    expect(router.pages.map((p) => p.location)).toEqual(['/']);
  });

  it('brings a page back with its extra on the browser forward, and keeps no extra once no entry leads back', () => {
    const { router, history } = setup('/', reader('a'));
    const held = () => (router as unknown as { extras: Map<string, unknown> }).extras.size;
    for (let i = 0; i < 5; i++) {
      router.pushNamed('Settings', { extra: { note: i } });
      router.pushNamed('Terms', { extra: { note: -i } });
      history.goBy(-2);
    }
    expect(held()).toBe(2);
    history.goBy(1);
    expect(router.top.state.extra).toEqual({ note: 4 });
    router.pushNamed('Profile', { extra: { note: 9 } });
    expect(held()).toBe(2);
    router.goNamed('Terms');
    expect(held()).toBe(0);
  });

  it('the browser back from a first page that is not "/" goes to "/"', () => {
    const { router, history } = setup('/settings', reader('a'));
    router.pushNamed('Profile');
    router.goNamed('Terms');
    history.goBy(-1);
    expect(router.pages.map((p) => p.location)).toEqual(['/']);
  });

  it.each([
    { name: 'with a page below', pushes: ['Settings'], location: '/', exits: 0 },
    { name: 'on a first page elsewhere', pushes: [], location: '/', start: '/terms', exits: 0 },
    { name: 'on "/" alone', pushes: [], location: '/', exits: 1 },
  ])('the device back $name', ({ pushes, location, start, exits }) => {
    const { router, backButton } = setup(start ?? '/', reader('a'));
    for (const name of pushes) router.pushNamed(name);
    backButton.press();
    expect(router.pages.map((p) => p.location)).toEqual([location]);
    expect(backButton.exits).toBe(exits);
  });

  it('a page without a route keeps the location, closes on back and reports it', async () => {
    const { router, history } = setup('/terms', reader('a'));
    let closed = false;
    const shown = router.pushPage({ builder: () => null, transition: { kind: 'fade', durationMs: 200 } }).then(() => (closed = true));
    expect(router.location).toBe('/terms');
    expect(router.top.anonymous).not.toBeNull();
    expect(router.top.enter).toEqual({ kind: 'fade', durationMs: 200 });
    history.goBy(-1);
    await shown;
    expect(closed).toBe(true);
    expect(router.pages).toHaveLength(1);
  });

  it.each([
    { name: 'no transition', extra: undefined, enter: { kind: 'standard', durationMs: 300 } },
    { name: 'an extra map without one', extra: { other: 1 }, enter: { kind: 'standard', durationMs: 300 } },
    {
      name: 'a slide of 200 ms',
      extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'rightToLeft', duration: 200 }) },
      enter: { kind: 'rightToLeft', durationMs: 200 },
    },
    {
      name: 'a fade of 0 ms',
      extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 }) },
      enter: { kind: 'fade', durationMs: 0 },
    },
    {
      name: 'a transition that is switched off',
      extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: false, transitionType: 'rightToLeft', duration: 900 }) },
      enter: { kind: 'standard', durationMs: 300 },
    },
  ])('a push with $name enters so and leaves in 300 ms', ({ extra, enter }) => {
    const { router } = setup('/', reader('a'));
    router.pushNamed('Settings', { extra });
    expect(router.top.enter).toEqual(enter);
    expect(router.top.exit.durationMs).toBe(300);
  });

  it('re-runs the redirect of the location in force on every notification', () => {
    const { router, notifier } = setup('/', reader('a'));
    router.pushNamed('News', { queryParameters: { newsLanguage: 'FR' } });
    expect(router.location).toBe('/news?newsLanguage=FR');
    notifier.update(reader(null));
    expect(router.location).toBe('/signIn');
    expect(notifier.redirectLocation).toBe('/news?newsLanguage=FR');
  });
});

describe('FFParameters', () => {
  const state = (query: Record<string, string>, extra: unknown = null) =>
    new FFRouterState('/x', '/x', { id: 'path' }, query, extra, 'k');

  it('reads parameters from the path, the query and the extra map, the later winning', () => {
    const params = new FFParameters(state({ id: 'query', q: 'v' }, { id: 7, [kTransitionInfoKey]: 1 }));
    expect(params.getParam('id')).toBe(7);
    expect(params.getParam('q')).toBe('v');
    expect(params.getParam('missing')).toBeNull();
    expect(params.hasFutures).toBe(false);
    expect(new FFParameters(state({}, 'not a map')).state.extraMap).toEqual({});
  });

  it.each([
    { name: 'every loader gives a value', loaders: { a: async (t: string) => `${t}!` }, ok: true, a: 'x!' },
    { name: 'a loader gives none', loaders: { a: async () => null }, ok: false, a: 'x' },
    { name: 'a loader fails', loaders: { a: async () => Promise.reject(new Error('no')) }, ok: false, a: 'x' },
  ])('completeFutures when $name', async ({ loaders, ok, a }) => {
    const params = new FFParameters(state({ a: 'x', b: 'y' }), loaders);
    expect(params.hasFutures).toBe(true);
    await expect(params.completeFutures()).resolves.toBe(ok);
    expect(params.getParam('a')).toBe(a);
  });
});

describe('parameter names that plain objects inherit', () => {
  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__'])(
    '"%s" is a parameter only when the location has it',
    async (name) => {
      const { router } = setup('/article?title=t');
      expect(router.top.params.getParam(name)).toBeNull();
      expect(router.top.params.hasFutures).toBe(false);

      router.push(`/article?${encodeURIComponent(name)}=x`);
      const params = router.top.params;
      expect(params.getParam(name)).toBe('x');
      expect(params.hasFutures).toBe(false);
      await expect(params.completeFutures()).resolves.toBe(true);
      expect(params.getParam(name)).toBe('x');
      expect(screenOf(router).props).toMatchObject({ title: null, newsLanguage: 'EN' });
      expect(withoutNulls({ [name]: 'y', other: null })).toEqual(Object.fromEntries([[name, 'y']]));
      expect(router.namedLocation('Article', { queryParameters: { [name]: 'y' } })).toBe(
        `/article?${encodeURIComponent(name)}=y`,
      );
    },
  );
});

describe('parameter serialization', () => {
  it('passes texts through, gives none for none and logs a failed conversion', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect([serializeParam('a b'), serializeParam(null), deserializeParam('x'), deserializeParam(undefined)]).toEqual([
      'a b',
      null,
      'x',
      null,
    ]);
    expect(log).not.toHaveBeenCalled();
    expect(serializeParam(42)).toBeNull();
    expect(deserializeParam({})).toBeNull();
    expect(log.mock.calls.map((c) => String(c[0]).split(':')[0])).toEqual([
      'Error serializing parameter',
      'Error deserializing parameter',
    ]);
    expect(withoutNulls({ a: 'x', b: null, c: undefined, d: '' })).toEqual({ a: 'x', d: '' });
  });
});
