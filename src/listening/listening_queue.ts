// The listening: the articles of a list read aloud one after the other (title, a short pause, the
// text in pieces), with pause, resume, previous, next and stop, told to the lock screen's controls.
// It is the app's, not a screen's: it goes on while the reader moves through the app.
import { readingVoice } from '../custom_code/actions/reading_voice';
import { getLocale } from '../custom_code/actions/talk_to_me';
import { ChangeNotifier } from '../forma/change_notifier';
import type { NewsItem } from '../news/news_items';
import { mediaControls, type MediaAction } from '../platform/media_session';
import { claimSpeech, type SpeechClaim } from '../platform/speech_handle';
import { speechEngine, speechPieces, type VoiceRequest } from '../platform/tts';
import { isArticle, ListeningPlaces } from './listening_place';

export type ListeningStatus = 'idle' | 'playing' | 'paused';

/** The pause between an article's title and its text. */
export const TITLE_PAUSE_MS = 700;
/** After this many articles in a row that the engine could not speak, the listening ends. */
export const FAILURES_IN_A_ROW = 3;

export interface ListeningQueueOptions {
  /** What the lock screen names as the artist. */
  readonly appName: string;
  /** The speech rate of the next utterance (the profile's scale). */
  readonly rate: () => number;
  /** Waits `ms`; a timer by default. */
  readonly wait?: (ms: number) => Promise<void>;
  readonly places?: ListeningPlaces;
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What is read of an article, in order: its title, then its text in pieces (a blank title is skipped). */
function piecesOf(item: NewsItem): string[] {
  return [item.shownTitle, ...speechPieces(item.wholeArticle)];
}

/**
 * The list a refreshed list gives the listening, and where in it the article being read is: at its
 * place in `items` when the refreshed list has it; otherwise kept just before the first article that
 * followed it and is still there (or last), so that the listening goes on with those.
 */
function placeInRefreshed(
  current: NewsItem,
  previous: readonly NewsItem[],
  at: number,
  items: readonly NewsItem[],
): { list: NewsItem[]; at: number } {
  const same = items.findIndex((item) => isArticle(item, current));
  if (same >= 0) {
    const list = [...items];
    list[same] = current;
    return { list, at: same };
  }
  let next = items.length;
  for (const later of previous.slice(at + 1)) {
    const found = items.findIndex((item) => isArticle(item, later));
    if (found >= 0) {
      next = found;
      break;
    }
  }
  return { list: [...items.slice(0, next), current, ...items.slice(next)], at: next };
}

/** The listening of one list at a time; tells its listeners of every change of what it reads or of its state. */
export class ListeningQueue extends ChangeNotifier {
  readonly places: ListeningPlaces;
  private list: readonly NewsItem[] = [];
  private language: string | null = null;
  private at = 0;
  /** The piece of the article being read: 0 its title, then its text's. */
  private piece = 0;
  private state: ListeningStatus = 'idle';
  /** Each start, pause, move or end begins a new run: a reading of an older run stops at its next step. */
  private run = 0;
  private claim: SpeechClaim | null = null;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly options: ListeningQueueOptions) {
    super();
    this.wait = options.wait ?? timer;
    this.places = options.places ?? new ListeningPlaces();
  }

  get status(): ListeningStatus {
    return this.state;
  }
  /** The news language of the list being read; null while idle. */
  get newsLanguage(): string | null {
    return this.state === 'idle' ? null : this.language;
  }
  /** The list being read. */
  get items(): readonly NewsItem[] {
    return this.list;
  }
  /** The position of the article being read in `items`. */
  get index(): number {
    return this.at;
  }
  /** The article being read (or held); null while idle. */
  get current(): NewsItem | null {
    return this.state === 'idle' ? null : (this.list[this.at] ?? null);
  }

  /** Reads `items` of `newsLanguage` from the one at `from` (the first by default) to the end, in place of any reading. */
  start(newsLanguage: string, items: readonly NewsItem[], from = 0): void {
    if (from < 0 || from >= items.length) return;
    this.list = [...items];
    this.language = newsLanguage;
    this.at = from;
    this.piece = 0;
    this.takeEngine();
    this.play();
  }

  /** Holds the reading where it is. */
  pause(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    this.run += 1;
    void speechEngine().stop();
    this.changed();
  }

  /** Goes on from the piece that was held. */
  resume(): void {
    if (this.state !== 'paused') return;
    if (!this.claim?.current) this.takeEngine();
    this.play();
  }

  /** The next article; after the last one, the end of the list. */
  next(): void {
    if (this.state === 'idle') return;
    if (this.at + 1 >= this.list.length) this.finish();
    else this.moveTo(this.at + 1);
  }

