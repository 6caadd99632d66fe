import type { CSSProperties } from 'react';
import type { BuildContext } from './build_context';

/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type Color = number;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontStyle = 'normal' | 'italic';
export type TextDecoration = 'none' | 'underline' | 'overline' | 'lineThrough';
export type TextDecorationStyle = 'solid' | 'double' | 'dotted' | 'dashed' | 'wavy';

export interface Shadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/** Colours with no role: plain white, black and fully transparent. */
export const Colors = Object.freeze({
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
});

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

// ---------------------------------------------------------------------------------------------
// Colour roles

/** The colour roles, each with the CSS custom property that carries it (see theme.css). */
export const COLOR_ROLES = [
  'primary',
  'secondary',
  'tertiary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent2',
  'warning',
  'error',
  'info',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

/** "primaryText" -> "--forma-primary-text". */
export function cssVariableOf(role: ColorRole): string {
  return `--forma-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

const LIGHT_COLORS: Readonly<Record<ColorRole, Color>> = Object.freeze({
  primary: 0xff19db8a,
  secondary: 0xff36b4ff,
  tertiary: 0xffffa130,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent2: 0x4d36b4ff,
  warning: 0xffcc8e30,
  error: 0xffff5963,
  info: 0xffffffff,
});

/** The colour's literal CSS form: #rrggbb when opaque, rgb(r g b / a) otherwise. */
export function cssColorLiteral(color: Color): string {
  const c = color >>> 0;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const a = alphaOf(c);
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(3))})`;
}

const ROLE_OF_COLOR = new Map<Color, ColorRole>();
for (const role of COLOR_ROLES) if (!ROLE_OF_COLOR.has(LIGHT_COLORS[role])) ROLE_OF_COLOR.set(LIGHT_COLORS[role], role);

/**
 * The CSS value for a colour: a theme role's colour becomes that role's custom property (so the
 * stylesheet stays the one place where role values are written); any other colour its literal.
 */
export function cssColor(color: Color): string {
  const role = ROLE_OF_COLOR.get(color >>> 0);
  return role ? `var(${cssVariableOf(role)})` : cssColorLiteral(color);
}

// ---------------------------------------------------------------------------------------------
// Text styles

const FAMILY_VARIABLES: Readonly<Record<string, string>> = {
  Inter: 'var(--forma-font-inter)',
  'Readex Pro': 'var(--forma-font-readex-pro)',
};

/** The CSS font stack of a family: the bundled ones through their custom property, others quoted. */
export function cssFontFamily(family: string, fallback: readonly string[] = []): string {
  const stack = [FAMILY_VARIABLES[family] ?? `"${family.replace(/["\\]/g, '')}"`];
  for (const f of fallback) stack.push(`"${f.replace(/["\\]/g, '')}"`);
  if (!FAMILY_VARIABLES[family]) stack.push('var(--forma-font-fallback)');
  return stack.join(', ');
}

export interface TextStyleInit {
  color?: Color;
  backgroundColor?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
  letterSpacing?: number;
  wordSpacing?: number;
  textBaseline?: 'alphabetic' | 'ideographic';
  /** Line height as a multiple of the font size. */
  height?: number;
  leadingDistribution?: 'proportional' | 'even';
  locale?: string;
  /** Paints kept for whoever draws the text themselves; not part of the CSS form. */
  foreground?: unknown;
  background?: unknown;
  shadows?: readonly Shadow[];
  /** CSS font-feature-settings entries, e.g. "'tnum' 1". */
  fontFeatures?: readonly string[];
  decoration?: TextDecoration;
  decorationColor?: Color;
  decorationStyle?: TextDecorationStyle;
  decorationThickness?: number;
  debugLabel?: string;
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
}

export interface TextStyleOverride {
  fontFamily: string;
  letterSpacing?: number;
  color?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
}

/** An immutable text style; `css` gives the React style props that draw it. */
export class TextStyle implements TextStyleInit {
  readonly color?: Color;
  readonly backgroundColor?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: FontStyle;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly textBaseline?: 'alphabetic' | 'ideographic';
  readonly height?: number;
  readonly leadingDistribution?: 'proportional' | 'even';
  readonly locale?: string;
  readonly foreground?: unknown;
  readonly background?: unknown;
  readonly shadows?: readonly Shadow[];
  readonly fontFeatures?: readonly string[];
  readonly decoration?: TextDecoration;
  readonly decorationColor?: Color;
  readonly decorationStyle?: TextDecorationStyle;
  readonly decorationThickness?: number;
  readonly debugLabel?: string;
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];

  constructor(init: TextStyleInit = {}) {
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  /** The attributes that are set, as a plain object. */
  toInit(): TextStyleInit {
    return { ...this };
  }

  /** A copy with the given attributes replaced. */
  copyWith(changes: TextStyleInit): TextStyle {
    return new TextStyle({ ...this, ...changes });
  }

  /** See TextStyleHelper.override. */
  override(args: TextStyleOverride): TextStyle {
    return TextStyleHelper.override(this, args);
  }

  /** The same style without its text colour; every other attribute kept. */
  withoutColor(): TextStyle {
    const init = this.toInit();
    delete init.color;
    return new TextStyle(init);
  }

  /**
   * As `css`, with the font size in rem (16 px to the rem): the text then follows the reader's text
   * size, the browser's setting or the system font scale inside the app. For reading texts.
   */
  get scalableCss(): CSSProperties {
    const css = this.css;
    if (this.fontSize !== undefined) css.fontSize = `${this.fontSize / 16}rem`;
    return css;
  }

  /** React style props for this style; role colours and the bundled families go through CSS custom properties. */
  get css(): CSSProperties {
    const css: CSSProperties = {};
    if (this.fontFamily !== undefined) css.fontFamily = cssFontFamily(this.fontFamily, this.fontFamilyFallback);
    if (this.color !== undefined) css.color = cssColor(this.color);
    if (this.backgroundColor !== undefined) css.backgroundColor = cssColor(this.backgroundColor);
    if (this.fontSize !== undefined) css.fontSize = `${this.fontSize}px`;
    if (this.fontWeight !== undefined) css.fontWeight = this.fontWeight;
    if (this.fontStyle !== undefined) css.fontStyle = this.fontStyle;
    if (this.letterSpacing !== undefined) css.letterSpacing = `${this.letterSpacing}px`;
    if (this.wordSpacing !== undefined) css.wordSpacing = `${this.wordSpacing}px`;
    if (this.height !== undefined) css.lineHeight = this.height;
    if (this.shadows?.length) {
      css.textShadow = this.shadows
        .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${cssColor(s.color)}`)
        .join(', ');
    }
    if (this.fontFeatures?.length) css.fontFeatureSettings = this.fontFeatures.join(', ');
    if (this.decoration !== undefined) {
      css.textDecorationLine = this.decoration === 'lineThrough' ? 'line-through' : this.decoration;
    }
    if (this.decorationColor !== undefined) css.textDecorationColor = cssColor(this.decorationColor);
    if (this.decorationStyle !== undefined) css.textDecorationStyle = this.decorationStyle;
    if (this.decorationThickness !== undefined) css.textDecorationThickness = `${this.decorationThickness}px`;
    return css;
  }
}

export const TextStyleHelper = {
  /**
   * A new style in `fontFamily` with `letterSpacing`, taking colour, size, weight and style from the
   * arguments where given and from `base` otherwise. Nothing else of `base` is carried over (not its
   * letter spacing, line height, decoration or shadows).
   */
  override(base: TextStyle, args: TextStyleOverride): TextStyle {
    return new TextStyle({
      fontFamily: args.fontFamily,
      color: args.color ?? base.color,
      fontSize: args.fontSize ?? base.fontSize,
      fontWeight: args.fontWeight ?? base.fontWeight,
      fontStyle: args.fontStyle ?? base.fontStyle,
      letterSpacing: args.letterSpacing,
    });
  },
};

// ---------------------------------------------------------------------------------------------
// The theme

export const TEXT_ROLES = [
  'displaySmall',
  'headlineLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

/** The app theme: twelve colour roles and nine text-style roles. */
export abstract class FormaTheme {
  /** The app's theme: always the light one, whatever the device's brightness. */
  static of(context?: BuildContext): FormaTheme {
    void context;
    return lightTheme;
  }

  abstract readonly primary: Color;
  abstract readonly secondary: Color;
  abstract readonly tertiary: Color;
  abstract readonly alternate: Color;
  abstract readonly primaryText: Color;
  abstract readonly secondaryText: Color;
  abstract readonly primaryBackground: Color;
  abstract readonly secondaryBackground: Color;
  abstract readonly accent2: Color;
  abstract readonly warning: Color;
  abstract readonly error: Color;
  abstract readonly info: Color;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

/** The one theme of the app. */
export class LightModeTheme extends FormaTheme {
  get primary(): Color {
    return LIGHT_COLORS.primary;
  }
  get secondary(): Color {
    return LIGHT_COLORS.secondary;
  }
  get tertiary(): Color {
    return LIGHT_COLORS.tertiary;
  }
  get alternate(): Color {
    return LIGHT_COLORS.alternate;
  }
  get primaryText(): Color {
    return LIGHT_COLORS.primaryText;
  }
  get secondaryText(): Color {
    return LIGHT_COLORS.secondaryText;
  }
  get primaryBackground(): Color {
    return LIGHT_COLORS.primaryBackground;
  }
  get secondaryBackground(): Color {
    return LIGHT_COLORS.secondaryBackground;
  }
  get accent2(): Color {
    return LIGHT_COLORS.accent2;
  }
  get warning(): Color {
    return LIGHT_COLORS.warning;
  }
  get error(): Color {
    return LIGHT_COLORS.error;
  }
  get info(): Color {
    return LIGHT_COLORS.info;
  }
}

const lightTheme = new LightModeTheme();

/** The text-style roles, derived from a theme's colour roles; each read builds a new style. */
export class ThemeTypography {
  constructor(readonly theme: FormaTheme) {}

  get displaySmall(): TextStyle {
    return new TextStyle({ fontFamily: 'Inter', fontSize: 30, fontWeight: 700, color: this.theme.primaryText });
  }
  get headlineLarge(): TextStyle {
    return new TextStyle({ fontFamily: 'Inter', fontSize: 32, fontWeight: 400, color: this.theme.primaryText });
  }
  get titleMedium(): TextStyle {
    return new TextStyle({ fontFamily: 'Readex Pro', fontSize: 16, fontWeight: 500, color: this.theme.info });
  }
  get titleSmall(): TextStyle {
    return new TextStyle({ fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 500, color: this.theme.info });
  }
  get labelLarge(): TextStyle {
    return new TextStyle({ fontFamily: 'Readex Pro', fontSize: 16, fontWeight: 500, color: this.theme.secondaryText });
  }
  get labelMedium(): TextStyle {
    return new TextStyle({ fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 500, color: this.theme.secondaryText });
  }
  get bodyLarge(): TextStyle {
    return new TextStyle({ fontFamily: 'Readex Pro', fontSize: 16, color: this.theme.primaryText });
  }
  get bodyMedium(): TextStyle {
    return new TextStyle({ fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 400, color: this.theme.primaryText });
  }
  get bodySmall(): TextStyle {
    return new TextStyle({ fontFamily: 'Readex Pro', fontSize: 12, fontWeight: 400, color: this.theme.primaryText });
  }
}
