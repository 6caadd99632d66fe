import type { ReactNode } from 'react';
import type { BackButton } from '../../platform/back_button';
import { ChangeNotifier } from '../change_notifier';
import type { AppStateNotifier } from './app_state_notifier';
import type { HistoryEntry, NavHistory } from './history';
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
}

/** One route: a name, a path, whether it needs a signed-in user, and how to make its screen. */
export class FFRoute {
  readonly name: string;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: FFRouteInit['builder'];
  readonly showsRoute: ((loggedIn: boolean) => string) | undefined;

  constructor(init: FFRouteInit) {
    this.showsRoute = init.showsRoute;
    this.name = init.name;
    this.path = init.path;
    this.requiresSignIn = init.requiresSignIn ?? false;
    this.asyncParamLoaders = init.asyncParamLoaders ?? {};
    this.builder = init.builder;
  }

  /**
   * Where to go instead of `location`, or null to stay: the remembered location once a user is
   * signed in; the sign-in route for a signed-out visit of a route that needs a signed-in user,
   * which remembers the location first (unless one is remembered already).
   */
  redirect(notifier: AppStateNotifier, location: string): string | null {
    if (notifier.shouldRedirect) {
      const target = notifier.getRedirectLocation();
      notifier.clearRedirectLocation();
      notifier.noteRedirectTaken();
      return target;
    }
    if (this.requiresSignIn && !notifier.loggedIn) {
      notifier.setRedirectLocationIfUnset(location);
      return SIGN_IN_LOCATION;
    }
    return null;
  }
}

/** Where a signed-out visit of a protected route goes. */
export const SIGN_IN_LOCATION = '/athentication';

/** How a page moves in or out. */
export interface PageAnimation {
  readonly kind: 'standard' | PageTransitionType | 'none';
  readonly durationMs: number;
}

/** The way back always takes 300 ms. */
export const BACK_DURATION_MS = 300;
const STANDARD: PageAnimation = { kind: 'standard', durationMs: 300 };

export interface AnonymousPage {
  readonly builder: () => ReactNode;
  readonly opaque: boolean;
}

/** One page of the stack. */
export interface PageEntry {
  readonly key: string;
  readonly location: string;
  /** The route shown; null for a location that matches none (route 1's page is shown). */
  readonly route: FFRoute | null;
  readonly state: FFRouterState;
  readonly params: FFParameters;
  /** Set for a page pushed without a route (a full-screen view over the current page). */
  readonly anonymous: AnonymousPage | null;
  readonly enter: PageAnimation;
  readonly exit: PageAnimation;
}

export type PageStatus = 'top' | 'covered' | 'replaced' | 'leaving';

export interface RenderedPage {
  readonly entry: PageEntry;
  readonly status: PageStatus;
  /** Still playing its way in. */
  readonly entering: boolean;
  /** Shown through an open page above it (that page is not opaque). */
  readonly visibleBelow: boolean;
  /** The signed-in state the page's screen is chosen with (see RouteBuildContext.loggedIn). */
  readonly loggedIn: boolean;
}

export interface NavigateOptions {
  readonly extra?: unknown;
}

export interface NamedOptions extends NavigateOptions {
  readonly pathParameters?: Readonly<Record<string, string | null | undefined>>;
  readonly queryParameters?: Readonly<Record<string, unknown>>;
}

export interface PushPageOptions {
  readonly builder: () => ReactNode;
  readonly transition?: { readonly kind: 'fade' | 'slideLeft'; readonly durationMs: number };
  readonly opaque?: boolean;
}

export interface FFRouterOptions {
  readonly routes: readonly FFRoute[];
  readonly notifier: AppStateNotifier;
  readonly history: NavHistory;
  /** The route whose page a location that matches no route shows. */
  readonly fallbackRoute: FFRoute;
  readonly backButton?: BackButton;
}

const MAX_REDIRECTS = 10;

/**
 * A stack of pages over a session history. Pages stay mounted while covered; only the top one is
 * shown. Every notification of the AppStateNotifier re-runs the redirect of the location in force.
 */
