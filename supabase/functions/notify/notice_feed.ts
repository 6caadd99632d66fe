// The publisher's feed as the notice job reads it: the request the app makes (lang, APIKey,
// lastupdate, in that order), within the app's read limit. An answer that is not a JSON object with
// the members read, or with another status than 2xx, is a failure, told in words of our own (never
// with the address, which holds the key).

import { READ_LIMIT_MS, requestWithin, Unreachable } from './requests.ts';
import type { NewsLanguage } from './notice_mail.ts';

export interface FeedItem {
  title?: unknown;
  date?: unknown;
  description?: unknown;
  article?: unknown;
}

export interface FeedList {
  lastUpdate: string;
  news: FeedItem[];
}

export interface FeedReader {
  /** The time of the feed's last update of `language`, as its text. */
  lastUpdate(language: NewsLanguage): Promise<string>;
  /** The feed's news of `language`, in the order to show (newest first), with its last update. */
  list(language: NewsLanguage): Promise<FeedList>;
}

export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedError';
  }
}

/** The feed's "lastupdate" member, "any value, shown as its text". */
function lastUpdateOf(body: Record<string, unknown>): string {
  const value = body.lastupdate;
  if (value === undefined || value === null || typeof value === 'object') throw new FeedError('its answer has no "lastupdate"');
  return String(value);
}

export function feedReader(url: string, key: string, send: typeof fetch = fetch, limitMs = READ_LIMIT_MS): FeedReader {
  async function ask(language: NewsLanguage, lastupdate: boolean): Promise<Record<string, unknown>> {
    const query = new URLSearchParams({ lang: language, APIKey: key, lastupdate: String(lastupdate) });
    let answer;
    try {
      answer = await requestWithin(send, `${url}?${query}`, {}, limitMs);
    } catch (error) {
      if (error instanceof Unreachable) throw new FeedError(`it cannot be reached: ${error.reason}`);
      throw error;
    }
    if (answer.status < 200 || answer.status > 299) throw new FeedError(`it answered with status ${answer.status}`);
    let body: unknown;
    try {
      body = JSON.parse(answer.text);
    } catch {
      throw new FeedError('its answer is not JSON');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new FeedError('its answer is not a JSON object');
    return body as Record<string, unknown>;
  }
  return {
    async lastUpdate(language) {
      return lastUpdateOf(await ask(language, true));
    },
    async list(language) {
      const body = await ask(language, false);
      if (!Array.isArray(body.news)) throw new FeedError('its answer has no "news" list');
      const news = body.news.filter((item): item is FeedItem => typeof item === 'object' && item !== null && !Array.isArray(item));
      return { lastUpdate: lastUpdateOf(body), news };
    },
  };
}
