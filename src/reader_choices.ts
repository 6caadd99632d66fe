// The reader's choices as values: which ones there are, what each may be, what every reader starts
// with, and how a profile row or the copy kept on the device gives them (what no reader could have
// chosen reads as the start value). The store of them is reader_preferences.ts.
import type { ProfileRow } from './backend/supabase/database/tables/profile';
import type { TranslationKey } from './forma/internationalization';
import type { JsonValue } from './platform/preferences';
import { NORMAL_RATE, SPEECH_RATES } from './platform/speech_rates';

/** The news languages of the feed. */
export const NEWS_LANGUAGES = ['EN', 'FR', 'BI', 'CN'] as const;
/** Whether `value` is a news language of the feed. */
export function isNewsLanguage(value: string): value is (typeof NEWS_LANGUAGES)[number] {
  return (NEWS_LANGUAGES as readonly string[]).includes(value);
}
/** The text sizes the profile offers. */
export const TEXT_SIZES = [8, 11, 14, 17] as const;
/** The speech rates the profile offers, from "Slower" to "Faster" (the speech engine's scale). */
export { SPEECH_RATES };
/** The names of the speech rates, in their order: "Slower", "Slow", "Normal", "Fast", "Faster". */
export const SPEECH_RATE_NAMES: readonly TranslationKey[] = ['tx7fvkov', 'ehgdlz1w', 'dol9sqqk', 'exwanpin', 'bcnyprgg'];
/** Level from which a reader is an administrator. */
export const ADMIN_LEVEL = 9;

/** The interface languages as the profile stores them; null follows the device's languages. */
export type InterfaceLanguage = 'EN' | 'FR';

export interface ReaderChoices {
  /** News language: "EN", "FR", "BI" or "CN". */
  readonly language: string;
  /** Interface language; null until the reader has one (the device's languages decide). */
  readonly uilanguage: InterfaceLanguage | null;
  /** Base font size of the news texts. */
  readonly textsize: number;
  /** Speech rate handed to the speech engine. */
  readonly speechrate: number;
  readonly pushnotification: boolean;
  readonly emailnotification: boolean;
  /** User level; ADMIN_LEVEL or more is an administrator. */
  readonly level: number;
}

/** What every reader starts with, before and without a row: English news, "Large" text, "Normal" speech. */
export const START_CHOICES: Readonly<ReaderChoices> = Object.freeze({
  language: 'EN',
  uilanguage: null,
  textsize: 14,
  speechrate: NORMAL_RATE,
  pushnotification: false,
  emailnotification: false,
  level: 0,
});

const oneOf = <T>(options: readonly T[], value: T | null | undefined, fallback: T): T =>
  value !== null && value !== undefined && options.includes(value) ? value : fallback;

/** Whether the reader has filled in their profile (the start check sends them to it otherwise). */
export function isFilledIn(row: ProfileRow): boolean {
  return row.firstname !== null && row.firstname !== '';
}

/**
 * The choices a profile row holds. A value that is none of the offered ones (a text size or a
 * speech rate written by an earlier version for a reader who never chose one) reads as the start
 * value. A filled-in profile's interface language is French when it says so and English otherwise.
 */
export function choicesOfRow(row: ProfileRow): ReaderChoices {
  return choicesOf(row, isFilledIn(row) ? 'EN' : null);
}

/** The values of the choices as a row or the device holds them, any of them missing or of another kind. */
interface ChoiceValues {
  readonly language?: unknown;
  readonly uilanguage?: unknown;
  readonly textsize?: unknown;
  readonly speechrate?: unknown;
  readonly pushnotification?: unknown;
  readonly emailnotification?: unknown;
  readonly level?: unknown;
}

/** The choices of `values`, each one the reader could have chosen or its start value; `ui` without an interface language. */
function choicesOf(values: ChoiceValues, ui: InterfaceLanguage | null): ReaderChoices {
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const uilanguage = text(values.uilanguage);
  return {
    language: oneOf<string>(NEWS_LANGUAGES, text(values.language), START_CHOICES.language),
    uilanguage: uilanguage === 'FR' || uilanguage === 'EN' ? uilanguage : ui,
    textsize: oneOf<number>(TEXT_SIZES, number(values.textsize), START_CHOICES.textsize),
    speechrate: oneOf<number>(SPEECH_RATES, number(values.speechrate), START_CHOICES.speechrate),
    pushnotification: values.pushnotification === true,
    emailnotification: values.emailnotification === true,
    level: number(values.level) ?? START_CHOICES.level,
  };
}

/** The key of the choices kept on the device. */
export const KEPT_CHOICES_KEY = 'reader_choices';

/** The choices kept on the device, with whose they are; null for anything else. */
export function keptChoicesOf(value: JsonValue | undefined): { uid: string; choices: ReaderChoices } | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { uid, choices } = value as { uid?: unknown; choices?: unknown };
  if (typeof uid !== 'string' || uid === '' || typeof choices !== 'object' || choices === null) return null;
  return { uid, choices: choicesOf(choices, null) };
}
