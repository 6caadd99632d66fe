// Listening to the news in Chromium against the local backend: a list read aloud article after
// article by a recording speech engine whose utterances end by themselves, the player at the bottom
// of every screen, the lock screen's media session, the offer to go on after a restart, a sign-out,
// and the article's own reading, which ends with its screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone, type Phone } from './support/browser';
import { screenIs, top } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';
import { installRecordingSpeech, speechCalls, spokenTexts, voicesArrive, type RecordingSpeechOptions } from './support/speech';

const player = (page: Page) => page.getByRole('region', { name: 'Listening' });
const playerTitle = (page: Page) => player(page).locator('.listening-player-title');

/** A phone whose speech engine records, with a new reader of the filled-in profile on the home screen. */
async function listener(tag: string, speech: RecordingSpeechOptions = { endAfterMs: 250 }): Promise<Phone> {
  const phone = await launchPhone();
  await installRecordingSpeech(phone.page, speech);
  const reader = await createReader(phone.info, { tag, profile: FILLED_PROFILE });
  await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/');
  await screenIs(phone.page, 'Home');
  return phone;
}

/** Opens the preview from the home screen; gives the titles and texts of its articles as a reader sees them. */
async function openPreview(page: Page): Promise<string[]> {
  await top(page).getByRole('button', { name: 'Preview News' }).click();
  await screenIs(page, 'NewsPreview');
  const titles = top(page).locator('.news-row-text > span:first-child');
  await titles.first().waitFor();
  // The rows past the first screen may not be drawn yet (a long list draws a chunk at a time): their
  // titles are in the page all the same.
  return titles.allTextContents();
}

/** Waits until the engine has been asked to speak `text` (a whole text or its start). */
async function heard(page: Page, text: string | RegExp): Promise<void> {
  await expect.poll(async () => (await spokenTexts(page)).some((t) => (typeof text === 'string' ? t === text : text.test(t))), { timeout: 20_000 }).toBe(true);
}

