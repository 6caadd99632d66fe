// Legible text on a coloured fill: the contrast ratio of two colours as the accessibility guidelines
// define it, and the text colour to use on a fill.
import { Colors, type Color } from './forma_theme';

/** Relative luminance of an ARGB colour (its alpha ignored). */
function luminance(color: Color): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The theme's near-black text colour. */
const DARK_TEXT: Color = 0xff14181b;

/**
 * `foreground` when it reads well on the opaque fill `background` (a ratio of 4.5 or more), else
 * whichever of white and the near-black text colour reads better there. A fill that is not opaque
 * keeps the foreground, since what shows through is not known here.
 */
export function legibleOn(foreground: Color, background: Color | undefined): Color {
  if (background === undefined || background >>> 24 !== 0xff || contrastRatio(foreground, background) >= 4.5) {
    return foreground;
  }
  return contrastRatio(Colors.white, background) >= contrastRatio(DARK_TEXT, background) ? Colors.white : DARK_TEXT;
}
