import { afterEach, describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { KeyValuePreferences, MemoryStorage, preferencesSeam } from '../platform/preferences';
import { lastUpdateOf, newsViewOf, type NewsView } from './news_feed';
import { newsItemsOf } from './news_items';
import { SavedNewsStore } from './saved_news';

afterEach(() => preferencesSeam.override(undefined));

function device(): MemoryStorage {
  const storage = new MemoryStorage();
  preferencesSeam.override(new KeyValuePreferences(storage));
  return storage;
}

const answer = (news: unknown[]) => new ApiCallResponse({ news }, 200);

describe('newsViewOf', () => {
  it('shows a fresh list and keeps it on the device when told, after it is shown', async () => {
    const storage = device();
    const tasks: (() => void)[] = [];
    const view = await newsViewOf(answer([{ title: 'A' }]), 'FR', { later: (task) => tasks.push(task) });
    expect(view.kind === 'live' && view.items.map((i) => i.title)).toEqual(['A']);
    expect(storage.items.size).toBe(0);
    tasks.forEach((task) => task());
    await expect.poll(() => new SavedNewsStore('FR').read()).toMatchObject({ items: [{ title: 'A' }] });
  });

  it("takes the last update the small answer gave, never the list answer's own, and keeps it with the list", async () => {
    device();
    const listAnswer = new ApiCallResponse({ lastupdate: '2025-06-12 08:30:00', news: [{ title: 'A' }] }, 200);
    expect(await newsViewOf(listAnswer, 'EN')).toMatchObject({ kind: 'live', lastUpdate: null });
    expect(await newsViewOf(listAnswer, 'EN', { lastUpdate: '2025-06-13 09:00:00' })).toMatchObject({ kind: 'live', lastUpdate: '2025-06-13 09:00:00' });
    await expect.poll(() => new SavedNewsStore('EN').read()).toMatchObject({ lastUpdate: '2025-06-13 09:00:00' });
  });

  it('keeps the objects of the items shown that did not change', async () => {
    device();
    const first = (await newsViewOf(answer([{ title: 'A' }, { title: 'B' }]), 'EN')) as NewsView & { kind: 'live' };
    const second = (await newsViewOf(answer([{ title: 'C' }, { title: 'A' }]), 'EN', { previous: first })) as NewsView & { kind: 'live' };
    expect(second.items[1]).toBe(first.items[0]);
  });

  it('falls back on the list shown, then on the list kept for the language, and otherwise tells why there is none', async () => {
    const storage = device();
    const fetchedAt = new Date('2025-06-12T08:30:00Z');
    await new SavedNewsStore('FR').save(newsItemsOf({ news: [{ title: 'Un' }] })!, fetchedAt, '2025-06-12');
    const view = await newsViewOf(new ApiCallResponse(null, -1, new TypeError('fetch failed')), 'FR');
    expect(view).toMatchObject({ kind: 'saved', fetchedAt, lastUpdate: '2025-06-12', items: [{ title: 'Un' }], unreachable: true });
    expect(await newsViewOf(new ApiCallResponse({ error: 'x' }, 500), 'FR')).toMatchObject({ kind: 'saved', unreachable: false });
    const shown = await newsViewOf(answer([{ title: 'Shown' }]), 'BI', { later: () => undefined });
    const over = await newsViewOf(new ApiCallResponse(null, -1), 'BI', { previous: shown });
    expect(over).toMatchObject({ kind: 'saved', unreachable: true, items: [{ title: 'Shown' }] });
    expect(await newsViewOf(new ApiCallResponse({ error: 'x' }, 401), 'EN')).toEqual({ kind: 'failed', unreachable: false });
    expect(await newsViewOf(new ApiCallResponse(null, -1), 'EN')).toEqual({ kind: 'failed', unreachable: true });
    expect(storage.items.has(new SavedNewsStore('EN').key)).toBe(false);
  });
});

describe('lastUpdateOf', () => {
  it.each([
    [{ lastupdate: '2025-06-12 08:30:00' }, '2025-06-12 08:30:00'],
    [{ lastupdate: 1749717000 }, '1749717000'],
    [{ lastupdate: { at: 'x' } }, '{"at":"x"}'],
    [{ lastupdate: null }, null],
    [{ error: 'Invalid or missing APIKey' }, null],
    [null, null],
  ])('of %j is %j', (body, text) => {
    expect(lastUpdateOf(body)).toBe(text);
  });
});
