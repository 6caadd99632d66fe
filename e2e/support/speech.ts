// A speech engine for the browser tests: the page's speechSynthesis replaced, before the app starts,
// by one that speaks nothing and records what it is asked (headless Chromium has no voices).
import type { Page } from 'playwright-core';

export interface SpeechCall {
  readonly kind: 'speak' | 'cancel';
  readonly text?: string;
  readonly lang?: string;
  readonly rate?: number;
}

/** A speechSynthesis that speaks nothing and records what it is asked; `__speech.finish()` ends the utterance being spoken. */
export function recordingSpeech(): void {
  type Utterance = SpeechSynthesisUtterance;
  const record = { calls: [] as SpeechCall[], queue: [] as Utterance[], finish: () => {} };
  record.finish = () => {
    const u = record.queue.shift();
    u?.onend?.(new Event('end') as SpeechSynthesisEvent);
  };
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => [],
    speak(u: Utterance) {
      record.calls.push({ kind: 'speak', text: u.text, lang: u.lang, rate: u.rate });
      record.queue.push(u);
    },
    cancel() {
      record.calls.push({ kind: 'cancel' });
      const cut = record.queue;
      record.queue = [];
      for (const u of cut) u.onerror?.({ error: 'canceled' } as SpeechSynthesisErrorEvent);
    },
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => true,
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, '__speech', { value: record });
}

/** What the page's speech engine has been asked so far. */
export function speechCalls(page: Page): Promise<SpeechCall[]> {
  return page.evaluate(() => (window as unknown as { __speech: { calls: SpeechCall[] } }).__speech.calls);
}

/** Ends the utterance being spoken, as the engine does at the end of a text. */
export function finishSpeech(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __speech: { finish: () => void } }).__speech.finish());
}
