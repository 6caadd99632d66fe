// Which news languages are read aloud, and in which locale: apart from the reading itself, so that
// what the app loads at its start (the player) takes neither the text cleaning nor its decoder.

/** The locale the engine reads a news language in: "FR" French, "EN" Australian English, else US English. */
export function getLocale(language: string): string {
  if (language === 'FR') return 'fr-FR';
  if (language === 'EN') return 'en-AU';
  return 'en-US';
}

/** Whether articles of `newsLanguage` are offered to be read aloud (English and French; never Bislama or Chinese). */
export function offersReading(newsLanguage: string): boolean {
  return newsLanguage === 'EN' || newsLanguage === 'FR';
}
