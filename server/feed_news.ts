// What one feed of the stand-in holds: per news language, its articles in the order to show and the
// time of its last update. Publishing an article puts it first and moves that language's last update.

import { LAST_UPDATE, NEWS_LANGUAGES, type NewsItem, type NewsLanguage } from './feed_articles.ts';

/** An article to publish; the texts it lacks are empty, and without a picture it points at the first sample's. */
export interface PublishedArticle {
  title: string;
  date?: string;
  description?: string;
  article?: string;
  /** File name of a picture under /images/. */
  picture?: string;
}

/** The feed's time form ("2025-06-12 08:30:00", UTC). */
export function feedTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

const START = Date.parse(`${LAST_UPDATE.replace(' ', 'T')}Z`);

export class FeedNews {
  private readonly items = new Map<NewsLanguage, NewsItem[]>();
  private readonly updatedAt = new Map<NewsLanguage, number>();

  /**
   * `initial` gives the articles of a language the first time they are asked for; `start` is the
   * last update of every language before anything is published (the samples' by default).
   */
  constructor(
    private readonly initial: (language: NewsLanguage) => readonly NewsItem[],
    private readonly now: () => number = Date.now,
    private readonly start: number = START,
  ) {}

  news(language: NewsLanguage): readonly NewsItem[] {
    return this.items.get(language) ?? this.initial(language);
  }

  lastUpdate(language: NewsLanguage): string {
    return feedTime(this.updatedAt.get(language) ?? this.start);
  }

  /**
   * Puts `article` first in the news of `language` and moves its last update to now (a second past
   * the previous one at least, so that two publications in one second are two updates); returns it.
   */
  publish(language: NewsLanguage, article: PublishedArticle): string {
    const item: NewsItem = {
      title: article.title,
      date: article.date ?? '',
      description: article.description ?? '',
      article: article.article ?? '',
      picture: article.picture ?? this.news(language)[0]?.picture ?? '',
    };
    this.items.set(language, [item, ...this.news(language)]);
    const previous = this.updatedAt.get(language) ?? this.start;
    this.updatedAt.set(language, Math.max(Math.floor(this.now() / 1000) * 1000, previous + 1000));
    return this.lastUpdate(language);
  }
}

/** An article to publish read from a request body, or the reason it is none. */
export function publishedArticleOf(body: unknown): { language: NewsLanguage; article: PublishedArticle } | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body must be a JSON object.';
  const { language, title, date, description, article, picture } = body as Record<string, unknown>;
  if (!NEWS_LANGUAGES.includes(language as NewsLanguage)) return `"language" must be one of ${NEWS_LANGUAGES.join(', ')}.`;
  if (typeof title !== 'string' || title === '') return '"title" must be a text that is not empty.';
  const texts = { date, description, article, picture };
  for (const [name, value] of Object.entries(texts)) {
    if (value !== undefined && typeof value !== 'string') return `"${name}" must be a text.`;
  }
  return { language: language as NewsLanguage, article: { title, ...(texts as Omit<PublishedArticle, 'title'>) } };
}