export class FFRouter extends ChangeNotifier {
  readonly routes: readonly FFRoute[];
  readonly notifier: AppStateNotifier;
  readonly history: NavHistory;
  /** The route whose page a location that matches no route shows. */
  readonly fallback: FFRoute;
  private readonly backButton: BackButton | undefined;

  private stack: PageEntry[] = [];
  private leaving: PageEntry[] = [];
  private replaced: PageEntry[] = [];
  private readonly entering = new Set<string>();
  private readonly closers = new Map<string, () => void>();
  private readonly extras = new Map<string, unknown>();
  /** Per page: the signed-in state its screen was last chosen with. */
  private readonly pageLoggedIn = new Map<string, boolean>();
  /** History position of the first page of the stack. */
  private baseIndex = 0;
  /** Steps back the router asked of the history whose echo has not come yet. */
  private pendingBacks = 0;
  private nextKey = 0;
  private readonly stops: Array<() => void> = [];

  constructor(options: FFRouterOptions) {
    super();
    this.routes = options.routes;
    this.notifier = options.notifier;
    this.history = options.history;
    this.fallback = options.fallbackRoute;
    this.backButton = options.backButton;

    const start = this.resolveRedirects(this.history.current.location);
    const first = this.makeEntry(start, undefined, { kind: 'none', durationMs: 0 });
    this.stack = [first];
    this.history.replace(start, first.key);
    this.baseIndex = this.history.current.index;

    this.stops.push(this.notifier.subscribe(() => this.onRefresh()));
    this.stops.push(this.history.listen((entry) => this.onHistoryMove(entry)));
    if (this.backButton) this.stops.push(this.backButton.onBack(() => this.back()));
  }

  // ---- reading ----

  /** The location in force: the top page's (a pushed page changes it too). */
  get location(): string {
    return this.top.location;
  }

  get top(): PageEntry {
    return this.stack[this.stack.length - 1];
  }

  /** The pages of the stack, first to top. */
  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the page with `key` is in the stack (not replaced, not on its way out). */
  holdsPage(key: string): boolean {
    return this.stack.some((page) => page.key === key);
  }

  /** Every page to draw, bottom to top, with what it is doing. */
  renderedPages(): RenderedPage[] {
    const out: RenderedPage[] = [];
    const topKey = this.top.key;
    const topEntering = this.entering.has(topKey);
    const loggedIn = (entry: PageEntry) => this.pageLoggedIn.get(entry.key) ?? this.notifier.loggedIn;
    for (const entry of this.replaced) {
      out.push({ entry, status: 'replaced', entering: false, visibleBelow: topEntering, loggedIn: loggedIn(entry) });
    }
    // A covered page shows while the page above it plays its way in or is not opaque.
    for (let i = 0; i < this.stack.length; i++) {
      const entry = this.stack[i];
      const visibleBelow =
        i === this.stack.length - 2 && (topEntering || this.stack[i + 1].anonymous?.opaque === false);
      out.push({
        entry,
        status: entry.key === topKey ? 'top' : 'covered',
        entering: this.entering.has(entry.key),
        visibleBelow,
        loggedIn: loggedIn(entry),
      });
    }
    for (const entry of this.leaving) {
      out.push({ entry, status: 'leaving', entering: false, visibleBelow: false, loggedIn: loggedIn(entry) });
    }
    return out;
  }

  /** The route named `name`, or an error when there is none. */
  routeNamed(name: string): FFRoute {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`There is no route named "${name}"`);
    return route;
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

  // ---- navigating ----

  push(location: string, options: NavigateOptions = {}): void {
    const target = this.resolveRedirects(location);
    // The first page's route may show the pushed route's screen itself for the reader as things
    // stand (the root route shows the home screen to a signed-in reader): the page then shows that
    // screen instead of getting a second one on top (a sign-in on "/" pushes Home).
    const top = this.top;
    const shows = this.stack.length === 1 && !top.anonymous ? top.route?.showsRoute : undefined;
    const pushed = this.match(target).route?.name;
    if (shows && pushed !== undefined && shows(this.notifier.loggedIn) === pushed) {
      if (shows(this.pageLoggedIn.get(top.key) ?? this.notifier.loggedIn) !== pushed) {
        this.replaceStack(top.location, options.extra, true);
      }
      return;
    }
    const entry = this.makeEntry(target, options.extra);
    this.stack.push(entry);
    this.entering.add(entry.key);
    this.history.push(target, entry.key);
    this.forgetExtrasAhead();
    this.changed();
  }

