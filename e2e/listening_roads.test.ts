// Listening as readers use it, in Chromium against the local backend, with recording speech engines
// that hang, fail or are missing: the listening moves on from a piece that never ends and says when
// it stopped; an engine that cannot speak is named, in English and French, and keeps no place; the
// speed of a reader who never chose, and the player's speed from the next piece, on the article
// screen too; Listen going on;
// the list's mark of the article being read; the keyboard's roads to and from the player; the
// sleep timer; the inaudible sound beside the speech.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findings } from './support/axe';
import { launchPhone, type Phone } from './support/browser';
import { animationsDone } from './support/in_app';
import { phoneWithClock, screenIs, top } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn, type ProfileFields } from './support/reader';
import { audioCalls, finishSpeech, installRecordingAudio, installRecordingSpeech, speechCalls, spokenTexts, type RecordingSpeechOptions } from './support/speech';

const player = (page: Page) => page.getByRole('region', { name: /^(Listening|Écoute)$/ });

/** `phone` with a recording engine of `speech`, signed in as a new reader of `profile`, on the English preview; the titles of its articles. */
async function onPreview(phone: Phone, tag: string, speech: RecordingSpeechOptions, profile: ProfileFields = FILLED_PROFILE): Promise<string[]> {
  await installRecordingSpeech(phone.page, speech);
  const reader = await createReader(phone.info, { tag, profile });
  await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/newsPreview?newsLanguage=EN');
  await screenIs(phone.page, 'NewsPreview');
  const titles = top(phone.page).locator('.news-row-text > span:first-child');
  await titles.first().waitFor();
  return titles.allInnerTexts();
}

const speaks = async (page: Page) => (await speechCalls(page)).filter((call) => call.kind === 'speak');

describe('an engine that never ends a piece', () => {
  it('has the listening move on, then end saying it stopped, within 30 s', async () => {
    const phone = await phoneWithClock('listening-hung');
    const { page } = phone;
    const titles = await onPreview(phone, 'listen-hung', {});
    await top(page).getByRole('button', { name: 'Listen', exact: true }).click();
    await expect.poll(() => spokenTexts(page)).toEqual([titles[0]]);
    await page.clock.runFor(30_000);
    // The title was cancelled and the first sentence asked for; that one hung too: the listening ended.
    const calls = await speechCalls(page);
    expect(calls.filter((c) => c.kind === 'speak').map((c) => c.text?.slice(0, 20))).toEqual([titles[0].slice(0, 20), 'The National Disaste']);
    expect(calls.at(-1)).toEqual({ kind: 'cancel' });
    await player(page).getByRole('alert').filter({ hasText: 'Reading aloud stopped: the phone’s voice no longer answered.' }).waitFor();
    await expect(player(page).getByRole('button', { name: 'Pause' }).count()).resolves.toBe(0);
  });
});

describe.each([
  { language: 'English', engine: 'that fails', speech: { failWith: 'synthesis-failed' }, locale: 'en-US', uilanguage: 'EN', listen: 'Listen', text: 'Reading aloud is not available on this phone.', close: 'Close' },
  { language: 'French', engine: 'that is missing', speech: { missing: true }, locale: 'fr-FR', uilanguage: 'FR', listen: 'Écouter', text: 'La lecture à voix haute n’est pas disponible sur ce téléphone.', close: 'Fermer' },
])('an engine $engine ($language)', ({ speech, locale, uilanguage, listen, text, close }) => {
  it('ends the listening with word of it, keeps no place for what was not heard, and hands the focus back', async () => {
    const phone = await launchPhone({ locale });
    const { page } = phone;
    await onPreview(phone, 'listen-broken', speech, { ...FILLED_PROFILE, uilanguage });
    const button = top(page).getByRole('button', { name: listen, exact: true });
    await button.click();
    const alert = player(page).getByRole('alert');
    await alert.filter({ hasText: text }).waitFor();
    await animationsDone(page);
    expect(await findings(page)).toEqual([]);
    // Nothing to install in a browser.
    await expect(player(page).getByRole('button').allInnerTexts()).resolves.toEqual([close]);
    await player(page).getByRole('button', { name: close }).click();
    await player(page).waitFor({ state: 'detached' });
    await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('listening_place_')))).toEqual([]);
  });
});

