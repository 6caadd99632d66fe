// The fixed texts of the start in French, and the fixed parts of longer texts: small, and in the
// start, because the start's own messages (the splash, a start that cannot reach its service) are
// shown before the table of texts has been fetched. The French of the other fixed texts comes with
// the table (`kScreenFixedTexts` in translations.ts). `fixedText` looks a text up in all of them.
import { kScreenFixedTexts, kTranslationsMap, translationsLoaded } from './translation_table';

/** The French of the start's own texts, shown in the device's language before the table of texts is in force. */
export const kStartFixedTexts: ReadonlyMap<string, string> = new Map([
  ['MV-KO is not set up', 'MV-KO n’est pas configuré'],
  ['The service cannot be reached', 'Le service est injoignable'],
  ['MV-KO could not connect to its service. Check the connection and try again.', 'MV-KO n’a pas pu joindre son service. Vérifiez la connexion et réessayez.'],
  ['Retry', 'Réessayer'],
  ['MV-KO is starting', 'MV-KO démarre'],
]);

/** Texts that begin with a fixed part and go on with a reason: the part, and its French. */
export const kFixedPrefixes: readonly (readonly [string, string])[] = [
  ['Error: ', 'Erreur : '],
  ['Cannot translate, error:', 'Traduction impossible, erreur :'],
];

let frenchOfEnglish: ReadonlyMap<string, string> | undefined;

/**
 * The French of an English text of the table, where the table has one (the first entry's); nothing
 * while the table has not been fetched (and nothing is kept of that).
 */
function tableFrench(english: string): string | undefined {
  if (!translationsLoaded()) return undefined;
  if (!frenchOfEnglish) {
    const map = new Map<string, string>();
    for (const entry of kTranslationsMap.values()) {
      if (entry.en && entry.fr && !map.has(entry.en)) map.set(entry.en, entry.fr);
    }
    frenchOfEnglish = map;
  }
  return frenchOfEnglish.get(english);
}

/**
 * `text`, a fixed text that a screen or the account layer wrote in English (a dialog's title or text,
 * a snack bar), in the interface language `languageCode`: in French, its entry among the fixed texts,
 * or the French of the same English text in the table; a text that begins with a fixed part ("Error: ")
 * gets that part in French and the rest looked up in turn. A text it does not know stays as it is.
 */
export function fixedText(text: string, languageCode: string): string {
  if (languageCode !== 'fr' || text === '') return text;
  const whole = kStartFixedTexts.get(text) ?? kScreenFixedTexts.get(text) ?? tableFrench(text);
  if (whole !== undefined) return whole;
  for (const [prefix, french] of kFixedPrefixes) {
    if (text.startsWith(prefix)) return french + fixedText(text.slice(prefix.length), languageCode);
  }
  return text;
}
