// Where the last listening of each news language stopped, kept on the device, so that after a
// restart the lists can offer to go on from that article.
import { currentUserUid } from '../auth/supabase_auth/auth_util';
import type { NewsItem } from '../news/news_items';
import { preferences, type JsonValue } from '../platform/preferences';
import { NEWS_LANGUAGES } from '../reader_preferences';

/** What tells an article of a list from the others: as the lists tell them apart. */
export interface ArticleMark {
  readonly title: string;
  readonly date: string;
  readonly imgurl: string;
}

/** Whether `item` is the article `mark` names. */
export function isArticle(item: NewsItem, mark: ArticleMark): boolean {
  return item.title === mark.title && item.date === mark.date && item.imgurl === mark.imgurl;
}

/** A place as kept: the article, and the reader whose listening it was. */
interface KeptPlace extends ArticleMark {
  readonly reader: string | null;
}

function isKeptPlace(value: JsonValue | undefined): value is JsonValue & KeptPlace {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { title, date, imgurl, reader } = value as Record<string, JsonValue>;
  return typeof title === 'string' && typeof date === 'string' && typeof imgurl === 'string' && (reader === null || typeof reader === 'string');
}

/**
 * The places of the listening, one per news language, in the preferences store. Each is the
 * reader's whose listening it was: another reader on the same phone is offered none of them.
 */
export class ListeningPlaces {
  /** `reader` gives the signed-in reader's uid (null when nobody is): the signed-in user's by default. */
  constructor(private readonly reader: () => string | null = () => currentUserUid || null) {}

  /** The preferences key of the place of `newsLanguage`. */
  key(newsLanguage: string): string {
    return `listening_place_${newsLanguage}`;
  }

  /** The article the last listening of `newsLanguage` stopped at; null when it ran to the end, or none was kept. */
  async read(newsLanguage: string): Promise<ArticleMark | null> {
    try {
      const value = await preferences().get(this.key(newsLanguage));
      if (!isKeptPlace(value) || value.reader !== this.reader()) return null;
      return { title: value.title, date: value.date, imgurl: value.imgurl };
    } catch (error) {
      console.debug(`Could not read where the listening of ${newsLanguage} stopped:`, error);
      return null;
    }
  }

  /** Keeps `item` as the place of `newsLanguage`. */
  async keep(newsLanguage: string, item: NewsItem): Promise<void> {
    const place: KeptPlace = { title: item.title, date: item.date, imgurl: item.imgurl, reader: this.reader() };
    await this.write(newsLanguage, () => preferences().set(this.key(newsLanguage), { ...place }));
  }

  /** Forgets the place of `newsLanguage` (its listening ran to the end). */
  async forget(newsLanguage: string): Promise<void> {
    await this.write(newsLanguage, () => preferences().remove(this.key(newsLanguage)));
  }

  /** Forgets every place (a reader signed out: the next one starts afresh). */
  async forgetAll(): Promise<void> {
    await Promise.all(NEWS_LANGUAGES.map((language) => this.forget(language)));
  }

  private async write(newsLanguage: string, change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      console.debug(`Could not keep where the listening of ${newsLanguage} stopped:`, error);
    }
  }
}
