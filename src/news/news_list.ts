// The news of each language as the app holds it: one resource per news language, shared by every
// screen that shows that list (the preview, the all-news list) and by the listening of it, and the
// feed's last update per language, the small answer that tells whether a list is still current.
//
// A list opened before shows at once, from memory or from the list kept on the device, while the
// small answer is asked; only when it says that the feed changed is the list itself fetched. A list
// with nothing to show yet asks both at once. When the feed cannot be reached, the list shown stays,
// under the reason.
import { MVNewsAPICall } from '../backend/api_requests/api_calls';
import { afterFrame } from '../forma/rebuild';
import { Resource } from '../forma/resource';
import { connectivity } from '../platform/connectivity';
import { keptView, lastUpdateOf, newsViewOf, savedView, type NewsListView, type NewsView } from './news_feed';
import { SavedNewsStore } from './saved_news';

const lists = new Map<string, Resource<NewsView>>();
const lastUpdates = new Map<string, Resource<string | null>>();
/** The reads of the kept list under way, per language (one at a time). */
const keptReads = new Map<string, Promise<void>>();

/** What the small answer said: the feed's last update (null: it gave none), or that no answer came. */
interface Check {
  readonly lastUpdate: string | null;
  readonly unreachable: boolean;
}

/** Asks the feed's last update in `lang`; the app's resource of it takes the answer too. */
async function checkLastUpdate(lang: string, signal: AbortSignal): Promise<Check> {
  const response = await MVNewsAPICall.call({ lastupdate: true, lang, signal });
  if (response.failure === 'unreachable') return { lastUpdate: null, unreachable: true };
  const lastUpdate = response.succeeded ? lastUpdateOf(response.jsonBody) : null;
  if (lastUpdate !== null && !signal.aborted) feedLastUpdate(lang).set(lastUpdate);
  return { lastUpdate, unreachable: false };
}

/** The list itself, fetched; `lastUpdate` is what the small answer said (or says, once it comes) with it. */
async function fetchList(
  lang: string,
  signal: AbortSignal,
  shown: NewsView | null,
  lastUpdate: string | null | Promise<string | null>,
): Promise<NewsView> {
  const response = await MVNewsAPICall.call({ lastupdate: false, lang, signal });
  return newsViewOf(response, lang, { previous: shown, lastUpdate: await lastUpdate, later: keepAfterFrame });
}

/** Counts the times every list was forgotten: a keeping asked for before is not run. */
let generation = 0;

/**
 * Runs the keeping of a long list on the device after the frame that draws it; not once the lists
 * have been forgotten meanwhile (the app that fetched it has gone).
 */
function keepAfterFrame(keep: () => void): void {
  const asked = generation;
  afterFrame(() => {
    if (generation === asked) keep();
  });
}

/**
 * What a list in `lang` shows next, `shown` being what it shows now: with a list shown, the small
 * answer first, and the list only when the feed has changed (or tells no last update); with none,
 * both at once.
 */
async function nextView(lang: string, signal: AbortSignal, shown: NewsView | null): Promise<NewsView> {
  const current: NewsListView | null = shown && shown.kind !== 'failed' ? shown : null;
  if (current) {
    const check = await checkLastUpdate(lang, signal);
    if (check.unreachable) return savedView(current, true);
    if (check.lastUpdate !== null && check.lastUpdate === current.lastUpdate) {
      return current.kind === 'live' ? current : { ...current, kind: 'live' };
    }
    return fetchList(lang, signal, current, check.lastUpdate);
  }
  // The list fetch may end first, with a failure, and nobody then waits for the check: a check that
  // fails is a last update not known, never an error left unheard.
  const lastUpdate = checkLastUpdate(lang, signal).then(
    (answer) => answer.lastUpdate,
    () => null,
  );
  return fetchList(lang, signal, shown, lastUpdate);
}

/** Puts the list kept on the device for `lang` into `list`, unless it shows something already. */
function takeKept(lang: string, list: Resource<NewsView>): Promise<void> {
  let read = keptReads.get(lang);
  if (!read) {
    read = new SavedNewsStore(lang)
      .read()
      .then((kept) => {
        if (kept && list.value === null && !list.isDisposed) list.set(keptView(kept));
      })
      .finally(() => {
        if (keptReads.get(lang) === read) keptReads.delete(lang);
      });
    keptReads.set(lang, read);
  }
  return read;
}

/**
 * The list of `newsLanguage` (a `NewsView` always: the request itself never fails). Its first
 * request shows the list kept on the device, if any, at once; every request then asks the feed as
 * said above. Articles equal to those shown stay the same objects.
 */
export function newsList(newsLanguage: string): Resource<NewsView> {
  let list = lists.get(newsLanguage);
  if (!list) {
    const made: Resource<NewsView> = new Resource<NewsView>(async (signal, previous) => {
      if (previous === null) await takeKept(newsLanguage, made);
      // Replaced or ended while the kept list was read: the feed is not asked for nobody.
      if (signal.aborted) throw new DOMException('The list was asked anew or ended', 'AbortError');
      return nextView(newsLanguage, signal, made.value);
    });
    list = made;
    lists.set(newsLanguage, list);
  }
  return list;
}

/**
 * Readies the list of `newsLanguage` before a screen shows it (the home screen, for the reader's
 * news language): the kept list read into memory, so that the screen draws it at once; and, where
 * data is cheap (an unmetered connection, Save-Data off), the feed asked, so that a changed list is
 * there before the tap. On metered data nothing is fetched ahead.
 */
export async function readyNewsList(newsLanguage: string): Promise<void> {
  const list = newsList(newsLanguage);
  if (list.value === null) await takeKept(newsLanguage, list);
  afterFrame(() => showTextsAhead(list.value));
  if (list.loading || !(await connectivity().isUnmetered())) return;
  await list.refresh();
}

/** How many of a list's first articles have their shown texts made ahead (about two screens of the preview). */
const TEXTS_AHEAD = 12;

/** Makes the shown texts of the first articles of `view`, which a list opened next draws first. */
function showTextsAhead(view: NewsView | null): void {
  if (!view || view.kind === 'failed') return;
  for (const item of view.items.slice(0, TEXTS_AHEAD)) void [item.shownTitle, item.shownDate, item.shownDescription];
}

/** The feed's answer carried no last update, or no answer came: the request of it fails with this. */
export class NoLastUpdateError extends Error {
  constructor(readonly unreachable: boolean) {
    super(unreachable ? 'the feed could not be reached' : 'the feed gave no last update');
    this.name = 'NoLastUpdateError';
  }
}

/**
 * The feed's last update in `lang` ("FR" unless told, as the feed call's default): the text of
 * "$.lastupdate" of the small answer; an answer without it gives null. A failed request leaves the
 * value before it in place.
 */
export function feedLastUpdate(lang = 'FR'): Resource<string | null> {
  let resource = lastUpdates.get(lang);
  if (!resource) {
    resource = new Resource<string | null>(async (signal) => {
      const response = await MVNewsAPICall.call({ lastupdate: true, lang, signal });
      if (!response.succeeded) throw new NoLastUpdateError(response.failure === 'unreachable');
      return lastUpdateOf(response.jsonBody);
    });
    lastUpdates.set(lang, resource);
  }
  return resource;
}

/**
 * Forgets every list and last update, and the keeping of lists not yet run (tests that start the app
 * more than once in one process).
 */
export function resetNewsListsForTests(): void {
  generation += 1;
  for (const resource of [...lists.values(), ...lastUpdates.values()]) resource.dispose();
  lists.clear();
  lastUpdates.clear();
  keptReads.clear();
}
