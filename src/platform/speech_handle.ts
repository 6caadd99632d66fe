// The app's way of reading a text aloud: one reading at a time over the one engine, the engine's
// settings kept between handles, a long text spoken in pieces.
import { NORMAL_RATE, sameLocale, speechEngine, speechPieces, type VoiceRequest } from './tts';

/** A reading's hold on the engine: one holds it at a time, the latest to claim it. */
export interface SpeechClaim {
  /** Whether no later reading (nor a silence) has taken the engine since, and it has not been given up. */
  readonly current: boolean;
  /** Gives the engine up without a word: a later claim then tells nobody. */
  release(): void;
}

interface Holder {
  readonly onLost?: () => void;
  live: boolean;
}

let holder: Holder | null = null;

/**
 * Takes the engine for a reading: the reading that held it loses it, and hears so through its
 * `onLost` (once, at once). Whoever speaks claims first, so that two readings never go on at once.
 */
export function claimSpeech(onLost?: () => void): SpeechClaim {
  const previous = holder;
  const mine: Holder = { onLost, live: true };
  holder = mine;
  if (previous?.live) {
    previous.live = false;
    previous.onLost?.();
  }
  return {
    get current() {
      return holder === mine && mine.live;
    },
    release() {
      mine.live = false;
    },
  };
}

/** What `speak` of a handle is told of the reading it starts. */
export interface SpeakOptions {
  /** Called once when the last piece has been spoken to its end (or the engine failed), never after a stop or a newer text. */
  readonly onEnd?: () => void;
  /** Called once when a later reading or a silence took the engine before this reading ended. */
  readonly onLost?: () => void;
  /**
   * The claim to read under, taken earlier (its `onLost` is the one told): nothing is spoken when it
   * is no longer current. A new claim is taken when none is given.
   */
  readonly claim?: SpeechClaim;
}

// The settings of the one engine: every handle reaches it, so what one handle set stays in force
// for the next.
const settings: { locale: string; rate: number; pitch: number; voice: VoiceRequest | null } = {
  locale: 'en-US',
  rate: NORMAL_RATE,
  pitch: 1,
  voice: null,
};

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
   * completes once the request is made, long before the speech ends, with the reading's claim on
   * the engine. Never fails.
   */
  async speak(text: string, options: SpeakOptions = {}): Promise<SpeechClaim> {
    const claim = options.claim ?? claimSpeech(options.onLost);
    if (!claim.current) return claim;
    const engine = speechEngine();
    const pieces = speechPieces(text);
    const ended = () => {
      if (!claim.current) return;
      claim.release();
      options.onEnd?.();
    };
    if (pieces.length === 0) {
      void engine.stop().then(ended, ended);
      return claim;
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
    return claim;
  }
}
