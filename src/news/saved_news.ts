// The last list of each news language kept on the device, shown when a later answer brings none.
import { preferences, type JsonValue } from '../platform/preferences';
import { fieldsOf, newsItemOf, type NewsFields, type NewsItem } from './news_items';

/** A list kept on the device, with when it was fetched and the feed's last update it is known to match (null: not known). */
export interface SavedNewsList {
  readonly items: NewsItem[];
  readonly fetchedAt: Date;
  readonly lastUpdate: string | null;
}

interface SavedNewsValue {
  readonly fetchedAt: string;
  readonly news: readonly NewsFields[];
  /** Absent in a list kept before the last update was kept with it. */
  readonly lastUpdate?: string | null;
}

function isSavedNews(value: JsonValue | undefined): value is JsonValue & SavedNewsValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { fetchedAt, news } = value as Record<string, JsonValue>;
  return typeof fetchedAt === 'string' && !Number.isNaN(Date.parse(fetchedAt)) && Array.isArray(news);
}

/** The list of one news language kept on the device (in the preferences store). */
export class SavedNewsStore {
  constructor(readonly newsLanguage: string) {}

  /** The preferences key of the list. */
  get key(): string {
    return `news_saved_${this.newsLanguage}`;
  }

  /**
   * Keeps `items` as the list fetched at `fetchedAt`, matching the feed's `lastUpdate` (null: not
   * known). A store that refuses it (full) keeps the older one.
   */
  async save(items: readonly NewsItem[], fetchedAt: Date, lastUpdate: string | null = null): Promise<void> {
    const saved: SavedNewsValue = { fetchedAt: fetchedAt.toISOString(), news: items.map(fieldsOf), lastUpdate };
    try {
      await preferences().set(this.key, saved as unknown as JsonValue);
    } catch (error) {
      console.debug(`Could not keep the news of ${this.newsLanguage} on the device:`, error);
    }
  }

  /** The list kept; null when there is none (or it cannot be read). */
  async read(): Promise<SavedNewsList | null> {
    try {
      const value = await preferences().get(this.key);
      if (!isSavedNews(value)) return null;
      const lastUpdate = typeof value.lastUpdate === 'string' ? value.lastUpdate : null;
      return { items: value.news.map(newsItemOf), fetchedAt: new Date(value.fetchedAt), lastUpdate };
    } catch (error) {
      console.debug(`Could not read the kept news of ${this.newsLanguage}:`, error);
      return null;
    }
  }
}
