import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseVoice } from '../custom_code/actions/reading_voice';
import { talkToMe } from '../custom_code/actions/talk_to_me';
import { FFAppState } from '../app_state';
import { newsItemsOf, type NewsItem } from '../news/news_items';
import { appLifecycleSeam } from '../platform/app_lifecycle';
import { audioSeam } from '../platform/audio';
import { mediaControlsSeam } from '../platform/media_session';
import { KeyValuePreferences, MemoryStorage, preferencesSeam } from '../platform/preferences';
import { speechSeam } from '../platform/tts';
import { RecordingAudioDevice, RecordingLifecycle, RecordingMediaControls, RecordingSpeechEngine } from '../test/recording_seams';
import type { BaseAuthUser } from '../auth/base_auth_user_provider';
import { resetCurrentUserForTests, setCurrentUser } from '../auth/supabase_auth/auth_util';
import { listeningQueue } from './listening';
import { ListeningPlaces } from './listening_place';
import {
  ARTICLE_PAUSE_MS,
  FAILURES_IN_A_ROW,
  listeningTitle,
  ListeningQueue,
  pieceTimeLimit,
  TITLE_PAUSE_MS,
} from './listening_queue';

let engine: RecordingSpeechEngine;
let lockScreen: RecordingMediaControls;
let lifecycle: RecordingLifecycle;
let audio: RecordingAudioDevice;
let waits: number[];
let rate: number;
let queue: ListeningQueue;

