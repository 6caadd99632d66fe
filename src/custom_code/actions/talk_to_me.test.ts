import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { KeyValuePreferences, MemoryStorage, preferencesSeam } from '../../platform/preferences';
import { claimSpeech } from '../../platform/speech_handle';
import { engineRate, MAX_PIECE_LENGTH, speechPieces, speechSeam } from '../../platform/tts';
import { RecordingSpeechEngine } from '../../test/recording_seams';
import { chooseVoice, chosenVoice } from './reading_voice';
import { getLocale, talkToMe } from './talk_to_me';
import { talkToMeStop } from './talk_to_me_stop';

let engine: RecordingSpeechEngine;
beforeEach(() => {
  FFAppState.resetForTests();
  engine = new RecordingSpeechEngine();
  speechSeam.override(engine);
  preferencesSeam.override(new KeyValuePreferences(new MemoryStorage()));
});
afterEach(() => {
  speechSeam.override(undefined);
  preferencesSeam.override(undefined);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('getLocale', () => {
  it.each([
    ['EN', 'en-AU'],
    ['FR', 'fr-FR'],
    ['BI', 'en-US'],
    ['CN', 'en-US'],
    ['en', 'en-US'],
    ['', 'en-US'],
  ])('%j gives %s', (language, locale) => {
    expect(getLocale(language)).toBe(locale);
  });
});

describe('talkToMe and talkToMeStop', () => {
  it('reads the text in the locale, at the rate, with the named voice, in place of what was read', async () => {
    FFAppState().speechtext = '<p>Bonjour &amp; bienvenue.</p>';
    await talkToMe('FR', 0.7);
    expect(engine.calls).toEqual([
      {
        kind: 'speak',
        mode: 'replace',
        utterance: { text: 'Bonjour & bienvenue.', locale: 'fr-FR', rate: 0.7, pitch: 1, voice: { name: 'Karen', locale: 'fr-FR' } },
      },
    ]);
  });

  it('hears the end of the last piece only, and nothing of a reading that was stopped or replaced', async () => {
    const sentence = 'This sentence is part of a long article about the islands. ';
    FFAppState().speechtext = sentence.repeat(Math.ceil(10_000 / sentence.length));
    const ends: string[] = [];
    await talkToMe('EN', 0.9, { onEnd: () => ends.push('first') });
    const pieces = engine.spoken;
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.every((p) => p.length <= MAX_PIECE_LENGTH && p.trimEnd().endsWith('.'))).toBe(true);
    expect(pieces.join('')).toBe(FFAppState().speechtext.trim());
    expect(engine.calls.map((c) => (c.kind === 'speak' ? c.mode : c.kind))).toEqual(['replace', ...pieces.slice(1).map(() => 'queue')]);
    for (let i = 0; i < pieces.length - 1; i++) engine.finishCurrent();
    await settle();
    expect(ends).toEqual([]);
    engine.finishCurrent();
    await settle();
    expect(ends).toEqual(['first']);

    await talkToMe('EN', 0.9, { onEnd: () => ends.push('second') });
    await talkToMeStop();
    engine.finishAll();
    await settle();
    expect(ends).toEqual(['first']);
    expect(engine.queued).toEqual([]);
    expect(engine.calls.at(-1)).toEqual({ kind: 'stop' });
  });

  it('reads one reading at a time: a later reading or a silence takes the engine, and the earlier one hears it once', async () => {
    FFAppState().speechtext = 'First article.';
    const heard: string[] = [];
    const first = await talkToMe('EN', 0.7, { onEnd: () => heard.push('first ended'), onLost: () => heard.push('first lost') });
    expect(first.current).toBe(true);
    const listening = claimSpeech(() => heard.push('listening lost'));
    expect([first.current, listening.current]).toEqual([false, true]);
    engine.finishAll();
    await settle();
    expect(heard).toEqual(['first lost']);

    FFAppState().speechtext = 'Second article.';
    const second = await talkToMe('EN', 0.7, { onLost: () => heard.push('second lost') });
    await talkToMeStop();
    expect(second.current).toBe(false);
    expect(heard).toEqual(['first lost', 'listening lost', 'second lost']);
    // A claim given up tells nobody when the next one comes.
    const third = claimSpeech(() => heard.push('third lost'));
    third.release();
    claimSpeech();
    expect(heard).toHaveLength(3);
  });

  it.each([
    ['the voice chosen for the language, while the device has it', 'voice-2', 'voice-2'],
    ['the default for a voice the device no longer has', 'voice-gone', 'Karen'],
    ['the default when none was chosen', null, 'Karen'],
  ])('reads with %s', async (_, chosen, asked) => {
    engine.setVoices([
      { id: 'voice-1', name: 'English Australia', locale: 'en-AU' },
      { id: 'voice-2', name: 'English Australia', locale: 'en-AU' },
      { id: 'voice-fr', name: 'Français', locale: 'fr-FR' },
    ]);
    await chooseVoice('EN', chosen);
    await chooseVoice('FR', 'voice-fr');
    FFAppState().speechtext = 'Hello.';
    await talkToMe('EN', 0.7);
    expect(engine.calls).toMatchObject([{ kind: 'speak', utterance: { voice: { name: asked, locale: 'en-AU' } } }]);
    expect(await chosenVoice('FR')).toBe('voice-fr');
  });

  it('an empty text speaks nothing, completes at once and ends the reading', async () => {
    const onEnd = vi.fn();
    await talkToMe('EN', 0.7, { onEnd });
    await settle();
    expect(engine.calls).toEqual([{ kind: 'stop' }]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('the engine side', () => {
  it('keeps the order of the profile rates around the natural rate of "Normal"', () => {
    const rates = [0.4, 0.5, 0.7, 0.9, 1.1].map(engineRate);
    expect(rates[2]).toBe(1);
    expect([...rates].sort((a, b) => a - b)).toEqual(rates);
  });

  it.each([
    ['a short text', 'One. Two.', 100, ['One. Two.']],
    ['at sentence ends', 'One one. Two two! Three?', 12, ['One one. ', 'Two two! ', 'Three?']],
    ['at a space in a long sentence', 'aaaa bbbb cccc', 10, ['aaaa bbbb ', 'cccc']],
    ['anywhere in one long word', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
  ])('cuts %s', (_, text, max, pieces) => {
    expect(speechPieces(text, max)).toEqual(pieces);
  });
});
