// The one owner of the signed-in reader's choices: the news language, the interface language, the
// text size, the speech rate, the notification choices and the level. They start at one table of
// start values, come from the reader's profile row (read once per reader, by whichever screen needs
// them first), are kept on the device with the session so that a reload or an offline start has them
// before the row is read, and go back to the start values when the reader signs out or another one
// signs in. The app state's reader fields read through this store; the screens show and change it.
import { currentUserUid, readerChanges, signedInReaderChanges } from './auth/supabase_auth/auth_util';
import { ServiceUnreachableError } from './backend/failure';
import type { ProfileRow } from './backend/supabase/database/tables/profile';
import { ChangeNotifier } from './forma/change_notifier';
import { appLifecycle } from './platform/app_lifecycle';
import { connectivity } from './platform/connectivity';
import { preferences, type JsonValue } from './platform/preferences';
import {
  ADMIN_LEVEL,
  choicesOfRow,
  KEPT_CHOICES_KEY,
  keptChoicesOf,
  START_CHOICES,
  type InterfaceLanguage,
  type ReaderChoices,
} from './reader_choices';

/**
 * The profile table. Its code, with the REST client's, is fetched with the first read or write of
 * the row rather than at the start (the splash needs none of it); one that cannot be fetched fails
 * as a service that cannot be reached.
 */
function profileTable() {
  return import('./backend/supabase/database/tables/profile').then(
    (m) => m.ProfileTable.instance,
    (error: unknown) => {
      throw new ServiceUnreachableError(error);
    },
  );
}

/** Starts fetching the profile table's code, so that the first read of the row does not wait for it. */
export function prefetchProfileTable(): void {
  void profileTable().catch(() => undefined);
}

export {
  ADMIN_LEVEL,
  choicesOfRow,
  isFilledIn,
  isNewsLanguage,
  KEPT_CHOICES_KEY,
  NEWS_LANGUAGES,
  SPEECH_RATE_NAMES,
  SPEECH_RATES,
  START_CHOICES,
  TEXT_SIZES,
  type InterfaceLanguage,
  type ReaderChoices,
} from './reader_choices';

/** The save of a row that the backend answered without the row: nothing was saved. */
export class NoRowSavedError extends Error {
  constructor() {
    super('your profile was not found, nothing was saved');
    this.name = 'NoRowSavedError';
  }
}

/**
 * A read or write of a reader's row that another reader (or the reader's leaving, or the store's
 * end) overtook: what it would give is nobody's to act on, and one not yet sent is not sent.
 */
export class ReaderChangedError extends Error {
  constructor() {
    super('the reader changed while their row was read or written');
    this.name = 'ReaderChangedError';
  }
}

/** Logs `error` of a read or write of the row under `what`, unless it was overtaken (ReaderChangedError): that one is nobody's failure. */
export function logRowFailure(what: string, error: unknown): void {
  if (!(error instanceof ReaderChangedError)) console.debug(what, error);
}

type LoadState = 'none' | 'loading' | 'loaded' | 'failed';

/** Sentinel of a wait for a later load that the reader's change ended. */
const READER_GONE = Symbol('reader gone');

/** The reader's choices and the state of their row's read. One for the app: `readerPreferences()`. */
export class ReaderPreferences extends ChangeNotifier {
  /** Whose choices these are; "" for nobody (the start values). */
  #uid = '';
  #choices: ReaderChoices = START_CHOICES;
  /** Whether `#choices` came from the device (a reload, an offline start) rather than the row. */
  #kept = false;
  #row: ProfileRow | null = null;
  #state: LoadState = 'none';
  /** A read again of a row read before is under way (what was read stays in force meanwhile). */
  #rereading = false;
  #failure: unknown = null;
  #pending: Promise<ProfileRow | null> | null = null;
  /** A failed read is tried again once when the network comes back: the function that stops waiting for it. */
  #retryWait: (() => void) | null = null;
  /** Bumped at each change of reader: answers of an earlier one are dropped. */
  #generation = 0;
  #waiters: Array<(row: ProfileRow | null | typeof READER_GONE) => void> = [];
  readonly #stops: Array<() => void>;

