import { GroqpostCall } from '../../backend/api_requests/api_calls';

/**
 * The translated text of an answer's body: the text of its one choice, or the texts of several
 * choices joined in order; null when it holds no text.
 */
export function translatedText(body: unknown): string | null {
  const content = GroqpostCall.content(body ?? '');
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    const texts = content.filter((c): c is string => typeof c === 'string');
    return texts.length ? texts.join('\n\n') : null;
  }
  return null;
}
