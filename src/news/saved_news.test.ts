import { afterEach, describe, expect, it } from 'vitest';
import { KeyValuePreferences, MemoryStorage, preferencesSeam } from '../platform/preferences';
import { newsItemsOf } from './news_items';
import { SavedNewsStore } from './saved_news';

afterEach(() => preferencesSeam.override(undefined));

/** A device with an empty preferences store. */
function device(): MemoryStorage {
  const storage = new MemoryStorage();
  preferencesSeam.override(new KeyValuePreferences(storage));
  return storage;
}

describe('the list kept per news language', () => {
  it('gives back the list it kept, with its time and last update, for its own language only', async () => {
    const storage = device();
    const fetchedAt = new Date('2025-06-12T08:30:00Z');
    await new SavedNewsStore('FR').save(newsItemsOf({ news: [{ title: '<i>Un</i>', article: '<p>A</p>' }] })!, fetchedAt, '2025-06-12 08:00');
    const kept = await new SavedNewsStore('FR').read();
    expect(kept?.fetchedAt).toEqual(fetchedAt);
    expect(kept?.lastUpdate).toBe('2025-06-12 08:00');
    // A list kept before its last update was kept with it: not known.
    storage.setItem(new SavedNewsStore('BI').key, '{"fetchedAt":"2025-06-12T08:30:00Z","news":[]}');
    expect((await new SavedNewsStore('BI').read())?.lastUpdate).toBeNull();
    expect(kept?.items.map((i) => [i.title, i.shownTitle, i.article])).toEqual([['<i>Un</i>', 'Un', '<p>A</p>']]);
    expect(await new SavedNewsStore('EN').read()).toBeNull();
  });

  it.each([
    ['a text', '"hello"'],
    ['no time', '{"news":[]}'],
    ['a time that is none', '{"fetchedAt":"soon","news":[]}'],
    ['no list', '{"fetchedAt":"2025-06-12T08:30:00Z","news":{}}'],
  ])('ignores a kept value with %s', async (_, raw) => {
    const store = new SavedNewsStore('BI');
    device().setItem(store.key, raw);
    expect(await store.read()).toBeNull();
  });

  it('keeps the older list when the store refuses the new one', async () => {
    const storage = device();
    const store = new SavedNewsStore('CN');
    await store.save(newsItemsOf({ news: [{ title: 'old' }] })!, new Date());
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await store.save(newsItemsOf({ news: [{ title: 'new' }] })!, new Date());
    expect((await store.read())?.items.map((i) => i.title)).toEqual(['old']);
  });
});
