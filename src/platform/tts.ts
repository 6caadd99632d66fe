import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { appLifecycle } from './app_lifecycle';
import { Seam } from './platform';
import { NORMAL_RATE, offeredRate } from './speech_rates';

export { NORMAL_RATE, offeredRate, SPEECH_RATES } from './speech_rates';

/** A voice asked for by name, for one locale ("en-AU"). */
export interface VoiceRequest {
  readonly name: string;
  readonly locale: string;
}

/** One text for the engine, with the settings it is spoken with. */
export interface Utterance {
  readonly text: string;
  /** Locale tag, e.g. "fr-FR". */
  readonly locale: string;
  /** The app's rate scale (see `engineRate`). */
  readonly rate: number;
  readonly pitch: number;
  /** The named voice when the engine has it for the locale; otherwise the engine's voice of the locale. */
  readonly voice: VoiceRequest | null;
}

/** How an utterance ended: spoken to its end, or cut off by a later one or a stop. */
export type SpeechEnd = 'done' | 'cut';

/** One voice of the engine. */
export interface EngineVoice {
  /** What tells it from the engine's other voices (what a `VoiceRequest` names). */
  readonly id: string;
  /** Its name for people; several voices may share one. */
  readonly name: string;
  /** Its locale tag, e.g. "en-AU". */
  readonly locale: string;
}

/** The device's text-to-speech engine. */
export interface SpeechEngine {
  /**
   * Starts `utterance`: "replace" silences whatever is being spoken first, "queue" speaks it after
   * the utterances already asked for. Completes when the utterance has ended ("done" or "cut");
   * fails when the engine cannot speak it.
   */
  speak(utterance: Utterance, mode: 'replace' | 'queue'): Promise<SpeechEnd>;
  /** Silences the engine: everything spoken or waiting ends as "cut". */
  stop(): Promise<void>;
  /**
   * The engine's voices. A browser may have none until it has loaded them: then this waits a moment
   * for them (at most VOICES_WAIT_MS; not with `wait` false) and gives what there is. Never fails:
   * [] when it cannot tell.
   */
  voices(wait?: boolean): Promise<EngineVoice[]>;
  /** Tells `listener` when the voices change (a browser's arrive late); returns the function that stops. */
  onVoicesChanged(listener: () => void): () => void;
  /**
   * Whether the page may be held while the engine speaks (Android with the screen off): then the
   * engine is handed what comes next ahead of time, so that it reads on by itself.
   */
  readonly readsAhead: boolean;
  /** Whether the device offers a way to install voice data (`installVoices`). */
  readonly installsVoices: boolean;
  /** Opens the device's installation of voice data; nothing where there is none. */
  installVoices(): Promise<void>;
}

/** How long `voices()` waits for a browser that has not loaded its voices yet. */
export const VOICES_WAIT_MS = 1500;

/**
 * The engine's rate for a rate of the app's scale: "Normal" (0.7) is the engine's natural rate (1),
 * for the browser's engine and Android's alike, and the other choices keep their order around it.
 */
export function engineRate(rate: number): number {
  return offeredRate(rate) / NORMAL_RATE;
}

/** Android's engine refuses a longer text (its maximum input length is 4000). */
export const MAX_PIECE_LENGTH = 3900;

/** The longest piece of a sentence the listening hands the engine at once. */
export const SENTENCE_PIECE_LENGTH = 250;

