// The router of an app's route table, and the navigation operations the screens use.
import type { BackButton } from '../../platform/back_button';
import type { BuildContext } from '../build_context';
import type { AppStateNotifier } from './app_state_notifier';
import { BrowserHistory, type NavHistory } from './history';
import { pageInStack, routerOf } from './navigator';
import { RouteTable, type NamedOptions, type RouteTableInit } from './route';
import { FFRouter } from './router';

export interface CreateRouterOptions extends RouteTableInit {
  /** The session history; the browser's by default. */
  readonly history?: NavHistory;
  /** The device's back control (Android); none by default. */
  readonly backButton?: BackButton;
}

/**
 * The router of `options.routes` over `appStateNotifier`: it starts at the history's location ("/"
 * for a new in-memory history), re-runs the redirect of the location in force on every
 * notification, sends a signed-out visit of a route that needs a signed-in user to
 * `options.signInLocation`, and shows the first route's page for a location that matches no route.
 */
export function createRouter(appStateNotifier: AppStateNotifier, options: CreateRouterOptions): FFRouter {
  return new FFRouter({
    table: new RouteTable(options),
    notifier: appStateNotifier,
    history: options.history ?? new BrowserHistory(),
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

/**
 * Fetches ahead the code of the named route's screen (for the route whose screen follows the
 * sign-in, the one it shows the reader now), so that its first page is drawn at once.
 */
export function preloadNamed(context: BuildContext, name: string): Promise<void> {
  return routerOf(context).preload(name);
}

/** Whether a location to return to after sign-in is pending. */
function shouldRedirect(context: BuildContext, ignoreRedirect = false): boolean {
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