describe('the player as a reader uses it', () => {
  const { speechrate: _never, ...neverChose } = FILLED_PROFILE;

  it('reads at "Normal" for a reader who never chose, takes a new speed from the next piece, goes on from Listen, marks the article being read, and plays an inaudible sound beside', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    await installRecordingAudio(page);
    const titles = await onPreview(phone, 'listen-speed', {}, neverChose);
    const listen = top(page).getByRole('button', { name: 'Listen', exact: true });
    await listen.click();
    await expect.poll(() => spokenTexts(page)).toEqual([titles[0]]);
    expect((await speaks(page))[0].rate).toBe(1);

    // The article being read is marked in the list, and the player's title says it opens it.
    const current = top(page).locator('li[aria-current="true"]');
    await expect.poll(() => current.count()).toBe(1);
    await expect(current.innerText()).resolves.toMatch(new RegExp(`^${titles[0]}\\s+Being read`));
    await player(page).getByRole('button', { name: `Open the article: ${titles[0]}` }).waitFor();

    await player(page).getByRole('combobox', { name: 'Speed' }).click();
    await page.getByRole('option', { name: 'Fast', exact: true }).click();
    await expect(player(page).getByRole('combobox', { name: 'Speed' }).innerText()).resolves.toBe('Fast');
    await finishSpeech(page);
    await expect.poll(async () => (await speaks(page)).length).toBe(2);
    const [title, sentence] = await speaks(page);
    expect([title.text, title.rate]).toEqual([titles[0], 1]);
    expect(sentence.rate).toBeCloseTo(0.9 / 0.7, 5);

    // Held, then "Listen" again: the listening goes on from the held sentence, not from the top.
    await player(page).getByRole('button', { name: 'Pause' }).click();
    await listen.click();
    await player(page).getByRole('button', { name: 'Pause' }).waitFor();
    const again = await speaks(page);
    expect(again.slice(2).map((c) => c.text)).toEqual([sentence.text]);

    // The inaudible sound plays with the listening, is held with it, and stops with it.
    await player(page).getByRole('button', { name: 'Stop' }).click();
    await player(page).waitFor({ state: 'detached' });
    const sound = (await audioCalls(page)).filter((c) => c.madeLooping).map((c) => c.kind);
    expect(sound).toEqual(['play', 'pause', 'play', 'pause']);
  });

  it.each([
    ['"Normal" for a reader who never chose', [], 1],
    ['the speed chosen in the player', ['Slow'], 0.5 / 0.7],
  ])('reads an article on its own at %s', async (_, picks, rate) => {
    const phone = await launchPhone();
    const { page } = phone;
    const titles = await onPreview(phone, 'listen-article-rate', {}, neverChose);
    for (const pick of picks) {
      await top(page).getByRole('button', { name: 'Listen', exact: true }).click();
      await player(page).getByRole('combobox', { name: 'Speed' }).click();
      await page.getByRole('option', { name: pick, exact: true }).click();
      await player(page).getByRole('button', { name: 'Stop' }).click();
    }
    await top(page).getByText(titles[1], { exact: true }).click();
    await screenIs(page, 'OneNews');
    await top(page).getByRole('button', { name: 'Read this article' }).click();
    await expect.poll(async () => (await speaks(page)).at(-1)?.text).toMatch(/^The Port Vila municipal/);
    expect((await speaks(page)).at(-1)?.rate).toBeCloseTo(rate, 5);
  });

  it('is reached past the list by a skip link, hands the focus back to Listen after Stop, and shows its sleep timer until Stop', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    const titles = await onPreview(phone, 'listen-keys', {});
    const listen = top(page).getByRole('button', { name: 'Listen', exact: true });
    await listen.focus();
    await page.keyboard.press('Enter');
    await player(page).waitFor();
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Go to the player');
    await page.keyboard.press('Enter');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(`Open the article: ${titles[0]}`);

    await player(page).getByRole('combobox', { name: 'Sleep timer' }).click();
    await page.getByRole('option', { name: 'In 15 minutes' }).click();
    await player(page).getByRole('status').filter({ hasText: 'Stops in 15 min' }).waitFor();
    await player(page).getByRole('combobox', { name: 'Sleep timer' }).click();
    await page.getByRole('option', { name: 'End of this article' }).click();
    await player(page).getByRole('status').filter({ hasText: 'Stops at the end of this article' }).waitFor();

    await player(page).getByRole('button', { name: 'Stop' }).focus();
    await page.keyboard.press('Enter');
    await player(page).waitFor({ state: 'detached' });
    await expect.poll(() => listen.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await player(page).waitFor();
    await expect(player(page).getByRole('combobox', { name: 'Sleep timer' }).innerText()).resolves.toBe('No sleep timer');
    await expect(player(page).getByRole('status').count()).resolves.toBe(0);
  });
});
