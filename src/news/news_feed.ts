// What a news list shows for a feed answer: its items, or the list kept on the device, or the failure.
// Free of any screen: the lists use it, and so can anything else that reads the news of a language.
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { getJsonField } from '../forma/json_path';
import { keepUnchanged, newsItemsOf, type NewsItem } from './news_items';
import { SavedNewsStore } from './saved_news';

/** What a list shows once an answer has come. */
export type NewsView =
  /** The list of the answer, and the feed's last update it gave (null without one). */
  | { readonly kind: 'live'; readonly items: readonly NewsItem[]; readonly lastUpdate: string | null }
  /**
   * No list in the answer, so an earlier one kept on the device, from `fetchedAt`; `unreachable`
   * when no answer came at all.
   */
  | { readonly kind: 'saved'; readonly items: readonly NewsItem[]; readonly fetchedAt: Date; readonly unreachable: boolean }
  /** No list and none kept; `unreachable` when no answer came at all. */
  | { readonly kind: 'failed'; readonly unreachable: boolean };

/** The text of the feed's last update in an answer's body ("$.lastupdate"); null without one. */
export function lastUpdateOf(jsonBody: unknown): string | null {
  const value = getJsonField(jsonBody, '$.lastupdate');
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export interface NewsViewOptions {
  /** What is shown now: items equal to its items stay the same objects. */
  readonly previous?: NewsView | null;
  /**
   * Runs the keeping of a fresh list on the device, which takes a while for a long list: a screen
   * passes `afterFrame`, so that it runs after the frame that draws the list. At once unless told.
   */
  readonly later?: (task: () => void) => void;
}

/**
 * What to show for a feed answer in `newsLanguage`: its list, kept on the device for later; without
 * one, the list kept from an earlier answer; without that, the failure.
 */
export async function newsViewOf(response: ApiCallResponse, newsLanguage: string, options: NewsViewOptions = {}): Promise<NewsView> {
  const { previous = null, later = (task) => task() } = options;
  const shown = previous && previous.kind !== 'failed' ? previous.items : [];
  const store = new SavedNewsStore(newsLanguage);
  const items = newsItemsOf(response.jsonBody);
  if (items) {
    later(() => void store.save(items, new Date()));
    return { kind: 'live', items: keepUnchanged(items, shown), lastUpdate: lastUpdateOf(response.jsonBody) };
  }
  const unreachable = response.failure === 'unreachable';
  const saved = await store.read();
  if (saved) return { kind: 'saved', fetchedAt: saved.fetchedAt, items: keepUnchanged(saved.items, shown), unreachable };
  return { kind: 'failed', unreachable };
}
