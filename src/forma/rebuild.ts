import { useReducer } from 'react';
import type { BuildContext } from './build_context';

const rebuilds = new WeakMap<BuildContext, () => void>();

/**
 * Lets `safeSetState(context, ...)` re-render the calling component (a hook). `createModel` calls it,
 * so a screen or component with a model needs nothing more.
 */
export function useRebuild(context: BuildContext): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  rebuilds.set(context, bump);
  return bump;
}

/**
 * Runs `fn` and re-renders the component of `context`, only while that component is in the UI tree;
 * after it has gone, does nothing (a result that arrives late is dropped).
 */
export function safeSetState(context: BuildContext, fn?: () => void): void {
  if (!context.mounted) return;
  const rebuild = rebuilds.get(context);
  if (!rebuild) throw new Error('safeSetState: the component calls neither createModel nor useRebuild');
  fn?.();
  rebuild();
}

/**
 * Runs `callback` once the current frame has been drawn (falls back to the next turn of the event
 * loop where there are no frames).
 */
export function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}
