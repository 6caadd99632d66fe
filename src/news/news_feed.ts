// What a news list shows for a feed answer: its items, or the list kept on the device, or the failure.
// Free of any screen: the lists use it, and so can anything else that reads the news of a language.
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { keepUnchanged, newsItemsOf, type NewsItem } from './news_items';
import { SavedNewsStore } from './saved_news';

/** What a list shows once an answer has come. */
export type NewsView =
  | { readonly kind: 'live'; readonly items: readonly NewsItem[] }
  /** An earlier answer kept on the device, from `fetchedAt`. */
  | { readonly kind: 'saved'; readonly items: readonly NewsItem[]; readonly fetchedAt: Date }
  /** No list and none kept; `unreachable` when no answer came at all. */
  | { readonly kind: 'failed'; readonly unreachable: boolean };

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
    return { kind: 'live', items: keepUnchanged(items, shown) };
  }
  const saved = await store.read();
  if (saved) return { kind: 'saved', fetchedAt: saved.fetchedAt, items: keepUnchanged(saved.items, shown) };
  return { kind: 'failed', unreachable: response.failure === 'unreachable' };
}
