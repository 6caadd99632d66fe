import { beforeAll, describe, expect, it } from 'vitest';
import {
  FFLocalizations,
  createLocale,
  fixedText,
  isSupportedLocale,
  loadTranslations,
  Locale,
  resolveLocale,
  supportedLocales,
  type TranslationKey,
} from './internationalization';

describe('Locale', () => {
  it.each([
    [new Locale('en'), 'en'],
    [new Locale('zh', 'Hant'), 'zh_Hant'],
    [new Locale('fr', undefined, 'CA'), 'fr_CA'],
    [new Locale('sr', 'Latn', 'RS'), 'sr_Latn_RS'],
  ])('%o reads %s', (locale, text) => expect(locale.toString()).toBe(text));

  // Only the first and last parts survive: "sr_Latn_RS" loses "Latn" and files "RS" as the script,
  // while "en_" splits into "en" and an empty script.
  it.each([
    ['fr', 'fr', undefined],
    ['zh_Hant', 'zh', 'Hant'],
    ['sr_Latn_RS', 'sr', 'RS'],
    ['en_', 'en', ''],
  ])('createLocale(%s) has language %s and script %s, never a country', (text, language, script) => {
    const locale = createLocale(text);
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual([language, script, undefined]);
  });

  // "en_" passes because `toString` leaves out an empty script, whereas "en_US" stays whole and
  // matches no interface language.
  it.each([
    [new Locale('en'), true],
    [new Locale('fr'), true],
    [createLocale('en_'), true],
    [new Locale('en', undefined, 'US'), false],
    [new Locale('de'), false],
  ])('isSupportedLocale(%s) is %s', (locale, supported) => expect(isSupportedLocale(locale)).toBe(supported));
});

describe('resolveLocale', () => {
  const supported = supportedLocales();
  // Device order decides, not the supported order. A chosen but unsupported "de" gives the first
  // supported locale without consulting the device's French.
  it.each([
    [null, ['fr-FR'], 'fr'],
    [null, ['fr-CA', 'en-US'], 'fr'],
    [null, ['fr_BE'], 'fr'],
    [null, ['de-DE'], 'en'],
    [null, ['de-DE', 'fr-CH'], 'fr'],
    [null, ['de', 'en-GB', 'fr'], 'en'],
    [null, [], 'en'],
    [createLocale('fr'), ['en-US'], 'fr'],
    [createLocale('en'), ['fr-FR'], 'en'],
    [createLocale('de'), ['fr-FR'], 'en'],
  ])('chosen %s on a device with %j gives %s', (chosen, device, expected) => {
    const locale = resolveLocale(chosen, device, supported);
    expect(locale.toString()).toBe(expected);
    // Compares by identity: the result must be an element of the list passed in, not an equal
    // copy.
    expect(supported).toContain(locale);
  });
});

describe('FFLocalizations.getText', () => {
  // The table of texts is fetched with the first screen; here, before the texts are read.
  beforeAll(() => loadTranslations());
  const en = new FFLocalizations(new Locale('en'));
  const fr = new FFLocalizations(new Locale('fr'));
  it.each([
    // A text the table leaves empty in French shows in English; one empty in both stays empty.
    ['jxwrxqyb', 'News', 'News'],
    ['h3zz4tun', 'All News', 'Toutes les nouvelles'],
    ['e5wsi2my', '         ', '         '],
    ['la0xehl5', '', 'Erreur: [error]'],
    ['04azfs6a', '', ''],
    ['zzzzzzzz', '', ''],
    ['toString', '', ''],
    ['__proto__', '', ''],
  ])('%s reads %j in English and %j in French', (name, english, french) => {
    // Some of these keys are not in the table: the type check refuses them, and at run time they give "".
    const key = name as TranslationKey;
    expect(en.getText(key)).toBe(english);
    expect(fr.getText(key)).toBe(french);
  });

  // The column is the full text form, here "en_US", not the language code.
  it('has no column for a regional locale and no fallback to English', () => {
    expect(new FFLocalizations(new Locale('en', undefined, 'US')).getText('jxwrxqyb')).toBe('');
  });

  it('lists the interface languages in order', () => expect(FFLocalizations.languages()).toEqual(['en', 'fr']));

});

describe('fixedText', () => {
  it.each([
    ['Settings saved', 'Paramètres enregistrés'],
    // The English of a table entry: its French.
    ['Cannot reach the service. Check the connection and try again.', 'Le service est injoignable. Vérifiez la connexion et réessayez.'],
    // A fixed part and a reason: each in French where known, the service's own words kept.
    ['Error: the request failed', 'Erreur : la requête a échoué'],
    ['Error: Invalid login credentials', 'Erreur : Adresse e-mail ou mot de passe incorrect'],
    ['Error: duplicate key value violates unique constraint', 'Erreur : duplicate key value violates unique constraint'],
    ['A text nobody wrote down', 'A text nobody wrote down'],
    ['', ''],
  ])('%j reads %j in French', (english, french) => {
    expect(fixedText(english, 'fr')).toBe(french);
    expect(fixedText(english, 'en')).toBe(english);
  });
});
