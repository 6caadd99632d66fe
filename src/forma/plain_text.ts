// Text from the feed carries HTML markup. It is shown and spoken as plain text: tags removed,
// character references decoded, never parsed or interpreted as HTML.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  laquo: '«',
  raquo: '»',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  copy: '©',
  reg: '®',
  deg: '°',
  eacute: 'é',
  egrave: 'è',
  ecirc: 'ê',
  agrave: 'à',
  acirc: 'â',
  ccedil: 'ç',
  ocirc: 'ô',
  ucirc: 'û',
  ugrave: 'ù',
  icirc: 'î',
  iuml: 'ï',
  euml: 'ë',
  Eacute: 'É',
};

/** Tags after which the text goes on in a new paragraph or line. */
const BREAKING = /^(br|p|div|li|h[1-6]|tr|blockquote|section|article)$/i;

function decodeReference(body: string): string | null {
  if (body[0] === '#') {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    return String.fromCodePoint(code);
  }
  return Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : null;
}

/** Decodes `&amp;`, `&#233;`, `&#xE9;` and the common named references; others stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[A-Za-z]{2,8});/g, (whole, body: string) => {
    return decodeReference(body) ?? whole;
  });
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
  return decodeEntities(out)
    .replace(/[ \t\u00a0]*\n[ \t\u00a0\n]*/g, (run) => (run.split('\n').length > 2 ? '\n\n' : '\n'))
    .replace(/[ \t]{2,}/g, ' ')
    .trim();
}
