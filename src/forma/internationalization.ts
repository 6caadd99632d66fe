import { createElement, useCallback, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { deviceLanguages } from '../platform/device_languages';
import { defineScope, type BuildContext } from './build_context';
import { fixedText } from './fixed_texts';
import { kTranslationsMap } from './translation_table';
import type { TranslationKey } from './translations';

export { kTranslationsMap, loadTranslations, translationsLoaded } from './translation_table';
export { fixedText } from './fixed_texts';
export type { TranslationKey } from './translations';

/** A language with an optional script and an optional country, e.g. en, fr, zh_Hant. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode?: string,
    readonly countryCode?: string,
  ) {}

  /** The language code, then "_" and the script code, then "_" and the country code, each when present. */
  toString(): string {
    let text = this.languageCode;
    if (this.scriptCode) text += `_${this.scriptCode}`;
    if (this.countryCode) text += `_${this.countryCode}`;
    return text;
  }

  equals(other: Locale | null | undefined): boolean {
    return other != null && other.toString() === this.toString();
  }
}

/**
 * The locale of a language text: "fr" is the language fr alone; a text with "_" gives the first part as
 * the language and the last part as the script ("zh_Hant" is zh in the script Hant), with no country.
 */
export function createLocale(language: string): Locale {
  if (language.includes('_')) {
    const parts = language.split('_');
    return new Locale(parts[0], parts[parts.length - 1]);
  }
  return new Locale(language);
}

/** Whether the app holds texts for `locale`: its text form, less one trailing "_", is "en" or "fr". */
export function isSupportedLocale(locale: Locale): boolean {
  let text = locale.toString();
  if (text.endsWith('_')) text = text.slice(0, -1);
  return FFLocalizations.languages().includes(text);
}

// ---------------------------------------------------------------------------------------------
// The localization scope

/** Names one kind of localized resources (the app's texts, the controls' built-in labels, ...). */
export class LocalizationsType<T> {
  declare private readonly resource?: T;
  constructor(readonly name: string) {}
}

/** A factory of one kind of localized resources. */
export interface LocalizationsDelegate<T> {
  readonly type: LocalizationsType<T>;
  isSupported(locale: Locale): boolean;
  /** Makes the resources for `locale`; returns at once. */
  load(locale: Locale): T;
  /** Whether a new delegate replacing `old` must load its resources again for the same locale. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

interface LocalizationsValue {
  readonly locale: Locale;
  readonly resources: ReadonlyMap<LocalizationsType<unknown>, unknown>;
}

const LocalizationsScope = defineScope<LocalizationsValue | null>('Localizations', null);

type AnyDelegate = LocalizationsDelegate<unknown>;

function loadResources(locale: Locale, delegates: readonly AnyDelegate[]): LocalizationsValue {
  const resources = new Map<LocalizationsType<unknown>, unknown>();
  // For each kind, the first delegate that supports the locale supplies it.
  for (const delegate of delegates) {
    if (resources.has(delegate.type) || !delegate.isSupported(locale)) continue;
    resources.set(delegate.type, delegate.load(locale));
  }
  return { locale, resources };
}

function sameDelegates(old: readonly AnyDelegate[], next: readonly AnyDelegate[]): boolean {
  return (
    old.length === next.length &&
    next.every((d, i) => d === old[i] || (d.constructor === old[i].constructor && !d.shouldReload(old[i])))
  );
}

export interface LocalizationsProps {
  locale: Locale;
  delegates: readonly AnyDelegate[];
  children?: ReactNode;
}

/**
 * Loads the resources of `locale` from the delegates and provides them to the subtree. The same locale
 * with equivalent delegates keeps the loaded resources; a new locale loads new ones, so every page
 * below shows its texts in the new language at the next render.
 */
export function Localizations({ locale, delegates, children }: LocalizationsProps) {
  const generation = useRef({ delegates, count: 0 });
  if (!sameDelegates(generation.current.delegates, delegates)) {
    generation.current = { delegates, count: generation.current.count + 1 };
  }
  const localeKey = locale.toString();
  const count = generation.current.count;
  const current = generation.current.delegates;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- reloads follow the locale's text form and the delegates' generation
  const value = useMemo(() => loadResources(locale, current), [localeKey, count]);
  return createElement(LocalizationsScope.Provider, { value }, children);
}

function scopeValue(context: BuildContext): LocalizationsValue {
  const value = context.read(LocalizationsScope);
  if (value === null) throw new Error('No Localizations above this context: render it under the root app.');
  return value;
}

/** The locale of the nearest localization scope above `context`. */
Localizations.localeOf = (context: BuildContext): Locale => scopeValue(context).locale;

/** The resources of `type` loaded above `context`; undefined when no delegate supplied them. */
Localizations.of = <T>(context: BuildContext, type: LocalizationsType<T>): T | undefined =>
  scopeValue(context).resources.get(type) as T | undefined;

// ---------------------------------------------------------------------------------------------
// The app's texts

/** The app's texts in one locale, looked up by their eight-character keys. */
export class FFLocalizations {
  static readonly type = new LocalizationsType<FFLocalizations>('FFLocalizations');

