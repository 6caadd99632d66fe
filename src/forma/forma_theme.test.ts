/*
 * Pins down the theme's colours, its text roles and their conversion to CSS. The expected values
 * are written out as literals, so a changed constant in the theme fails here. One test reads
 * theme.css as text and holds it to the same colours, because styles refer to role colours by
 * custom property, not by value. The later tests check how one style is derived from another:
 * which attributes override takes from its base and what withoutColor leaves.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  COLOR_ROLES,
  cssColor,
  cssColorLiteral,
  cssVariableOf,
  FormaTheme,
  LightModeTheme,
  TEXT_ROLES,
  TextStyle,
  TextStyleHelper,
  type TextStyleOverride,
} from './forma_theme';

const theme = FormaTheme.of();

describe('colour roles', () => {
  it('are the twelve light values, whatever the context', () => {
    expect(theme).toBeInstanceOf(LightModeTheme);
    // Alpha is the first pair of hex digits; accent2 alone is not opaque (4d).
    expect(Object.fromEntries(COLOR_ROLES.map((r) => [r, theme[r].toString(16)]))).toEqual({
      primary: 'ff19db8a',
      secondary: 'ff36b4ff',
      tertiary: 'ffffa130',
      alternate: 'ffe0e3e7',
      primaryText: 'ff14181b',
      secondaryText: 'ff57636c',
      primaryBackground: 'fff1f4f8',
      secondaryBackground: 'ffffffff',
      accent2: '4d36b4ff',
      warning: 'ffcc8e30',
      error: 'ffff5963',
      info: 'ffffffff',
    });
    // Alpha 0x4d is 77, and 77 / 255 rounds to 0.302; the channels 36, b4, ff become 54, 180, 255.
    expect(cssColorLiteral(theme.accent2)).toBe('rgb(54 180 255 / 0.302)');
  });

  it('are written in theme.css with the same values', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    for (const role of COLOR_ROLES) {
      // The colon right after the name keeps the variable of primary from matching that of
      // primaryText; the group takes everything up to the semicolon.
      const match = new RegExp(`${cssVariableOf(role)}:\\s*([^;]+);`).exec(css);
      // A role missing from the stylesheet gives undefined and fails too, and the message names
      // the role.
      expect(match?.[1].trim(), role).toBe(cssColorLiteral(theme[role]));
    }
  });

  it('reach the styles as custom properties; other colours as literals', () => {
    // The lookup runs from value to role, so a value shared by two roles, as white is by
    // secondaryBackground and info, gives the variable of the one listed first.
    expect(cssColor(theme.secondary)).toBe('var(--forma-secondary)');
    expect(cssColor(theme.primaryText)).toBe('var(--forma-primary-text)');
    expect(cssColor(0x80000000)).toBe('rgb(0 0 0 / 0.502)');
    expect(theme.labelMedium.css).toEqual({
      fontFamily: 'var(--forma-font-readex-pro)',
      color: 'var(--forma-secondary-text)',
      fontSize: '14px',
      fontWeight: 500,
    });
  });
});

describe('text roles', () => {
  it.each([
    ['displaySmall', 'Inter', 30, 700, 'primaryText'],
    ['headlineLarge', 'Inter', 32, 400, 'primaryText'],
    ['titleMedium', 'Readex Pro', 16, 500, 'info'],
    ['titleSmall', 'Readex Pro', 14, 500, 'info'],
    ['labelLarge', 'Readex Pro', 16, 500, 'secondaryText'],
    ['labelMedium', 'Readex Pro', 14, 500, 'secondaryText'],
    ['bodyLarge', 'Readex Pro', 16, undefined, 'primaryText'],
    ['bodyMedium', 'Readex Pro', 14, 400, 'primaryText'],
    ['bodySmall', 'Readex Pro', 12, 400, 'primaryText'],
  ] as const)('%s is %s %i weight %s in %s', (role, family, size, weight, color) => {
    const style = theme[role];
    // The table names the colour role, and theme[color] turns it into the value; bodyLarge must
    // have no weight at all.
    expect([style.fontFamily, style.fontSize, style.fontWeight, style.color]).toEqual([family, size, weight, theme[color]]);
    // Each read of a role builds a new TextStyle, so two reads are equal in content but never the
    // same object.
    expect(style).not.toBe(theme[role]);
  });

  it('are exactly nine', () => expect(TEXT_ROLES).toHaveLength(9));
});

describe('TextStyleHelper.override', () => {
  const decorated = new TextStyle({
    fontFamily: 'Inter',
    fontSize: 20,
    fontWeight: 600,
    fontStyle: 'italic',
    color: 0xff112233,
    letterSpacing: 3,
    height: 1.5,
    decoration: 'underline',
    shadows: [{ color: 0xff000000, offsetX: 1, offsetY: 1, blurRadius: 2 }],
  });
  it.each<[string, TextStyle, TextStyleOverride, object]>([
    [
      'family and spacing 0 keep the role',
      theme.labelMedium,
      { fontFamily: 'Readex Pro', letterSpacing: 0 },
      { fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 500, color: 0xff57636c, letterSpacing: 0 },
    ],
    [
      'no weight on bodyLarge stays without weight',
      theme.bodyLarge,
      { fontFamily: 'Readex Pro', letterSpacing: 0 },
      { fontFamily: 'Readex Pro', fontSize: 16, color: 0xff14181b, letterSpacing: 0 },
    ],
    [
      'a colour replaces only the colour',
      theme.titleSmall,
      { fontFamily: 'Readex Pro', letterSpacing: 0, color: 0xffff0000 },
      { fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 500, color: 0xffff0000, letterSpacing: 0 },
    ],
    [
      'size and weight replace those of the base',
      theme.displaySmall,
      { fontFamily: 'Inter', letterSpacing: 0, fontSize: 18, fontWeight: 400 },
      { fontFamily: 'Inter', fontSize: 18, fontWeight: 400, color: 0xff14181b, letterSpacing: 0 },
    ],
    [
      'nothing else of the base carries over: not its spacing, height, decoration or shadows',
      decorated,
      { fontFamily: 'Readex Pro', letterSpacing: 0.5 },
      { fontFamily: 'Readex Pro', fontSize: 20, fontWeight: 600, fontStyle: 'italic', color: 0xff112233, letterSpacing: 0.5 },
    ],
    [
      'no letter spacing given means none',
      decorated,
      { fontFamily: 'Inter', fontStyle: 'normal' },
      { fontFamily: 'Inter', fontSize: 20, fontWeight: 600, fontStyle: 'normal', color: 0xff112233 },
    ],
  ])('%s', (_name, base, args, expected) => {
    // toEqual treats a key holding undefined as missing, so the expected objects list only what is
    // set. Letter spacing is the one optional argument with no fallback to the base: 0 stays 0,
    // and leaving it out gives none even over a base of 3.
    expect(TextStyleHelper.override(base, args).toInit()).toEqual(expected);
    expect(base.override(args).toInit()).toEqual(expected);
  });
});

describe('withoutColor', () => {
  it('drops the text colour and keeps every other attribute', () => {
    const style = new TextStyle({
      color: 0xffffffff,
      backgroundColor: 0xff000000,
      fontSize: 12,
      fontWeight: 700,
      fontStyle: 'italic',
      letterSpacing: 1,
      wordSpacing: 2,
      height: 1.2,
      decoration: 'lineThrough',
      decorationColor: 0xffff0000,
      decorationStyle: 'dashed',
      decorationThickness: 2,
      fontFamily: 'Inter',
      fontFamilyFallback: ['Arial'],
      debugLabel: 'label',
      locale: 'fr',
    });
    // backgroundColor and decorationColor are attributes of their own and have to survive in rest.
    const { color, ...rest } = style.toInit();
    expect(color).toBe(0xffffffff);
    expect(style.withoutColor().toInit()).toEqual(rest);
    expect(style.withoutColor().css.color).toBeUndefined();
    // The style's own spelling 'lineThrough' has to come out as the CSS keyword.
    expect(style.withoutColor().css.textDecorationLine).toBe('line-through');
  });
});
