// The listening: the articles of a list read aloud one after the other (title, a short pause, the
// text sentence by sentence, a pause before the next title), with pause, resume, previous, next,
// stop and a sleep timer, told to the lock screen's controls. It is the app's, not a screen's: it
// goes on while the reader moves through the app. Each piece has a time limit, so that an engine
// that never ends one cannot hold the listening for ever; an engine that fails ends it with word.
import { readingVoice, voiceChoices } from '../custom_code/actions/reading_voice';
import { getLocale } from '../custom_code/actions/reading_locale';
import { ChangeNotifier } from '../forma/change_notifier';
import type { NewsItem } from '../news/news_items';
import { appLifecycle } from '../platform/app_lifecycle';
import { createBackgroundSound, type BackgroundSound } from '../platform/audio';
import { mediaControls, type MediaAction } from '../platform/media_session';
import { claimSpeech, type SpeechClaim } from '../platform/speech_handle';
import { engineRate, offeredRate, sentencePieces, speechEngine, type SpeechEnd, type VoiceRequest } from '../platform/tts';
import { isArticle, ListeningPlaces } from './listening_place';

export type ListeningStatus = 'idle' | 'playing' | 'paused';

/** Why the last listening ended by itself: the engine could not speak, or it stopped ending its pieces. */
export type ListeningNotice = 'unavailable' | 'stopped';

/** When the listening stops by itself: at the end of the article being read, or after a number of minutes. */
export type SleepChoice = 'article' | 15 | 30 | 60;

/** The pause between an article's title and its text. */
export const TITLE_PAUSE_MS = 700;
/** The pause between the end of an article and the next title. */
export const ARTICLE_PAUSE_MS = 1000;
/** After this many pieces in a row that the engine could not speak, the listening ends. */
export const FAILURES_IN_A_ROW = 3;
/** After this many pieces in a row that the engine did not end within their limit, the listening ends. */
export const HUNG_IN_A_ROW = 2;

/** Characters a second at the engine's natural rate, slow for an engine (most read 15 to 20). */
const CHARACTERS_PER_SECOND = 15;
/** A timer that fires this much later than asked was held with the page (the phone's screen off). */
const HELD_PAGE_MS = 2000;

/**
 * How long a piece of `text` at `rate` (the app's scale) may take before the engine is taken to
 * have stopped: half as long again as it takes at a slow reading pace, and 3 s more. A sentence
 * of the listening at "Normal" gets at most about 28 s.
 */
export function pieceTimeLimit(text: string, rate: number): number {
  return 3000 + (1.5 * 1000 * text.length) / (CHARACTERS_PER_SECOND * engineRate(rate));
}

/** The first words of `text`, for an article without a title ("The cyclone season …"). */
export function firstWords(text: string, words = 8): string {
  const all = text.slice(0, 400).split(/\s+/).filter((word) => word !== '');
  if (all.length === 0) return '';
  const start = all.slice(0, words).join(' ');
  return all.length > words || text.length > 400 ? `${start} …` : start;
}

/** The name of `item` in the player and on the lock screen: its title, or the first words of its text. */
export function listeningTitle(item: NewsItem): string {
  return item.shownTitle.trim() || firstWords(item.shownArticle) || firstWords(item.shownDescription);
}