  constructor(readonly locale: Locale) {}

  /** The texts of the nearest localization scope above `context`; an error outside the root app. */
  static of(context: BuildContext): FFLocalizations {
    const texts = Localizations.of(context, FFLocalizations.type);
    if (!texts) throw new Error('The app texts are not loaded above this context.');
    return texts;
  }

  /** The interface languages, in order. */
  static languages(): readonly string[] {
    return LANGUAGES;
  }

  /** The language code of this locale. */
  get languageCode(): string {
    return this.locale.languageCode;
  }

  /**
   * The text of `key` in this locale; the English text where the table leaves this language's empty
   * (a text empty in both stays empty); "" for a locale the table has no column for. A key the table
   * lacks fails the type check (and gives "" too).
   */
  getText(key: TranslationKey): string {
    const entry = kTranslationsMap.get(key);
    if (!entry) return '';
    const column = this.locale.toString();
    if (!Object.hasOwn(entry, column)) return '';
    return entry[column] !== '' ? entry[column] : (entry.en ?? '');
  }

  /** `text`, one of the app's fixed texts written in English, in this locale's language (see `fixedText`). */
  fixed(text: string): string {
    return fixedText(text, this.languageCode);
  }
}

/**
 * The English text of `key`: for a snack bar shown as a screen leaves, which the snack bar then shows
 * in the interface language of the screen that follows.
 */
export function englishText(key: TranslationKey): string {
  return kTranslationsMap.get(key)?.en ?? '';
}

/** The interface language of the localization scope above `context`; English where there is none. */
export function interfaceLanguageOf(context: BuildContext): string {
  return context.read(LocalizationsScope)?.locale.languageCode ?? 'en';
}

const LANGUAGES: readonly string[] = Object.freeze(['en', 'fr']);

/** The factory of the app's texts. */
export class FFLocalizationsDelegate implements LocalizationsDelegate<FFLocalizations> {
  static readonly instance = new FFLocalizationsDelegate();
  readonly type = FFLocalizations.type;

  isSupported(locale: Locale): boolean {
    return isSupportedLocale(locale);
  }

