/*
 * Checks the contrast ratio against known pairs, and the choice between keeping a text colour and
 * replacing it.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, legibleOn } from './contrast';

describe('legible text on a fill', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. The comparison allows a difference of up to
  // 0.05.
  it.each([
    { a: 0xff000000, b: 0xffffffff, ratio: 21 },
    { a: 0xffffffff, b: 0xffffffff, ratio: 1 },
    { a: 0xffffffff, b: 0xff36b4ff, ratio: 2.3 },
  ])('contrast of $a on $b is $ratio', ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  // White on the light blue reaches about 2.3, under the required 4.5, so it is replaced.
  it.each([
    { what: 'white on the light blue turns near-black', fg: 0xffffffff, bg: 0xff36b4ff, out: 0xff14181b },
    { what: 'white on a dark fill stays', fg: 0xffffffff, bg: 0xff14181b, out: 0xffffffff },
    { what: 'near-black on white stays', fg: 0xff14181b, bg: 0xffffffff, out: 0xff14181b },
    { what: 'grey on near-black turns white', fg: 0xff57636c, bg: 0xff14181b, out: 0xffffffff },
    { what: 'a see-through fill keeps the colour', fg: 0xffffffff, bg: 0x8036b4ff, out: 0xffffffff },
    { what: 'no fill keeps the colour', fg: 0xffffffff, bg: undefined, out: 0xffffffff },
  ])('$what', ({ fg, bg, out }) => {
    expect(legibleOn(fg, bg)).toBe(out);
  });
});
