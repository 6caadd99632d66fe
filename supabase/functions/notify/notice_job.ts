// One run of the notice job. For each news language it asks the feed's last update; where that moved,
// it reads the list and records the articles at its top that it had not seen (the first run of a
// language only records where the feed stands). Then every reader who chose e-mail notices gets one
// mail with the articles of their news language that are newer than their last notice (at most 10,
// newest first), unless their last notice is less than 6 hours old: those articles wait for the next.
//
// Nothing is marked sent that the mail provider did not take, and nothing goes twice: a reader's
// notice is claimed in their row (with the mail and its idempotency key) before it is handed to the
// provider, and marked sent once the provider took it. A refusal releases the claim; a run that stops
// in between (no answer, a crash) leaves the claim, and the next run sends that same mail again under
// the same key, which the provider does not deliver twice.

import { clip, firstSentence, plainLine } from './plain_text.ts';
import { interfaceLanguageOf, NEWS_LANGUAGES, noticeMail, type NewsLanguage, type NoticeArticle } from './notice_mail.ts';
import { FeedError, type FeedItem, type FeedReader } from './notice_feed.ts';
import type { MailSender } from './mail_api.ts';
import type { ChosenReader, LanguageRow, NoticeStore, PendingNotice, ReaderRow } from './notice_store.ts';
import { WRITE_LIMIT_MS } from './requests.ts';

/** The most articles one notice holds, and so the most a language keeps. */
export const MAX_ARTICLES = 10;
/** The least time between two notices to one reader. */
export const NOTICE_INTERVAL_MS = 6 * 60 * 60 * 1000;
/** How many articles at the top of the feed are remembered to tell new ones from those seen. */
const KNOWN_ARTICLES = 50;
/**
 * A claim older than this is not sent again: the provider keeps idempotency keys for a day, so a
 * second try could be a second mail. Its articles count as sent (a lost notice rather than a double).
 */
const CLAIM_LIFETIME_MS = 23 * 60 * 60 * 1000;
/**
 * A claim younger than this may be another run's, still handing its mail over (which takes at most the
 * write limit, and the record after it as long): it is left alone.
 */
const CLAIM_SETTLE_MS = 3 * WRITE_LIMIT_MS;
/** Readers read from the profiles at a time. */
const READERS_AT_A_TIME = 100;
/** After this long a run claims no more readers; the others get their notice at the next run. */
export const DEFAULT_SENDING_BUDGET_MS = 100_000;

export interface NoticeJob {
  feed: FeedReader;
  store: NoticeStore;
  mail: MailSender;
  /** The sender of the notices ("MV-KO <news@example.org>"). */
  from: string;
  /** The address of the reader's unsubscribe link. */
  unsubscribeUrl(userId: string): Promise<string>;
  now(): number;
  log(message: string): void;
  sendingBudgetMs?: number;
}

export type LanguageOutcome = 'recorded' | 'unchanged' | 'empty' | 'failed' | `${number} new`;

export interface NoticeReport {
  languages: Partial<Record<NewsLanguage, LanguageOutcome>>;
  /** Notices the provider took. */
  sent: number;
  /** Notices the provider refused (not sent; tried again at the next run). */
  refused: number;
  /** Notices whose handing over had no clear answer (tried again, under the same key, at the next run). */
  unsettled: number;
  /** Readers with new articles who had a notice less than 6 hours ago. */
  waiting: number;
  /** Readers left for the next run (the run's time was up, or the provider failed). */
  deferred: number;
  /** Why the run ended early, when it did. */
  failure?: string;
}

