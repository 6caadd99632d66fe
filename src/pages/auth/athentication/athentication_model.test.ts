import { describe, expect, it } from 'vitest';
import { signUpRefused } from './athentication_model';

describe('signUpRefused', () => {
  it.each([
    [null, false],
    ['', false],
    ['Passwords do not match.', true],
    ['User already registered', true],
  ])('the answer %j is a refusal: %s', (message, refused) => {
    expect(signUpRefused(message)).toBe(refused);
  });
});
