// The app's route table: every screen a named route with a path, its code fetched on demand.
import type { ComponentType } from 'react';
import { TIME_LIMITS } from './backend/time_limits';
import { loadTranslations } from './forma/internationalization';
import { lazyPage as kitLazyPage, type LazyPage } from './forma/nav/lazy_page';
import { FFRoute, type RouteTableInit } from './forma/nav/route';

/**
 * A screen fetched on demand, with the table of the app's texts (the first screen fetches it); its
 * module may take as long as any read of the app.
 */
const lazyPage = <P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> =>
  kitLazyPage(() => Promise.all([load(), loadTranslations()]).then(([screen]) => screen), TIME_LIMITS.read);

/**
 * These lazy components are created once, at module level, so their identity stays the same across
 * renders and tables; React would remount a screen whose component type changed. The then step
 * picks the named export, because the loader must resolve to the component itself and not to the
 * module.
 */
const HomeWidget = lazyPage(() => import('./pages/home/home_widget').then((m) => m.HomeWidget));
/**
 * Used by two routes: the root shows it to signed-out visitors, and /athentication shows it
 * directly. Both share this one lazy component.
 */
const AthenticationWidget = lazyPage(() =>
  import('./pages/auth/athentication/athentication_widget').then((m) => m.AthenticationWidget),
);
const NewsWidget = lazyPage(() => import('./pages/news/news_widget').then((m) => m.NewsWidget));
const NewsPreviewWidget = lazyPage(() =>
  import('./pages/news_preview/news_preview_widget').then((m) => m.NewsPreviewWidget),
);
/**
 * The props type is inferred from the imported widget, so the route builder further down is
 * checked against what the screen really accepts.
 */
const OneNewsWidget = lazyPage(() => import('./pages/one_news/one_news_widget').then((m) => m.OneNewsWidget));
const ForgetPasswordWidget = lazyPage(() =>
  import('./pages/auth/forget_password/forget_password_widget').then((m) => m.ForgetPasswordWidget),
);
const VerifyLoginWidget = lazyPage(() =>
  import('./pages/auth/verify_login/verify_login_widget').then((m) => m.VerifyLoginWidget),
);
const ChangePasswordWidget = lazyPage(() =>
  import('./pages/auth/change_password/change_password_widget').then((m) => m.ChangePasswordWidget),
);
const ChangeEmailWidget = lazyPage(() =>
  import('./pages/auth/change_email/change_email_widget').then((m) => m.ChangeEmailWidget),
);
/**
 * Goes through plainRoute, which renders its screen with no props. A screen that comes to need a
 * parameter has to move to an FFRoute with its own builder.
 */
const SettingsWidget = lazyPage(() => import('./pages/settings/settings_widget').then((m) => m.SettingsWidget));
const ProfileWidget = lazyPage(() => import('./pages/profile/profile_widget').then((m) => m.ProfileWidget));
const NotificationWidget = lazyPage(() =>
  import('./pages/notification/notification_widget').then((m) => m.NotificationWidget),
);
const TermsWidget = lazyPage(() => import('./pages/terms/terms_widget').then((m) => m.TermsWidget));
const SupportWidget = lazyPage(() => import('./pages/support/support_widget').then((m) => m.SupportWidget));
const UsersAdminWidget = lazyPage(() =>
  import('./pages/users_admin/users_admin_widget').then((m) => m.UsersAdminWidget),
);

/**
 * Only a null value gives way to the fallback; an empty string is kept as it is.
 */
function text(value: string | null, fallback: string): string {
  return value ?? fallback;
}

/** A route whose screen takes no parameters; `requiresSignIn` for a screen of the reader's own row. */
function plainRoute(name: string, path: string, Screen: LazyPage<Record<string, never>>, requiresSignIn = false): FFRoute {
  return new FFRoute({ name, path, requiresSignIn, builder: () => <Screen />, preload: Screen.preload });
}

/** Where a signed-out visit of a route that needs a signed-in reader goes. */
const SIGN_IN_LOCATION = '/athentication';

/**
 * The sixteen routes, in the order they are matched, and the sign-in location. Besides the
 * all-news list, the screens that show or save the reader's own row (settings, profile,
 * notifications, users) need a signed-in reader: nobody else has a row to show.
 */
export function appRouteTable(): RouteTableInit {
  const routes = [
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
      preload: NewsWidget.preload,
    }),
    new FFRoute({
      name: 'NewsPreview',
      path: '/newsPreview',
      builder: (_, params) => <NewsPreviewWidget newsLanguage={text(params.getParam('newsLanguage'), 'EN')} />,
      preload: NewsPreviewWidget.preload,
    }),
    plainRoute('Home', '/home', HomeWidget),
    plainRoute('ForgetPassword', '/forgetPassword', ForgetPasswordWidget),
    new FFRoute({
      name: 'OneNews',
      path: '/oneNews',
      // The article's title and date name it in its news language's list, whose texts and picture the
      // screen shows: the texts a location carries besides (anyone can write them into a link) are not.
      builder: (_, params) => (
        <OneNewsWidget
          title={params.getParam('title')}
          date={params.getParam('date')}
          newsLanguage={text(params.getParam('newsLanguage'), 'EN')}
        />
      ),
      preload: OneNewsWidget.preload,
    }),
    plainRoute('Settings', '/settings', SettingsWidget, true),
    plainRoute('Profile', '/profile', ProfileWidget, true),
    plainRoute('Notification', '/notification', NotificationWidget, true),
    plainRoute('Terms', '/terms', TermsWidget),
    plainRoute('Support', '/support', SupportWidget),
    plainRoute('usersAdmin', '/usersAdmin', UsersAdminWidget, true),
    plainRoute('Athentication', '/athentication', AthenticationWidget),
    new FFRoute({
      name: 'VerifyLogin',
      path: '/verifyLogin',
      builder: (_, params) => (
        <VerifyLoginWidget email={params.getParam('email')} kind={params.getParam('kind')} />
      ),
      preload: VerifyLoginWidget.preload,
    }),
    plainRoute('ChangePassword', '/changePassword', ChangePasswordWidget),
    plainRoute('ChangeEmail', '/changeEmail', ChangeEmailWidget),
  ];
  return { routes, signInLocation: SIGN_IN_LOCATION };
}
