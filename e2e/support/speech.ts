// A speech engine for the browser tests: the page's speechSynthesis replaced, before the app starts,
// by one that speaks nothing and records what it is asked (headless Chromium has no voices).
import type { Page } from 'playwright-core';

export interface SpeechCall {
  readonly kind: 'speak' | 'cancel';
  readonly text?: string;
  readonly lang?: string;
  readonly rate?: number;
  /** The name of the voice the utterance was given; absent for the engine's own. */
  readonly voice?: string;
}

/** A voice of the recording engine. */
export interface RecordedVoice {
  readonly name: string;
  readonly lang: string;
}

export interface RecordingSpeechOptions {
  /** Each utterance ends by itself this long after it started (none: only `finishSpeech` ends one). */
  readonly endAfterMs?: number;
  /** The engine's voices. */
  readonly voices?: readonly RecordedVoice[];
  /** The voices arrive late: none until `voicesArrive` is called, which tells of them with a "voiceschanged". */
  readonly voicesLate?: boolean;
  /** Every utterance fails at once with this error (as an engine without the language's voice data). */
  readonly failWith?: string;
  /** The browser has no speech synthesis at all. */
  readonly missing?: boolean;
}

/**
 * A speechSynthesis that speaks nothing and records what it is asked; `__speech.finish()` ends the
 * utterance being spoken. Without `endAfterMs` its utterances never end by themselves, as an engine
 * that hangs. Runs in the page, put there by `installRecordingSpeech`.
 */
function recordingSpeech(options: RecordingSpeechOptions = {}): void {
  type Utterance = SpeechSynthesisUtterance;
  const record = { calls: [] as SpeechCall[], queue: [] as Utterance[], finish: () => {}, voicesArrive: () => {} };
  const listeners = new Set<EventListener>();
  const allVoices = (options.voices ?? []).map(
    (v) => ({ name: v.name, lang: v.lang, voiceURI: v.name, localService: true, default: false }) as SpeechSynthesisVoice,
  );
  let voices = options.voicesLate ? [] : allVoices;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The utterance at the head of the queue starts: it ends by itself after a while, when told to. */
  const startHead = () => {
    if (timer !== undefined || options.endAfterMs === undefined || record.queue.length === 0) return;
    const head = record.queue[0];
    timer = setTimeout(() => {
      if (record.queue[0] === head) record.finish();
    }, options.endAfterMs);
  };
  record.finish = () => {
    clearTimeout(timer);
    timer = undefined;
    const u = record.queue.shift();
    u?.onend?.(new Event('end') as SpeechSynthesisEvent);
    startHead();
  };
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => voices,
    speak(u: Utterance) {
      record.calls.push({ kind: 'speak', text: u.text, lang: u.lang, rate: u.rate, ...(u.voice ? { voice: u.voice.name } : {}) });
      if (options.failWith !== undefined) {
        const error = options.failWith;
        setTimeout(() => u.onerror?.({ error } as SpeechSynthesisErrorEvent), 0);
        return;
      }
      record.queue.push(u);
      startHead();
    },
    cancel() {
      record.calls.push({ kind: 'cancel' });
      clearTimeout(timer);
      timer = undefined;
      const cut = record.queue;
      record.queue = [];
      for (const u of cut) u.onerror?.({ error: 'canceled' } as SpeechSynthesisErrorEvent);
    },
    pause() {},
    resume() {},
    addEventListener(_type: string, listener: EventListener) {
      listeners.add(listener);
    },
    removeEventListener(_type: string, listener: EventListener) {
      listeners.delete(listener);
    },
    dispatchEvent: () => true,
  };
  record.voicesArrive = () => {
    voices = allVoices;
    for (const listener of [...listeners]) listener(new Event('voiceschanged'));
  };
  // Utterances of its own: the browser's own would take none of these voices, which are no voices of its.
  class RecordedUtterance {
    lang = '';
    rate = 1;
    pitch = 1;
    volume = 1;
    voice: SpeechSynthesisVoice | null = null;
    onend: ((event: Event) => void) | null = null;
    onerror: ((event: SpeechSynthesisErrorEvent) => void) | null = null;
    constructor(readonly text: string) {}
  }
  Object.defineProperty(window, '__speech', { value: record });
  if (options.missing) {
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: undefined, configurable: true });
    return;
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: RecordedUtterance, configurable: true });
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
}

/**
 * Replaces the speech engine of every document `page` opens by the recording one, with `options`.
 * Its source goes as a text, with a stand-in for the helper that a runner keeping function names
 * (tsx, for the scripts) puts into it.
 */
export async function installRecordingSpeech(page: Page, options: RecordingSpeechOptions = {}): Promise<void> {
  await page.addInitScript({ content: `(() => { const __name = (f) => f; (${recordingSpeech.toString()})(${JSON.stringify(options)}); })();` });
}

/** What the page's speech engine has been asked so far. */
export function speechCalls(page: Page): Promise<SpeechCall[]> {
  return page.evaluate(() => (window as unknown as { __speech: { calls: SpeechCall[] } }).__speech.calls);
}

/** The texts the page's speech engine has been asked to speak, in order. */
export async function spokenTexts(page: Page): Promise<string[]> {
  return (await speechCalls(page)).flatMap((c) => (c.kind === 'speak' && c.text !== undefined ? [c.text] : []));
}

/** The late voices of the page's engine arrive (see `voicesLate`). */
export function voicesArrive(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __speech: { voicesArrive: () => void } }).__speech.voicesArrive());
}

/** Ends the utterance being spoken, as the engine does at the end of a text. */
export function finishSpeech(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __speech: { finish: () => void } }).__speech.finish());
}

/** What the page's audio elements were asked: a sound of the app's (the click) or a looping one made in memory. */
export interface AudioCall {
  readonly kind: 'play' | 'pause';
  /** Whether the sound is one made in memory (a blob: address) that plays over and over. */
  readonly madeLooping: boolean;
}

/** Audio elements that play nothing and record what they were asked, in every document `page` opens. */
export async function installRecordingAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: { kind: string; madeLooping: boolean }[] = [];
    Object.defineProperty(window, '__audio', { value: calls });
    const record = (element: HTMLMediaElement, kind: string) => calls.push({ kind, madeLooping: element.loop && element.src.startsWith('blob:') });
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      record(this, 'play');
      return Promise.resolve();
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      record(this, 'pause');
    };
  });
}

/** What the page's audio elements have been asked so far. */
export function audioCalls(page: Page): Promise<AudioCall[]> {
  return page.evaluate(() => (window as unknown as { __audio: AudioCall[] }).__audio);
}
