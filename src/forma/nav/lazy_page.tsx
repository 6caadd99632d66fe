import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useBuildContext } from '../build_context';
import { FormaIconButton } from '../forma_icon_button';
import { Colors } from '../forma_theme';
import { ARROW_BACK, Icon } from '../icon';
import { FFLocalizations, translationsLoaded } from '../internationalization';
import { safePop } from './nav';
import './lazy_page.css';

/** A screen whose code is fetched when it is first drawn, or earlier through `preload`. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts the fetch (once; again after a fetch that failed); completes when the code is there. */
  preload: () => Promise<unknown>;
}

/** How long a screen waits for its module by default before it says that it cannot be fetched. */
const MODULE_TIME_LIMIT_MS = 15_000;

/**
 * What a screen whose module cannot be fetched (no network on its first visit, or no answer in
 * time) shows in its place: why, a way to try again, and the way back. All of it is part of the
 * start, as nothing more can be fetched then.
 */
function ModuleProblem({ onRetry }: { onRetry: () => void }): ReactNode {
  const context = useBuildContext();
  const texts = FFLocalizations.of(context);
  return (
    <div className="ff-module-problem">
      <div className="ff-module-problem-bar">
        <FormaIconButton icon={<Icon glyph={ARROW_BACK} size={24} color={Colors.white} />} onPressed={() => safePop(context)} />
      </div>
      {/* Without the table of texts (it could not be fetched either), the fixed English of the page's entry. */}
      <p role="alert">{translationsLoaded() ? texts.getText('unreach1') : 'Cannot reach the service. Check the connection and try again.'}</p>
      <button type="button" className="ff-module-problem-retry" onClick={onRetry}>
        {translationsLoaded() ? texts.getText('tryagain') : 'Try again'}
      </button>
    </div>
  );
}

/**
 * A screen loaded when first shown: the start carries only the shell; the screen's module is
 * fetched on demand and then kept. A screen whose module is there is drawn in the same render; one
 * still loading draws nothing until it arrives (no Suspense boundary: its fallback holds revealed
 * content back for a while). A fetch that fails, or brings nothing within `timeLimitMs`, shows that
 * the service cannot be reached, with "Try again"; the module is still taken if it arrives late.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  timeLimitMs: number = MODULE_TIME_LIMIT_MS,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchModule = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        // A fetch that failed (no network) is made again the next time.
        pending = null;
        throw failure;
      },
    ));
  const Page = (props: P): ReactNode => {
    const [screen, setScreen] = useState<{ component: ComponentType<P> | null; problem: boolean; attempt: number }>(() => ({
      component: loaded,
      problem: false,
      attempt: 0,
    }));
    const { component, attempt } = screen;
    useEffect(() => {
      if (component) return;
      let live = true;
      const late = setTimeout(() => setScreen((s) => ({ ...s, problem: true })), timeLimitMs);
      fetchModule().then(
        (arrived) => live && setScreen((s) => ({ ...s, component: arrived, problem: false })),
        (failure: unknown) => {
          console.debug('A screen could not be fetched:', failure);
          if (live) setScreen((s) => ({ ...s, problem: true }));
        },
      );
      return () => {
        live = false;
        clearTimeout(late);
      };
    }, [component, attempt]);
    if (component) {
      const Screen = component;
      return <Screen {...props} />;
    }
    if (screen.problem) {
      return <ModuleProblem onRetry={() => setScreen((s) => ({ ...s, problem: false, attempt: s.attempt + 1 }))} />;
    }
    return null;
  };
  Page.preload = fetchModule;
  return Page;
}
