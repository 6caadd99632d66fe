import type { CSSProperties } from 'react';

/** Insets on the four sides; start and end follow the reading direction. */
export interface EdgeInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export const EdgeInsets = Object.freeze({
  zero: Object.freeze({ start: 0, top: 0, end: 0, bottom: 0 }) as EdgeInsets,
  all: (v: number): EdgeInsets => ({ start: v, top: v, end: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    start: horizontal,
    top: vertical,
    end: horizontal,
    bottom: vertical,
  }),
  /** Start, top, end, bottom. */
  steb: (start: number, top: number, end: number, bottom: number): EdgeInsets => ({ start, top, end, bottom }),
});

/** The insets as CSS padding (or margin) props. */
export function paddingCss(insets: EdgeInsets | undefined, kind: 'padding' | 'margin' = 'padding'): CSSProperties {
  if (!insets) return {};
  return {
    [`${kind}InlineStart`]: `${insets.start}px`,
    [`${kind}Top`]: `${insets.top}px`,
    [`${kind}InlineEnd`]: `${insets.end}px`,
    [`${kind}Bottom`]: `${insets.bottom}px`,
  };
}

/** Corner radii; a number is the same radius on every corner. */
export type BorderRadius =
  | number
  | { readonly topStart?: number; readonly topEnd?: number; readonly bottomStart?: number; readonly bottomEnd?: number };

export function borderRadiusCss(radius: BorderRadius | undefined): CSSProperties {
  if (radius === undefined) return {};
  if (typeof radius === 'number') return { borderRadius: `${radius}px` };
  return {
    borderStartStartRadius: `${radius.topStart ?? 0}px`,
    borderStartEndRadius: `${radius.topEnd ?? 0}px`,
    borderEndStartRadius: `${radius.bottomStart ?? 0}px`,
    borderEndEndRadius: `${radius.bottomEnd ?? 0}px`,
  };
}

/** A shadow for an elevation, in the usual key-plus-ambient form; none at 0. */
export function elevationShadow(elevation: number | undefined): string | undefined {
  if (!elevation || elevation <= 0) return undefined;
  const e = elevation;
  return `0 ${Math.round(e * 0.5 + 0.5)}px ${Math.round(e * 1.5)}px rgb(0 0 0 / 0.24), 0 ${Math.round(e * 0.25)}px ${e}px rgb(0 0 0 / 0.12)`;
}
