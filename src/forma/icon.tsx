// One glyph drawn as an icon, and the back arrow, which the shell itself draws (the way back from a
// screen whose code could not be fetched); the glyphs of the screens are in icons.tsx.
import type { CSSProperties } from 'react';
import { cssColor, type Color } from './forma_theme';

/** A glyph: SVG path data on a 24 by 24 grid. */
export interface IconGlyph {
  readonly name: string;
  readonly path: string;
}

export const glyph = (name: string, path: string): IconGlyph => Object.freeze({ name, path });

/** The back arrow. */
export const ARROW_BACK = glyph('arrowBack', 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

export interface IconProps {
  glyph: IconGlyph;
  /** Logical pixels; 24 when not given. */
  size?: number;
  /** ARGB; the surrounding text colour when not given. */
  color?: Color;
  /** Accessible name; without one the icon is decoration. */
  label?: string;
  style?: CSSProperties;
}

/** One glyph, drawn in `color` (or the text colour around it). */
export function Icon({ glyph, size = 24, color, label, style }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-icon={glyph.name}
      style={{ flex: 'none', display: 'block', ...(color !== undefined ? { color: cssColor(color) } : {}), ...style }}
    >
      <path d={glyph.path} />
    </svg>
  );
}
