// The app's routes and the navigation operations the screens use.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { BackButton } from '../../platform/back_button';
import type { BuildContext } from '../build_context';
import { AppStateNotifier } from './app_state_notifier';
import { BrowserHistory, type NavHistory } from './history';
import { pageInStack, routerOf } from './navigator';
import { FFRoute, FFRouter, type NamedOptions } from './router';

export { AppStateNotifier } from './app_state_notifier';
export { BrowserHistory, MemoryHistory, type NavHistory } from './history';
export { Navigator, RouterScope, routerOf } from './navigator';
export {
  FFParameters,
  FFRoute,
  FFRouter,
  FFRouterState,
  kTransitionInfoKey,
  TransitionInfo,
  type PageTransitionType,
} from './router';
export { deserializeParam, serializeParam, withoutNulls } from './serialization_util';

/**
 * A screen loaded when first shown: the start carries only the shell; every screen module is
 * fetched on demand and then kept. `preload` starts the fetch early (the first screen's, home or
 * sign-in, during the splash). A screen whose
 * module is there is drawn in the same render; one still loading draws nothing until it arrives
 * (no Suspense boundary: its fallback holds revealed content back for a while).
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): {
  (props: P): ReactNode;
  preload: () => Promise<unknown>;
} {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchModule = () => (pending ??= load().then((component) => (loaded = component)));
  const Page = (props: P): ReactNode => {
    const [Screen, setScreen] = useState<{ component: ComponentType<P> | null; failure?: unknown }>(() => ({
      component: loaded,
    }));
    useEffect(() => {
      if (Screen.component) return;
      let live = true;
      fetchModule().then(
        (component) => live && setScreen({ component }),
        (failure: unknown) => live && setScreen({ component: null, failure }),
      );
      return () => void (live = false);
    }, [Screen.component]);
    if (Screen.failure !== undefined) throw Screen.failure;
    return Screen.component ? <Screen.component {...props} /> : null;
  };
  Page.preload = fetchModule;
  return Page;
}

export const HomeWidget = lazyPage(() => import('../../pages/home/home_widget').then((m) => m.HomeWidget));
export const AthenticationWidget = lazyPage(() =>
  import('../../pages/auth/athentication/athentication_widget').then((m) => m.AthenticationWidget),
);
const NewsWidget = lazyPage(() => import('../../pages/news/news_widget').then((m) => m.NewsWidget));
const NewsPreviewWidget = lazyPage(() =>
  import('../../pages/news_preview/news_preview_widget').then((m) => m.NewsPreviewWidget),
);
/** The article screen; the news preview fetches it early, so that a thumbnail can fly into it on the first tap. */
export const OneNewsWidget = lazyPage(() => import('../../pages/one_news/one_news_widget').then((m) => m.OneNewsWidget));
const ForgetPasswordWidget = lazyPage(() =>
  import('../../pages/auth/forget_password/forget_password_widget').then((m) => m.ForgetPasswordWidget),
);
const VerifyLoginWidget = lazyPage(() =>
  import('../../pages/auth/verify_login/verify_login_widget').then((m) => m.VerifyLoginWidget),
);
const ChangePasswordWidget = lazyPage(() =>
  import('../../pages/auth/change_password/change_password_widget').then((m) => m.ChangePasswordWidget),
);
const ChangeEmailWidget = lazyPage(() =>
  import('../../pages/auth/change_email/change_email_widget').then((m) => m.ChangeEmailWidget),
);
const SettingsWidget = lazyPage(() => import('../../pages/settings/settings_widget').then((m) => m.SettingsWidget));
const ProfileWidget = lazyPage(() => import('../../pages/profile/profile_widget').then((m) => m.ProfileWidget));
const NotificationWidget = lazyPage(() =>
  import('../../pages/notification/notification_widget').then((m) => m.NotificationWidget),
);
const TermsWidget = lazyPage(() => import('../../pages/terms/terms_widget').then((m) => m.TermsWidget));
const SupportWidget = lazyPage(() => import('../../pages/support/support_widget').then((m) => m.SupportWidget));
const UsersAdminWidget = lazyPage(() =>
  import('../../pages/users_admin/users_admin_widget').then((m) => m.UsersAdminWidget),
);

function text(value: string | null, fallback: string): string {
  return value ?? fallback;
}

