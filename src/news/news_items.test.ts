import { describe, expect, it } from 'vitest';
import { itemKeys, keepUnchanged, LIST_TEXT_LIMITS, listText, newsItemOf, newsItemsOf } from './news_items';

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

describe('the texts a list shows of a long field', () => {
  const ends = (text: string) => text.slice(-12);
  it.each<[string, string, number, (shown: string) => void]>([
    ['a field within the limit, as it is', 'A &amp; <b>B</b>', 20, (shown) => expect(shown).toBe('A & B')],
    ['a plain text just past the limit, at a word, with an ellipsis', 'one two three four five six', 20, (shown) => expect(shown).toBe('one two three four…')],
    ['two million characters, from their start', 'Port Vila '.repeat(200_000), 300, (shown) => {
      expect(shown.length).toBeLessThanOrEqual(300);
      expect(shown.startsWith('Port Vila Port')).toBe(true);
      expect(shown.endsWith('Vila…') || shown.endsWith('Port…')).toBe(true);
    }],
    ['a tag that the read part splits, left out', `${'x '.repeat(38)}<span class="long-name">tail`, 20, (shown) => expect(ends(shown)).not.toContain('<')],
    ['a reference that the read part splits, left out', `${'x '.repeat(39)}&amp;`, 20, (shown) => expect(shown).not.toContain('&')],
    ['markup that takes all the read part, with an ellipsis', `<p>Short</p>${'<br>'.repeat(100)}More`, 20, (shown) => expect(shown).toBe('Short…')],
    ['a letter outside the basic plane at the cut, whole or not at all', `${'a'.repeat(18)}😀😀`, 20, (shown) => expect(shown).toBe(`${'a'.repeat(18)}…`)],
  ])('%s', (_case, html, limit, check) => {
    const shown = listText(html, limit);
    expect(shown.length).toBeLessThanOrEqual(limit);
    check(shown);
  });

  it('cuts every field for the lists and keeps the whole article to be read aloud', () => {
    const long = 'Cyclone <b>Lola</b> &amp; Pentecost. '.repeat(60_000);
    const item = newsItemOf({ title: long, date: long, description: long, article: long });
    const shown = { title: item.shownTitle, date: item.shownDate, description: item.shownDescription, article: item.shownArticle };
    for (const [field, limit] of Object.entries(LIST_TEXT_LIMITS)) {
      const text = shown[field as keyof typeof shown];
      expect([text.length > limit * 0.8, text.length <= limit, text.endsWith('…')], field).toEqual([true, true, true]);
    }
    expect(item.article).toBe(long);
    expect(item.wholeArticle.length).toBeGreaterThan(1_000_000);
    expect(item.wholeArticle.endsWith('Cyclone Lola & Pentecost.')).toBe(true);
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
