import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render_app';
import { useBuildContext, type BuildContext } from './build_context';
import { setAppLanguage } from './forma_util';
import { FFLocalizations, Localizations, type TranslationKey } from './internationalization';

const seen: FFLocalizations[] = [];
let topContext: BuildContext;

function Texts({ keys, name }: { keys: TranslationKey[]; name: string }) {
  const context = useBuildContext();
  topContext = context;
  const texts = FFLocalizations.of(context);
  seen.push(texts);
  return (
    <ul aria-label={name}>
      {keys.map((key) => (
        <li key={key}>{texts.getText(key)}</li>
      ))}
    </ul>
  );
}

const listed = (name: string) =>
  [...document.querySelectorAll(`ul[aria-label="${name}"] li`)].map((li) => li.textContent);

describe('switching the interface language', () => {
  it('follows the device at start and changes every text of every page on the stack at once', async () => {
    const app = await renderApp({ deviceLanguages: ['de-DE', 'fr-CA'], waitForSplash: true });
    // The second text has no French: it shows in English.
    await act(async () => {
      void app.router.pushPage({ builder: () => <Texts name="first" keys={['xnrgwyjy', 'jxwrxqyb', 'nkw71pv3']} /> });
    });
    await act(async () => {
      void app.router.pushPage({ builder: () => <Texts name="second" keys={['h3zz4tun', 'q01eojmh']} /> });
    });
    await screen.findAllByRole('list', { hidden: true });
    expect(Localizations.localeOf(topContext).toString()).toBe('fr');
    expect(listed('first')).toEqual(['Pre-visu des news', 'News', 'Paramètres']);
    expect(listed('second')).toEqual(['Toutes les nouvelles', 'Nous contacter']);

    act(() => setAppLanguage(topContext, 'en'));
    expect(listed('first')).toEqual(['Preview News', 'News', 'Settings']);
    expect(listed('second')).toEqual(['All News', 'Contact Us']);
    const english = seen[seen.length - 1];
    expect(english.locale.toString()).toBe('en');

    // A rebuild with the same locale keeps the loaded texts.
    act(() => setAppLanguage(topContext, 'en'));
    expect(seen[seen.length - 1]).toBe(english);

    act(() => setAppLanguage(topContext, 'fr'));
    expect(listed('first')).toEqual(['Pre-visu des news', 'News', 'Paramètres']);
    expect(listed('second')).toEqual(['Toutes les nouvelles', 'Nous contacter']);
  });

  it('shows English on a device whose languages the app lacks', async () => {
    const app = await renderApp({ deviceLanguages: ['de-DE'], waitForSplash: true });
    await act(async () => void app.router.pushPage({ builder: () => <Texts name="only" keys={['h3zz4tun']} /> }));
    expect(listed('only')).toEqual(['All News']);
  });
});
