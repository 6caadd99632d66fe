/*
 * Runs the text cleaner over a table of inputs whose expected values pin exact removals, including
 * what a plain pattern does to markup that a real HTML parser would treat differently.
 */
import { describe, expect, it } from 'vitest';
import { prepareJsonString } from './prepare_json_string';

// For the href row, the match ends at the ">" inside the quotes, leaving y">link, and the quote
// goes last.
describe('prepareJsonString', () => {
  it.each([
    ['tags, a line break, an apostrophe and quotes', '<p>Port-Vila\'s "big"\nday</p>', 'Port-Vilas bigday'],
    ['attributes inside a tag go with it', 'a <a href="x>y">link</a> b', 'a y>link b'],
    ['a tag split by a control character', '<b\r\n>bold</b>', 'bold'],
    ['a lone "<" stays', 'a < b', 'a < b'],
    ['from the first "<" to the next ">"', 'a < b <i>c</i>', 'a c'],
    ['C0, DEL and C1 controls, tabs', 'x\u0000\u0007\ty\u007f\u0085\u009fz', 'xyz'],
    ['backslashes and other characters stay', 'C:\\news\\é – ok', 'C:\\news\\é – ok'],
    ['an absent text', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(prepareJsonString(input)).toBe(expected);
  });
});
