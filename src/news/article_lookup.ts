// Which article of the feed a link names. An article's location carries its title and date (and, for
// the lists' sake, its texts), which anyone can write into a link: the article screen shows only an
// article that the list of its news language holds, with the texts and the picture of that list.
import type { NewsView } from './news_feed';
import type { NewsItem } from './news_items';

/** What a list tells of the article a link names. */
export type ArticleLookup =
  /** The list holds it: these are its texts. */
  | { readonly kind: 'found'; readonly item: NewsItem }
  /** The list (the feed's, or the one kept on the device) has no article of that title and date. */
  | { readonly kind: 'gone' }
  /** There is no list to look in; `unreachable` when the feed could not be reached. */
  | { readonly kind: 'failed'; readonly unreachable: boolean };

/** The date a location carries for an item, as `articleParameters` writes it: "Date" for an item without one. */
const locationDate = (item: NewsItem) => item.date || 'Date';

/** The first item of `items` with the title and date (as a location carries them) of `title` and `date`. */
export function articleNamed(items: readonly NewsItem[], title: string, date: string): NewsItem | null {
  return items.find((item) => item.title === title && locationDate(item) === date) ?? null;
}

/**
 * What `view` tells of the article of `title` and `date`. A list kept on the device that lacks it
 * proves nothing (the feed gave no list of its own, and the article may be newer): that is a failure.
 */
export function lookUpArticle(view: NewsView, title: string | null, date: string | null): ArticleLookup {
  if (view.kind === 'failed') return { kind: 'failed', unreachable: view.unreachable };
  const item = title === null ? null : articleNamed(view.items, title, date ?? 'Date');
  if (item) return { kind: 'found', item };
  if (view.kind === 'saved') return { kind: 'failed', unreachable: view.unreachable };
  return { kind: 'gone' };
}
