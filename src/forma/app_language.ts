import { defineScope, type BuildContext } from './build_context';

/**
 * How the root app switches its interface language; the root app offers it to the whole tree, so
 * that the kit reaches the root without importing it.
 */
export const AppLanguageScope = defineScope<((language: string) => void) | null>('AppLanguage', null);

/**
 * Switches the interface language ("en" or "fr") through the root app: every page on the stack shows
 * its texts in it at the next render. Completes at once.
 */
export function setAppLanguage(context: BuildContext, language: string): void {
  const setLanguage = context.read(AppLanguageScope);
  if (!setLanguage) throw new Error('setAppLanguage was called with a context that is not under MyApp.');
  setLanguage(language);
}