beforeEach(() => {
  engine = new RecordingSpeechEngine();
  lockScreen = new RecordingMediaControls();
  lifecycle = new RecordingLifecycle();
  audio = new RecordingAudioDevice();
  speechSeam.override(engine);
  mediaControlsSeam.override(lockScreen);
  appLifecycleSeam.override(lifecycle);
  audioSeam.override(audio);
  preferencesSeam.override(new KeyValuePreferences(new MemoryStorage()));
  waits = [];
  rate = 0.9;
  queue = new ListeningQueue({ appName: 'MV-KO', rate: () => rate, wait: async (ms) => void waits.push(ms) });
});
afterEach(() => {
  queue.stop();
  vi.useRealTimers();
  speechSeam.override(undefined);
  mediaControlsSeam.override(undefined);
  appLifecycleSeam.override(undefined);
  audioSeam.override(undefined);
  preferencesSeam.override(undefined);
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Articles titled `titles`, each with the text "Text of <title>." and a picture of its own. */
function articles(...titles: string[]): NewsItem[] {
  return newsItemsOf({ news: titles.map((title) => ({ title, article: `<p>Text of ${title}.</p>`, imgurl: `http://feed/${title}.jpg`, date: '1 June' })) })!;
}

/** The utterance being spoken comes to its end, and the queue asks for the next one. */
async function finish(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await settle();
    engine.finishCurrent();
    await settle();
  }
}

const spokenTexts = () => engine.calls.flatMap((c) => (c.kind === 'speak' ? [c.utterance.text] : []));
const speaks = () => engine.calls.flatMap((c) => (c.kind === 'speak' ? [c] : []));

describe('ListeningQueue', () => {
  it('reads each article in order (title, a pause, its text sentence by sentence, a pause before the next) to the end of the list, which forgets the place', async () => {
    await chooseVoice('FR', { id: 'voice-fr', locale: 'fr-FR' });
    engine.setVoices([{ id: 'voice-fr', name: 'Thomas', locale: 'fr-FR' }]);
    const long = 'Une phrase de plus sur les îles. '.repeat(12);
    const list = newsItemsOf({ news: [{ title: 'Un', article: long }, { title: '', article: 'Sans titre. Deux phrases.' }, { title: 'Trois', article: '' }] })!;
    queue.start('FR', list);
    await finish(20);
    const texts = spokenTexts();
    expect(texts[0]).toBe('Un');
    expect(texts.slice(1, 13)).toEqual([...Array(11).fill('Une phrase de plus sur les îles. '), 'Une phrase de plus sur les îles.']);
    expect(texts.slice(13)).toEqual(['Sans titre. ', 'Deux phrases.', 'Trois']);
    expect(waits).toEqual([TITLE_PAUSE_MS, ARTICLE_PAUSE_MS, ARTICLE_PAUSE_MS]);
    expect(engine.calls[0]).toMatchObject({ mode: 'replace', utterance: { locale: 'fr-FR', rate: 0.9, voice: { name: 'voice-fr', locale: 'fr-FR' } } });
    expect(engine.calls.slice(1).every((c) => c.kind === 'speak' && c.mode === 'queue')).toBe(true);
    // An article without a title is named by its first words.
    expect(lockScreen.titles).toEqual(['Un', 'Sans titre. Deux phrases.', 'Trois']);
    expect([queue.status, queue.current, lockScreen.nowPlaying]).toEqual(['idle', null, null]);
    expect(await queue.places.read('FR')).toBeNull();
  });

  it('pauses where it is, resumes from the start of the held sentence, moves on and back, and stops keeping its place; the lock screen does the same', async () => {
    const list = newsItemsOf({ news: ['A', 'B', 'C'].map((t) => ({ title: t, article: `First of ${t}. Second of ${t}.`, imgurl: `http://feed/${t}.jpg` })) })!;
    queue.start('EN', list);
    await finish(2); // the title of A and its first sentence
    queue.pause();
    expect(engine.calls.at(-1)).toEqual({ kind: 'stop' });
    await finish(2);
    expect([queue.status, spokenTexts()]).toEqual(['paused', ['A', 'First of A. ', 'Second of A.']]);
    expect(lockScreen.nowPlaying).toMatchObject({ title: 'A', artist: 'MV-KO', artwork: 'http://feed/A.jpg', playing: false });

    lockScreen.press('play');
    await settle();
    expect(engine.calls.at(-1)).toMatchObject({ kind: 'speak', mode: 'replace', utterance: { text: 'Second of A.' } });
    lockScreen.press('nexttrack');
    await settle();
    expect([queue.current?.title, spokenTexts().at(-1)]).toEqual(['B', 'B']);
    queue.previous();
    queue.previous();
    await settle();
    expect([queue.index, spokenTexts().at(-1)]).toEqual([0, 'A']);
    queue.pause();
    queue.next();
    expect([queue.status, queue.current?.title]).toEqual(['paused', 'B']);

    lockScreen.press('stop');
    expect([queue.status, lockScreen.nowPlaying]).toEqual(['idle', null]);
    await settle();
    expect(await queue.places.read('EN')).toMatchObject({ title: 'B' });
    queue.start('EN', list, 2);
    queue.next();
    expect(queue.status).toBe('idle');
  });

  it.each([
    ['moved down the refreshed list', ['New', 'A', 'B', 'C'], 'B', ['New', 'A', 'B', 'C']],
    ['no longer in it: the articles after it go on', ['New', 'A', 'C'], 'B', ['New', 'A', 'B', 'C']],
    ['alone in it: the list ends after it', ['X', 'Y'], 'B', ['X', 'Y', 'B']],
  ])('keeps its place by article when the list it reads is refreshed, the article being read %s', async (_, refreshed, reading, order) => {
    const list = articles('A', 'B', 'C');
    queue.start('EN', list, 1);
    await finish();
    queue.refresh('EN', articles(...refreshed));
    queue.refresh('FR', articles('Other'));
    expect(queue.items.map((i) => i.title)).toEqual(order);
    expect(queue.current).toBe(list[1]);
    await finish(1 + 2 * (order.length - 1 - order.indexOf(reading)));
    const after = order.slice(order.indexOf(reading) + 1);
    expect(spokenTexts()).toEqual(['B', 'Text of B.', ...after.flatMap((t) => [t, `Text of ${t}.`])]);
    expect(queue.status).toBe('idle');
  });

  it('moves on from a piece the engine cannot speak; after several in a row it ends, says the engine is not available, and keeps no place for what was not heard', async () => {
    engine.refuses = (text) => text === 'Text of A.';
    queue.start('EN', articles('A', 'B'));
    await finish();
    await settle();
    expect(spokenTexts()).toEqual(['A', 'Text of A.', 'B']);
    expect(queue.current?.title).toBe('B');
    queue.stop();

    await queue.places.forget('EN');
    engine.refuses = () => true;
    queue.start('EN', articles(...'123456'.split('')));
    await settle();
    expect([queue.status, queue.notice, lockScreen.nowPlaying]).toEqual(['idle', 'unavailable', null]);
    expect(spokenTexts().slice(-FAILURES_IN_A_ROW)).toEqual(['1', 'Text of 1.', '2']);
    expect(await queue.places.read('EN')).toBeNull();
    queue.dismissNotice();
    expect(queue.notice).toBeNull();
  });

  it('cancels a piece the engine does not end within its limit and goes on; a second in a row ends the listening and says it stopped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const list = articles('A', 'B');
    queue.start('EN', list);
    await vi.advanceTimersByTimeAsync(0);
    expect(spokenTexts()).toEqual(['A']);
    const limit = pieceTimeLimit('A', rate);
    await vi.advanceTimersByTimeAsync(limit - 10);
    expect(spokenTexts()).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.calls.slice(-2)).toMatchObject([{ kind: 'stop' }, { kind: 'speak', mode: 'replace', utterance: { text: 'Text of A.' } }]);
    engine.finishCurrent();
    await vi.advanceTimersByTimeAsync(0);
    expect(spokenTexts().at(-1)).toBe('B');

    // A timer held with the page fires late: the engine may be reading on by itself, so it gets its time again.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    await vi.advanceTimersByTimeAsync(pieceTimeLimit('B', rate));
    expect([queue.status, spokenTexts().at(-1)]).toEqual(['playing', 'B']);

    await vi.advanceTimersByTimeAsync(pieceTimeLimit('B', rate));
    expect(spokenTexts().at(-1)).toBe('Text of B.');
    await vi.advanceTimersByTimeAsync(pieceTimeLimit('Text of B.', rate));
    expect([queue.status, queue.notice]).toEqual(['idle', 'stopped']);
    expect(engine.calls.at(-1)).toEqual({ kind: 'stop' });
  });

  it('limits a piece by its length and the rate, a sentence at "Normal" to less than 30 s', () => {
    const sentence = 'x'.repeat(250);
    expect(pieceTimeLimit(sentence, 0.7)).toBeLessThan(30_000);
    expect(pieceTimeLimit(sentence, 0.4)).toBeGreaterThan(pieceTimeLimit(sentence, 0.7));
    expect(pieceTimeLimit(sentence, 0.7)).toBeGreaterThan(pieceTimeLimit('Short.', 0.7));
  });

  it('takes a new rate and a new voice from the next piece, not the one being spoken', async () => {
    engine.setVoices([
      { id: 'lee', name: 'Lee', locale: 'en-AU' },
      { id: 'karen', name: 'Karen', locale: 'en-AU' },
    ]);
    queue.start('EN', newsItemsOf({ news: [{ title: 'A', article: 'One. Two. Three.' }] })!);
    await finish();
    rate = 1.1;
    await settle();
    expect(speaks().map((c) => c.utterance.rate)).toEqual([0.9, 0.9]);
    await finish();
    await chooseVoice('EN', { id: 'lee', locale: 'en-AU' });
    await finish();
    expect(speaks().map((c) => [c.utterance.text, c.utterance.rate, c.utterance.voice?.name])).toEqual([
      ['A', 0.9, 'Karen'],
      ['One. ', 0.9, 'Karen'],
      ['Two. ', 1.1, 'Karen'],
      ['Three.', 1.1, 'lee'],
    ]);
  });

  it('plays the inaudible sound while it plays, and holds it when paused or ended', async () => {
    queue.start('EN', articles('A', 'B'));
    await settle();
    queue.pause();
    queue.resume();
    queue.stop();
    expect(audio.backgroundSounds).toHaveLength(1);
    expect(audio.backgroundSounds[0].calls).toEqual(['play', 'pause', 'play', 'pause']);
  });

  describe('the sleep timer', () => {
    it('stops at the end of the article being read', async () => {
      queue.start('EN', articles('A', 'B'));
      queue.setSleep('article');
      expect(queue.sleepChoice).toBe('article');
      await finish(2);
      expect([queue.status, spokenTexts(), queue.sleepChoice]).toEqual(['idle', ['A', 'Text of A.'], null]);
    });

    it('stops after its minutes, and a Stop before cancels it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const long = newsItemsOf({ news: [{ title: 'A', article: 'Sentence. '.repeat(1000) }] })!;
      queue.start('EN', long);
      queue.setSleep(15);
      expect(queue.sleepEndsAt).toBe(Date.now() + 15 * 60_000);
      // A sentence a second.
      for (let second = 1; second < 15 * 60; second++) {
        await vi.advanceTimersByTimeAsync(1000);
        engine.finishCurrent();
      }
      expect(queue.status).toBe('playing');
      await vi.advanceTimersByTimeAsync(1000);
      expect([queue.status, queue.sleepChoice]).toEqual(['idle', null]);

      queue.start('EN', long);
      queue.setSleep(30);
      queue.stop();
      expect([queue.sleepChoice, queue.sleepEndsAt]).toEqual([null, null]);
    });
  });

  describe('with an engine that reads ahead (Android)', () => {
    beforeEach(() => (engine.readsAhead = true));
    const list = () => newsItemsOf({ news: ['A', 'B', 'C'].map((t) => ({ title: t, article: `One of ${t}. Two of ${t}.` })) })!;

    it('hands the rest of the article once its text begins, and the next title too while the app is in the background; its place follows the pieces as they end', async () => {
      queue.start('EN', list());
      await settle();
      expect(engine.queued).toEqual(['A']);
      await finish();
      expect(engine.queued).toEqual(['One of A. ', 'Two of A.']);
      lifecycle.moveTo('background');
      await settle();
      expect(engine.queued).toEqual(['One of A. ', 'Two of A.', 'B']);
      expect(speaks().slice(1).map((c) => c.mode)).toEqual(['queue', 'queue', 'queue']);

      // The page held: the engine reads all it was handed, and the queue follows when it wakes.
      engine.finishAll();
      await settle();
      expect(queue.current?.title).toBe('B');
      expect(engine.queued).toEqual(['One of B. ', 'Two of B.', 'C']);
      expect(spokenTexts().filter((t) => t === 'B')).toHaveLength(1);
      expect(await queue.places.read('EN')).toMatchObject({ title: 'B' });
    });

    it('ends a pause under way when the app goes to the background, where its timer may be held', async () => {
      let held = true;
      const paused = new ListeningQueue({ appName: 'MV-KO', rate: () => rate, wait: () => new Promise((resolve) => void (held || resolve())) });
      paused.start('EN', list());
      await finish(); // the title: the pause before the text begins, and its timer never fires
      expect(engine.queued).toEqual([]);
      lifecycle.moveTo('background');
      await settle();
      expect(engine.queued).toEqual(['One of A. ', 'Two of A.', 'B']);
      held = false;
      paused.stop();
    });

    it('speaks the next piece anew with a rate changed since it was handed, and hands nothing past the article with a sleep timer at its end', async () => {
      queue.start('EN', list());
      await finish();
      rate = 0.5;
      lifecycle.moveTo('background');
      queue.setSleep('article');
      await finish();
      expect(speaks().slice(-1)).toMatchObject([{ mode: 'replace', utterance: { text: 'Two of A.', rate: 0.5 } }]);
      await finish();
      expect([queue.status, spokenTexts()]).toEqual(['idle', ['A', 'One of A. ', 'Two of A.', 'Two of A.']]);
    });
  });

  it('ends when another reading takes the engine, and forgets every place when the reader signs out', async () => {
    queue.start('EN', articles('A', 'B'));
    await finish();
    FFAppState().speechtext = 'An article read on its own.';
    await talkToMe('EN', 0.7);
    expect(queue.status).toBe('idle');
    expect(spokenTexts().at(-1)).toBe('An article read on its own.');

    queue.start('FR', articles('Un'));
    await finish();
    await queue.signOut();
    expect(engine.calls.at(-1)).toEqual({ kind: 'stop' });
    expect([await queue.places.read('EN'), await queue.places.read('FR')]).toEqual([null, null]);
  });
});