  load(locale: Locale): FFLocalizations {
    return new FFLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// The controls' built-in texts (labels that no screen gives: close and back buttons, menus, ...)

/** Built-in labels of the kit's standard controls (accessible names and tooltips). */
export interface MaterialLocalizations {
  readonly backButtonTooltip: string;
  readonly closeButtonTooltip: string;
  readonly showMenuTooltip: string;
  readonly okButtonLabel: string;
  readonly loadingLabel: string;
  readonly dismissLabel: string;
}

/** Built-in labels of the iOS-style controls. */
export interface CupertinoLocalizations {
  readonly backButtonLabel: string;
  readonly closeButtonLabel: string;
  readonly okButtonLabel: string;
}

/** General UI texts: the reading direction. */
export interface WidgetsLocalizations {
  readonly textDirection: 'ltr' | 'rtl';
}

export const MaterialLocalizationsType = new LocalizationsType<MaterialLocalizations>('MaterialLocalizations');
export const CupertinoLocalizationsType = new LocalizationsType<CupertinoLocalizations>('CupertinoLocalizations');
export const WidgetsLocalizationsType = new LocalizationsType<WidgetsLocalizations>('WidgetsLocalizations');

/** The default (English) text sets. */
export const DefaultMaterialLocalizations: MaterialLocalizations = Object.freeze({
  backButtonTooltip: 'Back',
  closeButtonTooltip: 'Close',
  showMenuTooltip: 'Show menu',
  okButtonLabel: 'OK',
  loadingLabel: 'Loading',
  dismissLabel: 'Dismiss',
});
export const DefaultCupertinoLocalizations: CupertinoLocalizations = Object.freeze({
  backButtonLabel: 'Back',
  closeButtonLabel: 'Close',
  okButtonLabel: 'OK',
});

const MATERIAL_TEXTS: Readonly<Record<string, MaterialLocalizations>> = {
  en: DefaultMaterialLocalizations,
  fr: {
    backButtonTooltip: 'Retour',
    closeButtonTooltip: 'Fermer',
    showMenuTooltip: 'Afficher le menu',
    okButtonLabel: 'OK',
    loadingLabel: 'Chargement',
    dismissLabel: 'Ignorer',
  },
};

const CUPERTINO_TEXTS: Readonly<Record<string, CupertinoLocalizations>> = {
  en: DefaultCupertinoLocalizations,
  fr: { backButtonLabel: 'Retour', closeButtonLabel: 'Fermer', okButtonLabel: 'OK' },
};

class TableDelegate<T> implements LocalizationsDelegate<T> {
  constructor(
    readonly type: LocalizationsType<T>,
    private readonly table: Readonly<Record<string, T>>,
  ) {}
  isSupported(locale: Locale): boolean {
    return Object.hasOwn(this.table, locale.languageCode);
  }
  load(locale: Locale): T {
    return this.table[locale.languageCode];
  }
  shouldReload(): boolean {
    return false;
  }
}

/** The controls' own text sets, in the interface languages (the only locales the app loads). */
export const GlobalMaterialLocalizations = {
  delegate: new TableDelegate(MaterialLocalizationsType, MATERIAL_TEXTS) as LocalizationsDelegate<MaterialLocalizations>,
};
export const GlobalCupertinoLocalizations = {
  delegate: new TableDelegate(CupertinoLocalizationsType, CUPERTINO_TEXTS) as LocalizationsDelegate<CupertinoLocalizations>,
};
export const GlobalWidgetsLocalizations = {
  delegate: {
    type: WidgetsLocalizationsType,
    isSupported: () => true,
    // Both interface languages are written from left to right.
    load: () => ({ textDirection: 'ltr' }),
    shouldReload: () => false,
  } as LocalizationsDelegate<WidgetsLocalizations>,
};

/**
 * Stands behind the controls' own text sets: supports exactly the app's locales and always yields
 * the default (English) set, so a supported locale that those sets lack still gets labels.
 */
export class FallbackMaterialLocalizationDelegate implements LocalizationsDelegate<MaterialLocalizations> {
  static readonly instance = new FallbackMaterialLocalizationDelegate();
  readonly type = MaterialLocalizationsType;
  isSupported(locale: Locale): boolean {
    return isSupportedLocale(locale);
  }
  load(): MaterialLocalizations {
    return DefaultMaterialLocalizations;
  }
  shouldReload(): boolean {
    return false;
  }
}

/** As FallbackMaterialLocalizationDelegate, for the iOS-style controls. */
export class FallbackCupertinoLocalizationDelegate implements LocalizationsDelegate<CupertinoLocalizations> {
  static readonly instance = new FallbackCupertinoLocalizationDelegate();
  readonly type = CupertinoLocalizationsType;
  isSupported(locale: Locale): boolean {
    return isSupportedLocale(locale);
  }
  load(): CupertinoLocalizations {
    return DefaultCupertinoLocalizations;
  }
  shouldReload(): boolean {
    return false;
  }
}

/** The factories in the order the root app registers them. */
export const appLocalizationsDelegates: readonly LocalizationsDelegate<unknown>[] = Object.freeze([
  FFLocalizationsDelegate.instance,
  GlobalMaterialLocalizations.delegate,
  GlobalWidgetsLocalizations.delegate,
  GlobalCupertinoLocalizations.delegate,
  FallbackMaterialLocalizationDelegate.instance,
  FallbackCupertinoLocalizationDelegate.instance,
] as LocalizationsDelegate<unknown>[]);

/** The built-in control labels above `context`, English when none are loaded. */
export function materialLocalizationsOf(context: BuildContext): MaterialLocalizations {
  const value = context.read(LocalizationsScope);
  return (value?.resources.get(MaterialLocalizationsType) as MaterialLocalizations | undefined) ?? DefaultMaterialLocalizations;
}

// ---------------------------------------------------------------------------------------------
// Resolving the app's locale

/** The locales the app declares: one per interface language, in order. */
export function supportedLocales(): readonly Locale[] {
  return FFLocalizations.languages().map((language) => createLocale(language));
}

/** The language part of a device tag ("fr-CA", "fr_CA", "zh-Hant-TW"), lower-cased. */
function languageOfTag(tag: string): string {
  return tag.trim().split(/[-_]/)[0].toLowerCase();
}

/**
 * The locale the app shows: the chosen one when it is set (matched among the supported locales by its
 * language); otherwise the first of the device's languages whose language the app supports, whatever
 * its region; otherwise the first supported locale. Never a regional variant.
 */
export function resolveLocale(
  chosen: Locale | null | undefined,
  deviceLanguages: readonly string[],
  supported: readonly Locale[],
): Locale {
  if (supported.length === 0) throw new Error('No supported locale');
  const byLanguage = (language: string) => supported.find((l) => l.languageCode.toLowerCase() === language);
  if (chosen) {
    return supported.find((l) => l.equals(chosen)) ?? byLanguage(chosen.languageCode.toLowerCase()) ?? supported[0];
  }
  for (const tag of deviceLanguages) {
    const match = byLanguage(languageOfTag(tag));
    if (match) return match;
  }
  return supported[0];
}

/** The device's preferred languages, re-rendering the caller when they change. */
export function useDeviceLanguages(): readonly string[] {
  const source = deviceLanguages();
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(subscribe, () => source.languages(), () => source.languages());
}