/** Where a sentence ends: its stop, closing quotes or brackets (a French one after its narrow space), and the spaces after; or line breaks. */
const SENTENCE_END = /[.!?\u2026\u3002\uff01\uff1f](?:[\u00a0\u202f]?["'\u201d\u2019\u00bb)\]])*(?:\s+|$)|\n+/g;

/**
 * `text` in sentences, each a piece of its own; a sentence longer than `max` is cut after a comma or
 * a semicolon where it can, else at a space, else anywhere. Blank pieces are dropped; the pieces
 * joined give the text back. One pass over the text.
 */
export function sentencePieces(text: string, max = SENTENCE_PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  const push = (sentence: string) => {
    let rest = sentence;
    while (rest.length > max) {
      const window = rest.slice(0, max);
      const clause = Math.max(window.lastIndexOf(', '), window.lastIndexOf('; '), window.lastIndexOf(': '));
      const space = window.lastIndexOf(' ');
      const cut = clause > max / 3 ? clause + 2 : space > 0 ? space + 1 : max;
      pieces.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    if (rest.trim() !== '') pieces.push(rest);
  };
  let start = 0;
  SENTENCE_END.lastIndex = 0;
  for (let m = SENTENCE_END.exec(text); m; m = SENTENCE_END.exec(text)) {
    if (m[0].length === 0) {
      SENTENCE_END.lastIndex += 1;
      continue;
    }
    const end = m.index + m[0].length;
    push(text.slice(start, end));
    start = end;
  }
  push(text.slice(start));
  return pieces;
}

/**
 * `text` in pieces of at most `max` characters, cut after sentence ends (or line breaks) where
 * possible, else at a space, else anywhere. The pieces joined give the text back, blank pieces aside.
 */
export function speechPieces(text: string, max = MAX_PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const window = rest.slice(0, max + 1);
    let cut = -1;
    const sentenceEnd = /[.!?\u2026\u3002\uff01\uff1f]["'\u201d\u2019)\]]*\s+|\n+/g;
    for (let m = sentenceEnd.exec(window); m; m = sentenceEnd.exec(window)) {
      if (m.index + m[0].length <= max) cut = m.index + m[0].length;
      else break;
    }
    if (cut <= 0) {
      const space = window.lastIndexOf(' ', max);
      cut = space > 0 ? space + 1 : max;
    }
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  pieces.push(rest);
  return pieces.filter((piece) => piece.trim() !== '');
}

/** Whether two locale tags name the same locale ("en_AU" and "en-au" do). */
export const sameLocale = (a: string, b: string): boolean => a.replace('_', '-').toLowerCase() === b.replace('_', '-').toLowerCase();

/** The voices of `locale` among `voices`, in their order. */
export function voicesOf(voices: readonly EngineVoice[], locale: string): EngineVoice[] {
  return voices.filter((voice) => sameLocale(voice.locale, locale));
}

/** The language of a locale tag ("en" of "en-AU" and of "en_au"). */
const languageOf = (locale: string): string => locale.split(/[-_]/)[0].toLowerCase();

/**
 * The voices of the language of `locale` among `voices`: those of `locale` itself first, then those
 * of its other regions ("en-US" and "en-GB" for "en-AU"), each in the engine's order.
 */
export function voicesOfLanguage(voices: readonly EngineVoice[], locale: string): EngineVoice[] {
  const language = languageOf(locale);
  const same = voices.filter((voice) => languageOf(voice.locale) === language);
  return [...same.filter((voice) => sameLocale(voice.locale, locale)), ...same.filter((voice) => !sameLocale(voice.locale, locale))];
}

/** Whether `voice` is the one `wanted` asks for: its id (or, as the engines name them, its name) in the locale. */
function isWanted(voice: { name: string; voiceURI: string; lang: string }, wanted: VoiceRequest): boolean {
  return (voice.voiceURI === wanted.name || voice.name === wanted.name) && sameLocale(voice.lang, wanted.locale);
}

/** A voice of the engine as the app sees it; the voice URI tells voices apart (Android names them after their locale). */
function engineVoiceOf(voice: { name: string; voiceURI: string; lang: string }): EngineVoice {
  return { id: voice.voiceURI || voice.name, name: voice.name || voice.voiceURI, locale: voice.lang };
}

/**
 * Tracks the utterances asked for and not yet ended, so that a replace or a stop ends them as
 * "cut" even where the engine itself never reports it.
 */
class PendingUtterances {
  private readonly ends = new Set<(end: SpeechEnd) => void>();

  add(): { ended: Promise<SpeechEnd>; settle: (end: SpeechEnd) => void } {
    let resolve!: (end: SpeechEnd) => void;
    const ended = new Promise<SpeechEnd>((r) => (resolve = r));
    const settle = (end: SpeechEnd) => {
      if (!this.ends.delete(settle)) return;
      resolve(end);
    };
    this.ends.add(settle);
    return { ended, settle };
  }

  forget(settle: (end: SpeechEnd) => void): void {
    this.ends.delete(settle);
  }

  cutAll(): void {
    for (const settle of [...this.ends]) settle('cut');
  }
}

/** A browser's speechSynthesis: cancel, then speak; its queue keeps later pieces in order. */
export class WebSpeechEngine implements SpeechEngine {
  private readonly pending = new PendingUtterances();
  // The page runs while it speaks (the listening keeps a sound playing for the browser to see).
  readonly readsAhead = false;
  readonly installsVoices = false;

  constructor(private readonly synth: SpeechSynthesis | null = typeof speechSynthesis === 'undefined' ? null : speechSynthesis) {}

  async speak(utterance: Utterance, mode: 'replace' | 'queue'): Promise<SpeechEnd> {
    const synth = this.synth;
    if (!synth) throw new Error('This browser has no speech synthesis');
    if (mode === 'replace') {
      this.pending.cutAll();
      synth.cancel();
    }
    const { ended, settle } = this.pending.add();
    const u = new SpeechSynthesisUtterance(utterance.text);
    u.lang = utterance.locale;
    u.rate = Math.min(10, Math.max(0.1, engineRate(utterance.rate)));
    u.pitch = utterance.pitch;
    const wanted = utterance.voice;
    const voice = wanted ? synth.getVoices().find((v) => isWanted(v, wanted)) : undefined;
    if (voice) u.voice = voice;
    u.onend = () => settle('done');
    const failed = new Promise<never>((_, reject) => {
      u.onerror = (event) => {
        // A cancelled utterance reports an error of its own; it was already counted as cut.
        if (event.error === 'canceled' || event.error === 'interrupted') settle('cut');
        else {
          this.pending.forget(settle);
          reject(new Error(`Speech failed: ${event.error}`));
        }
      };
    });
    synth.speak(u);
    return Promise.race([ended, failed]);
  }

  async stop(): Promise<void> {
    this.pending.cutAll();
    this.synth?.cancel();
  }

  async voices(wait = true): Promise<EngineVoice[]> {
    const synth = this.synth;
    if (!synth) return [];
    try {
      if (wait && synth.getVoices().length === 0) {
        // Chromium loads its voices after the page: they come with a "voiceschanged".
        await new Promise<void>((arrived) => {
          const stop = this.onVoicesChanged(done);
          const timer = setTimeout(done, VOICES_WAIT_MS);
          function done() {
            stop();
            clearTimeout(timer);
            arrived();
          }
        });
      }
      return synth.getVoices().map(engineVoiceOf);
    } catch (error) {
      console.debug('The voices could not be listed:', error);
      return [];
    }
  }

  onVoicesChanged(listener: () => void): () => void {
    const synth = this.synth;
    if (!synth || typeof synth.addEventListener !== 'function') return () => {};
    synth.addEventListener('voiceschanged', listener);
    return () => synth.removeEventListener('voiceschanged', listener);
  }

  async installVoices(): Promise<void> {}
}

type PluginVoice = { name: string; voiceURI: string; lang: string };

/** What the native engine needs of the community plugin (the plugin itself, or a recording stand-in in tests). */
export type SpeechPlugin = Pick<typeof TextToSpeech, 'speak' | 'stop' | 'getSupportedVoices' | 'openInstall'>;

/** Whether two lists of the plugin's voices are the same voices in the same order. */
const sameVoices = (a: readonly PluginVoice[], b: readonly PluginVoice[]): boolean =>
  a.length === b.length && a.every((voice, i) => voice.voiceURI === b[i].voiceURI && voice.lang === b[i].lang);

/**
 * Android's engine through the community plugin: a replace flushes the engine's queue, a queue adds
 * to it, so that the engine reads on by itself what it was handed while the page is held. Requests
 * reach the plugin one after the other, in the order they were made.
 */
export class NativeSpeechEngine implements SpeechEngine {
  readonly readsAhead = true;
  readonly installsVoices = true;
  private readonly pending = new PendingUtterances();
  private chain: Promise<unknown> = Promise.resolve();
  private supported: Promise<PluginVoice[]> | null = null;
  private known: PluginVoice[] = [];
  private readonly voiceListeners = new Set<() => void>();

  /** `plugin` is the community plugin; `lifecycle` tells of the returns to the app, when the voices are asked again. */
  constructor(
    private readonly plugin: SpeechPlugin = TextToSpeech,
    lifecycle: Pick<ReturnType<typeof appLifecycle>, 'onChange'> = appLifecycle(),
  ) {
    // Voices come and go while the reader is away (voice data installed or removed).
    lifecycle.onChange((phase) => {
      if (phase === 'foreground') void this.supportedVoices(true);
    });
  }

  /**
   * The plugin's voices: asked once and kept, asked again when the last answer was empty or failed,
   * on each return to the app, and when `fresh` says so. The plugin speaks with a voice by its index
   * in its list, so the index is always taken from the latest answer.
   */
  private supportedVoices(fresh = false): Promise<PluginVoice[]> {
    if (fresh) this.supported = null;
    // A question under way is shared; an empty or failed answer is not kept, so the next call asks again.
    const asked = (this.supported ??= this.plugin.getSupportedVoices().then(
      (r) => {
        const voices = r.voices;
        const changed = !sameVoices(voices, this.known);
        this.known = voices;
        if (voices.length === 0 && this.supported === asked) this.supported = null;
        if (changed) for (const listener of [...this.voiceListeners]) listener();
        return voices;
      },
      (error: unknown) => {
        console.debug('The voices could not be listed:', error);
        this.known = [];
        if (this.supported === asked) this.supported = null;
        return [];
      },
    ));
    return asked;
  }

  /** The index of the voice `wanted` names (by its name and locale) in the plugin's latest list. */
  private async voiceIndex(wanted: VoiceRequest | null): Promise<number | undefined> {
    if (!wanted) return undefined;
    const i = (await this.supportedVoices()).findIndex((v) => isWanted(v, wanted));
    return i >= 0 ? i : undefined;
  }

  async voices(): Promise<EngineVoice[]> {
    return (await this.supportedVoices()).map(engineVoiceOf);
  }

  onVoicesChanged(listener: () => void): () => void {
    this.voiceListeners.add(listener);
    return () => this.voiceListeners.delete(listener);
  }

  async installVoices(): Promise<void> {
    await this.plugin.openInstall();
  }

  speak(utterance: Utterance, mode: 'replace' | 'queue'): Promise<SpeechEnd> {
    if (mode === 'replace') this.pending.cutAll();
    const { ended, settle } = this.pending.add();
    const spoken = new Promise<SpeechEnd>((resolve, reject) => {
      const step = this.chain.then(async () => {
        const voice = await this.voiceIndex(utterance.voice);
        // The plugin answers once the text has been spoken (a flushed text is never answered), so
        // the answer is not waited for here.
        void this.plugin
          .speak({
            text: utterance.text,
            lang: utterance.locale,
            rate: engineRate(utterance.rate),
            pitch: utterance.pitch,
            voice,
            queueStrategy: mode === 'replace' ? QueueStrategy.Flush : QueueStrategy.Add,
          })
          .then(
            () => settle('done'),
            (error: unknown) => {
              this.pending.forget(settle);
              reject(error);
            },
          );
      });
      // The next request waits for this one to be handed over, not for its speech to end.
      this.chain = step.then(
        () => undefined,
        (error: unknown) => {
          this.pending.forget(settle);
          reject(error);
        },
      );
      void ended.then(resolve);
    });
    return spoken;
  }

  async stop(): Promise<void> {
    this.pending.cutAll();
    const stopped = this.chain.then(() => this.plugin.stop());
    this.chain = stopped.catch(() => undefined);
    await stopped;
  }
}

export const speechSeam = new Seam<SpeechEngine>(
  () => new WebSpeechEngine(),
  () => new NativeSpeechEngine(),
);

/** The text-to-speech engine of this device. */
export function speechEngine(): SpeechEngine {
  return speechSeam.get();
}