  /** Replaces the whole stack with the page of `location`. */
  go(location: string, options: NavigateOptions = {}): void {
    const target = this.resolveRedirects(location);
    this.replaceStack(target, options.extra, true);
  }

  pushNamed(name: string, options: NamedOptions = {}): void {
    this.push(this.namedLocation(name, options), options);
  }

  goNamed(name: string, options: NamedOptions = {}): void {
    this.go(this.namedLocation(name, options), options);
  }

  /** Pushes a page without a route over the current one; completes when it is closed. */
  pushPage(options: PushPageOptions): Promise<void> {
    const below = this.top;
    const transition = options.transition;
    const enter: PageAnimation = transition
      ? { kind: transition.kind === 'slideLeft' ? 'rightToLeft' : 'fade', durationMs: transition.durationMs }
      : STANDARD;
    const key = this.makeKey();
    const entry: PageEntry = {
      key,
      location: below.location,
      route: null,
      state: below.state,
      params: below.params,
      anonymous: { builder: options.builder, opaque: options.opaque ?? true },
      enter,
      exit: { kind: enter.kind, durationMs: BACK_DURATION_MS },
    };
    const closed = new Promise<void>((resolve) => this.closers.set(key, resolve));
    this.stack.push(entry);
    this.entering.add(key);
    this.history.push(below.location, key);
    this.forgetExtrasAhead();
    this.changed();
    return closed;
  }

  /** Takes the top page away, when there is one below it. */
  pop(): void {
    if (!this.canPop()) return;
    this.popTo(this.stack.length - 2);
    this.pendingBacks += 1;
    this.history.back();
  }

