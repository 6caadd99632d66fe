/**
 * Cleans an article text for the translation request, in this order: removes the control
 * characters (U+0000 to U+001F and U+007F to U+009F, line breaks and tabs included), every run from
 * "<" to the next ">" (HTML tags; the text between tags stays), every apostrophe and every double
 * quote. Backslashes are left as they are. An absent text gives "".
 */
export function prepareJsonString(text: string | null | undefined): string {
  return (text ?? '')
    // eslint-disable-next-line no-control-regex -- removing control characters is the point
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/'/g, '')
    .replace(/"/g, '');
}