export interface ListeningQueueOptions {
  /** What the lock screen names as the artist. */
  readonly appName: string;
  /** The speech rate of the next piece (the profile's scale). */
  readonly rate: () => number;
  /** Waits `ms` (the pauses between title, text and the next title); a timer by default. */
  readonly wait?: (ms: number) => Promise<void>;
  readonly places?: ListeningPlaces;
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pieces of each article met, made once (an article's items never change). */
const piecesMade = new WeakMap<NewsItem, readonly string[]>();

/** What is read of an article, in order: its title, then its text sentence by sentence (a blank title is skipped). */
function piecesOf(item: NewsItem): readonly string[] {
  let pieces = piecesMade.get(item);
  if (!pieces) {
    pieces = [item.shownTitle, ...sentencePieces(item.wholeArticle)];
    piecesMade.set(item, pieces);
  }
  return pieces;
}

/** The settings a piece is spoken with. */
interface PieceSettings {
  readonly rate: number;
  readonly voice: VoiceRequest;
}

const sameSettings = (a: PieceSettings, b: PieceSettings) =>
  offeredRate(a.rate) === offeredRate(b.rate) && a.voice.name === b.voice.name && a.voice.locale === b.voice.locale;

/** A piece handed to the engine and not yet ended. */
interface Handed {
  readonly item: NewsItem;
  readonly piece: number;
  readonly settings: PieceSettings;
  /** How it ended; an Error when the engine could not speak it. */
  readonly outcome: Promise<SpeechEnd | Error>;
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
  /** The piece of the article being read: 0 its title, then its sentences. */
  private piece = 0;
  private state: ListeningStatus = 'idle';
  /** Each start, pause, move or end begins a new run: a reading of an older run stops at its next step. */
  private run = 0;
  private claim: SpeechClaim | null = null;
  private readonly wait: (ms: number) => Promise<void>;
  /** The pieces handed to the engine in this run and not yet ended, the one being spoken first. */
  private handed: Handed[] = [];
  /** The voice of the pieces; looked up again when a voice is chosen or the engine's voices change. */
  private voice: VoiceRequest | null = null;
  private stopFollowing: (() => void) | null = null;
  private sound: BackgroundSound | null | undefined;
  private soundPlaying = false;
  private lastNotice: ListeningNotice | null = null;
  private sleep: SleepChoice | null = null;
  private sleepEnd: number | null = null;
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;
  /** Ends the pause under way at once (the app went to the background, where a timer may be held). */
  private endPause: (() => void) | null = null;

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
  /** Why the last listening ended by itself, until the reader dismisses it or listens again; null otherwise. */
  get notice(): ListeningNotice | null {
    return this.lastNotice;
  }
  /** The sleep timer running; null when none. */
  get sleepChoice(): SleepChoice | null {
    return this.sleep;
  }
  /** When a sleep timer of minutes ends the listening (the device's clock, ms); null otherwise. */
  get sleepEndsAt(): number | null {
    return this.sleepEnd;
  }

  /** Whether `item` is the article being read (or held). */
  isReading(item: NewsItem): boolean {
    const current = this.current;
    return current !== null && isArticle(item, current);
  }

  /** Reads `items` of `newsLanguage` from the one at `from` (the first by default) to the end, in place of any reading. */
  start(newsLanguage: string, items: readonly NewsItem[], from = 0): void {
    if (from < 0 || from >= items.length) return;
    this.list = [...items];
    this.language = newsLanguage;
    this.at = from;
    this.piece = 0;
    this.lastNotice = null;
    this.voice = null;
    this.follow();
    this.takeEngine();
    this.play();
  }

  /** Holds the reading where it is. */
  pause(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    this.run += 1;
    this.handed = [];
    void speechEngine().stop();
    this.changed();
  }

  /** Goes on from the start of the piece that was held (at most a sentence back). */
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

  /** Ends the listening by itself at `choice` (the end of this article, or after some minutes); null cancels. */
  setSleep(choice: SleepChoice | null): void {
    if (this.state === 'idle') return;
    this.clearSleep();
    this.sleep = choice;
    if (typeof choice === 'number') {
      this.sleepEnd = Date.now() + choice * 60_000;
      this.armSleep();
    }
    this.changed();
  }

  /** The reader has read why the listening ended. */
  dismissNotice(): void {
    if (this.lastNotice === null) return;
    this.lastNotice = null;
    this.notifyListeners();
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
    this.lastNotice = null;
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

  /** Follows what changes the pieces to come: a voice chosen, the engine's voices, the app going to the background. */
  private follow(): void {
    if (this.stopFollowing) return;
    const stale = () => (this.voice = null);
    voiceChoices.addListener(stale);
    const stopVoices = speechEngine().onVoicesChanged(stale);
    const stopPhase = appLifecycle().onChange((phase) => {
      // The page may be held from now on: the engine is handed what comes next at once, and a
      // pause under way (a timer that may not fire) ends where the engine reads ahead.
      if (phase !== 'background' || this.state !== 'playing') return;
      if (speechEngine().readsAhead) this.endPause?.();
      void this.handAhead(this.run);
    });
    this.stopFollowing = () => {
      voiceChoices.removeListener(stale);
      stopVoices();
      stopPhase();
    };
  }

  private moveTo(index: number): void {
    this.at = index;
    this.piece = 0;
    if (this.state === 'playing') this.play();
    else {
      // The reader moved to it: the place to go on from later.
      void this.keepPlace();
      this.changed();
    }
  }

  private play(): void {
    this.state = 'playing';
    this.run += 1;
    this.handed = [];
    this.changed();
    void this.readOn(this.run);
  }

  /** The settings of the next piece: the rate in force, and the voice (looked up once until it changes). */
  private async settings(): Promise<PieceSettings> {
    const language = this.language ?? '';
    this.voice ??= await readingVoice(language, getLocale(language));
    return { rate: this.options.rate(), voice: this.voice };
  }

  /** Hands the piece `piece` of `item` to the engine. */
  private hand(item: NewsItem, piece: number, settings: PieceSettings, mode: 'replace' | 'queue'): Handed {
    const text = piecesOf(item)[piece];
    const utterance = { text, locale: settings.voice.locale, rate: settings.rate, pitch: 1, voice: settings.voice };
    const outcome = speechEngine()
      .speak(utterance, mode)
      .then(
        (end) => end,
        (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
      );
    const handed: Handed = { item, piece, settings, outcome };
    this.handed.push(handed);
    return handed;
  }

  /**
   * Where the engine reads on by itself while the page may be held, hands it what follows the
   * pieces already handed, up to the end of the article being read and, with the app in the
   * background, the next article's title too (not with a sleep timer at the end of this article).
   * In the foreground a title goes alone, so that the pauses after it and before it stay.
   */
  private async handAhead(run: number): Promise<void> {
    if (!speechEngine().readsAhead || this.handed.length === 0) return;
    const settings = await this.settings();
    const last = this.handed[this.handed.length - 1];
    if (run !== this.run || !last || !sameSettings(last.settings, settings)) return;
    const background = appLifecycle().phase() === 'background';
    const item = this.list[this.at];
    const next = this.list[this.at + 1];
    const window: [NewsItem, number][] = [];
    if (this.piece > 0 || background) {
      piecesOf(item).forEach((text, piece) => {
        if (piece >= this.piece && text.trim() !== '') window.push([item, piece]);
      });
    }
    if (background && next && this.sleep !== 'article' && next.shownTitle.trim() !== '') window.push([next, 0]);
    const from = window.findIndex(([it, piece]) => it === last.item && piece === last.piece);
    if (from < 0) return;
    for (const [it, piece] of window.slice(from + 1)) this.hand(it, piece, settings, 'queue');
  }

  /**
   * How the piece at the head of what was handed ended: as the engine says, or "hung" when it has
   * not ended within its limit. A timer that fired late was held with the page: the engine may be
   * reading on by itself, so the limit starts again.
   */
  private within(head: Handed): Promise<SpeechEnd | Error | 'hung'> {
    const limit = pieceTimeLimit(piecesOf(head.item)[head.piece], head.settings.rate);
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout>;
      const arm = () => {
        const asked = Date.now();
        timer = setTimeout(() => {
          if (Date.now() - asked > limit + HELD_PAGE_MS) arm();
          else resolve('hung');
        }, limit);
      };
      arm();
      void head.outcome.then((end) => {
        clearTimeout(timer);
        resolve(end);
      });
    });
  }

  /** Reads on from the piece in force until the run ends or the list does. */
  private async readOn(run: number): Promise<void> {
    const live = () => run === this.run;
    let flush = true;
    let failures = 0;
    let hung = 0;
    let titleSpoken = false;
    let articleEnded = false;
    let heardAt: NewsItem | null = null;
    while (live()) {
      const item = this.list[this.at];
      const pieces = piecesOf(item);
      if (this.piece >= pieces.length) {
        if (this.sleep === 'article') return this.stop();
        if (this.at + 1 >= this.list.length) return this.finish();
        this.at += 1;
        this.piece = 0;
        titleSpoken = false;
        articleEnded = true;
        this.changed();
        continue;
      }
      if (pieces[this.piece].trim() === '') {
        this.piece += 1;
        continue;
      }
      const settings = await this.settings();
      if (!live()) return;
      let head: Handed | undefined = this.handed[0];
      if (!head || head.piece !== this.piece || !isArticle(head.item, item) || !sameSettings(head.settings, settings)) {
        // Nothing handed for this piece, or handed with a rate or voice changed since: from here anew.
        if (head) flush = true;
        else if (articleEnded) await this.pauseFor(ARTICLE_PAUSE_MS);
        else if (titleSpoken) await this.pauseFor(TITLE_PAUSE_MS);
        if (!live()) return;
        this.handed = [];
        head = this.hand(item, this.piece, settings, flush ? 'replace' : 'queue');
        flush = false;
      }
      titleSpoken = false;
      articleEnded = false;
      void this.handAhead(run);
      const end = await this.within(head);
      if (!live()) return;
      if (end === 'done') {
        this.handed.shift();
        failures = 0;
        hung = 0;
        if (this.piece === 0) titleSpoken = true;
        if (heardAt !== item) {
          // Something of this article was heard: the place to go on from.
          heardAt = item;
          void this.keepPlace();
        }
        this.piece += 1;
        continue;
      }
      if (end === 'cut') {
        // Silenced from outside the app's readings: held, as a pause.
        this.state = 'paused';
        this.run += 1;
        this.handed = [];
        this.changed();
        return;
      }
      this.handed = [];
      flush = true;
      if (end === 'hung') {
        console.debug('The speech engine did not end a piece within its time limit; the listening goes on with the next one.');
        hung += 1;
        void speechEngine().stop();
        if (hung >= HUNG_IN_A_ROW) return this.endWith('stopped');
      } else {
        console.debug('The listening could not read a piece of an article; it goes on with the next one:', end);
        failures += 1;
        if (failures >= FAILURES_IN_A_ROW) return this.endWith('unavailable');
      }
      this.piece += 1;
    }
  }

  /** The pause of `ms` between pieces, which `endPause` may end sooner. */
  private pauseFor(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        // A later pause may have taken its place: that one's end stays.
        if (this.endPause === done) this.endPause = null;
        resolve();
      };
      this.endPause = done;
      void this.wait(ms).then(done);
    });
  }

  /** The listening ends by itself, for `notice`: the reader is told why. */
  private endWith(notice: ListeningNotice): void {
    this.stop();
    this.lastNotice = notice;
    this.notifyListeners();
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
    this.handed = [];
    this.clearSleep();
    this.changed();
  }

  private armSleep(): void {
    const end = this.sleepEnd;
    if (end === null) return;
    // Asked again when it fires early or late (a page held with the screen off fires it on waking).
    this.sleepTimer = setTimeout(() => {
      this.sleepTimer = null;
      if (Date.now() >= end) this.stop();
      else this.armSleep();
    }, Math.max(0, end - Date.now()));
  }

  private clearSleep(): void {
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
    this.sleep = null;
    this.sleepEnd = null;
  }

  private keepPlace(): Promise<void> {
    const item = this.list[this.at];
    return this.language !== null && item ? this.places.keep(this.language, item) : Promise.resolve();
  }

  /** The inaudible sound beside the speech: playing while the listening plays, held otherwise. */
  private keepSound(): void {
    const playing = this.state === 'playing';
    if (playing === this.soundPlaying) return;
    if (this.sound === undefined) this.sound = createBackgroundSound();
    if (!this.sound) return;
    this.soundPlaying = playing;
    if (playing) void this.sound.play().catch((error: unknown) => console.debug('The sound beside the listening could not play:', error));
    else this.sound.pause();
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
        { title: listeningTitle(current), artist: this.options.appName, artwork: current.imgurl || null, playing: this.state === 'playing' },
        actions,
      );
    }
    this.keepSound();
    this.notifyListeners();
  }
}