  /** Back one page; on the first page, to "/". */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go('/');
  }

  /** The device's back control: back one page; on the first page to "/"; on "/" out of the app. */
  back(): void {
    if (this.canPop()) this.pop();
    else if (parseLocation(this.location).path === '/') this.backButton?.exit();
    else this.go('/');
  }

  /** @internal The page with `key` has finished its way in. */
  markEntered(key: string): void {
    if (!this.entering.delete(key)) return;
    if (key === this.top.key && this.replaced.length > 0) this.replaced = [];
    this.changed();
  }

  /** @internal The page with `key` has finished its way out. */
  markLeft(key: string): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((e) => e.key !== key);
    this.replaced = this.replaced.filter((e) => e.key !== key);
    if (this.leaving.length !== before) this.changed();
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const close of this.closers.values()) close();
    this.closers.clear();
    super.dispose();
  }

  // ---- inside ----

  private makeKey(): string {
    this.nextKey += 1;
    return `page-${this.nextKey}`;
  }

  private match(location: string): { route: FFRoute | null; path: string; query: Record<string, string> } {
    const { path, query } = parseLocation(location);
    const route = this.routes.find((r) => r.path === path) ?? null;
    return { route, path, query };
  }

  private resolveRedirects(location: string): string {
    let current = location;
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const { route } = this.match(current);
      const next = route?.redirect(this.notifier, current) ?? null;
      if (next === null || next === current) return current;
      current = next;
    }
    console.debug(`Too many redirects; showing ${current}`);
    return current;
  }

  private makeEntry(location: string, extra: unknown, enterOverride?: PageAnimation): PageEntry {
    const { route, path, query } = this.match(location);
    const key = this.makeKey();
    const state = new FFRouterState(location, path, {}, query, extra ?? null, key);
    const params = new FFParameters(state, (route ?? this.fallback).asyncParamLoaders);
    const info = state.transitionInfo;
    const enter: PageAnimation =
      enterOverride ?? (info.hasTransition ? { kind: info.transitionType, durationMs: info.duration } : STANDARD);
    const exitKind = enter.kind === 'none' ? 'standard' : enter.kind;
    if (extra !== undefined) this.extras.set(key, extra);
    this.pageLoggedIn.set(key, this.notifier.loggedIn);
    return {
      key,
      location,
      route,
      state,
      params,
      anonymous: null,
      enter,
      exit: { kind: exitKind, durationMs: BACK_DURATION_MS },
    };
  }

  private replaceStack(location: string, extra: unknown, animate: boolean): void {
    const entry = this.makeEntry(location, extra, animate ? undefined : { kind: 'none', durationMs: 0 });
    const old = [...this.replaced, ...this.stack, ...this.leaving];
    this.leaving = [];
    this.stack = [entry];
    if (animate && entry.enter.durationMs > 0) {
      // The old pages stay on screen under the new one until it has come in, then they go.
      this.replaced = old;
      this.entering.add(entry.key);
    } else {
      this.replaced = [];
    }
    for (const page of old) {
      this.close(page);
      // Their history entries are replaced or behind the new first page: none brings them back.
      this.extras.delete(page.key);
    }
    this.history.replace(location, entry.key);
    this.baseIndex = this.history.current.index;
    this.changed();
  }

  /** Leaves the pages up to `index`; the top one plays its way out. */
  private popTo(index: number): void {
    const removed = this.stack.splice(index + 1);
    if (removed.length === 0) return;
    const leavingTop = removed[removed.length - 1];
    if (leavingTop.exit.durationMs > 0) this.leaving.push(leavingTop);
    this.pageLoggedIn.set(this.top.key, this.notifier.loggedIn);
    for (const page of removed) {
      this.entering.delete(page.key);
      this.close(page);
    }
    this.changed();
  }

  /**
   * Forgets the extras of the pages closed by going back: a push drops the history entries ahead,
   * which were the only way back to them.
   */
  private forgetExtrasAhead(): void {
    const open = new Set(this.stack.map((page) => page.key));
    for (const key of this.extras.keys()) if (!open.has(key)) this.extras.delete(key);
  }

  private close(page: PageEntry): void {
    const closer = this.closers.get(page.key);
    if (closer) {
      this.closers.delete(page.key);
      closer();
    }
  }

  private onRefresh(): void {
    const routePage = [...this.stack].reverse().find((p) => p.anonymous === null) ?? this.top;
    this.pageLoggedIn.set(routePage.key, this.notifier.loggedIn);
    const target = this.resolveRedirects(routePage.location);
    if (target !== routePage.location) this.replaceStack(target, undefined, true);
    else this.changed();
  }

  private onHistoryMove(entry: HistoryEntry): void {
    const topIndex = this.baseIndex + this.stack.length - 1;
    if (this.pendingBacks > 0 && entry.index === topIndex && (entry.key === null || entry.key === this.top.key)) {
      this.pendingBacks -= 1;
      return;
    }
    this.pendingBacks = 0;
    if (entry.index >= this.baseIndex && entry.index < topIndex) {
      // The browser's back: close the pages above the entry it went to.
      this.popTo(entry.index - this.baseIndex);
    } else if (entry.index < this.baseIndex) {
      // Back beyond the first page: to "/" first; from "/" the browser is followed.
      const atRoot = this.stack.length === 1 && parseLocation(this.location).path === '/';
      this.replaceStack(this.resolveRedirects(atRoot ? entry.location : '/'), undefined, false);
    } else if (entry.index === topIndex + 1) {
      // The browser's forward: the page of that entry comes back.
      const target = this.resolveRedirects(entry.location);
      const extra = entry.key !== null ? this.extras.get(entry.key) : undefined;
      if (entry.key !== null) this.extras.delete(entry.key);
      const page = this.makeEntry(target, extra);
      this.stack.push(page);
      this.entering.add(page.key);
      this.history.replace(target, page.key);
      this.changed();
    } else if (entry.index > topIndex + 1 || entry.key !== this.top.key) {
      // A jump, or an entry of an earlier run of the app: its location alone is known.
      this.replaceStack(this.resolveRedirects(entry.location), undefined, false);
    }
  }

  private changed(): void {
    for (const key of this.pageLoggedIn.keys()) {
      const drawn = [this.stack, this.replaced, this.leaving].some((pages) => pages.some((p) => p.key === key));
      if (!drawn) this.pageLoggedIn.delete(key);
    }
    this.notifyListeners();
  }
}
