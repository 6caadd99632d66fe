import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { Seam } from './platform';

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
}

/** The rate the app's profile calls "Normal". */
export const NORMAL_RATE = 0.7;

/**
 * The engine's rate for a rate of the app's scale: "Normal" (0.7) is the engine's natural rate (1),
 * and the profile's choices 0.4 to 1.1 keep their order around it.
 */
export function engineRate(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) return 1;
  return rate / NORMAL_RATE;
}

/** Android's engine refuses a longer text (its maximum input length is 4000). */
export const MAX_PIECE_LENGTH = 3900;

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

const sameLocale = (a: string, b: string) => a.replace('_', '-').toLowerCase() === b.replace('_', '-').toLowerCase();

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
    const voice = wanted
      ? synth.getVoices().find((v) => v.name === wanted.name && sameLocale(v.lang, wanted.locale))
      : undefined;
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
}

/**
 * Android's engine through the community plugin: a replace flushes the engine's queue, a queue adds
 * to it. Requests reach the plugin one after the other, in the order they were made.
 */
export class NativeSpeechEngine implements SpeechEngine {
  private readonly pending = new PendingUtterances();
  private chain: Promise<unknown> = Promise.resolve();
  private voices: Promise<{ name: string; voiceURI: string; lang: string }[]> | null = null;

  private voiceIndex(wanted: VoiceRequest | null): Promise<number | undefined> {
    if (!wanted) return Promise.resolve(undefined);
    this.voices ??= TextToSpeech.getSupportedVoices().then(
      (r) => r.voices,
      () => [],
    );
    return this.voices.then((voices) => {
      const i = voices.findIndex(
        (v) => (v.name === wanted.name || v.voiceURI === wanted.name) && sameLocale(v.lang, wanted.locale),
      );
      return i >= 0 ? i : undefined;
    });
  }

  speak(utterance: Utterance, mode: 'replace' | 'queue'): Promise<SpeechEnd> {
    if (mode === 'replace') this.pending.cutAll();
    const { ended, settle } = this.pending.add();
    const spoken = new Promise<SpeechEnd>((resolve, reject) => {
      const step = this.chain.then(async () => {
        const voice = await this.voiceIndex(utterance.voice);
        // The plugin answers once the text has been spoken (a flushed text is never answered), so
        // the answer is not waited for here.
        void TextToSpeech.speak({
          text: utterance.text,
          lang: utterance.locale,
          rate: engineRate(utterance.rate),
          pitch: utterance.pitch,
          voice,
          queueStrategy: mode === 'replace' ? QueueStrategy.Flush : QueueStrategy.Add,
        }).then(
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
    const stopped = this.chain.then(() => TextToSpeech.stop());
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

/** What `speak` of a handle is told of the reading it starts. */
export interface SpeakOptions {
  /** Called once when the last piece has been spoken to its end (or the engine failed), never after a stop or a newer text. */
  readonly onEnd?: () => void;
}

// The settings of the one engine: every handle reaches it, so what one handle set stays in force
// for the next.
const settings: { locale: string; rate: number; pitch: number; voice: VoiceRequest | null } = {
  locale: 'en-US',
  rate: NORMAL_RATE,
  pitch: 1,
  voice: null,
};
let readings = 0;

/**
 * A handle on the engine: the settings first, then `speak`. A new text replaces what is being
 * spoken; a long text goes to the engine in pieces that follow each other in order.
 */
export class SpeechHandle {
  setLanguage(locale: string): void {
    settings.locale = locale;
    // A voice is chosen for a locale; a new locale starts from the engine's voice of it.
    if (settings.voice && !sameLocale(settings.voice.locale, locale)) settings.voice = null;
  }
  setSpeechRate(rate: number): void {
    settings.rate = rate;
  }
  setPitch(pitch: number): void {
    settings.pitch = pitch;
  }
  setVoice(voice: VoiceRequest): void {
    settings.voice = { name: voice.name, locale: voice.locale };
  }

  /**
   * Starts speaking `text` in place of anything being spoken (an empty text silences the engine);
   * completes once the request is made, long before the speech ends. Never fails.
   */
  async speak(text: string, options: SpeakOptions = {}): Promise<void> {
    readings += 1;
    const reading = readings;
    const engine = speechEngine();
    const pieces = speechPieces(text);
    const ended = () => {
      if (reading === readings) options.onEnd?.();
    };
    if (pieces.length === 0) {
      void engine.stop().then(ended, ended);
      return;
    }
    const { locale, rate, pitch, voice } = settings;
    const ends = pieces.map((piece, i) =>
      engine.speak({ text: piece, locale, rate, pitch, voice }, i === 0 ? 'replace' : 'queue'),
    );
    for (const end of ends.slice(0, -1)) end.catch((error: unknown) => console.debug('A piece of speech failed:', error));
    ends[ends.length - 1].then(
      (end) => {
        if (end === 'done') ended();
      },
      (error: unknown) => {
        console.debug('Speech failed:', error);
        ended();
      },
    );
  }
}
