// The feed's texts as a notice shows them: its fields may hold HTML markup and character references,
// which become plain text here (tags dropped, references decoded by the kept decoder), never markup.
// The mail escapes whatever it puts into its HTML part.

import { decodeHTML } from 'entities/decode';

/** Tags after which the text goes on after a space (a new paragraph, a line, a cell). */
const BLOCK = /^(br|p|div|li|h[1-6]|tr|td|th|blockquote|section|article|ul|ol)$/i;

/**
 * The text of `html` as one line: comments, scripts and styles removed with what they hold, other tags
 * removed (a block's end leaves a space), references decoded, every run of white space one blank.
 * A "<" that opens no tag (as in "a < b") stays.
 */
export function plainLine(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const text = html
    .replace(/<!--[\s\S]*?(-->|$)/g, '')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi, ' ')
    .replace(/<\/?([A-Za-z][A-Za-z0-9-]*)\b[^<>]*>/g, (_tag, name: string) => (BLOCK.test(name) ? ' ' : ''));
  return decodeHTML(text)
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** At most `max` characters of `text`, cut after a whole word where it is longer, with an ellipsis. */
export function clip(text: string, max: number): string {
  const characters = [...text];
  if (characters.length <= max) return text;
  const cut = characters.slice(0, max - 1).join('');
  const lastSpace = cut.lastIndexOf(' ');
  return `${(lastSpace > max / 2 ? cut.slice(0, lastSpace) : cut).trimEnd()}…`;
}

/**
 * The first sentence of a plain text: up to the first full stop, question or exclamation mark (also
 * the Chinese ones) that ends a sentence, at most `max` characters.
 */
export function firstSentence(text: string, max = 240): string {
  const end = /[.!?…](?=\s|$)|[。！？]/u.exec(text);
  return clip(end ? text.slice(0, end.index + end[0].length) : text, max);
}
