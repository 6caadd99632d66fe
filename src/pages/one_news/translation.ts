import { GroqpostCall } from '../../backend/api_requests/api_calls';

/** The request to the chat service for `text` in the language `language` (an option's text). */
export function translationPrompt(language: string, text: string): string {
  return (
    'Translate the following text in ' +
    language +
    ', providing only the translation without any additional notes or explanations about sentence modification like grammar. Translate in natural way if word-for-word is not possible. Make sure to ignore any HTML tags such as <span>, <div>, and others, only translate the visible text content without writting you did it. Here is the text:' +
    text
  );
}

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
