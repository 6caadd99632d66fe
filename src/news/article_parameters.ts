// The route parameters that open an article on the article screen, from the preview and from the
// player. Kept apart from the feed's reading, which the start of the app does not load.
import type { NewsItem } from './news_items';

/** Passed to the article screen for an item without a date or picture address. */
const NO_DATE = 'Date';
/** An empty picture: fails at once, without a request, and the page's policy allows it. */
const NO_PICTURE = 'data:,';

/**
 * The route parameters that open `item` of `newsLanguage` on the article screen. The texts go as the
 * feed sent them: the article screen cleans them for display and speech and translates them unchanged.
 */
export function articleParameters(item: NewsItem, newsLanguage: string): Record<string, string> {
  return { title: item.title, date: item.date || NO_DATE, article: item.article, imgurl: item.imgurl || NO_PICTURE, newsLanguage };
}
