import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { createLocale, FFLocalizations, fixedText, loadTranslations, type TranslationKey } from './internationalization';
import { kStartFixedTexts } from './fixed_texts';
import { kScreenFixedTexts, kTranslationsMap, translationGroups } from './translations';

const entries = [...kTranslationsMap];
const kind = (t: Readonly<Record<string, string>>) => (t.en ? (t.fr ? 'both' : 'en') : t.fr ? 'fr' : 'none');

describe('kTranslationsMap', () => {
  beforeAll(() => loadTranslations());

  it('holds 235 distinct eight-character keys from 23 groups, each entry with exactly "en" and "fr"', () => {
    expect(translationGroups).toHaveLength(23);
    expect(translationGroups.map((g) => Object.keys(g).length)).toEqual([4, 4, 10, 6, 16, 10, 36, 4, 3, 19, 10, 15, 6, 6, 6, 1, 1, 27, 2, 11, 27, 9, 2]);
    const allKeys = translationGroups.flatMap((g) => Object.keys(g));
    expect(new Set(allKeys).size).toBe(allKeys.length);
    expect(kTranslationsMap.size).toBe(235);
    for (const [key, texts] of entries) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      expect(Object.keys(texts).sort()).toEqual(['en', 'fr']);
    }
  });

  it('has 159 entries with both texts, 48 English only, 10 French only and 18 with neither', () => {
    const counts: Record<string, number> = { both: 0, en: 0, fr: 0, none: 0 };
    for (const [, texts] of entries) counts[kind(texts)] += 1;
    expect(counts).toEqual({ both: 159, en: 48, fr: 10, none: 18 });
  });

  it.each([
    ['jxwrxqyb', 'News', ''],
    ['h3zz4tun', 'All News', 'Toutes les nouvelles'],
    ['e5wsi2my', ' '.repeat(9), ''],
    ['sciq70e8', ' '.repeat(9), ''],
    ['tgeg41us', 'Allo app to collect new from Internet', "Autoriser l'application à acceder à Internet"],
    ['damc376n', 'Internet access', 'Accés Internet'],
    ['la0xehl5', '', 'Erreur: [error]'],
    ['oftqr1nf', '', 'Mots de passe différents !'],
    ['veoaj80c', 'Chinese', ''],
    // The speech rate's own caption, not the news language's, which the French once repeated.
    ['dvlu5lhv', 'Speech Rate:', 'Vitesse de lecture:'],
    ['yi4j0j8p', 'Last Login', 'Denier login'],
    // The speech rates, named in French too (the player offers them as well as the profile).
    ['tx7fvkov', 'Slower', 'Plus lent'],
    ['dol9sqqk', 'Normal', 'Normal'],
    ['bcnyprgg', 'Faster', 'Plus rapide'],
  ])('%s is %j / %j', (key, en, fr) => expect(kTranslationsMap.get(key)).toEqual({ en, fr }));

  it('leaves no French blank where the English has a text: the English shows instead', () => {
    const fr = new FFLocalizations(createLocale('fr'));
    const blank = entries.filter(([key, texts]) => texts.en.trim() !== '' && fr.getText(key as TranslationKey).trim() === '');
    expect(blank.map(([key]) => key)).toEqual([]);
    const empty = entries.filter(([, texts]) => texts.en === '' && texts.fr === '');
    expect(empty.length).toBeGreaterThan(0);
    for (const [key] of empty) expect(fr.getText(key as TranslationKey)).toBe('');
  });

  it('gives French to the fixed texts of the dialogs and snack bars', () => {
    for (const [english, french] of [...kStartFixedTexts, ...kScreenFixedTexts]) {
      expect(english).not.toBe('');
      expect(french).not.toBe('');
      expect(fixedText(english, 'fr')).toBe(french);
    }
  });

  it('gives the translation notice the same texts under its three keys', () => {
    const notice = kTranslationsMap.get('bvz7em9f');
    expect(notice?.en).toMatch(/^Disclaimer: This text has been translated/);
    expect(notice?.fr).toMatch(/^Avertissement : Ce texte a été traduit/);
    expect(kTranslationsMap.get('9t5vdp1p')).toEqual(notice);
    expect(kTranslationsMap.get('mlhbk0lb')).toEqual(notice);
  });
});

