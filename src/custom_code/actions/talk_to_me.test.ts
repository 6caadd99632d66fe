import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { KeyValuePreferences, MemoryStorage, preferencesSeam } from '../../platform/preferences';
import { claimSpeech } from '../../platform/speech_handle';
import { engineRate, MAX_PIECE_LENGTH, SENTENCE_PIECE_LENGTH, sentencePieces, SPEECH_RATES, speechPieces, speechSeam } from '../../platform/tts';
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

  const australian = [
    { id: 'voice-1', name: 'English Australia', locale: 'en-AU' },
    { id: 'voice-2', name: 'English Australia', locale: 'en-AU' },
    { id: 'voice-us', name: 'English US', locale: 'en-US' },
    { id: 'voice-fr', name: 'Français', locale: 'fr-FR' },
  ];
  const elsewhere = [
    { id: 'voice-fr', name: 'Français', locale: 'fr-FR' },
    { id: 'voice-gb', name: 'English UK', locale: 'en-GB' },
    { id: 'voice-us', name: 'English US', locale: 'en-US' },
  ];
  it.each([
    ['the voice chosen for the language, while the device has it', australian, { id: 'voice-2', locale: 'en-AU' }, { name: 'voice-2', locale: 'en-AU' }],
    ['a voice of another region chosen, in its own locale', australian, { id: 'voice-us', locale: 'en-US' }, { name: 'voice-us', locale: 'en-US' }],
    ['a voice chosen before its locale was kept', australian, 'voice-2', { name: 'voice-2', locale: 'en-AU' }],
    ['the default for a voice the device no longer has', australian, { id: 'voice-gone', locale: 'en-AU' }, { name: 'Karen', locale: 'en-AU' }],
    ['the default for the same id in another locale', australian, { id: 'voice-2', locale: 'en-GB' }, { name: 'Karen', locale: 'en-AU' }],
    ['the default when none was chosen', australian, null, { name: 'Karen', locale: 'en-AU' }],
    ['the first voice of the language when the locale has none', elsewhere, null, { name: 'voice-gb', locale: 'en-GB' }],
    ['the default when the engine tells of no voices', [], null, { name: 'Karen', locale: 'en-AU' }],
  ])('reads with %s', async (_, voices, chosen, asked) => {
    engine.setVoices(voices);
    if (typeof chosen === 'string') await preferencesSeam.get().set('speech_voice_EN', chosen);
    else await chooseVoice('EN', chosen);
    await chooseVoice('FR', { id: 'voice-fr', locale: 'fr-FR' });
    FFAppState().speechtext = 'Hello.';
    await talkToMe('EN', 0.7);
    expect(engine.calls).toMatchObject([{ kind: 'speak', utterance: { locale: asked.locale, voice: asked } }]);
    expect(await chosenVoice('FR')).toEqual({ id: 'voice-fr', locale: 'fr-FR' });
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
    const rates = SPEECH_RATES.map(engineRate);
    expect(rates[2]).toBe(1);
    expect([...rates].sort((a, b) => a - b)).toEqual(rates);
  });

  it.each([1.0, 0.8, 0, -1, Number.NaN])('hears %s, a rate no reader can choose (1.0 the old start value), as "Normal"', (rate) => {
    expect(engineRate(rate)).toBe(1);
  });

  it.each([
    ['a sentence each', 'One one. Two two! Three? «\u00a0Quatre.\u00a0» Five', ['One one. ', 'Two two! ', 'Three? ', '«\u00a0Quatre.\u00a0» ', 'Five']],
    ['no cut inside a number or after a stop without a space', 'It rose 3.5 per cent.Then fell.', ['It rose 3.5 per cent.Then fell.']],
    ['at line breaks', 'Heading\n\nText.', ['Heading\n\n', 'Text.']],
    ['a long sentence after a comma, else at a space', `${'word '.repeat(30)}and, ${'more '.repeat(30)}end.`, [`${'word '.repeat(30)}and, `, `${'more '.repeat(30)}end.`]],
  ])('cuts the listening\'s pieces %s', (_, text, pieces) => {
    expect(sentencePieces(text, 200)).toEqual(pieces);
  });

  it('keeps every piece short, and gives the text back whole', () => {
    const text = `${'x'.repeat(700)} ${'Short one. '.repeat(5)}${'y '.repeat(400)}`;
    const pieces = sentencePieces(text);
    expect(pieces.every((p) => p.length <= SENTENCE_PIECE_LENGTH)).toBe(true);
    expect(pieces.join('')).toBe(text);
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
