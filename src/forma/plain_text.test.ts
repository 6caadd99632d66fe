import { describe, expect, it } from 'vitest';
import { decodeEntities, plainText } from './plain_text';

describe('plainText', () => {
  it.each([
    { html: '<p>Port Vila</p><p>Santo</p>', text: 'Port Vila\n\nSanto' },
    { html: 'Line<br>next<br/>last', text: 'Line\nnext\nlast' },
    { html: '<b>Bold</b> and <a href="x" onclick="alert(1)">link</a>', text: 'Bold and link' },
    { html: 'a < b and c > d', text: 'a < b and c > d' },
    { html: 'x<script>alert("no")</script>y<style>p{}</style>z', text: 'xyz' },
    { html: 'before<!-- hidden <p> -->after', text: 'beforeafter' },
    { html: 'Caf&eacute; &amp; th&#233; &#xE9;t&eacute; &lt;p&gt;', text: 'Café & thé été <p>' },
    { html: '&Agrave; la c&oelig;ur: 5&euro; &pound;3 &frac12; &hellip;&nbsp;fin', text: 'À la cœur: 5€ £3 ½ …\u00a0fin' },
    { html: 'Fish &amp chips &copy 2024', text: 'Fish & chips © 2024' },
    { html: '&lt;b&gt;not a tag&lt;/b&gt;', text: '<b>not a tag</b>' },
    { html: '<p>one</p>\n\n\n<p>two</p>', text: 'one\n\ntwo' },
    { html: '', text: '' },
    { html: null, text: '' },
  ])('$html', ({ html, text }) => {
    expect(plainText(html)).toBe(text);
  });

  it('leaves unknown names as written, and reads numbers no character has as a browser does', () => {
    expect(decodeEntities('&bogus; &#0; &#xD800; &#1114112;')).toBe('&bogus; \ufffd \ufffd \ufffd');
  });

  it('takes time in proportion to the text on hostile input', () => {
    const hostile = '<'.repeat(50_000) + '<a'.repeat(50_000) + '&#'.repeat(50_000) + ' '.repeat(200_000) + 'x' + ' \u00a0'.repeat(100_000) + 'y';
    expect(plainText(hostile)).toMatch(/x \u00a0 .*y$/);
  });
});
