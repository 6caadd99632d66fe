// The news lists' view of a feed answer: the "$.news" list read once into items, each field as text
// and as the plain text a reader sees; and the last list of each news language kept on the device,
// shown when a later answer brings none.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { getJsonField } from '../../forma/json_path';
import { plainText } from '../../forma/plain_text';
import { afterFrame } from '../../forma/rebuild';
import { preferences, type JsonValue } from '../../platform/preferences';

/** One article of the feed. */
export interface NewsItem {
  /** The fields as the feed sent them, as text ("" for a field it lacks). */
  readonly title: string;
  readonly date: string;
  readonly imgurl: string;
  readonly article: string;
  readonly description: string;
  /** The fields shown: markup removed, references decoded. */
  readonly shownTitle: string;
  readonly shownDate: string;
  readonly shownDescription: string;
  readonly shownArticle: string;
}

/** What a list screen shows once an answer has come. */
export type NewsView =
  | { readonly kind: 'live'; readonly items: readonly NewsItem[] }
  /** An earlier answer kept on the device, from `fetchedAt`. */
  | { readonly kind: 'saved'; readonly items: readonly NewsItem[]; readonly fetchedAt: Date }
  /** No list and none kept; `unreachable` when no answer came at all. */
  | { readonly kind: 'failed'; readonly unreachable: boolean };

/** Passed to the article screen for an item without a date or picture address. */
export const NO_DATE = 'Date';
/** An empty picture: fails at once, without a request, and the page's policy allows it. */
export const NO_PICTURE = 'data:,';

/** A field of an item as text: a text as it is, another value in its JSON form, none as "". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

type RawFields = Pick<NewsItem, 'title' | 'date' | 'imgurl' | 'article' | 'description'>;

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

  constructor(fields: RawFields) {
    this.title = fields.title;
    this.date = fields.date;
    this.imgurl = fields.imgurl;
    this.article = fields.article;
    this.description = fields.description;
  }

  get shownTitle(): string {
    return (this.#shownTitle ??= plainText(this.title));
  }
  get shownDate(): string {
    return (this.#shownDate ??= plainText(this.date));
  }
  get shownDescription(): string {
    return (this.#shownDescription ??= plainText(this.description));
  }
  get shownArticle(): string {
    return (this.#shownArticle ??= plainText(this.article));
  }
}

function itemOf(fields: RawFields): NewsItem {
  return new FeedItem(fields);
}

function rawFieldsOf(element: unknown): RawFields {
  // The members "$.title", "$.date", ... of an element: read directly, once per element.
  const record = typeof element === 'object' && element !== null && !Array.isArray(element) ? (element as Record<string, unknown>) : {};
  const field = (name: string) => (Object.hasOwn(record, name) ? textOf(record[name]) : '');
  return {
    title: field('title'),
    date: field('date'),
    imgurl: field('imgurl'),
    article: field('article'),
    description: field('description'),
  };
}

/** The items of a feed answer's body, in its order; null when the body has no "$.news" list. */
export function newsItemsOf(jsonBody: unknown): NewsItem[] | null {
  const news = getJsonField(jsonBody, '$.news');
  if (!Array.isArray(news)) return null;
  return news.map((element) => itemOf(rawFieldsOf(element)));
}

// ---- the saved list of each news language ----

/** The preferences key of the saved list of `newsLanguage`. */
export function savedNewsKey(newsLanguage: string): string {
  return `news_saved_${newsLanguage}`;
}

interface SavedNews {
  readonly fetchedAt: string;
  readonly news: readonly RawFields[];
}

function isSavedNews(value: JsonValue | undefined): value is JsonValue & SavedNews {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { fetchedAt, news } = value as Record<string, JsonValue>;
  return typeof fetchedAt === 'string' && !Number.isNaN(Date.parse(fetchedAt)) && Array.isArray(news);
}

/** Keeps `items` as the list of `newsLanguage` fetched at `fetchedAt`. A store that refuses it (full) keeps the older one. */
export async function saveNews(newsLanguage: string, items: readonly NewsItem[], fetchedAt: Date): Promise<void> {
  const saved: SavedNews = {
    fetchedAt: fetchedAt.toISOString(),
    news: items.map(({ title, date, imgurl, article, description }) => ({ title, date, imgurl, article, description })),
  };
  try {
    await preferences().set(savedNewsKey(newsLanguage), saved as unknown as JsonValue);
  } catch (error) {
    console.debug(`Could not keep the news of ${newsLanguage} on the device:`, error);
  }
}

/** The list of `newsLanguage` kept on the device; null when there is none (or it cannot be read). */
export async function readSavedNews(newsLanguage: string): Promise<{ items: NewsItem[]; fetchedAt: Date } | null> {
  try {
    const value = await preferences().get(savedNewsKey(newsLanguage));
    if (!isSavedNews(value)) return null;
    return { items: value.news.map((element) => itemOf(rawFieldsOf(element))), fetchedAt: new Date(value.fetchedAt) };
  } catch (error) {
    console.debug(`Could not read the kept news of ${newsLanguage}:`, error);
    return null;
  }
}

/** What tells an item from the others: all it was sent with. */
function identityOf(item: NewsItem): string {
  return JSON.stringify([item.title, item.date, item.imgurl, item.article, item.description]);
}

/**
 * `items` with each one that equals an item of `previous` replaced by that earlier object, so that
 * a list asked again draws only the items that are new or changed, wherever they moved to.
 */
export function keepUnchanged(items: NewsItem[], previous: NewsView | null): NewsItem[] {
  if (!previous || previous.kind === 'failed' || previous.items.length === 0) return items;
  const earlier = new Map<string, NewsItem[]>();
  for (const item of previous.items) {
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

/**
 * What to show for a feed answer: its list, kept on the device for later (after the list is
 * shown); without one, the list kept from an earlier answer; without that, the failure. Items equal
 * to those of `previous` (what is shown now) stay the same objects.
 */
export async function newsViewOf(response: ApiCallResponse, newsLanguage: string, previous: NewsView | null = null): Promise<NewsView> {
  const items = newsItemsOf(response.jsonBody);
  if (items) {
    // After the frame that draws the list: keeping a long list on the device takes a while.
    afterFrame(() => void saveNews(newsLanguage, items, new Date()));
    return { kind: 'live', items: keepUnchanged(items, previous) };
  }
  const saved = await readSavedNews(newsLanguage);
  if (saved) return { kind: 'saved', fetchedAt: saved.fetchedAt, items: keepUnchanged(saved.items, previous) };
  return { kind: 'failed', unreachable: response.failure === 'unreachable' };
}

/** The base text size of the lists: the app state's, or 14 while it has none yet (a reader who came straight to a list). */
export function baseTextSize(textsize: number): number {
  return Number.isFinite(textsize) && textsize > 0 ? textsize : 14;
}
