// The player and what starts the listening, in English and in French, checked with axe-core on every
// screen it stays on, playing and held; each button of the player (its speed and sleep timer too)
// named and at least 48 by 48, its title's name saying that it opens the article.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findings, type Finding } from './support/axe';
import { launchPhone } from './support/browser';
import { animationsDone, openInApp } from './support/in_app';
import { screenIs, top } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';
import { installRecordingSpeech } from './support/speech';

const TEXTS = {
  en: { region: 'Listening', listen: 'Listen', pause: 'Pause', resume: 'Resume', buttons: ['Previous', 'Pause', 'Next', 'Stop', 'Speed', 'Sleep timer'], open: 'Open the article: ' },
  fr: { region: 'Écoute', listen: 'Écouter', pause: 'Pause', resume: 'Reprendre', buttons: ['Précédent', 'Pause', 'Suivant', 'Arrêter', 'Vitesse', 'Arrêt programmé'], open: 'Ouvrir l’article : ' },
};

/** The name and size of each button of the player. */
function playerButtons(page: Page): Promise<{ name: string; width: number; height: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.listening-player button')].map((b) => {
      const box = b.getBoundingClientRect();
      return { name: b.getAttribute('aria-label') ?? (b as HTMLElement).innerText.trim(), width: box.width, height: box.height };
    }),
  );
}

describe.each([
  { language: 'English', locale: 'en-US', uilanguage: 'EN', texts: TEXTS.en },
  { language: 'French', locale: 'fr-FR', uilanguage: 'FR', texts: TEXTS.fr },
])('the player in $language', ({ locale, uilanguage, texts }) => {
  it('has no serious or critical finding on the screens it stays on, playing and held, and buttons a finger can take', { timeout: 120_000 }, async () => {
    const phone = await launchPhone({ locale });
    const { page } = phone;
    // Utterances that end only when told: the player stays on one article while it is checked.
    await installRecordingSpeech(page, { voices: [{ name: 'Karen', lang: 'en-AU' }, { name: 'Lee', lang: 'en-AU' }] });
    const reader = await createReader(phone.info, { tag: 'listen-a11y', profile: { ...FILLED_PROFILE, uilanguage } });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, '/newsPreview?newsLanguage=EN');
    await screenIs(page, 'NewsPreview');
    await top(page).getByRole('button', { name: texts.listen, exact: true }).click();
    const player = page.getByRole('region', { name: texts.region });
    await player.waitFor();

    const report: Record<string, Finding[]> = {};
    const check = async (state: string) => {
      await animationsDone(page);
      const found = await findings(page);
      if (found.length > 0) report[state] = found;
    };
    await check('preview, playing');
    const buttons = await playerButtons(page);
    expect(buttons.slice(1).map((b) => b.name)).toEqual(texts.buttons);
    expect(buttons[0].name.startsWith(texts.open) && buttons[0].name.length > texts.open.length).toBe(true);
    for (const button of buttons) expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(48);

    await player.getByRole('button', { name: texts.pause, exact: true }).click();
    await player.getByRole('button', { name: texts.resume, exact: true }).waitFor();
    await check('preview, held');
    await player.locator('.listening-player-title').click();
    await screenIs(page, 'OneNews');
    await check('article, held');
    for (const [screen, location] of [
      ['Home', '/'],
      ['Profile', '/profile'],
      ['News', '/news?newsLanguage=EN'],
    ]) {
      await openInApp(page, location);
      await screenIs(page, screen);
      await player.waitFor();
      await check(`${screen}, held`);
    }
    expect(report).toEqual({});
  });
});
