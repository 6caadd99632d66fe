import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseVoice } from '../custom_code/actions/reading_voice';
import { talkToMe } from '../custom_code/actions/talk_to_me';
import { FFAppState } from '../app_state';
import { newsItemsOf, type NewsItem } from '../news/news_items';
import { mediaControlsSeam } from '../platform/media_session';
import { KeyValuePreferences, MemoryStorage, preferencesSeam } from '../platform/preferences';
import { MAX_PIECE_LENGTH, speechSeam } from '../platform/tts';
import { RecordingMediaControls, RecordingSpeechEngine } from '../test/recording_seams';
import type { BaseAuthUser } from '../auth/base_auth_user_provider';
import { resetCurrentUserForTests, setCurrentUser } from '../auth/supabase_auth/auth_util';
import { listeningQueue } from './listening';
import { ListeningPlaces } from './listening_place';
import { FAILURES_IN_A_ROW, ListeningQueue, TITLE_PAUSE_MS } from './listening_queue';

let engine: RecordingSpeechEngine;
let lockScreen: RecordingMediaControls;
let waits: number[];
let queue: ListeningQueue;

beforeEach(() => {
  engine = new RecordingSpeechEngine();
  lockScreen = new RecordingMediaControls();
  speechSeam.override(engine);
  mediaControlsSeam.override(lockScreen);
  preferencesSeam.override(new KeyValuePreferences(new MemoryStorage()));
  waits = [];
  queue = new ListeningQueue({ appName: 'MV-KO', rate: () => 0.9, wait: async (ms) => void waits.push(ms) });
});
afterEach(() => {
  queue.stop();
  speechSeam.override(undefined);
  mediaControlsSeam.override(undefined);
  preferencesSeam.override(undefined);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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

describe('ListeningQueue', () => {
  it('reads each article in order (title, a pause, its text in pieces) to the end of the list, which forgets the place', async () => {
    await chooseVoice('FR', 'voice-fr');
    engine.setVoices([{ id: 'voice-fr', name: 'Thomas', locale: 'fr-FR' }]);
    const long = 'Une phrase de plus sur les îles. '.repeat(Math.ceil((MAX_PIECE_LENGTH * 1.5) / 33));
    const list = newsItemsOf({ news: [{ title: 'Un', article: long }, { title: '', article: 'Sans titre.' }, { title: 'Trois', article: '' }] })!;
    queue.start('FR', list);
    await finish(10);
    const texts = spokenTexts();
    expect(texts[0]).toBe('Un');
    expect(texts.slice(1, 3).join('')).toBe(long.trim());
    expect(texts.slice(3)).toEqual(['Sans titre.', 'Trois']);
    expect(waits).toEqual([TITLE_PAUSE_MS]);
    expect(engine.calls[0]).toMatchObject({ mode: 'replace', utterance: { locale: 'fr-FR', rate: 0.9, voice: { name: 'voice-fr', locale: 'fr-FR' } } });
    expect(engine.calls.slice(1).every((c) => c.kind === 'speak' && c.mode === 'queue')).toBe(true);
    expect(lockScreen.titles).toEqual(['Un', '', 'Trois']);
    expect([queue.status, queue.current, lockScreen.nowPlaying]).toEqual(['idle', null, null]);
    expect(await queue.places.read('FR')).toBeNull();
  });

  it('pauses where it is, resumes from that piece, moves on and back, and stops keeping its place; the lock screen does the same', async () => {
    const list = articles('A', 'B', 'C');
    queue.start('EN', list);
    await finish(); // the title of A
    queue.pause();
    expect(engine.calls.at(-1)).toEqual({ kind: 'stop' });
    await finish(2);
    expect([queue.status, spokenTexts()]).toEqual(['paused', ['A', 'Text of A.']]);
    expect(lockScreen.nowPlaying).toMatchObject({ title: 'A', artist: 'MV-KO', artwork: 'http://feed/A.jpg', playing: false });

    lockScreen.press('play');
    await settle();
    expect(engine.calls.at(-1)).toMatchObject({ kind: 'speak', mode: 'replace', utterance: { text: 'Text of A.' } });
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

  it('moves on from an article the engine cannot speak instead of stopping, and ends after several in a row', async () => {
    engine.refuses = (text) => text === 'Text of A.';
    queue.start('EN', articles('A', 'B'));
    await finish();
    await settle();
    expect(spokenTexts()).toEqual(['A', 'Text of A.', 'B']);
    expect(queue.current?.title).toBe('B');

    engine.refuses = () => true;
    queue.start('EN', articles(...'123456'.split('')));
    await settle();
    expect(queue.status).toBe('idle');
    expect(spokenTexts().slice(3)).toEqual(['1', '2', '3'].slice(0, FAILURES_IN_A_ROW));
    expect(await queue.places.read('EN')).toMatchObject({ title: '3' });
  });

  it('ends when another reading takes the engine, and forgets every place when the reader signs out', async () => {
    queue.start('EN', articles('A', 'B'));
    await settle();
    FFAppState().speechtext = 'An article read on its own.';
    await talkToMe('EN', 0.7);
    expect(queue.status).toBe('idle');
    expect(spokenTexts().at(-1)).toBe('An article read on its own.');

    queue.start('FR', articles('Un'));
    await settle();
    await queue.signOut();
    expect(engine.calls.at(-1)).toEqual({ kind: 'stop' });
    expect([await queue.places.read('EN'), await queue.places.read('FR')]).toEqual([null, null]);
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
    await settle();
    expect(await app.places.read('EN')).toMatchObject({ title: 'B' });
    expect(await new ListeningPlaces(() => 'reader-2').read('EN')).toBeNull();

    setCurrentUser(user(null));
    await settle();
    expect([app.status, lockScreen.nowPlaying]).toEqual(['idle', null]);
    setCurrentUser(user('reader-1'));
    expect(await app.places.read('EN')).toBeNull();
  });
});
