import { describe, expect, it } from 'vitest';
import { translatedText, translationPrompt } from './translation';

const answer = (...contents: unknown[]) => ({ choices: contents.map((content) => ({ message: { content } })) });

describe('translatedText', () => {
  it.each([
    ['one choice', answer('Bonjour'), 'Bonjour'],
    ['several choices, joined in order', answer('Un.', 'Deux.'), 'Un.\n\nDeux.'],
    ['choices without a text among texts', answer(null, 'Deux.'), 'Deux.'],
    ['no choice', { choices: [] }, null],
    ['no body', null, null],
    ['a content that is no text', answer(42), null],
  ])('%s', (_, body, text) => {
    expect(translatedText(body)).toBe(text);
  });
});

describe('translationPrompt', () => {
  it('joins the fixed text, the language and the text without separators', () => {
    const prompt = translationPrompt('', 'abc');
    expect(prompt.startsWith('Translate the following text in , providing only')).toBe(true);
    expect(prompt.endsWith('without writting you did it. Here is the text:abc')).toBe(true);
  });
});
