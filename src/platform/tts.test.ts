// The two engines over stand-ins of what they drive: the community plugin (Android) and a browser's
// speechSynthesis.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  speak: vi.fn<(options: Record<string, unknown>) => Promise<void>>(),
  stop: vi.fn(async () => {}),
  getSupportedVoices: vi.fn(async () => ({
    voices: [
      { name: 'English Australia', voiceURI: 'en-au-x-aub-local', lang: 'en-AU' },
      { name: 'Karen', voiceURI: 'Karen', lang: 'en-AU' },
    ],
  })),
}));
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: plugin, QueueStrategy: { Flush: 0, Add: 1 } }));

const { NativeSpeechEngine, WebSpeechEngine } = await import('./tts');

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
  beforeEach(() => {
    vi.clearAllMocks();
    ends = [];
    plugin.speak.mockImplementation(() => new Promise<void>((resolve) => ends.push(resolve)));
  });

  it('flushes for a replace, adds for the rest, in order, at the engine rate, with the named voice only when it has it', async () => {
    const engine = new NativeSpeechEngine();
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

  it('reports an engine that refuses the text, and goes on with the next one', async () => {
    plugin.speak.mockRejectedValueOnce(new Error('Language not supported'));
    const engine = new NativeSpeechEngine();
    await expect(engine.speak(utterance('One.'), 'replace')).rejects.toThrow('Language not supported');
    engine.speak(utterance('Two.'), 'queue');
    await settle();
    expect(plugin.speak).toHaveBeenCalledTimes(2);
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

  it('fails a speech in a browser without speech synthesis', async () => {
    await expect(new WebSpeechEngine(null).speak(utterance('One.'), 'replace')).rejects.toThrow('no speech synthesis');
  });
});
