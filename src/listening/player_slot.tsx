// The place of the listening's player above the pages: empty until the app's listening is made,
// then the player, whose code (with the listening's, the speech engine's and the drop-downs') is
// fetched then rather than at the start.
import { lazy, Suspense, type ReactNode } from 'react';
import { useListenable } from '../forma/use_listenable';
import { listeningMade } from './listening_made';

const loadPlayer = () => import('./listening_player');
const ListeningPlayer = lazy(() => loadPlayer().then((m) => ({ default: m.ListeningPlayer })));

/** Fetches the player's code ahead (the lists make the listening as they open). */
export function preloadListeningPlayer(): void {
  void loadPlayer().catch(() => undefined);
}

export function ListeningPlayerSlot(): ReactNode {
  useListenable(listeningMade);
  if (!listeningMade.made) return null;
  return (
    <Suspense fallback={null}>
      <ListeningPlayer />
    </Suspense>
  );
}
