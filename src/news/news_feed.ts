// What a news list shows for a feed answer: its items, or the list kept on the device, or the failure.
// Free of any screen: the lists use it, and so can anything else that reads the news of a language.
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { getJsonField } from '../forma/json_path';
import { keepUnchanged, newsItemsOf, type NewsItem } from './news_items';
import { SavedNewsStore, type SavedNewsList } from './saved_news';

/** What a list shows once there is something to show. */
export type NewsView =
  /**
   * A list shown as it is: fresh from the feed, or kept on the device while the feed is asked
   * whether it changed (or after it said it did not). `lastUpdate` is the feed's last update the
   * list is known to match, from the small answer (null: not known); `fetchedAt` when it was fetched.
   */
  | { readonly kind: 'live'; readonly items: readonly NewsItem[]; readonly lastUpdate: string | null; readonly fetchedAt: Date }
  /**
   * The feed gave no list, so an earlier one (kept on the device, or shown before), from
   * `fetchedAt`; `unreachable` when no answer came at all.
   */
  | {
      readonly kind: 'saved';
      readonly items: readonly NewsItem[];
      readonly lastUpdate: string | null;
      readonly fetchedAt: Date;
      readonly unreachable: boolean;
    }
  /** No list and none kept; `unreachable` when no answer came at all. */
  | { readonly kind: 'failed'; readonly unreachable: boolean };

/** A view with a list in it. */
export type NewsListView = Exclude<NewsView, { kind: 'failed' }>;

/** The text of the feed's last update in an answer's body ("$.lastupdate"); null without one. */
export function lastUpdateOf(jsonBody: unknown): string | null {
  const value = getJsonField(jsonBody, '$.lastupdate');
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The list kept on the device, as a list shown as it is. */
export function keptView(kept: SavedNewsList): NewsListView {
  return { kind: 'live', items: kept.items, lastUpdate: kept.lastUpdate, fetchedAt: kept.fetchedAt };
}

/** `shown` as an old list under the reason no fresh one came. */
export function savedView(shown: NewsListView, unreachable: boolean): NewsListView {
  return { kind: 'saved', items: shown.items, lastUpdate: shown.lastUpdate, fetchedAt: shown.fetchedAt, unreachable };
}

export interface NewsViewOptions {
  /** What is shown now: items equal to its items stay the same objects; without a fresh list, it stays. */
  readonly previous?: NewsView | null;
  /**
   * The feed's last update that the small answer gave with this list (null: not known). The list
   * answer's own "$.lastupdate" is not read: the feed promises it only to the small request.
   */
  readonly lastUpdate?: string | null;
  /**
   * Runs the keeping of a fresh list on the device, which takes a while for a long list: a screen
   * passes `afterFrame`, so that it runs after the frame that draws the list. At once unless told.
   */
  readonly later?: (task: () => void) => void;
}

/**
 * What to show for a feed answer in `newsLanguage`: its list, kept on the device for later; without
 * one, the list shown before or kept from an earlier answer; without that, the failure.
 */
export async function newsViewOf(response: ApiCallResponse, newsLanguage: string, options: NewsViewOptions = {}): Promise<NewsView> {
  const { previous = null, lastUpdate = null, later = (task) => task() } = options;
  const shown = previous && previous.kind !== 'failed' ? previous : null;
  const store = new SavedNewsStore(newsLanguage);
  const items = newsItemsOf(response.jsonBody);
  if (items) {
    const fetchedAt = new Date();
    later(() => void store.save(items, fetchedAt, lastUpdate));
    return { kind: 'live', items: keepUnchanged(items, shown?.items ?? []), lastUpdate, fetchedAt };
  }
  const unreachable = response.failure === 'unreachable';
  if (shown) return savedView(shown, unreachable);
  const saved = await store.read();
  if (saved) return savedView(keptView(saved), unreachable);
  return { kind: 'failed', unreachable };
}
