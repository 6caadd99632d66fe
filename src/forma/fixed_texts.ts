// The fixed texts of the start in French, and the fixed parts of longer texts: small, and in the
// start, because the start's own messages (the splash, a start that cannot reach its service) are
// shown before the table of texts has been fetched. The French of the other fixed texts comes with
// the table (`kScreenFixedTexts` in translations.ts).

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
