import { memo, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useListenable } from '../use_listenable';
import { PageScope } from './navigator';
import type { PageAnimation, PageEntry, PageStatus } from './page_entry';
import type { FFRouter } from './router';
import { Splash } from './splash';
import './router_view.css';

const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A page coming in decelerates: it is on screen from the first frames and settles gently. */
const ENTERING_EASING = 'cubic-bezier(0, 0, 0.2, 1)';

function keyframes(animation: PageAnimation): Keyframe[] {
  switch (animation.kind) {
    case 'rightToLeft':
      return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    case 'fade':
      return [{ opacity: 0 }, { opacity: 1 }];
    case 'standard':
      return [
        { opacity: 0, transform: 'translateY(6%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ];
    case 'none':
      return [];
  }
}

/**
 * Plays `animation` on `element` (backwards when leaving) and calls `done` at its end, or at once
 * when there is nothing to play or no animation support. A page coming in is timed from `since`, when
 * the navigation asked for it, not from its first frame: on a slow phone, whose first frame of the
 * page comes a good part of the animation after the tap, the page is already where it would be had
 * it been drawn at once, and what it shows is on screen in that first frame.
 */
function play(element: HTMLElement | null, animation: PageAnimation, reverse: boolean, done: () => void, since?: number): () => void {
  const frames = keyframes(animation);
  if (!element || frames.length === 0 || animation.durationMs <= 0 || typeof element.animate !== 'function') {
    done();
    return () => {};
  }
  const player = element.animate(reverse ? [...frames].reverse() : frames, {
    duration: animation.durationMs,
    easing: reverse ? EASING : ENTERING_EASING,
    fill: 'both',
  });
  const timeline = element.ownerDocument.timeline as DocumentTimeline | undefined;
  if (since !== undefined && typeof timeline?.currentTime === 'number') {
    // The document's timeline runs on the clock of performance.now().
    player.startTime = Math.max(since, timeline.currentTime - animation.durationMs);
  }
  let cancelled = false;
  player.onfinish = () => {
    if (!cancelled) done();
  };
  return () => {
    cancelled = true;
    player.cancel();
  };
}

interface PageViewProps {
  readonly router: FFRouter;
  readonly entry: PageEntry;
  readonly status: PageStatus;
  readonly entering: boolean;
  readonly visibleBelow: boolean;
  readonly loading: boolean;
  readonly loggedIn: boolean;
}

const PageView = memo(function PageView(props: PageViewProps): ReactNode {
  const { router, entry, status, entering, visibleBelow, loading, loggedIn } = props;
  const element = useRef<HTMLDivElement>(null);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // What had the focus in this page last: given back when the page comes back on top.
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef(status === 'top');

  useEffect(() => {
    const page = element.current;
    if (!page) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    page.addEventListener('focusin', onFocusIn);
    return () => page.removeEventListener('focusin', onFocusIn);
  }, []);

  useLayoutEffect(() => {
    const top = status === 'top';
    if (top && !wasTop.current) {
      // Back on top (the page above it went back): the control the reader left it from, if it is
      // still there, has the focus again.
      const target = lastFocused.current;
      if (target?.isConnected && element.current?.contains(target)) target.focus({ preventScroll: true });
    }
    wasTop.current = top;
  }, [status]);

  useLayoutEffect(() => {
    if (!entering) return;
    return play(element.current, entry.enter, false, () => router.markEntered(entry.key), entry.askedAt);
    // Plays once, when the page comes in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (status !== 'leaving') return;
    return play(element.current, entry.exit, true, () => router.markLeft(entry.key));
  }, [status, router, entry]);

  useEffect(() => {
    if (entry.anonymous || !entry.params.hasFutures) return;
    let live = true;
    void entry.params.completeFutures().then(() => {
      if (live) refresh();
    });
    return () => {
      live = false;
    };
  }, [entry]);

  const shown = status === 'top' || status === 'leaving' || visibleBelow;
  const interactive = status === 'top';
  const route = entry.anonymous ? null : (entry.route ?? router.fallback);
  let content: ReactNode;
  if (entry.anonymous) content = entry.anonymous.builder();
  else if (loading) content = <Splash />;
  else content = route?.builder({ notifier: router.notifier, loggedIn }, entry.params);

  return (
    <div
      ref={element}
      className="ff-page"
      data-location={entry.location}
      data-route={route?.name}
      data-screen={route ? router.table.screenRoute(route, loggedIn).name : undefined}
      data-status={status}
      hidden={!shown}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
    >
      <PageScope.Provider value={entry.key}>{content}</PageScope.Provider>
    </div>
  );
});

/**
 * Draws the router's page stack: the top page shown, covered pages mounted but hidden and inert.
 * The screens find the router in the RouterScope that the root app offers above this view.
 */
export function RouterView(props: { router: FFRouter }): ReactNode {
  const { router } = props;
  useListenable(router);
  const { loading } = router.notifier;
  return (
    <div className="ff-navigator">
      {router.renderedPages().map((page) => (
        <PageView
          key={page.entry.key}
          router={router}
          entry={page.entry}
          status={page.status}
          entering={page.entering}
          visibleBelow={page.visibleBelow}
          loading={loading}
          loggedIn={page.loggedIn}
        />
      ))}
    </div>
  );
}
