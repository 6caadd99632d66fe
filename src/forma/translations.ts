// The app's texts by key, in English and French. Each group is one screen's texts (or a group
// of its own); the table is the groups added together in order.

type Entry = { readonly en: string; readonly fr: string };
type Group = Readonly<Record<string, Entry>>;

const DISCLAIMER: Entry = {
  en: 'Disclaimer: This text has been translated and may contain errors or inaccuracies. Please refer to the original text for the most accurate information.',
  fr: 'Avertissement : Ce texte a été traduit et peut contenir des erreurs ou des inexactitudes. Veuillez vous référer au texte original pour obtenir les informations les plus précises.',
};

const newsGroup: Group = {
  bvz7em9f: DISCLAIMER,
  qnfoiun2: { en: 'View original in English', fr: '' },
  jxwrxqyb: { en: 'News', fr: '' },
  h3zz4tun: { en: 'All News', fr: 'Toutes les nouvelles' },
};

const homeGroup: Group = {
  e5wsi2my: { en: '         ', fr: '' },
};

const groups: readonly Group[] = [newsGroup, homeGroup];

function assemble(list: readonly Group[]): ReadonlyMap<string, Readonly<Record<string, string>>> {
  const table = new Map<string, Readonly<Record<string, string>>>();
  for (const group of list) for (const [key, entry] of Object.entries(group)) table.set(key, entry);
  return table;
}

/** Translation key -> language code -> text. Built once, never changed. */
export const kTranslationsMap: ReadonlyMap<string, Readonly<Record<string, string>>> = assemble(groups);
