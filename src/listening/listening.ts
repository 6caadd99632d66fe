// The app's one listening, and what ends it from outside: a reader who signs out, or another who signs in.
import { APP_TITLE } from '../app_title';
import { FFAppState } from '../app_state';
import { NO_DATE, NO_PICTURE, type NewsItem } from '../news/news_items';
import { ListeningQueue } from './listening_queue';

let instance: ListeningQueue | undefined;
/** The reader the listening belongs to: the latest signed-in uid seen. */
let reader: string | null = null;

/** The app's listening, made on first use: read at the app state's speech rate, named after the app on the lock screen. */
export function listeningQueue(): ListeningQueue {
  instance ??= new ListeningQueue({ appName: APP_TITLE, rate: () => FFAppState().speechrate });
  return instance;
}

/** Ends the listening and forgets the queue and its reader, so that the next use makes a fresh one (tests). */
listeningQueue.resetForTests = (): void => {
  instance?.stop();
  instance = undefined;
  reader = null;
};

/**
 * Called with the uid of every auth user the app sees (null when signed out): a sign-out, or a
 * sign-in of another reader, ends the listening and forgets where it stopped, on the device too.
 */
export function listeningFollowsReader(uid: string | null): void {
  if (uid !== null && (reader === null || reader === uid)) {
    reader = uid;
    return;
  }
  reader = uid;
  void listeningQueue().signOut();
}

/** The route parameters that open `item` of `newsLanguage` on the article screen, as the lists pass them. */
export function articleParameters(item: NewsItem, newsLanguage: string): Record<string, string> {
  return { title: item.title, date: item.date || NO_DATE, article: item.article, imgurl: item.imgurl || NO_PICTURE, newsLanguage };
}
