// The two engines over stand-ins of what they drive: the community plugin (Android) and a browser's
// speechSynthesis.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLifecycle } from '../test/recording_seams';

const plugin = vi.hoisted(() => ({
  speak: vi.fn<(options: Record<string, unknown>) => Promise<void>>(),
  stop: vi.fn(async () => {}),
  openInstall: vi.fn(async () => {}),
  getSupportedVoices: vi.fn(async () => ({
    voices: [
      { name: 'English Australia', voiceURI: 'en-au-x-aub-local', lang: 'en-AU' },
      { name: 'Karen', voiceURI: 'Karen', lang: 'en-AU' },
    ],
  })),
}));
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: plugin, QueueStrategy: { Flush: 0, Add: 1 } }));

const { NativeSpeechEngine, VOICES_WAIT_MS, voicesOf, voicesOfLanguage, WebSpeechEngine } = await import('./tts');
type SpeechPlugin = import('./tts').SpeechPlugin;

const utterance = (text: string, voice: { name: string; locale: string } | null = null) => ({
  text,
  locale: 'en-AU',
  rate: 0.7,
  pitch: 1,
  voice,
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeSpeechEngine', () => {
  let ends: Array<() => void>;
  let lifecycle: RecordingLifecycle;
  beforeEach(() => {
    vi.clearAllMocks();
    ends = [];
    plugin.speak.mockImplementation(() => new Promise<void>((resolve) => ends.push(resolve)));
    lifecycle = new RecordingLifecycle();
  });
  const nativeEngine = () => new NativeSpeechEngine(plugin as unknown as SpeechPlugin, lifecycle);

  it('flushes for a replace, adds for the rest, in order, at the engine rate, with the named voice only when it has it', async () => {
    const engine = nativeEngine();
    expect(engine.readsAhead).toBe(true);
    const first = engine.speak(utterance('One.', { name: 'Karen', locale: 'en-AU' }), 'replace');
    const second = engine.speak(utterance('Two.', { name: 'Karen', locale: 'fr-FR' }), 'queue');
    await settle();
    expect(plugin.speak.mock.calls.map(([o]) => [o.text, o.queueStrategy, o.voice, o.rate])).toEqual([
      ['One.', 0, 1, 1],
      ['Two.', 1, undefined, 1],
    ]);
    ends[0]();
    await expect(first).resolves.toBe('done');
    // A newer text or a stop cuts what was still to be spoken, though the plugin never answers it.
    const third = engine.speak(utterance('Three.'), 'replace');
    await expect(second).resolves.toBe('cut');
    await engine.stop();
    await expect(third).resolves.toBe('cut');
    expect(plugin.stop).toHaveBeenCalledTimes(1);
  });

  it('hands the plugin a whole article ahead, each piece ending in turn as the engine reads it', async () => {
    const engine = nativeEngine();
    const pieces = ['Title', 'One.', 'Two.', 'Next title'];
    const outcomes = pieces.map((text, i) => engine.speak(utterance(text), i === 0 ? 'replace' : 'queue'));
    await settle();
    expect(plugin.speak.mock.calls.map(([o]) => [o.text, o.queueStrategy])).toEqual(pieces.map((text, i) => [text, i === 0 ? 0 : 1]));
    const heard: string[] = [];
    outcomes.forEach((outcome, i) => void outcome.then((end) => heard.push(`${pieces[i]} ${end}`)));
    ends[0]();
    ends[1]();
    await settle();
    expect(heard).toEqual(['Title done', 'One. done']);
  });

  it('lists the voices by the URI that tells them apart, and speaks with the one asked for by its place in the latest list', async () => {
    const engine = nativeEngine();
    const voices = await engine.voices();
    expect(voices).toEqual([
      { id: 'en-au-x-aub-local', name: 'English Australia', locale: 'en-AU' },
      { id: 'Karen', name: 'Karen', locale: 'en-AU' },
    ]);
    void engine.speak(utterance('One.', { name: 'en-au-x-aub-local', locale: 'en-AU' }), 'replace');
    await settle();
    expect(plugin.speak.mock.calls[0][0].voice).toBe(0);
    expect(plugin.getSupportedVoices).toHaveBeenCalledTimes(1);

    // Back in the app, the list is asked again: a voice installed meanwhile moves the others.
    const changed = vi.fn();
    engine.onVoicesChanged(changed);
    plugin.getSupportedVoices.mockResolvedValueOnce({
      voices: [{ name: 'English US', voiceURI: 'en-us-x-iob-local', lang: 'en-US' }, ...(await plugin.getSupportedVoices()).voices],
    });
    lifecycle.moveTo('background');
    lifecycle.moveTo('foreground');
    await settle();
    expect(changed).toHaveBeenCalledTimes(1);
    void engine.speak(utterance('Two.', { name: 'en-au-x-aub-local', locale: 'en-AU' }), 'replace');
    await settle();
    expect(plugin.speak.mock.calls[1][0].voice).toBe(1);
  });

  it('asks for the voices again after an answer that was empty or failed', async () => {
    plugin.getSupportedVoices.mockRejectedValueOnce(new Error('Not yet initialized')).mockResolvedValueOnce({ voices: [] });
    const engine = nativeEngine();
    await expect(engine.voices()).resolves.toEqual([]);
    await expect(engine.voices()).resolves.toEqual([]);
    await expect(engine.voices()).resolves.toHaveLength(2);
    await engine.voices();
    expect(plugin.getSupportedVoices).toHaveBeenCalledTimes(3);
  });

  it('shares the question of the voices under way with every caller', async () => {
    const engine = nativeEngine();
    const answers = await Promise.all([engine.voices(), engine.voices(), engine.voices()]);
    expect(answers.map((voices) => voices.length)).toEqual([2, 2, 2]);
    expect(plugin.getSupportedVoices).toHaveBeenCalledTimes(1);
  });

  it('reports an engine that refuses the text, goes on with the next one, and opens the installation of voice data', async () => {
    plugin.speak.mockRejectedValueOnce(new Error('This language is not supported.'));
    const engine = nativeEngine();
    await expect(engine.speak(utterance('One.'), 'replace')).rejects.toThrow('not supported');
    void engine.speak(utterance('Two.'), 'queue');
    await settle();
    expect(plugin.speak).toHaveBeenCalledTimes(2);
    expect(engine.installsVoices).toBe(true);
    await engine.installVoices();
    expect(plugin.openInstall).toHaveBeenCalledTimes(1);
  });
});

