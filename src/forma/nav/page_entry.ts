// One page of the stack: what it shows, how it moves in and out, and how it is drawn.
import type { ReactNode } from 'react';
import { FFParameters, FFRouterState, type FFRoute, type PageTransitionType, type RouteTable } from './route';

/** How a page moves in or out. */
export interface PageAnimation {
  readonly kind: 'standard' | PageTransitionType | 'none';
  readonly durationMs: number;
}

/** The way back always takes 300 ms. */
const BACK_DURATION_MS = 300;
const STANDARD: PageAnimation = { kind: 'standard', durationMs: 300 };

/** A page without a route: a full-screen view over the current page. */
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
  /**
   * When a push asked for the page (`performance.now()`): its way in is timed from then. Pages that
   * come otherwise (a new stack, the first page, a full-screen view) are timed from their first frame.
   */
  readonly askedAt?: number;
}

/** Now, on the clock that page animations are timed on. */
export const animationClockNow = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** A page on top, under another, replaced by a new stack but still coming down, or on its way out. */
export type PageStatus = 'top' | 'covered' | 'replaced' | 'leaving';

/** A page to draw, with what it is doing. */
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

/** A page pushed without a route. */
export interface PushPageOptions {
  readonly builder: () => ReactNode;
  readonly transition?: { readonly kind: 'fade' | 'slideLeft'; readonly durationMs: number };
  readonly opaque?: boolean;
}

/**
 * The page of `location` in `table` (its route, null when none matches) under `key`. It moves in with the
 * transition of the navigation's extra, the standard page animation without one, or `enterOverride`.
 */
export function routePageEntry(
  key: string,
  location: string,
  table: RouteTable,
  extra: unknown,
  enterOverride?: PageAnimation,
  askedAt?: number,
): PageEntry {
  const { route, path, query } = table.match(location);
  const state = new FFRouterState(location, path, {}, query, extra ?? null, key);
  const params = new FFParameters(state, (route ?? table.fallback).asyncParamLoaders);
  const info = state.transitionInfo;
  const enter: PageAnimation =
    enterOverride ?? (info.hasTransition ? { kind: info.transitionType, durationMs: info.duration } : STANDARD);
  const exitKind = enter.kind === 'none' ? 'standard' : enter.kind;
  const exit: PageAnimation = { kind: exitKind, durationMs: BACK_DURATION_MS };
  return { key, location, route, state, params, anonymous: null, enter, exit, askedAt };
}

/** A page without a route over `below`, keeping its location and parameters. */
export function anonymousPageEntry(key: string, below: PageEntry, options: PushPageOptions): PageEntry {
  const transition = options.transition;
  const enter: PageAnimation = transition
    ? { kind: transition.kind === 'slideLeft' ? 'rightToLeft' : 'fade', durationMs: transition.durationMs }
    : STANDARD;
  return {
    key,
    location: below.location,
    route: null,
    state: below.state,
    params: below.params,
    anonymous: { builder: options.builder, opaque: options.opaque ?? true },
    enter,
    exit: { kind: enter.kind, durationMs: BACK_DURATION_MS },
  };
}
