// Text from the feed carries HTML markup. It is shown and spoken as plain text: tags removed,
// character references decoded (by the `entities` decoder), never parsed or interpreted as HTML.
import { decodeHTML } from 'entities';

/** Tags after which the text goes on in a new paragraph or line. */
const BREAKING = /^(br|p|div|li|h[1-6]|tr|blockquote|section|article)$/i;

/**
 * Decodes every HTML character reference (`&amp;`, `&Agrave;`, `&euro;`, `&#233;`, `&#xE9;`, and
 * the legacy ones without a semicolon) as a browser does; an unknown name stays as written.
 */
export function decodeEntities(text: string): string {
  return text.indexOf('&') < 0 ? text : decodeHTML(text);
}

/**
 * The text of `html` as a reader should see it: elements, comments and the contents of scripts and
 * styles removed, line breaks where block elements end, references decoded, runs of spaces folded.
 * A "<" that opens no tag (as in "a < b") stays. Runs in one pass over the text.
 */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  let out = '';
  let i = 0;
  const n = html.length;
  let lower: string | null = null;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? n : end + 3;
      continue;
    }
    const tag = /^<\/?([A-Za-z][A-Za-z0-9-]*)[^<>]*>/.exec(html.slice(lt, lt + 2048));
    if (!tag) {
      out += '<';
      i = lt + 1;
      continue;
    }
    const name = tag[1].toLowerCase();
    i = lt + tag[0].length;
    if ((name === 'script' || name === 'style') && tag[0][1] !== '/') {
      lower ??= html.toLowerCase();
      const close = lower.indexOf(`</${name}`, i);
      const end = close < 0 ? -1 : html.indexOf('>', close);
      i = end < 0 ? n : end + 1;
      continue;
    }
    if (BREAKING.test(name)) out += '\n';
  }
  return foldSpaces(decodeEntities(out)).trim();
}

/**
 * Each run of spaces and line breaks that holds a line break becomes one line break (two or more:
 * a blank line); elsewhere two or more spaces or tabs become one space. Each run is matched once,
 * so long runs cost no more than their length.
 */
function foldSpaces(text: string): string {
  return text.replace(/[ \t\u00a0\n]+/g, (run) => {
    const breaks = run.split('\n').length - 1;
    if (breaks > 0) return breaks > 1 ? '\n\n' : '\n';
    return run.length > 1 ? run.replace(/[ \t]{2,}/g, ' ') : run;
  });
}
