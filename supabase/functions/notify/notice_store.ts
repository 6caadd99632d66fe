// What the notice job reads and writes, through the project's REST interface with the service role:
// the readers who chose e-mail notices (`profile`), and its own tables `news_notice` and
// `news_notice_reader`. Every write that decides something is conditional on the row's `revision`,
// so that of two runs at once only one records the same articles or claims the same reader.

import { requestWithin, Unreachable } from './requests.ts';
import type { NewsLanguage, NoticeArticle, NoticeMail } from './notice_mail.ts';

export interface LanguageRow {
  language: NewsLanguage;
  last_update: string;
  seq: number;
  articles: NoticeArticle[];
  known: string[];
  revision: number;
}

/** The notice being sent to a reader. */
export interface PendingNotice {
  key: string;
  /** The `seq` of the newest article it holds. */
  through: number;
  language: NewsLanguage;
  mail: NoticeMail;
}

export interface ReaderRow {
  userid: string;
  language: NewsLanguage;
  through_seq: number;
  last_notice_at: string | null;
  pending: PendingNotice | null;
  pending_at: string | null;
  revision: number;
}

/** A reader who chose e-mail notices, from the `profile` table. */
export interface ChosenReader {
  id: number;
  userid: string;
  emailauth: string | null;
  language: string | null;
  uilanguage: string | null;
}

export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

export interface NoticeStore {
  language(language: NewsLanguage): Promise<LanguageRow | null>;
  /** Records a language seen for the first time; null when another run recorded it first. */
  addLanguage(row: Omit<LanguageRow, 'revision'>): Promise<LanguageRow | null>;
  /** Changes a language's row if it is still at `revision`; null when it is not. */
  updateLanguage(language: NewsLanguage, revision: number, changes: Partial<LanguageRow>): Promise<LanguageRow | null>;
  /** The next readers who chose e-mail notices after the profile `afterId`, in the order of their profiles. */
  chosenReaders(afterId: number, limit: number): Promise<ChosenReader[]>;
  readers(userIds: string[]): Promise<ReaderRow[]>;
  /** null when the reader's row exists already. */
  addReader(row: Omit<ReaderRow, 'revision' | 'last_notice_at' | 'pending' | 'pending_at'>): Promise<ReaderRow | null>;
  /** Changes a reader's row if it is still at `revision`; null when it is not. */
  updateReader(userId: string, revision: number, changes: Partial<ReaderRow>): Promise<ReaderRow | null>;
  /** Turns the reader's e-mail notices off; their interface language, or undefined when they have no profile. */
  unsubscribe(userId: string): Promise<{ uilanguage: string | null } | undefined>;
}

/** The store of a project (hosted or local) at `supabaseUrl`, reached with its service-role key. */
export function restNoticeStore(supabaseUrl: string, serviceRoleKey: string, send: typeof fetch = fetch): NoticeStore {
  const base = `${supabaseUrl.replace(/\/+$/, '')}/rest/v1`;

  async function call<T>(method: string, table: string, query: Record<string, string>, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers.Prefer = 'return=representation';
    }
    let answer;
    try {
      answer = await requestWithin(send, `${base}/${table}?${new URLSearchParams(query)}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      if (error instanceof Unreachable) throw new StoreError(`${method} ${table}: the project cannot be reached: ${error.reason}`);
      throw error;
    }
    if (answer.status === 409) return null as T;
    if (answer.status < 200 || answer.status > 299) {
      let code = '';
      try {
        code = String((JSON.parse(answer.text) as { code?: unknown }).code ?? '');
      } catch {
        // not an answer of the REST interface
      }
      throw new StoreError(`${method} ${table}: the project answered with status ${answer.status}${code ? ` (${code})` : ''}`);
    }
    return (answer.text === '' ? null : JSON.parse(answer.text)) as T;
  }

  const first = <T>(rows: T[] | null): T | null => rows?.[0] ?? null;

  return {
    async language(language) {
      return first(await call<LanguageRow[]>('GET', 'news_notice', { language: `eq.${language}` }));
    },
    async addLanguage(row) {
      return first(await call<LanguageRow[] | null>('POST', 'news_notice', {}, { ...row, updated_at: new Date().toISOString() }));
    },
    async updateLanguage(language, revision, changes) {
      const query = { language: `eq.${language}`, revision: `eq.${revision}` };
      return first(await call<LanguageRow[]>('PATCH', 'news_notice', query, { ...changes, revision: revision + 1, updated_at: new Date().toISOString() }));
    },
    async chosenReaders(afterId, limit) {
      const query = {
        select: 'id,userid,emailauth,language,uilanguage',
        emailnotification: 'is.true',
        id: `gt.${afterId}`,
        order: 'id.asc',
        limit: String(limit),
      };
      return (await call<ChosenReader[]>('GET', 'profile', query)) ?? [];
    },
    async readers(userIds) {
      if (userIds.length === 0) return [];
      return (await call<ReaderRow[]>('GET', 'news_notice_reader', { userid: `in.(${userIds.join(',')})` })) ?? [];
    },
    async addReader(row) {
      return first(await call<ReaderRow[] | null>('POST', 'news_notice_reader', {}, row));
    },
    async updateReader(userId, revision, changes) {
      const query = { userid: `eq.${userId}`, revision: `eq.${revision}` };
      return first(await call<ReaderRow[]>('PATCH', 'news_notice_reader', query, { ...changes, revision: revision + 1 }));
    },
    async unsubscribe(userId) {
      const query = { userid: `eq.${userId}`, select: 'uilanguage' };
      return first(await call<Array<{ uilanguage: string | null }>>('PATCH', 'profile', query, { emailnotification: false })) ?? undefined;
    },
  };
}
