// What a route is, what its screen receives, and an app's table of routes as the router reads it.
import type { ReactNode } from 'react';
import type { AppStateNotifier } from './app_state_notifier';
import { deserializeParam, serializeParam, withoutNulls } from './serialization_util';

/** Key in a navigation's extra map under which the page transition travels. */
export const kTransitionInfoKey = '__transition_info__';

/** The transitions the app uses: slide in from right to left, and fade. */
export type PageTransitionType = 'rightToLeft' | 'fade';

/** How a page enters. */
export class TransitionInfo {
  /** Use the given transition instead of the standard page animation. */
  readonly hasTransition: boolean;
  readonly transitionType: PageTransitionType;
  /** Length of the forward animation, in milliseconds. */
  readonly duration: number;

  constructor(init: { hasTransition: boolean; transitionType?: PageTransitionType; duration?: number }) {
    this.hasTransition = init.hasTransition;
    this.transitionType = init.transitionType ?? 'fade';
    this.duration = init.duration ?? 300;
  }

  static appDefault(): TransitionInfo {
    return new TransitionInfo({ hasTransition: false, transitionType: 'fade', duration: 300 });
  }
}

/** The navigation extra of a right-to-left slide over `duration` ms, plus `params` (kept out of the location). */
export function slideFromRight(duration: number, params: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...params,
    [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'rightToLeft', duration }),
  };
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asTransitionInfo(value: unknown): TransitionInfo | null {
  if (value instanceof TransitionInfo) return value;
  if (isPlainMap(value) && typeof value.hasTransition === 'boolean') {
    return new TransitionInfo({
      hasTransition: value.hasTransition,
      transitionType: value.transitionType === 'rightToLeft' ? 'rightToLeft' : 'fade',
      duration: typeof value.duration === 'number' ? value.duration : 300,
    });
  }
  return null;
}

/** Splits a location into its path (without a trailing slash) and its query parameters. */
export function parseLocation(location: string): { path: string; query: Record<string, string> } {
  const url = new URL(location, 'http://app.invalid');
  let path = url.pathname;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  // Own entries only, whatever the names ("constructor", "__proto__" are parameters like any other).
  const query: Record<string, string> = Object.fromEntries(url.searchParams);
  return { path, query };
}

/** The router's state for the location being built. */
export class FFRouterState {
  constructor(
    /** The location as opened: path with query. */
    readonly uri: string,
    readonly path: string,
    readonly pathParameters: Readonly<Record<string, string>>,
    readonly queryParameters: Readonly<Record<string, string>>,
    readonly extra: unknown,
    readonly pageKey: string,
  ) {}

  /** The extra object as a map; empty when there is none or it is not a map. */
  get extraMap(): Record<string, unknown> {
    return isPlainMap(this.extra) ? this.extra : {};
  }

  /** Path parameters, then query parameters, then the extra map; a later source wins. */
  get allParams(): Record<string, unknown> {
    return { ...this.pathParameters, ...this.queryParameters, ...this.extraMap };
  }

  get transitionInfo(): TransitionInfo {
    const extra = this.extraMap;
    const info = Object.hasOwn(extra, kTransitionInfoKey) ? asTransitionInfo(extra[kTransitionInfoKey]) : null;
    return info ?? TransitionInfo.appDefault();
  }
}

export type AsyncParamLoader = (text: string) => Promise<unknown>;

/** What a route builder receives. */
export class FFParameters {
  readonly loadedValues: Record<string, unknown> = {};

  constructor(
    readonly state: FFRouterState,
    readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {}

  /** Whether any parameter of the location has a loader. */
  get hasFutures(): boolean {
    return Object.keys(this.state.allParams).some((name) => Object.hasOwn(this.asyncParamLoaders, name));
  }

  /**
   * Runs the loaders of the location's parameters, all at once. True when every loader gave a
   * value; false when one failed or gave none.
   */
  async completeFutures(): Promise<boolean> {
    const jobs = Object.entries(this.state.allParams)
      .filter(([name, value]) => Object.hasOwn(this.asyncParamLoaders, name) && typeof value === 'string')
      .map(async ([name, value]) => {
        let loaded: unknown;
        try {
          loaded = await this.asyncParamLoaders[name](value as string);
        } catch {
          loaded = null;
        }
        if (loaded === null || loaded === undefined) return false;
        this.loadedValues[name] = loaded;
        return true;
      });
    try {
      return (await Promise.all(jobs)).every(Boolean);
    } catch {
      return false;
    }
  }

  /** The value of one parameter for the screen; null when the location has none. */
  getParam<T = string>(name: string): T | null {
    // Own entries only: a name such as "toString" or "constructor" is no parameter of the location.
    if (Object.hasOwn(this.loadedValues, name)) return this.loadedValues[name] as T;
    const all = this.state.allParams;
    if (!Object.hasOwn(all, name)) return null;
    const value = all[name];
    if (typeof value === 'string') return deserializeParam(value) as T | null;
    return (value ?? null) as T | null;
  }
}

/** What a route's builder may consult besides its parameters. */
export interface RouteBuildContext {
  readonly notifier: AppStateNotifier;
  /**
   * Whether a reader is signed in as far as this page is concerned: the page's screen is chosen
   * with it. It follows the notifier while the page is on top and stays as it was while the page is
   * covered, replaced or on its way out (so a covered page never turns into another screen).
   */
  readonly loggedIn?: boolean;
}

export interface FFRouteInit {
  readonly name: string;
  readonly path: string;
  readonly requiresSignIn?: boolean;
  readonly asyncParamLoaders?: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: (context: RouteBuildContext, params: FFParameters) => ReactNode;
  /**
   * For a route whose screen depends on who is signed in: the name of the route whose screen it
   * shows for that state.
   */
  readonly showsRoute?: (loggedIn: boolean) => string;
  /** Fetches the screen's code ahead of its first page, for a screen loaded on demand. */
  readonly preload?: () => Promise<unknown>;
}

/** One route: a name, a path, whether it needs a signed-in user, and how to make its screen. */
export class FFRoute {
  readonly name: string;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: FFRouteInit['builder'];
  readonly showsRoute: ((loggedIn: boolean) => string) | undefined;
  readonly preload: (() => Promise<unknown>) | undefined;

