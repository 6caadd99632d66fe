import { describe, expect, it } from 'vitest';
import { itemKeys, keepUnchanged, newsItemsOf } from './news_items';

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
    expect([odd.title, odd.date, odd.imgurl, odd.article]).toEqual(['42', '', '', '["x"]']);
    expect(Object.values(empty).every((v) => v === '')).toBe(true);
  });
});

describe('a list asked again', () => {
  it('keeps the objects of the items that did not change, so that only the others are drawn again', () => {
    const first = newsItemsOf({ news: [{ title: 'A' }, { title: 'B' }] })!;
    const second = keepUnchanged(newsItemsOf({ news: [{ title: 'C' }, { title: 'A' }, { title: 'B2' }, { title: 'A' }] })!, first);
    expect(second.map((i) => i.title)).toEqual(['C', 'A', 'B2', 'A']);
    // A moved on; B changed; the second A is new.
    expect(second[1]).toBe(first[0]);
    expect(second.filter((item) => first.includes(item))).toEqual([first[0]]);
    expect(itemKeys(second)).toEqual(['|C||0', '|A||0', '|B2||0', '|A||1']);
    expect(itemKeys(first)[0]).toBe(itemKeys(second)[1]);
  });
});
