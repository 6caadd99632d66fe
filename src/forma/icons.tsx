/*
 * Holds a fixed set of vector icons as plain data and draws one of them as an inline SVG. A caller
 * picks an entry of `Icons` and passes it to `Icon`, which puts the entry's path into a single
 * path element. The drawing takes the surrounding text colour unless a colour is passed, which
 * `cssColor` turns into CSS. Nothing here keeps state, so one entry can be drawn in many places at
 * once.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from './forma_theme';

/** A glyph: SVG path data on a 24 by 24 grid. */
export interface IconGlyph {
  /**
   * Ends up in the `data-icon` attribute, not in the accessible name, which comes from `label`
   * alone. Each entry of `Icons` repeats its own key here, so rename both together.
   */
  readonly name: string;
  /**
   * Drawn with SVG's default nonzero fill rule, so a hole needs a subpath wound against its
   * surroundings. In `visibility` the eye outline runs anticlockwise, the circle inside it
   * clockwise, which cuts the hole, and the pupil anticlockwise again, which fills it. Reversing
   * one subpath would fill or empty the wrong area.
   */
  readonly path: string;
}

/**
 * Freezes every entry by itself, because the freeze on the `Icons` table is shallow and would
 * leave the entries' fields writable.
 */
const glyph = (name: string, path: string): IconGlyph => Object.freeze({ name, path });

/** The glyphs the screens use. */
export const Icons = Object.freeze({
  arrowBack: glyph('arrowBack', 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z'),
  arrowForwardIos: glyph('arrowForwardIos', 'M6.23 20.23L8 22l10-10L8 2 6.23 3.77 14.46 12z'),
  arrowUpward: glyph('arrowUpward', 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z'),
  arrowDropDown: glyph('arrowDropDown', 'M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z'),
  close: glyph(
    'close',
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  ),
  visibility: glyph(
    'visibility',
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  ),
  visibilityOff: glyph(
    'visibilityOff',
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
  ),
  translate: glyph(
    'translate',
    'M12.87 15.07l-2.54-2.51.03-.03c1.74-1.94 2.98-4.17 3.71-6.53H17V4h-7V2H8v2H1v1.99h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7l1.62-4.33L19.12 17h-3.24z',
  ),
  soundWave: glyph('soundWave', 'M7 18h2V6H7v12zm4 4h2V2h-2v20zm-8-8h2v-4H3v4zm12 4h2V6h-2v12zm4-8v4h2v-4h-2z'),
  headphones: glyph(
    'headphones',
    'M12 1c-4.97 0-9 4.03-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h3c1.66 0 3-1.34 3-3v-7c0-4.97-4.03-9-9-9z',
  ),
  play: glyph('play', 'M8 5v14l11-7z'),
  pause: glyph('pause', 'M6 19h4V5H6v14zm8-14v14h4V5h-4z'),
  skipPrevious: glyph('skipPrevious', 'M6 6h2v12H6zm3.5 6l8.5 6V6z'),
  skipNext: glyph('skipNext', 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z'),
  stop: glyph('stop', 'M6 6h12v12H6z'),
  viewList: glyph('viewList', 'M3 14h4v-4H3v4zm0 5h4v-4H3v4zM3 9h4V5H3v4zm5 5h13v-4H8v4zm0 5h13v-4H8v4zM8 5v4h13V5H8z'),
  listBulleted: glyph(
    'listBulleted',
    'M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7v2zm0-6h14v-2H7v2zm0-8v2h14V5H7z',
  ),
  manageAccounts: glyph(
    'manageAccounts',
    'M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm.9 2.02C10.6 14 10.3 14 10 14c-2.67 0-8 1.34-8 4v2h9.26a6.46 6.46 0 0 1-.36-5.98zM20.75 16c0-.22-.03-.42-.06-.63l1.14-1.01-1-1.73-1.45.49c-.32-.27-.68-.48-1.08-.63L18 11h-2l-.3 1.49c-.4.15-.76.36-1.08.63l-1.45-.49-1 1.73 1.14 1.01c-.03.21-.06.41-.06.63s.03.42.06.63l-1.14 1.01 1 1.73 1.45-.49c.32.27.68.48 1.08.63L16 21h2l.3-1.49c.4-.15.76-.36 1.08-.63l1.45.49 1-1.73-1.14-1.01c.03-.21.06-.41.06-.63zM17 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  ),
  accountCircleOutlined: glyph(
    'accountCircleOutlined',
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM7.07 18.28c.43-.9 3.05-1.78 4.93-1.78s4.51.88 4.93 1.78C15.57 19.36 13.86 20 12 20s-3.57-.64-4.93-1.72zm11.29-1.45c-1.43-1.74-4.9-2.33-6.36-2.33s-4.93.59-6.36 2.33A7.95 7.95 0 0 1 4 12c0-4.41 3.59-8 8-8s8 3.59 8 8c0 1.82-.62 3.49-1.64 4.83zM12 6c-1.94 0-3.5 1.56-3.5 3.5S10.06 13 12 13s3.5-1.56 3.5-3.5S13.94 6 12 6zm0 5c-.83 0-1.5-.67-1.5-1.5S11.17 8 12 8s1.5.67 1.5 1.5S12.83 11 12 11z',
  ),
  notificationsOutlined: glyph(
    'notificationsOutlined',
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z',
  ),
  helpOutline: glyph(
    'helpOutline',
    'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
  ),
  privacyTip: glyph('privacyTip', 'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm1 16h-2v-6h2v6zm0-8h-2V7h2v2z'),
  personSearch: glyph(
    'personSearch',
    'M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h10.1a6.47 6.47 0 0 1-.6-5.9c-.5-.07-1-.1-1.5-.1zm9.75 3.34c.32-.55.5-1.17.5-1.84 0-1.93-1.57-3.5-3.5-3.5S13.25 13.57 13.25 15.5 14.82 19 16.75 19c.67 0 1.3-.19 1.84-.5L21.09 21 22.5 19.59l-2.75-2.25zM16.75 17c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  ),
  search: glyph(
    'search',
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  ),
});

export interface IconProps {
  /**
   * Scaled by size / 24: the square in `stop` runs from 6 to 18 on the grid, so it is 12 pixels
   * wide at the default size and 24 at size 48.
   */
  glyph: IconGlyph;
  /** Logical pixels; 24 when not given. */
  size?: number;
  /** ARGB; the surrounding text colour when not given. */
  color?: Color;
  /** Accessible name; without one the icon is decoration. */
  label?: string;
  /**
   * Merged last, so it wins over the built-in flex and display values and over the `color` prop. A
   * CSS width or height in here also beats `size`, which is set only through SVG attributes.
   */
  style?: CSSProperties;
}

/** One glyph, drawn in `color` (or the text colour around it). */
export function Icon({ glyph, size = 24, color, label, style }: IconProps) {
  // An omitted colour adds no CSS colour, so `currentColor` resolves to the inherited one; the
  // check is against undefined because a truthiness test would also drop a colour of 0. `flex:
  // none` keeps a flex row from squeezing the icon, and `display: block` avoids the baseline gap
  // of inline content. With a missing or empty label the role is dropped and `aria-hidden` is set,
  // so a button holding only such an icon needs its name from elsewhere.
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