describe('listeningTitle', () => {
  it.each([
    ['its title', { title: '<b>Title</b>', article: 'Text.' }, 'Title'],
    ['the first words of its text', { title: ' ', article: '<p>One two three four five six seven eight nine ten.</p>' }, 'One two three four five six seven eight …'],
    ['a short text whole', { title: '', article: 'Short text.' }, 'Short text.'],
    ['its description when it has no text', { title: '', article: '', description: 'About it.' }, 'About it.'],
  ])('names an article by %s', (_, fields, name) => {
    expect(listeningTitle(newsItemsOf({ news: [fields] })![0])).toBe(name);
  });
});

describe('the reader of the listening', () => {
  const user = (uid: string | null) =>
    ({ loggedIn: uid !== null, uid, email: null, authUserInfo: { uid, email: null } }) as unknown as BaseAuthUser;
  afterEach(() => {
    listeningQueue.resetForTests();
    resetCurrentUserForTests();
  });

  it('keeps the places of the reader who listened, offers them to no other, and forgets them when that reader signs out', async () => {
    setCurrentUser(user('reader-1'));
    const app = listeningQueue();
    const list = articles('A', 'B');
    app.start('EN', list, 1);
    await finish();
    expect(await app.places.read('EN')).toMatchObject({ title: 'B' });
    expect(await new ListeningPlaces(() => 'reader-2').read('EN')).toBeNull();

    setCurrentUser(user(null));
    await settle();
    expect([app.status, lockScreen.nowPlaying]).toEqual(['idle', null]);
    setCurrentUser(user('reader-1'));
    expect(await app.places.read('EN')).toBeNull();
  });
});
