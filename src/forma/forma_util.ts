import { format as formatDate } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import type { TextEditingController } from './controllers';

// The root app's language switch lives in a module of its own, so that the start of the app (which
// offers it) does not carry the date patterns and JSONPath of this one.
export { AppLanguageScope, setAppLanguage } from './app_language';
export { getJsonField } from './json_path';
export { afterFrame, safeSetState, useRebuild } from './rebuild';
export { unfocusAll } from './controllers';

/** The text of a possibly absent entry-field controller; "" when there is none. */
export function controllerText(controller: TextEditingController | null | undefined): string {
  return controller?.text ?? '';
}

// ---------------------------------------------------------------------------------------------
// Lists of elements. To render a list of React elements made with these, pass it through
// `Children.toArray`, which gives each item a key.

/** Each item followed by `separator`, without a final one: n items give 2n - 1 (none give none). */
export function divide<T>(items: readonly T[], separator: T): T[] {
  const result: T[] = [];
  items.forEach((item, i) => {
    if (i > 0) result.push(separator);
    result.push(item);
  });
  return result;
}

/** A new list with `item` first; the list itself is unchanged. */
export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [item, ...items];
}

/** A new list with `item` last; the list itself is unchanged. */
export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, item];
}

/** The (index, item) pairs in order. */
export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, i) => [i, item]);
}

// ---------------------------------------------------------------------------------------------
// Conversions

export type CastType = 'int' | 'double' | 'string' | 'bool';

/**
 * A dynamic value as the given type: absent stays absent (null); a number as "double" stays that
 * number; as "int" a number with no fraction (3.0 is 3); a value of another type is a TypeError.
 */
export function castToType(value: unknown, type: 'int' | 'double'): number | null;
export function castToType(value: unknown, type: 'string'): string | null;
export function castToType(value: unknown, type: 'bool'): boolean | null;
export function castToType<T>(value: unknown): T | null;
export function castToType(value: unknown, type?: CastType): unknown {
  if (value === null || value === undefined) return null;
  switch (type) {
    case undefined:
      return value;
    case 'double':
      if (typeof value === 'number') return value;
      break;
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      break;
    case 'string':
      if (typeof value === 'string') return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value;
      break;
  }
  throw new TypeError(`${JSON.stringify(value)} is not a${type === 'int' ? 'n' : ''} ${type}`);
}

// ---------------------------------------------------------------------------------------------
// Dates

const PATTERN_LOCALES = { en: enUS, fr } as const;

// Each unit is used up to the next one's size, in seconds.
const RELATIVE_UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 31_536_000],
  ['month', 2_592_000],
  ['day', 86_400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** The message sets of relative times: "en", "en_short", "fr", "fr_short". */
const RELATIVE_SETS: Readonly<Record<string, { language: string; style: Intl.RelativeTimeFormatStyle }>> = {
  en: { language: 'en', style: 'long' },
  en_short: { language: 'en', style: 'short' },
  fr: { language: 'fr', style: 'long' },
  fr_short: { language: 'fr', style: 'short' },
};

/** "5 minutes ago", "il y a 5 minutes", "in 2 hr.", ... `locale` picks the message set ("en" when unknown). */
export function relativeTime(dateTime: Date, locale: string, now: Date = new Date()): string {
  const set = RELATIVE_SETS[locale] ?? RELATIVE_SETS[locale.split('_')[0]] ?? RELATIVE_SETS.en;
  const formatter = new Intl.RelativeTimeFormat(set.language, { numeric: 'auto', style: set.style });
  const seconds = (dateTime.getTime() - now.getTime()) / 1000;
  const [unit, size] = RELATIVE_UNITS.find(([, size]) => Math.abs(seconds) >= size) ?? ['second', 1];
  const amount = Math.floor(Math.abs(seconds) / size);
  return formatter.format(seconds < 0 ? -amount : amount, unit);
}

/**
 * A date-time as text: "" when absent; "relative" gives a phrase such as "5 minutes ago" (or its
 * French form); any other format is a date pattern ("d/M/y h:mm a") in the locale's language.
 */
export function dateTimeFormat(format: string, dateTime: Date | null | undefined, locale: string): string {
  if (!dateTime || Number.isNaN(dateTime.getTime())) return '';
  if (format === 'relative') return relativeTime(dateTime, locale);
  const language = locale.split(/[-_]/)[0] as keyof typeof PATTERN_LOCALES;
  return formatDate(dateTime, format, {
    locale: PATTERN_LOCALES[language] ?? enUS,
    useAdditionalDayOfYearTokens: true,
    useAdditionalWeekYearTokens: true,
  });
}