describe('listening to the news', () => {
  it('reads the first two articles in order; pause holds, resume goes on, next and previous move; the media session names the article', async () => {
    const { page } = await listener('listen-order');
    const titles = await openPreview(page);
    await top(page).getByRole('button', { name: 'Listen' }).click();
    await heard(page, titles[1]);
    await heard(page, /^The Port Vila municipal market house/);
    const spoken = await spokenTexts(page);
    expect(spoken[0]).toBe(titles[0]);
    // The text sentence by sentence, each a piece of its own, then the next title and its text.
    expect(spoken[1]).toMatch(/^The National Disaster Management Office[^.]*\.\s*$/);
    const next = spoken.indexOf(titles[1]);
    expect(next).toBeGreaterThan(2);
    expect(spoken.slice(1, next).every((sentence) => sentence.length <= 300 && /[.!?»”"]\s*$/.test(sentence))).toBe(true);
    expect(spoken[next + 1]).toMatch(/^The Port Vila municipal mark/);
    expect(spoken.join(' ')).not.toMatch(/<\/?p>|&[a-z]+;/);

    await player(page).getByRole('button', { name: 'Pause' }).click();
    const held = await playerTitle(page).innerText();
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(held);
    expect(await page.evaluate(() => [navigator.mediaSession.metadata?.artist, navigator.mediaSession.playbackState])).toEqual(['MV-KO', 'paused']);
    const callsWhenHeld = (await speechCalls(page)).length;
    expect((await speechCalls(page)).at(-1)).toEqual({ kind: 'cancel' });
    await page.waitForTimeout(1000);
    expect((await speechCalls(page)).length).toBe(callsWhenHeld);

    const at = titles.indexOf(held);
    await player(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => playerTitle(page).innerText()).toBe(titles[at + 1]);
    await player(page).getByRole('button', { name: 'Previous' }).click();
    await player(page).getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => playerTitle(page).innerText()).toBe(titles[Math.max(0, at - 1)]);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(titles[Math.max(0, at - 1)]);
    expect((await speechCalls(page)).length).toBe(callsWhenHeld);

    await player(page).getByRole('button', { name: 'Resume' }).click();
    await expect.poll(async () => (await speechCalls(page)).slice(callsWhenHeld).find((c) => c.kind === 'speak')?.text).toBe(titles[Math.max(0, at - 1)]);
    await player(page).getByRole('button', { name: 'Pause' }).waitFor();
  });

  it('goes on while the reader opens an article and goes back, ends for the article read on its own, and stops with "Stop"', async () => {
    const { page } = await listener('listen-around');
    const titles = await openPreview(page);
    await top(page).getByRole('button', { name: 'Listen' }).click();
    await heard(page, titles[0]);

    const reading = await playerTitle(page).innerText();
    await playerTitle(page).click();
    await screenIs(page, 'OneNews');
    await top(page).getByRole('heading', { name: reading }).waitFor();
    // The player stays, and the page ends above it.
    const box = await player(page).boundingBox();
    const pageBottom = await top(page).evaluate((el) => el.getBoundingClientRect().bottom);
    expect(pageBottom).toBeLessThanOrEqual(box!.y + 1);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await screenIs(page, 'NewsPreview');
    await page.goBack();
    await screenIs(page, 'Home');
    await heard(page, titles[1]);
    await player(page).getByRole('button', { name: 'Pause' }).waitFor();

    await player(page).getByRole('button', { name: 'Stop' }).click();
    await player(page).waitFor({ state: 'detached' });
    const calls = await speechCalls(page);
    expect(calls.at(-1)).toEqual({ kind: 'cancel' });
    await page.waitForTimeout(800);
    expect((await speechCalls(page)).length).toBe(calls.length);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();

    // One reading at a time: an article read on its own ends the listening.
    await openPreview(page);
    await top(page).getByRole('button', { name: 'Listen' }).click();
    await player(page).waitFor();
    await top(page).getByText(titles[2], { exact: true }).click();
    await screenIs(page, 'OneNews');
    await top(page).getByRole('button', { name: 'Read this article' }).click();
    await player(page).waitFor({ state: 'detached' });
    await heard(page, /^Kava exports|^Growers|Pentecost/);
    await top(page).getByRole('button', { name: 'Stop reading' }).waitFor();
  });

  it('offers after a restart to go on from where the listening of that news language stopped; "Listen" starts from the top', async () => {
    const { page } = await listener('listen-again', {});
    const titles = await openPreview(page);
    await top(page).getByRole('button', { name: 'Listen' }).click();
    await player(page).getByRole('button', { name: 'Pause' }).click();
    await player(page).getByRole('button', { name: 'Next' }).click();
    await player(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => playerTitle(page).innerText()).toBe(titles[2]);

    await page.reload();
    await screenIs(page, 'NewsPreview');
    await expect(player(page).count()).resolves.toBe(0);
    await top(page).getByText(`Listening stopped at “${titles[2]}”.`).waitFor();
    await top(page).getByRole('button', { name: 'Go on' }).click();
    await expect.poll(async () => (await spokenTexts(page))[0]).toBe(titles[2]);
    await expect.poll(() => playerTitle(page).innerText()).toBe(titles[2]);
    await top(page).getByRole('button', { name: 'Go on' }).waitFor({ state: 'detached' });

    // Another news language keeps its own place: none yet.
    await page.goto(`${page.url().split('/newsPreview')[0]}/newsPreview?newsLanguage=FR`);
    await screenIs(page, 'NewsPreview');
    await top(page).getByRole('button', { name: 'Listen' }).waitFor();
    await expect(top(page).getByRole('button', { name: 'Go on' }).count()).resolves.toBe(0);
    await page.goBack();
    await screenIs(page, 'NewsPreview');
    await top(page).getByRole('button', { name: 'Go on' }).waitFor();
    await top(page).getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => (await spokenTexts(page))[0]).toBe(titles[0]);
  });

  it('a sign-out ends the listening, removes the player, and leaves no place to go on from', async () => {
    const { page } = await listener('listen-out');
    await openPreview(page);
    await top(page).getByRole('button', { name: 'Listen' }).click();
    await player(page).waitFor();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await screenIs(page, 'Settings');
    await top(page).getByRole('button', { name: 'Log Out' }).click();
    await screenIs(page, 'Athentication');
    await player(page).waitFor({ state: 'detached' });
    expect((await speechCalls(page)).at(-1)).toEqual({ kind: 'cancel' });
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('listening_place_')));
    expect(keys).toEqual([]);
  });
});