  /** The article before (the first one again from its title, at the top). */
  previous(): void {
    if (this.state === 'idle') return;
    this.moveTo(Math.max(0, this.at - 1));
  }

  /** Ends the listening and silences the engine; the article it stopped at is kept for later. */
  stop(): void {
    if (this.state === 'idle') return;
    this.end();
    this.claim?.release();
    void speechEngine().stop();
  }

  /**
   * A list of `newsLanguage` shown anew: the listening of that language keeps its place by article
   * and goes on with the articles after it in the new list (see `placeInRefreshed`).
   */
  refresh(newsLanguage: string, items: readonly NewsItem[]): void {
    const current = this.current;
    if (!current || newsLanguage !== this.language) return;
    const { list, at } = placeInRefreshed(current, this.list, this.at, items);
    this.list = list;
    this.at = at;
    this.changed();
  }

  /** A reader signed out (or another signed in): the listening ends and no place of it stays on the device. */
  async signOut(): Promise<void> {
    this.stop();
    await this.places.forgetAll();
  }

  private takeEngine(): void {
    // A start over a listening replaces it without ending it; another reading that takes the engine
    // (an article read aloud) ends the listening.
    this.claim?.release();
    this.claim = claimSpeech(() => {
      if (this.state === 'idle') return;
      this.end();
      void speechEngine().stop();
    });
  }

  private moveTo(index: number): void {
    this.at = index;
    this.piece = 0;
    if (this.state === 'playing') this.play();
    else {
      void this.keepPlace();
      this.changed();
    }
  }

  private play(): void {
    this.state = 'playing';
    this.run += 1;
    this.changed();
    void this.readOn(this.run);
  }

  /** Reads on from the piece in force until the run ends or the list does. */
  private async readOn(run: number): Promise<void> {
    const live = () => run === this.run;
    let mode: 'replace' | 'queue' = 'replace';
    let voice: VoiceRequest | null = null;
    let failures = 0;
    let titleSpoken = false;
    while (live()) {
      const item = this.list[this.at];
      const pieces = piecesOf(item);
      if (this.piece === 0) void this.keepPlace();
      if (this.piece >= pieces.length) {
        if (this.at + 1 >= this.list.length) return this.finish();
        this.at += 1;
        this.piece = 0;
        titleSpoken = false;
        this.changed();
        continue;
      }
      const text = pieces[this.piece];
      if (text.trim() === '') {
        this.piece += 1;
        continue;
      }
      const locale = getLocale(this.language ?? '');
      if (this.piece === 0 || voice === null) voice = await readingVoice(this.language ?? '', locale);
      if (this.piece === 1 && titleSpoken) await this.wait(TITLE_PAUSE_MS);
      if (!live()) return;
      let end: 'done' | 'cut';
      try {
        end = await speechEngine().speak({ text, locale, rate: this.options.rate(), pitch: 1, voice }, mode);
      } catch (error) {
        if (!live()) return;
        console.debug('The listening could not read a piece of an article; it goes on with the next one:', error);
        failures += 1;
        if (failures >= FAILURES_IN_A_ROW) return this.stop();
        // On with the next article.
        this.piece = pieces.length;
        mode = 'replace';
        continue;
      }
      if (!live()) return;
      if (end === 'cut') {
        // Silenced from outside the app's readings: held, as a pause.
        this.state = 'paused';
        this.run += 1;
        this.changed();
        return;
      }
      if (this.piece === 0) titleSpoken = true;
      else failures = 0;
      this.piece += 1;
      mode = 'queue';
    }
  }

  /** The list has been read to its end: nothing to go on with later. */
  private finish(): void {
    const language = this.language;
    this.end();
    this.claim?.release();
    if (language !== null) void this.places.forget(language);
  }

  private end(): void {
    this.state = 'idle';
    this.run += 1;
    this.changed();
  }

  private keepPlace(): Promise<void> {
    const item = this.list[this.at];
    return this.language !== null && item ? this.places.keep(this.language, item) : Promise.resolve();
  }

  private changed(): void {
    const controls = mediaControls();
    const current = this.current;
    if (!current) controls.clear();
    else {
      const actions: Record<MediaAction, () => void> = {
        play: () => this.resume(),
        pause: () => this.pause(),
        previoustrack: () => this.previous(),
        nexttrack: () => this.next(),
        stop: () => this.stop(),
      };
      controls.show(
        { title: current.shownTitle, artist: this.options.appName, artwork: current.imgurl || null, playing: this.state === 'playing' },
        actions,
      );
    }
    this.notifyListeners();
  }
}
