// The table of the app's texts as the start holds it: empty until its module has been fetched, which
// a screen's own fetch does (a screen is drawn once its code and the texts are both there), so that
// the start carries no text of any screen.
import type { kScreenFixedTexts as FixedTexts, kTranslationsMap as Table } from './translations';

/** Translation key -> language code -> text; empty until `loadTranslations` has completed. */
export let kTranslationsMap: typeof Table = new Map();
/** The French of the screens' fixed texts (see translations.ts); empty until `loadTranslations` has completed. */
export let kScreenFixedTexts: typeof FixedTexts = new Map();

let loading: Promise<void> | null = null;

/** Fetches the table of texts (once; again after a fetch that failed); completes when it is in force. */
export function loadTranslations(): Promise<void> {
  loading ??= import('./translations').then(
    (module) => {
      kTranslationsMap = module.kTranslationsMap;
      kScreenFixedTexts = module.kScreenFixedTexts;
    },
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** Whether the table of texts is in force. */
export function translationsLoaded(): boolean {
  return kTranslationsMap.size > 0;
}
