import { describe, expect, it } from 'vitest';
import { TIME_LIMITS } from '../../../src/backend/time_limits';
import { clip, firstSentence, plainLine } from './plain_text.ts';
import { READ_LIMIT_MS, WRITE_LIMIT_MS } from './requests.ts';

describe('the feed texts of a notice', () => {
  it.each([
    ['tags, with a space where a block ends', '<p>Port <b>Vila</b></p><p>today</p>', 'Port Vila today'],
    ['named, decimal and hexadecimal references', 'Caf&eacute; &amp; &#233;t&#xE9; &laquo;ok&raquo; &rsquo;', 'Café & été «ok» ’'],
    ['markup written as references, which stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['scripts, styles and comments with what they hold', 'a<script>x()</script> b<style>p{}</style> c<!-- note -->', 'a b c'],
    ['a "<" that opens no tag', 'a < b and c > d', 'a < b and c > d'],
    ['line breaks, tabs and non-breaking spaces', 'one\r\n\ttwo&nbsp; three', 'one two three'],
    ['what is no text', undefined, ''],
  ])('reads %s as plain text', (_case, html, text) => {
    expect(plainLine(html)).toBe(text);
  });

  it.each([
    ['Ships came in. Then more came.', 'Ships came in.'],
    ['Is it open? Yes.', 'Is it open?'],
    ['It costs 3.5 million vatu. Work starts soon.', 'It costs 3.5 million vatu.'],
    ['港口今天重新开放。船只已经到达。', '港口今天重新开放。'],
    ['No full stop at all', 'No full stop at all'],
  ])('takes the first sentence of %j', (text, sentence) => {
    expect(firstSentence(text)).toBe(sentence);
  });

  it('clips a long text after a whole word', () => {
    expect(clip('The wharf reopened on Monday morning', 20)).toBe('The wharf reopened…');
    expect([...firstSentence('word '.repeat(100))].length).toBeLessThanOrEqual(240);
  });

  it("reads the feed and writes with the app's time limits", () => {
    expect([READ_LIMIT_MS, WRITE_LIMIT_MS]).toEqual([TIME_LIMITS.read, TIME_LIMITS.write]);
  });
});