/** A short fingerprint of a feed item, by its title and date. */
async function fingerprint(item: FeedItem): Promise<string> {
  const text = `${String(item.title ?? '')}\u0000${String(item.date ?? '')}`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest).slice(0, 12), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function noticeArticle(item: FeedItem, seq: number): NoticeArticle {
  const description = plainLine(item.description);
  return {
    seq,
    title: clip(plainLine(item.title), 200),
    date: clip(plainLine(item.date), 80),
    summary: firstSentence(description || plainLine(item.article)),
  };
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Where a language stands for this run: its row, and its count of articles before this run found any. */
interface LanguageState {
  row: LanguageRow;
  seqBefore: number;
}

export async function runNoticeJob(job: NoticeJob): Promise<NoticeReport> {
  const report: NoticeReport = { languages: {}, sent: 0, refused: 0, unsettled: 0, waiting: 0, deferred: 0 };
  const started = job.now();
  const languages = new Map<NewsLanguage, LanguageState>();
  try {
    for (const language of NEWS_LANGUAGES) {
      const state = await advanceLanguage(job, language, report);
      if (state) languages.set(language, state);
    }
    await noticeReaders(job, languages, report, started);
  } catch (error) {
    // The project itself failed (its REST interface); everything not done waits for the next run.
    report.failure = message(error);
    job.log(`notify: the run stopped: ${report.failure}`);
  }
  return report;
}

/** Reads the feed of one language and records what is new there; the language's state, or none before its first record. */
async function advanceLanguage(job: NoticeJob, language: NewsLanguage, report: NoticeReport): Promise<LanguageState | undefined> {
  const row = await job.store.language(language);
  try {
    if (row && (await job.feed.lastUpdate(language)) === row.last_update) {
      report.languages[language] = 'unchanged';
      return { row, seqBefore: row.seq };
    }
    const list = await job.feed.list(language);
    const top = list.news.slice(0, KNOWN_ARTICLES);
    const known = await Promise.all(top.map(fingerprint));
    if (!row) {
      // The first run of this language: where the feed stands, and nothing to send.
      const added = await job.store.addLanguage({ language, last_update: list.lastUpdate, seq: 0, articles: [], known });
      report.languages[language] = 'recorded';
      const recorded = added ?? (await job.store.language(language));
      return recorded ? { row: recorded, seqBefore: recorded.seq } : undefined;
    }
    if (top.length === 0) {
      // An empty list tells nothing of what is new (a feed between two states): what is known stays,
      // so that the articles of its next answer are not all taken for new ones.
      report.languages[language] = 'empty';
      return { row, seqBefore: row.seq };
    }
    if (row.known.length === 0) {
      // Nothing known yet (the first run found the list empty): where the feed stands, nothing sent.
      const updated = await job.store.updateLanguage(language, row.revision, { last_update: list.lastUpdate, seq: row.seq, articles: row.articles, known });
      report.languages[language] = 'recorded';
      return { row: updated ?? (await job.store.language(language)) ?? row, seqBefore: row.seq };
    }
    const seen = new Set(row.known);
    const firstSeen = known.findIndex((print) => seen.has(print));
    // The articles above the first one seen before; one without a title is no news to tell.
    const fresh = top
      .slice(0, firstSeen < 0 ? top.length : firstSeen)
      .map((item) => noticeArticle(item, 0))
      .filter((article) => article.title !== '')
      .slice(0, MAX_ARTICLES);
    const seq = row.seq + fresh.length;
    const articles = [...fresh.map((article, i) => ({ ...article, seq: seq - i })), ...row.articles].slice(0, MAX_ARTICLES);
    const updated = await job.store.updateLanguage(language, row.revision, { last_update: list.lastUpdate, seq, articles, known });
    report.languages[language] = `${fresh.length} new`;
    // Another run recorded this language meanwhile: its record holds.
    const current = updated ?? (await job.store.language(language)) ?? row;
    return { row: current, seqBefore: row.seq };
  } catch (error) {
    if (!(error instanceof FeedError)) throw error;
    job.log(`notify: the feed of ${language} could not be read, ${error.message}; it is read again at the next run`);
    report.languages[language] = 'failed';
    return row ? { row, seqBefore: row.seq } : undefined;
  }
}

function newsLanguageOf(reader: ChosenReader): NewsLanguage | undefined {
  // A profile without a news language reads the app's default, English.
  const code = (reader.language ?? 'EN').trim().toUpperCase();
  return NEWS_LANGUAGES.find((language) => language === code);
}

async function noticeReaders(job: NoticeJob, languages: Map<NewsLanguage, LanguageState>, report: NoticeReport, started: number) {
  const budget = job.sendingBudgetMs ?? DEFAULT_SENDING_BUDGET_MS;
  let stopped = false;
  for (let after = 0; ; ) {
    const page = await job.store.chosenReaders(after, READERS_AT_A_TIME);
    if (page.length === 0) return;
    after = page[page.length - 1].id;
    const rows = new Map((await job.store.readers(page.map((reader) => reader.userid))).map((row) => [row.userid, row]));
    for (const reader of page) {
      const language = newsLanguageOf(reader);
      const state = language && languages.get(language);
      if (!language || !state || !reader.emailauth) continue;
      if (stopped || job.now() - started > budget) {
        report.deferred++;
        continue;
      }
      const row = await cursorOf(job, reader, language, state, rows.get(reader.userid));
      if (row && (await noticeReader(job, reader, language, state.row, row, report)) === 'stop') stopped = true;
    }
  }
}

/** The reader's row, made or moved to their news language where it counts in another (or none yet). */
async function cursorOf(
  job: NoticeJob,
  reader: ChosenReader,
  language: NewsLanguage,
  state: LanguageState,
  row: ReaderRow | undefined,
): Promise<ReaderRow | null> {
  // A reader seen for the first time in a language is sent what this run found there, nothing older.
  if (!row) return job.store.addReader({ userid: reader.userid, language, through_seq: state.seqBefore });
  if (row.language === language || row.pending) return row;
  return job.store.updateReader(row.userid, row.revision, { language, through_seq: state.seqBefore });
}

async function noticeReader(
  job: NoticeJob,
  reader: ChosenReader,
  language: NewsLanguage,
  languageRow: LanguageRow,
  row: ReaderRow,
  report: NoticeReport,
): Promise<'stop' | void> {
  const now = job.now();
  if (row.pending) {
    const age = now - Date.parse(row.pending_at ?? '');
    if (age < CLAIM_SETTLE_MS) return;
    if (age <= CLAIM_LIFETIME_MS) return deliver(job, row, row.pending, report);
    job.log('notify: a notice claimed more than a day ago is given up; its articles count as sent');
    await job.store.updateReader(row.userid, row.revision, settled(row.pending, row.pending_at ?? new Date(now).toISOString()));
    return;
  }
  if (row.language !== language) return;
  const articles = languageRow.articles.filter((article) => article.seq > row.through_seq);
  if (articles.length === 0) return;
  if (row.last_notice_at && now - Date.parse(row.last_notice_at) < NOTICE_INTERVAL_MS) {
    report.waiting++;
    return;
  }
  const pending: PendingNotice = {
    key: `notice-${row.userid}-${crypto.randomUUID()}`,
    through: articles[0].seq,
    language,
    mail: noticeMail({
      from: job.from,
      to: reader.emailauth!,
      ui: interfaceLanguageOf(reader.uilanguage),
      newsLanguage: language,
      articles,
      unsubscribeUrl: await job.unsubscribeUrl(row.userid),
    }),
  };
  const claimed = await job.store.updateReader(row.userid, row.revision, { pending, pending_at: new Date(now).toISOString() });
  // Another run claimed this reader first.
  if (!claimed) return;
  return deliver(job, claimed, pending, report);
}

/** What a reader's row holds once a notice has gone. */
function settled(pending: PendingNotice, at: string): Partial<ReaderRow> {
  return { pending: null, pending_at: null, through_seq: pending.through, language: pending.language, last_notice_at: at };
}

async function deliver(job: NoticeJob, row: ReaderRow, pending: PendingNotice, report: NoticeReport): Promise<'stop' | void> {
  const outcome = await job.mail.send(pending.mail, pending.key);
  switch (outcome.kind) {
    case 'sent':
      report.sent++;
      await job.store.updateReader(row.userid, row.revision, settled(pending, new Date(job.now()).toISOString()));
      return;
    case 'refused':
      report.refused++;
      job.log(`notify: the mail provider refused a notice (status ${outcome.status}); it is tried again at the next run`);
      await job.store.updateReader(row.userid, row.revision, { pending: null, pending_at: null });
      return outcome.everyMail ? 'stop' : undefined;
    case 'unknown':
      report.unsettled++;
      job.log(`notify: a notice could not be handed to the mail provider (${outcome.reason}); it is sent again at the next run`);
      return 'stop';
  }
}
