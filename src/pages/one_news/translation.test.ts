import { describe, expect, it } from 'vitest';
import { translatedText } from './translation';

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
