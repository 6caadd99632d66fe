/*
 * Checks that the shape of a JSONPath result depends on the number of matches: null for none, the
 * bare value for one, a list for several.
 */
import { describe, expect, it } from 'vitest';
import { getJsonField } from './json_path';

const news = {
  lastupdate: '2024-05-01 09:30',
  news: [
    { title: 'Cyclone warning', date: '1 May' },
    { title: 'Market day', date: '2 May' },
  ],
};
const chat = (contents: string[]) => ({ choices: contents.map((content) => ({ index: 0, message: { role: 'assistant', content } })) });

describe('getJsonField', () => {
  // A single match that is a list comes back unwrapped, so it looks the same as several matches.
  // With `[:]` the answer's length decides: one choice gives a string, three give an array, none
  // gives null.
  it.each([
    ['no match', {}, '$.news', null],
    ['no match in a list-less answer', chat([]), '$.choices[:].message.content', null],
    ['no document', null, '$.news', null],
    ['one match: a text', news, '$.lastupdate', '2024-05-01 09:30'],
    ['one match: a list', news, '$.news', news.news],
    ['one match: an item member', news.news[1], '$.title', 'Market day'],
    ['one match that is itself null', { a: null }, '$.a', null],
    ['one choice', chat(['Bonjour']), '$.choices[:].message.content', 'Bonjour'],
    ['many matches in document order', chat(['un', 'deux', 'trois']), '$.choices[:].message.content', ['un', 'deux', 'trois']],
    ['many matches over a list', news, '$.news[:].title', ['Cyclone warning', 'Market day']],
  ])('%s', (_name, json, path, expected) => {
    expect(getJsonField(json, path)).toEqual(expected);
  });
});
