import { defineScope, type BuildContext } from '../build_context';
import type { PushPageOptions } from './page_entry';
import type { FFRouter } from './router';

/** The router of the app, offered to the whole UI tree by the router view. */
export const RouterScope = defineScope<FFRouter | null>('Router', null);

/** The key of the page a component is drawn in; null outside the pages (overlays). */
export const PageScope = defineScope<string | null>('Page', null);

/**
 * Whether the page that `context` belongs to is still one of the router's stack: a page replaced or
 * on its way out is still drawn for its transition, but its screen no longer navigates.
 */
export function pageInStack(context: BuildContext): boolean {
  const key = context.read(PageScope);
  return key === null || routerOf(context).holdsPage(key);
}

/** The router above `context`; a programming error when there is none. */
export function routerOf(context: BuildContext): FFRouter {
  const router = context.read(RouterScope);
  if (!router) throw new Error('No router above this context: render the screen inside MyApp (or the router view).');
  return router;
}

/** The page stack as a screen sees it: pages without a route (full-screen views), and back. */
export interface NavigatorHandle {
  /** Pushes a page over the current one; completes when it is closed (back, browser back, or a go). */
  pushPage(options: PushPageOptions): Promise<void>;
  /** Closes the top page when there is one below it. */
  pop(): void;
  canPop(): boolean;
}

export const Navigator = {
  of(context: BuildContext): NavigatorHandle {
    const router = routerOf(context);
    return {
      pushPage: (options) => router.pushPage(options),
      pop: () => router.pop(),
      canPop: () => router.canPop(),
    };
  },
};
