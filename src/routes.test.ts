import type { User } from '@supabase/supabase-js';
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MvKoSupabaseUser } from './auth/supabase_auth/supabase_user_provider';
import { AppStateNotifier } from './forma/nav/app_state_notifier';
import { MemoryHistory } from './forma/nav/history';
import { createRouter } from './forma/nav/nav';
import { appRouteTable } from './routes';

function open(location: string, uid: string | null = null) {
  const notifier = new AppStateNotifier();
  notifier.update(new MvKoSupabaseUser(uid === null ? null : ({ id: uid, email: `${uid}@example.com` } as User)));
  return createRouter(notifier, { ...appRouteTable(), history: new MemoryHistory(location) });
}

/** What the top page's builder makes: the screen element with its props. */
function screenAt(location: string, uid: string | null = null): ReactElement {
  const router = open(location, uid);
  const made = (router.top.route ?? router.fallback).builder({ notifier: router.notifier }, router.top.params);
  if (!isValidElement(made)) throw new Error('not an element');
  return made;
}

describe('the route table', () => {
  it('holds the sixteen routes in order, each screen but the root one fetchable ahead', () => {
    const { routes } = appRouteTable();
    expect(routes.map((r) => [r.name, r.path, r.requiresSignIn, r.preload !== undefined])).toEqual([
      ['_initialize', '/', false, false],
      ['News', '/news', true, true],
      ['NewsPreview', '/newsPreview', false, true],
      ['Home', '/home', false, true],
      ['ForgetPassword', '/forgetPassword', false, true],
      ['OneNews', '/oneNews', false, true],
      ['Settings', '/settings', true, true],
      ['Profile', '/profile', true, true],
      ['Notification', '/notification', true, true],
      ['Terms', '/terms', false, true],
      ['Support', '/support', false, true],
      ['usersAdmin', '/usersAdmin', true, true],
      ['Athentication', '/athentication', false, true],
      ['VerifyLogin', '/verifyLogin', false, true],
      ['ChangePassword', '/changePassword', false, true],
      ['ChangeEmail', '/changeEmail', false, true],
    ]);
  });

  it('sends a signed-out reader of the news list to the sign-in screen, and back once signed in', () => {
    const router = open('/news?newsLanguage=FR');
    expect(router.location).toBe('/athentication');
    expect(router.top.route?.name).toBe('Athentication');
    router.notifier.update(new MvKoSupabaseUser({ id: 'a' } as User));
    expect(router.location).toBe('/news?newsLanguage=FR');
  });

  it.each([
    {
      location: '/oneNews',
      props: { title: null, date: null, newsLanguage: 'EN' },
    },
    {
      // The texts and the picture come from the news list, never from the location.
      location: '/oneNews?title=T%C3%AAte&date=2024-05-01&article=A+b&imgurl=https%3A%2F%2Fx%2Fy.jpg&newsLanguage=FR',
      props: { title: 'Tête', date: '2024-05-01', newsLanguage: 'FR' },
    },
    {
      location: '/oneNews?toString=x&constructor=y',
      props: { title: null, date: null, newsLanguage: 'EN' },
    },
    { location: '/newsPreview', props: { newsLanguage: 'EN' } },
    { location: '/newsPreview?newsLanguage=BI', props: { newsLanguage: 'BI' } },
    { location: '/news?newsLanguage=CN', signedIn: true, props: { newsLanguage: 'CN' } },
    { location: '/verifyLogin?email=a%40b.c', props: { email: 'a@b.c', kind: null } },
    { location: '/verifyLogin?email=a%40b.c&kind=recovery', props: { email: 'a@b.c', kind: 'recovery' } },
  ])('$location gives the screen $props', ({ location, signedIn, props }) => {
    expect(screenAt(location, signedIn ? 'a' : null).props).toEqual(props);
  });

  it.each([
    { location: '/', signedIn: false, screen: '/athentication' },
    { location: '/', signedIn: true, screen: '/home' },
    { location: '/no/such/page?x=1', signedIn: false, screen: '/athentication' },
    { location: '/no/such/page', signedIn: true, screen: '/home' },
  ])('$location, signed in = $signedIn, shows the screen of $screen', ({ location, signedIn, screen }) => {
    const uid = signedIn ? 'a' : null;
    expect(screenAt(location, uid).type).toBe(screenAt(screen, uid).type);
  });
});
