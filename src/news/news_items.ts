// The articles of a feed answer: the "$.news" list read once into items, each field as text and as
// the plain text a reader sees or hears.
import { getJsonField } from '../forma/json_path';
import { plainText } from '../forma/plain_text';

/** One article of the feed. */
export interface NewsItem {
  /** The fields as the feed sent them, as text ("" for a field it lacks). */
  readonly title: string;
  readonly date: string;
  readonly imgurl: string;
  readonly article: string;
  readonly description: string;
  /**
   * The fields as the lists show them: markup removed, references decoded, and a field longer than
   * its LIST_TEXT_LIMITS cut there with an ellipsis (the article screen shows the whole text).
   */
  readonly shownTitle: string;
  readonly shownDate: string;
  readonly shownDescription: string;
  readonly shownArticle: string;
  /** The article's whole plain text, uncut: what the listening reads aloud. */
  readonly wholeArticle: string;
}

/**
 * The most characters of each field that a list shows. Far longer than any article the feed means
 * to send; a field past them (a faulty feed) would hold a list up for its whole length.
 */
export const LIST_TEXT_LIMITS = { title: 300, date: 100, description: 1_000, article: 20_000 } as const;

/** How many characters of a field are read for each one a list shows: room for markup and references. */
const READ_PER_SHOWN = 4;

const ELLIPSIS = '\u2026';

/** `text` cut at most `limit` characters long, at a word when one ends near there, with an ellipsis. */
function cutWithEllipsis(text: string, limit: number): string {
  let end = limit - ELLIPSIS.length;
  for (let at = end; at > limit * 0.8; at--) {
    if (/\s/.test(text.charAt(at))) {
      end = at;
      break;
    }
  }
  // A character outside the basic plane is two code units: never half of one.
  if (/[\ud800-\udbff]/.test(text.charAt(end - 1))) end -= 1;
  return `${text.slice(0, end).trimEnd()}${ELLIPSIS}`;
}

/**
 * The plain text of `html` as a list shows it: at most `limit` characters, ending in an ellipsis when
 * the field goes on. Only the first `limit * READ_PER_SHOWN` characters of `html` are read, so that
 * the time it takes does not grow with the field.
 */
export function listText(html: string, limit: number): string {
  const bound = limit * READ_PER_SHOWN;
  if (html.length <= bound) {
    const plain = plainText(html);
    return plain.length <= limit ? plain : cutWithEllipsis(plain, limit);
  }
  let head = html.slice(0, bound);
  // A tag or a reference that the bound splits is left out whole rather than shown as text.
  const lt = head.lastIndexOf('<');
  if (lt > head.lastIndexOf('>')) head = head.slice(0, lt);
  head = head.replace(/&#?[A-Za-z0-9]{0,8}$/, '');
  const plain = plainText(head);
  return cutWithEllipsis(plain, Math.min(limit, plain.length + ELLIPSIS.length));
}

/** The fields of an item as sent: what is kept on the device, and what tells two items apart. */
export type NewsFields = Pick<NewsItem, 'title' | 'date' | 'imgurl' | 'article' | 'description'>;

/** A field of an item as text: a text as it is, another value in its JSON form, none as "". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * An item whose shown texts are made when first read, and then kept: a long list makes those of
 * the items it draws, not of every item it holds.
 */
class FeedItem implements NewsItem {
  readonly title: string;
  readonly date: string;
  readonly imgurl: string;
  readonly article: string;
  readonly description: string;
  #shownTitle?: string;
  #shownDate?: string;
  #shownDescription?: string;
  #shownArticle?: string;
  #wholeArticle?: string;

  constructor(fields: NewsFields) {
    this.title = fields.title;
    this.date = fields.date;
    this.imgurl = fields.imgurl;
    this.article = fields.article;
    this.description = fields.description;
  }

  get shownTitle(): string {
    return (this.#shownTitle ??= listText(this.title, LIST_TEXT_LIMITS.title));
  }
  get shownDate(): string {
    return (this.#shownDate ??= listText(this.date, LIST_TEXT_LIMITS.date));
  }
  get shownDescription(): string {
    return (this.#shownDescription ??= listText(this.description, LIST_TEXT_LIMITS.description));
  }
  get shownArticle(): string {
    return (this.#shownArticle ??= listText(this.article, LIST_TEXT_LIMITS.article));
  }
  get wholeArticle(): string {
    return (this.#wholeArticle ??= plainText(this.article));
  }
}

/**
 * The item of one element of a "news" list (a feed answer's, or one kept on the device). The members
 * "$.title", "$.date", ... are read directly, once per element; an element that is no object gives
 * an item of empty texts.
 */
export function newsItemOf(element: unknown): NewsItem {
  const record = typeof element === 'object' && element !== null && !Array.isArray(element) ? (element as Record<string, unknown>) : {};
  const field = (name: string) => (Object.hasOwn(record, name) ? textOf(record[name]) : '');
  return new FeedItem({
    title: field('title'),
    date: field('date'),
    imgurl: field('imgurl'),
    article: field('article'),
    description: field('description'),
  });
}

/** The items of a feed answer's body, in its order; null when the body has no "$.news" list. */
export function newsItemsOf(jsonBody: unknown): NewsItem[] | null {
  const news = getJsonField(jsonBody, '$.news');
  if (!Array.isArray(news)) return null;
  return news.map(newsItemOf);
}

/** The fields `item` was sent with. */
export function fieldsOf({ title, date, imgurl, article, description }: NewsItem): NewsFields {
  return { title, date, imgurl, article, description };
}

/** What tells an item from the others: all it was sent with. */
function identityOf(item: NewsItem): string {
  return JSON.stringify([item.title, item.date, item.imgurl, item.article, item.description]);
}

/**
 * `items` with each one that equals an item of `previous` replaced by that earlier object, so that
 * a list asked again draws only the items that are new or changed, wherever they moved to.
 */
export function keepUnchanged(items: NewsItem[], previous: readonly NewsItem[]): NewsItem[] {
  if (previous.length === 0) return items;
  const earlier = new Map<string, NewsItem[]>();
  for (const item of previous) {
    const id = identityOf(item);
    earlier.set(id, [...(earlier.get(id) ?? []), item]);
  }
  return items.map((item) => earlier.get(identityOf(item))?.shift() ?? item);
}

/** A React key for each item, the same for the same item in a later answer, wherever it moved. */
export function itemKeys(items: readonly NewsItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = `${item.imgurl}|${item.title}|${item.date}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}|${n}`;
  });
}
