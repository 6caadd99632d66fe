// A small route table for the navigator's tests, in the shape of an app's: a root route whose
// screen follows the sign-in, a sign-in route, a route that needs a signed-in reader, and routes
// with parameters.
import type { ReactNode } from 'react';
import { FFRoute, type RouteTableInit } from './route';

const TEST_SIGN_IN_LOCATION = '/signIn';

/** What a test route draws: its name (the props also hold the parameters it read). */
function TestScreen(props: { route: string } & Record<string, string | null>): ReactNode {
  return <p>{props.route} screen</p>;
}

/**
 * The table. Each route's screen gets the parameters named in its `params` (the value given there
 * when the location has none); `preloaded` records the routes whose screen was fetched ahead.
 */
export function testRouteTable(preloaded: string[] = []): RouteTableInit {
  const route = (name: string, path: string, params: Record<string, string | null> = {}, requiresSignIn = false) =>
    new FFRoute({
      name,
      path,
      requiresSignIn,
      builder: (_, given) => (
        <TestScreen
          route={name}
          {...Object.fromEntries(Object.entries(params).map(([key, fallback]) => [key, given.getParam(key) ?? fallback]))}
        />
      ),
      preload: async () => void preloaded.push(name),
    });
  const routes = [
    new FFRoute({
      name: '_initialize',
      path: '/',
      builder: (context) => <TestScreen route={(context.loggedIn ?? context.notifier.loggedIn) ? 'Home' : 'SignIn'} />,
      showsRoute: (loggedIn) => (loggedIn ? 'Home' : 'SignIn'),
    }),
    route('News', '/news', { newsLanguage: 'EN' }, true),
    route('Home', '/home'),
    route('Article', '/article', { title: null, newsLanguage: 'EN' }),
    route('Settings', '/settings'),
    route('Profile', '/profile'),
    route('Terms', '/terms'),
    route('Support', '/support'),
    route('SignIn', TEST_SIGN_IN_LOCATION),
    route('Code', '/code', { email: null, password: null }),
  ];
  return { routes, signInLocation: TEST_SIGN_IN_LOCATION };
}