describe('WebSpeechEngine', () => {
  class Utterance {
    lang = '';
    rate = 1;
    pitch = 1;
    voice: unknown = null;
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(readonly text: string) {}
  }
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance);

  it('cancels, then speaks; queues the rest; picks the named voice of the locale', async () => {
    const calls: string[] = [];
    const spoken: Utterance[] = [];
    const synth = {
      getVoices: () => [{ name: 'Karen', lang: 'en_AU' }, { name: 'Thomas', lang: 'fr-FR' }],
      cancel: () => calls.push('cancel'),
      speak: (u: Utterance) => {
        calls.push(`speak ${u.text}`);
        spoken.push(u);
      },
    } as unknown as SpeechSynthesis;
    const engine = new WebSpeechEngine(synth);
    const first = engine.speak(utterance('One.', { name: 'Karen', locale: 'en-AU' }), 'replace');
    const second = engine.speak(utterance('Two.', { name: 'Thomas', locale: 'en-AU' }), 'queue');
    expect(calls).toEqual(['cancel', 'speak One.', 'speak Two.']);
    expect(spoken.map((u) => [u.lang, u.rate, (u.voice as { name?: string } | null)?.name ?? null])).toEqual([
      ['en-AU', 1, 'Karen'],
      ['en-AU', 1, null],
    ]);
    spoken[0].onend?.();
    await expect(first).resolves.toBe('done');
    await engine.stop();
    spoken[1].onerror?.({ error: 'canceled' });
    await expect(second).resolves.toBe('cut');
  });

  describe('voices', () => {
    /** A speechSynthesis whose voices are `voices` (changed by the test), with its "voiceschanged" listeners. */
    function synthWith(voices: { name: string; voiceURI: string; lang: string }[]) {
      const listeners = new Set<() => void>();
      const synth = {
        getVoices: () => voices,
        addEventListener: (_: string, l: () => void) => listeners.add(l),
        removeEventListener: (_: string, l: () => void) => listeners.delete(l),
      } as unknown as SpeechSynthesis;
      return { synth, listeners, arrive: (next: typeof voices) => ((voices = next), listeners.forEach((l) => l())) };
    }

    it('lists the voices there are at once, and those of one locale whatever the tag is written like', async () => {
      const { synth } = synthWith([
        { name: 'Karen', voiceURI: 'Karen', lang: 'en_AU' },
        { name: 'Thomas', voiceURI: 'com.voice.thomas', lang: 'fr-FR' },
      ]);
      const voices = await new WebSpeechEngine(synth).voices();
      expect(voices.map((v) => v.id)).toEqual(['Karen', 'com.voice.thomas']);
      expect(voicesOf(voices, 'en-AU').map((v) => v.name)).toEqual(['Karen']);
      expect(voicesOf(voices, 'fr-fr').map((v) => v.name)).toEqual(['Thomas']);
    });

    it('offers every voice of the language, those of the locale first', () => {
      const voices = [
        { id: 'a', name: 'US', locale: 'en-US' },
        { id: 'b', name: 'Thomas', locale: 'fr-FR' },
        { id: 'c', name: 'Karen', locale: 'en_AU' },
        { id: 'd', name: 'UK', locale: 'en-GB' },
        { id: 'e', name: 'Lee', locale: 'en-AU' },
      ];
      expect(voicesOfLanguage(voices, 'en-AU').map((v) => v.id)).toEqual(['c', 'e', 'a', 'd']);
      expect(voicesOfLanguage(voices, 'fr-CA').map((v) => v.id)).toEqual(['b']);
    });

    it('waits for voices that arrive late, tells of them, and gives up after a while when none come', async () => {
      vi.useFakeTimers();
      try {
        const late = synthWith([]);
        const engine = new WebSpeechEngine(late.synth);
        const heard = vi.fn();
        const stop = engine.onVoicesChanged(heard);
        const listed = engine.voices();
        late.arrive([{ name: 'Karen', voiceURI: 'Karen', lang: 'en-AU' }]);
        await expect(listed).resolves.toEqual([{ id: 'Karen', name: 'Karen', locale: 'en-AU' }]);
        expect(heard).toHaveBeenCalledTimes(1);
        stop();
        expect(late.listeners.size).toBe(0);

        const none = synthWith([]);
        const nothing = new WebSpeechEngine(none.synth).voices();
        await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
        await expect(nothing).resolves.toEqual([]);
        expect(none.listeners.size).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('fails a speech in a browser without speech synthesis, and has no voices there', async () => {
    await expect(new WebSpeechEngine(null).voices()).resolves.toEqual([]);
    await expect(new WebSpeechEngine(null).speak(utterance('One.'), 'replace')).rejects.toThrow('no speech synthesis');
  });
});
