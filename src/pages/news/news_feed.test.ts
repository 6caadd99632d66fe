/*
 * Checks how feed answers become news items, how unchanged items keep their identity between
 * answers, and how the last list of a news language is saved and read back. Tests that save or
 * read call `device()` first, which puts the preferences on a fresh in-memory storage; the
 * override is taken off after each test. Answers are built by hand as responses, so no request is
 * made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { KeyValuePreferences, MemoryStorage, preferencesSeam } from '../../platform/preferences';
import { itemKeys, newsItemsOf, newsViewOf, readSavedNews, saveNews, savedNewsKey, type NewsView } from './news_feed';

afterEach(() => preferencesSeam.override(undefined));

/**
 * Returns the storage behind the preferences, so a test can look into it, plant a raw value or
 * make it refuse a write.
 */
function device(): MemoryStorage {
  const storage = new MemoryStorage();
  preferencesSeam.override(new KeyValuePreferences(storage));
  return storage;
}

describe('newsItemsOf', () => {
  it.each([
    ['no body', null],
    ['an error answer', { error: 'Invalid or missing APIKey' }],
    ['"news" that is not a list', { news: { title: 'T' } }],
    ['a list at the top', [{ title: 'T' }]],
  ])('is null for %s', (_, body) => {
    expect(newsItemsOf(body)).toBeNull();
  });

  it('reads each field as text, as received and as shown', () => {
    const [item, odd, empty] = newsItemsOf({
      news: [
        { title: 'A &amp; B', date: '1 June', imgurl: 'http://x/p.svg', description: '<b>Short</b>', article: '<p>One</p><p>Two</p>' },
        { title: 42, date: null, article: ['x'] },
        'not an item',
      ],
    })!;
    expect(item).toMatchObject({ title: 'A &amp; B', shownTitle: 'A & B', shownDescription: 'Short', shownArticle: 'One\n\nTwo' });
    expect(item.article).toBe('<p>One</p><p>Two</p>');
    // A number becomes its digits, null and a missing field become "", and a list is written as
    // JSON.
    expect([odd.title, odd.date, odd.imgurl, odd.article]).toEqual(['42', '', '', '["x"]']);
    // Object.values sees the five raw fields alone; the shown texts are getters on the class and
    // are not listed.
    expect(Object.values(empty).every((v) => v === '')).toBe(true);
  });
});

describe('a list asked again', () => {
  it('keeps the objects of the items that did not change, so that only the others are drawn again', async () => {
    // A live answer also schedules a save for after the frame, so a store has to be in place here
    // too.
    device();
    const first = (await newsViewOf(new ApiCallResponse({ news: [{ title: 'A' }, { title: 'B' }] }, 200), 'EN')) as NewsView & { kind: 'live' };
    const answer = { news: [{ title: 'C' }, { title: 'A' }, { title: 'B2' }, { title: 'A' }] };
    // Earlier objects are handed out once each: the first A takes the old A, and the second finds
    // none left and stays a new object.
    const second = (await newsViewOf(new ApiCallResponse(answer, 200), 'EN', first)) as NewsView & { kind: 'live' };
    expect(second.items.map((i) => i.title)).toEqual(['C', 'A', 'B2', 'A']);
    // A moved on; B changed; the second A is new.
    expect(second.items[1]).toBe(first.items[0]);
    expect(second.items.filter((item) => first.items.includes(item))).toEqual([first.items[0]]);
    // A key is picture, title, date and a running number for repeats. Picture and date are empty
    // here, so the two A's become |A||0 and |A||1.
    expect(itemKeys(second.items)).toEqual(['|C||0', '|A||0', '|B2||0', '|A||1']);
    expect(itemKeys(first.items)[0]).toBe(itemKeys(second.items)[1]);
  });
});

describe('the list kept per news language', () => {
  it('keeps the list of an answer, and gives it back when a later answer has none', async () => {
    const storage = device();
    const fetchedAt = new Date('2025-06-12T08:30:00Z');
    await saveNews('FR', newsItemsOf({ news: [{ title: '<i>Un</i>', article: '<p>A</p>' }] })!, fetchedAt);
    const kept = await readSavedNews('FR');
    expect(kept?.fetchedAt).toEqual(fetchedAt);
    // The raw markup is what was saved; the shown title is made from it again after reading.
    expect(kept?.items.map((i) => [i.title, i.shownTitle, i.article])).toEqual([['<i>Un</i>', 'Un', '<p>A</p>']]);
    expect(await readSavedNews('EN')).toBeNull();

    const view = await newsViewOf(new ApiCallResponse(null, -1, new TypeError('fetch failed')), 'FR');
    expect(view).toMatchObject({ kind: 'saved', fetchedAt });
    // A 401 is still an answer, so the feed counts as reached; the status -1 below stands for no
    // answer at all.
    expect(await newsViewOf(new ApiCallResponse({ error: 'x' }, 401), 'EN')).toEqual({ kind: 'failed', unreachable: false });
    expect(await newsViewOf(new ApiCallResponse(null, -1), 'EN')).toEqual({ kind: 'failed', unreachable: true });
    // Failed answers store nothing, so they cannot replace a list kept earlier.
    expect(storage.items.has(savedNewsKey('EN'))).toBe(false);
  });

  it.each([
    ['a text', '"hello"'],
    ['no time', '{"news":[]}'],
    ['a time that is none', '{"fetchedAt":"soon","news":[]}'],
    ['no list', '{"fetchedAt":"2025-06-12T08:30:00Z","news":{}}'],
  ])('ignores a kept value with %s', async (_, raw) => {
    // Written straight into the storage, because `saveNews` would not produce such shapes.
    device().setItem(savedNewsKey('BI'), raw);
    expect(await readSavedNews('BI')).toBeNull();
  });

  it('keeps the older list when the store refuses the new one', async () => {
    const storage = device();
    await saveNews('CN', newsItemsOf({ news: [{ title: 'old' }] })!, new Date());
    // Replaced after the first save, so the old list is already stored. `saveNews` catches the
    // error and logs it, which is why the second call below does not reject.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await saveNews('CN', newsItemsOf({ news: [{ title: 'new' }] })!, new Date());
    expect((await readSavedNews('CN'))?.items.map((i) => i.title)).toEqual(['old']);
  });
});