  constructor() {
    super();
    this.#stops = [
      readerChanges.subscribe(() => this.forgetReader()),
      signedInReaderChanges.subscribe(() => this.notifyListeners()),
    ];
  }

  // ---- reading ----

  /** Whether the choices held are the signed-in reader's (from their row or from the device). */
  get known(): boolean {
    return this.isCurrent && (this.#kept || this.#state === 'loaded');
  }

  /** Whether the signed-in reader's row has been read in this run (a reader without a row counts as read). */
  get loaded(): boolean {
    return this.isCurrent && this.#state === 'loaded';
  }

  /** Whether a read of the row is under way. */
  get loading(): boolean {
    return this.isCurrent && (this.#state === 'loading' || this.#rereading);
  }

  /** Why the last read failed; null when it did not (or there was none). */
  get failure(): unknown {
    return this.isCurrent && this.#state === 'failed' ? this.#failure : null;
  }

  /** The reader's row as last read or saved; null before, or for a reader without one. */
  get row(): ProfileRow | null {
    return this.isCurrent ? this.#row : null;
  }

  /** The choices in force: the signed-in reader's, or the start values. */
  get choices(): ReaderChoices {
    return this.#uid !== '' && this.#uid === currentUserUid ? this.#choices : START_CHOICES;
  }

  get language(): string {
    return this.choices.language;
  }
  get uilanguage(): InterfaceLanguage | null {
    return this.choices.uilanguage;
  }
  get textsize(): number {
    return this.choices.textsize;
  }
  get speechrate(): number {
    return this.choices.speechrate;
  }
  get pushnotification(): boolean {
    return this.choices.pushnotification;
  }
  get emailnotification(): boolean {
    return this.choices.emailnotification;
  }
  get level(): number {
    return this.choices.level;
  }
  get isAdministrator(): boolean {
    return this.level >= ADMIN_LEVEL;
  }

  /** Whether the reader has made a choice since their row was last read or saved (not saved yet). */
  get hasUnsavedChoices(): boolean {
    const row = this.row;
    if (!row || this.#kept) return false;
    const stored = choicesOfRow(row);
    return (Object.keys(stored) as (keyof ReaderChoices)[]).some((key) => !Object.is(stored[key], this.#choices[key]));
  }

  private get isCurrent(): boolean {
    return currentUserUid !== '' && this.#uid === currentUserUid;
  }

  // ---- changing ----

  /**
   * Takes up the choices kept on the device for `uid` (the session's reader at start), so that they
   * are in force until the row is read. Choices kept for another reader are dropped.
   */
  async restore(uid: string): Promise<void> {
    let kept: ReturnType<typeof keptChoicesOf> = null;
    try {
      kept = keptChoicesOf(await preferences().get(KEPT_CHOICES_KEY));
    } catch (error) {
      console.debug('The reader choices kept on the device could not be read:', error);
    }
    if (!kept || kept.uid !== uid || uid === '') {
      if (kept) void this.removeKept();
      return;
    }
    if (this.#uid !== '' && this.#uid !== uid) return;
    if (this.#state === 'loaded') return;
    this.#uid = uid;
    this.#choices = kept.choices;
    this.#kept = true;
    this.notifyListeners();
  }

  /**
   * Reads the signed-in reader's row, once per reader: a read under way is shared, and after a
   * success the row read then is given again. Gives the row, or null for a reader without one. A
   * failed read raises the table's error (SupabaseTableError); the next call tries again.
   */
  load(): Promise<ProfileRow | null> {
    if (this.loaded) return Promise.resolve(this.#row);
    return this.read();
  }

  /**
   * Reads the row again (a return to the app after a long time), whatever was read before. A
   * choice the reader has made since the last read and not saved stays.
   */
  reload(): Promise<ProfileRow | null> {
    return this.read(true);
  }

  /**
   * Completes with the row once a later read of the same reader succeeds (after a failed one: the
   * network's return tries again); with null when the reader changes first.
   */
  loadedLater(): Promise<{ row: ProfileRow | null } | null> {
    if (this.loaded) return Promise.resolve({ row: this.#row });
    return new Promise((resolve) => {
      this.#waiters.push((row) => resolve(row === READER_GONE ? null : { row }));
    });
  }

  /** A choice of the reader's that takes effect at once, before any save (kept on the device too). */
  choose(changes: Partial<ReaderChoices>): void {
    if (currentUserUid === '') return;
    this.takeReader();
    this.#choices = { ...this.#choices, ...changes };
    this.keep();
    this.notifyListeners();
  }

  /**
   * Writes `data` to the signed-in reader's row (found by the reader's id) and adopts the row the
   * service gives back: what is stored is what the app then holds. Raises the table's error, or
   * NoRowSavedError when the answer holds no row.
   */
  async save(data: Readonly<Record<string, unknown>>): Promise<ProfileRow> {
    const uid = currentUserUid;
    const generation = this.#generation;
    const saved = await (await this.tableWhile(generation)).update({
      data,
      matchingRows: (rows) => rows.eq('userid', uid),
      returnRows: true,
    });
    const row = saved.at(0);
    if (saved.length !== 1 || !row) throw new NoRowSavedError();
    // What was written is what the row now holds; a choice not yet saved that this write left out stays.
    if (generation === this.#generation && uid === currentUserUid) this.adopt(row, new Set(Object.keys(data)));
    return row;
  }

  /**
   * Makes the signed-in reader's row (a new reader: English news, no notifications) and adopts it.
   * Raises the table's error.
   */
  async createRow(email: string): Promise<ProfileRow> {
    const uid = currentUserUid;
    const generation = this.#generation;
    const row = await (await this.tableWhile(generation)).insert({
      userid: uid,
      language: START_CHOICES.language,
      pushnotification: START_CHOICES.pushnotification,
      emailnotification: START_CHOICES.emailnotification,
      emailauth: email,
    });
    if (generation === this.#generation && uid === currentUserUid) this.adopt(row, 'all');
    return row;
  }

  // ---- inside ----

  /** The profile table, for a request of the store's `generation`: refused once that has passed. */
  private async tableWhile(generation: number) {
    const table = await profileTable();
    if (generation !== this.#generation) throw new ReaderChangedError();
    return table;
  }

  private read(again = false): Promise<ProfileRow | null> {
    const uid = currentUserUid;
    if (uid === '') return Promise.resolve(null);
    if (this.#pending && this.isCurrent) return this.#pending;
    this.takeReader();
    const generation = this.#generation;
    const before = this.#state;
    // A row read before stays in force while it is read again.
    if (before === 'loaded') this.#rereading = true;
    else this.#state = 'loading';
    if (before !== 'loading') this.notifyListeners();
    const pending = this.tableWhile(generation).then((table) => table.queryRows((q) => q.eq('userid', uid))).then(
      (rows) => {
        // The row of a reader who is no longer the one signed in: no caller may act on it for the new one.
        if (generation !== this.#generation) throw new ReaderChangedError();
        this.#pending = null;
        this.#rereading = false;
        const row = rows.at(0) ?? null;
        this.#state = 'loaded';
        this.#failure = null;
        this.stopRetryWait();
        if (row) this.adopt(row, again ? new Set() : 'all');
        else {
          this.#row = null;
          this.notifyListeners();
        }
        this.tellWaiters(row);
        return row;
      },
      (error: unknown) => {
        if (generation === this.#generation) {
          this.#pending = null;
          this.#rereading = false;
          // A read again that fails keeps what the first one gave.
          this.#state = before === 'loaded' ? 'loaded' : 'failed';
          this.#failure = error;
          if (this.#state === 'failed') this.waitToRetry();
          this.notifyListeners();
        }
        throw error;
      },
    );
    this.#pending = pending;
    return pending;
  }

  /**
   * Takes the choices of `row`: all of them, or those of the columns `written` and the ones the
   * reader has not changed since the row before, so that a choice not yet saved stays.
   */
  private adopt(row: ProfileRow, written: 'all' | ReadonlySet<string>): void {
    const fresh = choicesOfRow(row);
    if (written !== 'all' && this.#row && !this.#kept) {
      const old = choicesOfRow(this.#row);
      const merged = { ...this.#choices } as Record<keyof ReaderChoices, unknown>;
      for (const key of Object.keys(fresh) as (keyof ReaderChoices)[]) {
        if (written.has(key) || Object.is(this.#choices[key], old[key])) merged[key] = fresh[key];
      }
      this.#choices = merged as unknown as ReaderChoices;
    } else {
      this.#choices = fresh;
    }
    this.#row = row;
    this.#kept = false;
    this.keep();
    this.notifyListeners();
  }

  /** The store now holds the signed-in reader's choices (start values for one seen first). */
  private takeReader(): void {
    if (this.#uid !== currentUserUid) this.startOver(currentUserUid);
  }

  /** Everything back to the start for `uid` ("" for nobody); answers on their way are dropped. */
  private startOver(uid: string): void {
    this.#generation += 1;
    this.#uid = uid;
    this.#choices = START_CHOICES;
    this.#kept = false;
    this.#row = null;
    this.#state = 'none';
    this.#failure = null;
    this.#pending = null;
    this.#rereading = false;
    this.stopRetryWait();
  }

  /** After a failed read: once the device is back online, or the app back in the foreground, it is tried again, once. */
  private waitToRetry(): void {
    if (this.#retryWait) return;
    const retry = () => {
      this.stopRetryWait();
      if (this.#state !== 'failed' || !this.isCurrent) return;
      this.read().catch((error: unknown) => console.debug('The reader preferences could not be read again:', error));
    };
    const stops = [
      connectivity().onOnline(retry),
      appLifecycle().onChange((phase) => {
        if (phase === 'foreground') retry();
      }),
    ];
    this.#retryWait = () => stops.forEach((stop) => stop());
  }

  private stopRetryWait(): void {
    const stop = this.#retryWait;
    this.#retryWait = null;
    stop?.();
  }

  private tellWaiters(row: ProfileRow | null | typeof READER_GONE): void {
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const waiter of waiters) waiter(row);
  }

  /** The reader has gone (a sign-out, another account): everything of theirs, here and on the device. */
  private forgetReader(): void {
    this.startOver('');
    this.tellWaiters(READER_GONE);
    void this.removeKept();
    this.notifyListeners();
  }

  private keep(): void {
    if (this.#uid === '') return;
    const value = { uid: this.#uid, choices: { ...this.#choices } } as unknown as JsonValue;
    void preferences()
      .set(KEPT_CHOICES_KEY, value)
      .catch((error: unknown) => console.debug('The reader choices could not be kept on the device:', error));
  }

  private async removeKept(): Promise<void> {
    try {
      await preferences().remove(KEPT_CHOICES_KEY);
    } catch (error) {
      console.debug('The reader choices kept on the device could not be removed:', error);
    }
  }

  override notifyListeners(): void {
    super.notifyListeners();
  }

  override dispose(): void {
    // What is on its way is nobody's now.
    this.#generation += 1;
    for (const stop of this.#stops.splice(0)) stop();
    this.stopRetryWait();
    this.tellWaiters(READER_GONE);
    super.dispose();
  }
}

let instance: ReaderPreferences | undefined;

/** The one store of the reader's choices, made on first use. */
export function readerPreferences(): ReaderPreferences {
  instance ??= new ReaderPreferences();
  return instance;
}

/** Forgets the store so that the next use makes a fresh one (tests). */
readerPreferences.resetForTests = (): void => {
  instance?.dispose();
  instance = undefined;
};