  constructor(init: FFRouteInit) {
    this.showsRoute = init.showsRoute;
    this.name = init.name;
    this.path = init.path;
    this.requiresSignIn = init.requiresSignIn ?? false;
    this.asyncParamLoaders = init.asyncParamLoaders ?? {};
    this.builder = init.builder;
    this.preload = init.preload;
  }

  /**
   * Where to go instead of `location`, or null to stay: the remembered location once a user is
   * signed in; `signInLocation` for a signed-out visit of a route that needs a signed-in user,
   * which remembers the location first (unless one is remembered already).
   */
  redirect(notifier: AppStateNotifier, location: string, signInLocation: string): string | null {
    if (notifier.shouldRedirect) {
      const target = notifier.getRedirectLocation();
      notifier.clearRedirectLocation();
      notifier.noteRedirectTaken();
      return target;
    }
    if (this.requiresSignIn && !notifier.loggedIn) {
      notifier.setRedirectLocationIfUnset(location);
      return signInLocation;
    }
    return null;
  }
}

export interface NavigateOptions {
  readonly extra?: unknown;
}

export interface NamedOptions extends NavigateOptions {
  readonly pathParameters?: Readonly<Record<string, string | null | undefined>>;
  readonly queryParameters?: Readonly<Record<string, unknown>>;
}

/** What an app hands its router: its routes and where a signed-out reader signs in. */
export interface RouteTableInit {
  /** In the order they are matched; the first one's page also shows for a location that matches none. */
  readonly routes: readonly FFRoute[];
  /** Where a signed-out visit of a route that needs a signed-in user goes (path with query). */
  readonly signInLocation: string;
}

const MAX_REDIRECTS = 10;

/** An app's routes as the router reads them: matching, named locations and redirects. */
export class RouteTable {
  readonly routes: readonly FFRoute[];
  readonly signInLocation: string;
  /** The route whose page a location that matches no route shows: the first one. */
  readonly fallback: FFRoute;

  /**
   * Refuses a table without routes, with a name twice, whose sign-in location matches no route or
   * one that needs a signed-in user, or with a route whose screen follows the sign-in naming a route
   * it does not hold.
   */
  constructor(init: RouteTableInit) {
    if (init.routes.length === 0) throw new Error('A route table needs at least one route');
    const names = new Set<string>();
    for (const route of init.routes) {
      if (names.has(route.name)) throw new Error(`The route name "${route.name}" is given twice`);
      names.add(route.name);
    }
    this.routes = init.routes;
    this.signInLocation = init.signInLocation;
    this.fallback = init.routes[0];
    const signIn = this.match(init.signInLocation).route;
    if (!signIn) throw new Error(`The sign-in location "${init.signInLocation}" matches no route`);
    if (signIn.requiresSignIn) throw new Error(`The sign-in location "${init.signInLocation}" needs a signed-in user`);
    for (const route of init.routes) for (const loggedIn of [false, true]) this.screenRoute(route, loggedIn);
  }

  /** The route of `location` (null when none matches) with the location's path and query. */
  match(location: string): { route: FFRoute | null; path: string; query: Record<string, string> } {
    const { path, query } = parseLocation(location);
    const route = this.routes.find((r) => r.path === path) ?? null;
    return { route, path, query };
  }

  /** The route named `name`, or an error when there is none. */
  routeNamed(name: string): FFRoute {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`There is no route named "${name}"`);
    return route;
  }

  /** The route whose screen a page of `route` shows for a reader signed in or not. */
  screenRoute(route: FFRoute, loggedIn: boolean): FFRoute {
    return route.showsRoute ? this.routeNamed(route.showsRoute(loggedIn)) : route;
  }

  /** The location of a named route with its parameters (entries without a value are dropped). */
  namedLocation(name: string, options: Omit<NamedOptions, 'extra'> = {}): string {
    let path = this.routeNamed(name).path;
    for (const [key, value] of Object.entries(withoutNulls(options.pathParameters ?? {}))) {
      path = path.replace(`:${key}`, encodeURIComponent(value));
    }
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(withoutNulls(options.queryParameters ?? {}))) {
      const text = serializeParam(value);
      if (text !== null) query.set(key, text);
    }
    const search = query.toString();
    return search ? `${path}?${search}` : path;
  }

  /** Where opening `location` ends after the redirects of the routes on the way. */
  resolveRedirects(notifier: AppStateNotifier, location: string): string {
    let current = location;
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const { route } = this.match(current);
      const next = route?.redirect(notifier, current, this.signInLocation) ?? null;
      if (next === null || next === current) return current;
      current = next;
    }
    console.debug(`Too many redirects; showing ${current}`);
    return current;
  }
}