/** The sixteen routes, in the order they are matched. */
export function appRoutes(): FFRoute[] {
  return [
    new FFRoute({
      name: '_initialize',
      path: '/',
      builder: (context) => ((context.loggedIn ?? context.notifier.loggedIn) ? <HomeWidget /> : <AthenticationWidget />),
      showsRoute: (loggedIn) => (loggedIn ? 'Home' : 'Athentication'),
    }),
    new FFRoute({
      name: 'News',
      path: '/news',
      requiresSignIn: true,
      builder: (_, params) => <NewsWidget newsLanguage={text(params.getParam('newsLanguage'), 'EN')} />,
    }),
    new FFRoute({
      name: 'NewsPreview',
      path: '/newsPreview',
      builder: (_, params) => <NewsPreviewWidget newsLanguage={text(params.getParam('newsLanguage'), 'EN')} />,
    }),
    new FFRoute({ name: 'Home', path: '/home', builder: () => <HomeWidget /> }),
    new FFRoute({ name: 'ForgetPassword', path: '/forgetPassword', builder: () => <ForgetPasswordWidget /> }),
    new FFRoute({
      name: 'OneNews',
      path: '/oneNews',
      builder: (_, params) => (
        <OneNewsWidget
          title={params.getParam('title')}
          date={params.getParam('date')}
          article={params.getParam('article')}
          imgurl={params.getParam('imgurl')}
          newsLanguage={text(params.getParam('newsLanguage'), 'EN')}
        />
      ),
    }),
    new FFRoute({ name: 'Settings', path: '/settings', builder: () => <SettingsWidget /> }),
    new FFRoute({ name: 'Profile', path: '/profile', builder: () => <ProfileWidget /> }),
    new FFRoute({ name: 'Notification', path: '/notification', builder: () => <NotificationWidget /> }),
    new FFRoute({ name: 'Terms', path: '/terms', builder: () => <TermsWidget /> }),
    new FFRoute({ name: 'Support', path: '/support', builder: () => <SupportWidget /> }),
    new FFRoute({
      name: 'usersAdmin',
      path: '/usersAdmin',
      builder: () => <UsersAdminWidget />,
    }),
    new FFRoute({ name: 'Athentication', path: '/athentication', builder: () => <AthenticationWidget /> }),
    new FFRoute({
      name: 'VerifyLogin',
      path: '/verifyLogin',
      builder: (_, params) => (
        <VerifyLoginWidget
          email={params.getParam('email')}
          password={params.getParam('password')}
          confirmPassword={params.getParam('confirmPassword')}
        />
      ),
    }),
    new FFRoute({ name: 'ChangePassword', path: '/changePassword', builder: () => <ChangePasswordWidget /> }),
    new FFRoute({ name: 'ChangeEmail', path: '/changeEmail', builder: () => <ChangeEmailWidget /> }),
  ];
}

export interface CreateRouterOptions {
  /** The session history; the browser's by default. */
  readonly history?: NavHistory;
  /** The device's back control (Android); none by default. */
  readonly backButton?: BackButton;
}

/**
 * The app's router over `appStateNotifier`: it starts at the history's location ("/" for a new
 * in-memory history), re-runs the redirect of the location in force on every notification, and
 * shows route 1's page for a location that matches no route.
 */
export function createRouter(appStateNotifier: AppStateNotifier, options: CreateRouterOptions = {}): FFRouter {
  const routes = appRoutes();
  return new FFRouter({
    routes,
    notifier: appStateNotifier,
    history: options.history ?? new BrowserHistory(),
    fallbackRoute: routes[0],
    backButton: options.backButton,
  });
}

// ---- navigation operations over a screen's context ----

/** Pushes the named route; `queryParameters` entries without a value are dropped. */
export function pushNamed(context: BuildContext, name: string, options: NamedOptions = {}): void {
  routerOf(context).pushNamed(name, options);
}

/** Replaces the whole stack with the named route. */
export function goNamed(context: BuildContext, name: string, options: NamedOptions = {}): void {
  routerOf(context).goNamed(name, options);
}

/** Pushes a location (path with query). */
export function push(context: BuildContext, location: string, extra?: unknown): void {
  routerOf(context).push(location, { extra });
}

/** Replaces the whole stack with a location (path with query). */
export function go(context: BuildContext, location: string, extra?: unknown): void {
  routerOf(context).go(location, { extra });
}

/** Whether a location to return to after sign-in is pending. */
export function shouldRedirect(context: BuildContext, ignoreRedirect = false): boolean {
  return !ignoreRedirect && routerOf(context).notifier.hasRedirect;
}

/**
 * Whether a screen's navigation after a sign-in or sign-out goes ahead: not when the screen has
 * left the tree (`mounted` false) or its page has left the stack (replaced, or on its way out), not
 * while a remembered location is pending (the router goes there), and not when the router took the
 * reader to the remembered location during this action. Ends the action either way.
 */
function authNavigationAllowed(context: BuildContext, mounted: boolean, ignoreRedirect: boolean): boolean {
  const notifier = routerOf(context).notifier;
  const redirected = !ignoreRedirect && notifier.redirectedDuringAuthEvent;
  notifier.endAuthEvent();
  return mounted && pageInStack(context) && !redirected && !shouldRedirect(context, ignoreRedirect);
}

/**
 * Replaces the stack with the named route, without query parameters; does nothing when the screen
 * has left the tree or the stack, or a remembered location is pending or was just taken.
 */
export function goNamedAuth(
  context: BuildContext,
  name: string,
  mounted: boolean,
  extra?: unknown,
  ignoreRedirect = false,
): void {
  if (!authNavigationAllowed(context, mounted, ignoreRedirect)) return;
  routerOf(context).goNamed(name, { extra });
}

/** As `goNamedAuth`, with a push. */
export function pushNamedAuth(
  context: BuildContext,
  name: string,
  mounted: boolean,
  extra?: unknown,
  ignoreRedirect = false,
): void {
  if (!authNavigationAllowed(context, mounted, ignoreRedirect)) return;
  routerOf(context).pushNamed(name, { extra });
}

/** Back one page; on the first page, to "/". */
export function safePop(context: BuildContext): void {
  routerOf(context).safePop();
}

/**
 * Called right before a screen signs the user in or out: the user change that follows then does
 * not make the router re-run its redirects (the screen navigates itself), unless a remembered
 * location is pending, which the router must then take the user to.
 */
export function prepareAuthEvent(context: BuildContext, ignoreRedirect = false): void {
  const notifier = routerOf(context).notifier;
  notifier.beginAuthEvent();
  if (shouldRedirect(context, ignoreRedirect)) return;
  notifier.updateNotifyOnAuthChange(false);
}

/** Forgets a remembered location. */
export function clearRedirectLocation(context: BuildContext): void {
  routerOf(context).notifier.clearRedirectLocation();
}