describe('the voice', () => {
  const voices = [
    { name: 'Karen', lang: 'en-AU' },
    { name: 'Lee', lang: 'en-AU' },
    { name: 'Samantha', lang: 'en-US' },
    { name: 'Thomas', lang: 'fr-FR' },
  ];

  it('lists the engine’s voices of the news language when they arrive, keeps the choice per news language, and reads with it', async () => {
    const { page } = await listener('voices', { voices, voicesLate: true });
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await top(page).getByRole('button', { name: 'Edit Profile' }).click();
    await screenIs(page, 'Profile');
    const voice = top(page).getByRole('combobox', { name: 'Voice' });
    const offered = async () => {
      await voice.click();
      const options = await page.getByRole('option').allInnerTexts();
      await page.keyboard.press('Escape');
      return options;
    };
    await expect.poll(() => voice.innerText()).toBe('Default');
    expect(await offered()).toEqual(['Default']);
    // The browser's voices come late: the drop-down offers those of the news language's locale once they are there.
    await voicesArrive(page);
    // Every voice of the language, those of the news language's own locale first.
    await expect.poll(offered).toEqual(['Default', 'Karen', 'Lee', 'Samantha (en-US)']);
    await voice.click();
    await page.getByRole('option', { name: 'Lee', exact: true }).click();
    await expect.poll(() => voice.innerText()).toBe('Lee');

    await top(page).getByRole('combobox', { name: 'News Language:' }).click();
    await page.getByRole('option', { name: 'Francais', exact: true }).click();
    await expect.poll(() => voice.innerText()).toBe('Default');
    await voice.click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['Default', 'Thomas']);
    await page.keyboard.press('Escape');
    await top(page).getByRole('combobox', { name: 'News Language:' }).click();
    await page.getByRole('option', { name: 'English', exact: true }).click();
    await expect.poll(() => voice.innerText()).toBe('Lee');

    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await screenIs(page, 'Home');
    await openPreview(page);
    await top(page).getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => (await speechCalls(page)).find((c) => c.kind === 'speak')?.voice).toBe('Lee');
    await player(page).getByRole('button', { name: 'Stop' }).click();
    await top(page).locator('.news-row-text').first().click();
    await screenIs(page, 'OneNews');
    await top(page).getByRole('button', { name: 'Read this article' }).click();
    await expect.poll(async () => (await speechCalls(page)).at(-1)).toMatchObject({ kind: 'speak', lang: 'en-AU', voice: 'Lee' });
  });
});

describe('the article read aloud', () => {
  it('stops reading when the reader leaves it by the browser’s back, and the next article shows its own reading', async () => {
    const { page } = await listener('leave-reading', {});
    const titles = await openPreview(page);
    await top(page).getByText(titles[0], { exact: true }).click();
    await screenIs(page, 'OneNews');
    await top(page).getByRole('button', { name: 'Read this article' }).click();
    await top(page).getByRole('button', { name: 'Stop reading' }).waitFor();
    const read = (await speechCalls(page)).length;

    await page.goBack();
    await screenIs(page, 'NewsPreview');
    await expect.poll(async () => (await speechCalls(page)).slice(read)).toEqual([{ kind: 'cancel' }]);
    await top(page).getByText(titles[1], { exact: true }).click();
    await screenIs(page, 'OneNews');
    await top(page).getByRole('heading', { name: titles[1] }).waitFor();
    await top(page).getByRole('button', { name: 'Read this article' }).waitFor();
    await expect(top(page).getByRole('button', { name: 'Stop reading' }).count()).resolves.toBe(0);
  });
});
