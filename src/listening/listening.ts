// The app's one listening, which a reader's sign-out (or another reader's sign-in) ends.
import { APP_TITLE } from '../app_title';
import { FFAppState } from '../app_state';
import { currentUserUid, readerChanges } from '../auth/supabase_auth/auth_util';
import { logRowFailure, readerPreferences } from '../reader_preferences';
import { listeningMade } from './listening_made';
import { ListeningQueue } from './listening_queue';

let instance: { queue: ListeningQueue; stopFollowingReaders: () => void } | undefined;

/**
 * The app's listening, made on first use: read at the app state's speech rate, named after the app
 * on the lock screen. A sign-out, or a sign-in of another reader, ends it and forgets where it
 * stopped, on the device too (when the app state forgets that reader's fields).
 */
export function listeningQueue(): ListeningQueue {
  if (!instance) {
    const queue = new ListeningQueue({ appName: APP_TITLE, rate: () => FFAppState().speechrate });
    instance = { queue, stopFollowingReaders: readerChanges.subscribe(() => void queue.signOut()) };
    listeningMade.markMade();
  }
  return instance.queue;
}

/**
 * The reader chose `rate` (the profile's scale) in the player: the rate of the listening's next
 * piece, and the profile's speech rate, saved to the reader's row as the profile screen saves it. A
 * save that fails is logged; the choice stays in force (and kept on the device) all the same.
 */
export async function chooseSpeechRate(rate: number): Promise<void> {
  const prefs = readerPreferences();
  prefs.choose({ speechrate: rate });
  if (currentUserUid === '') return;
  try {
    await prefs.save({ speechrate: rate });
  } catch (error) {
    logRowFailure('The speech rate chosen in the player could not be saved:', error);
  }
}

/** Ends the listening and forgets the queue, so that the next use makes a fresh one (tests). */
listeningQueue.resetForTests = (): void => {
  instance?.stopFollowingReaders();
  instance?.queue.stop();
  instance = undefined;
  listeningMade.resetForTests();
};
