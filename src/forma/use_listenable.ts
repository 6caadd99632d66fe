import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

const noSubscription = () => () => {};

/**
 * Re-renders the caller whenever `notifier` tells its listeners (a hook): the one way a component
 * follows something that changes over time.
 */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  const read = () => notifier?.version ?? 0;
  useSyncExternalStore(notifier?.subscribe ?? noSubscription, read, read);
}