describe('the support text', () => {
  const pieces = [
    '9gdd1tu0', '66dsc4eg', 'r77rgqaz', '5pjvch3v', 'p6vw7fyi', 'z7v4q6jm', 'w5yt18ca', 'g4ayesvv', 'svqjm1yd',
    '3dan222z', 'd5c44yi6', 'nkh2svv2', '6dcph9qj', 'l9kdub80', 'iwq4pt2e', 'ramclz7t', 'mnvuf084',
  ];
  const headings: [number, string, string][] = [
    [0, 'We’re Here to Help!', 'Nous sommes ici pour aider!'],
    [2, 'Contact Us', 'Nous contacter'],
    [4, 'Frequently Asked Questions (FAQs)', 'FAQ'],
    [5, '1. How do I report a bug or issue with the app?', "1. Comment signaler un bug ou un problème avec l'application ?"],
    [7, '2. How can I provide feedback about the app?', "2. Comment puis-je donner mon avis sur l'application ?"],
    [9, '3. How do I unsubscribe from notifications?', '3. Comment supprimer les notifications ?'],
    [11, 'AI Translation Disclaimer', 'Avertissement sur la Traduction par IA'],
    [13, 'Stay Connected', 'Restez connecté'],
  ];

  it.each(['en', 'fr'] as const)('puts each heading and question on a line of its own (%s)', (language) => {
    const texts = pieces.map((key) => kTranslationsMap.get(key)?.[language] ?? '');
    expect(texts.every((t) => t.length > 0)).toBe(true);
    for (const [i, en, fr] of headings) expect(texts[i]).toBe(`${language === 'en' ? en : fr}\n`);
    const lines = texts.join('').split('\n');
    for (const [, en, fr] of headings) expect(lines).toContain(language === 'en' ? en : fr);
    // Paragraphs are set apart by a blank line; the last piece ends the text.
    for (const i of [1, 3, 6, 8, 10, 12, 14]) expect(texts[i]).toMatch(/[^\n]\n\n$/);
    expect(texts[16]).not.toMatch(/\n$/);
  });

  it('names only plainly fictional contacts', () => {
    const all = pieces.flatMap((key) => Object.values(kTranslationsMap.get(key) ?? {})).join(' ');
    for (const address of all.match(/[\w.+-]+@[\w-]+(\.[\w-]+)*/g) ?? []) expect(address).toMatch(/\.example$/);
    expect(all).toContain('+678 555 0100');
  });
});

describe('the terms text', () => {
  const terms = kTranslationsMap.get('6znivsfw');
  it('is a title line and ten sections, with blank lines between sections in English and none in French', () => {
    const en = (terms?.en ?? '').split('\n');
    const fr = (terms?.fr ?? '').split('\n');
    expect(en[0]).toBe('Terms and Conditions for Morvane App');
    expect(fr[0]).toBe("Conditions Générales pour l'Application Morvane");
    expect(en).toHaveLength(1 + 10 * 3);
    expect(fr).toHaveLength(1 + 10 * 2);
    expect(fr.every((line) => line.length > 0)).toBe(true);
    const enHeadings = en.filter((line) => /^\d+\. /.test(line));
    const frHeadings = fr.filter((line) => /^\d+\. /.test(line));
    expect(enHeadings).toEqual([
      '1. Acceptance of Terms',
      '2. Use of the App',
      '3. User Responsibilities',
      '4. Content Accuracy',
      '5. AI Translation Disclaimer',
      '6. Intellectual Property',
      '7. Limitation of Liability',
      '8. Changes to Terms',
      '9. Governing Law',
      '10. Contact Information',
    ]);
    expect(frHeadings).toEqual([
      '1. Acceptation des Conditions',
      "2. Utilisation de l'Application",
      "3. Responsabilités de l'Utilisateur",
      '4. Exactitude du Contenu',
      '5. Avertissement sur la Traduction par IA',
      '6. Propriété Intellectuelle',
      '7. Limitation de Responsabilité',
      '8. Modifications des Conditions',
      '9. Droit Applicable',
      '10. Informations de Contact',
    ]);
    for (let i = 1; i < en.length; i += 3) expect(en[i]).toBe('');
  });
});

describe('the keys the app uses', () => {
  const src = fileURLToPath(new URL('..', import.meta.url));
  const sources = (readdirSync(src, { recursive: true }) as string[])
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith(`test${sep}`))
    .map((file) => ({ file, text: readFileSync(join(src, file), 'utf8') }));
  // In the screens, every literal of a key's shape is a key (in a getText call, a key constant or a
  // helper's argument), but for these words of the code.
  const screenDirs = ['pages', 'components', 'news'].map((dir) => `${dir}${sep}`);
  const notKeys = new Set(['password', 'recovery', 'anywhere', 'lastname']);

  it('finds every one of them in the table', () => {
    const used: string[] = [];
    for (const { file, text } of sources) {
      for (const [, key] of text.matchAll(/getText(?:OrEnglish)?\(\s*'([^']*)'/g)) used.push(`${file}: ${key}`);
      if (!screenDirs.some((dir) => file.startsWith(dir))) continue;
      for (const [, key] of text.matchAll(/'([a-z0-9]{8})'/g)) if (!notKeys.has(key)) used.push(`${file}: ${key}`);
    }
    // The scan sees the screens' keys wherever they stand, here a helper's argument.
    expect(used).toContain(`${join('pages', 'home', 'home_widget.tsx')}: xnrgwyjy`);
    expect(used.filter((use) => !kTranslationsMap.has(use.slice(use.lastIndexOf(' ') + 1)))).toEqual([]);
  });
});
