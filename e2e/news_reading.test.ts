// A reader's road through the news in Chromium against the local backend: home, preview, an article
// read aloud and stopped, back; an administrator's translation of an article. The browser's speech
// engine is replaced by a recording one before the app starts (headless Chromium has no voices).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone, topRoute } from './support/browser';
import { createReader, FILLED_PROFILE, openSignedIn, screenShown } from './support/reader';
import { finishSpeech, recordingSpeech, speechCalls } from './support/speech';

/** The feed stand-in's English article the tests open. */
const ARTICLE_TITLE = 'Port Vila market house to open longer hours';

/**
 * Playwright resolves a locator anew on each use, so this follows whichever page carries the top
 * status at that moment. The `article` value in the tests below would point at the preview after
 * going back.
 */
const top = (page: Page) => page.locator('.ff-page[data-status="top"]');

/** From the home screen through the preview into the article of `title`. */
async function openArticle(page: Page, title: string): Promise<void> {
  // Each step waits for its screen before tapping, because `top` would otherwise search the page
  // that is still on top.
  await screenShown(page, '_initialize');
  await top(page).getByRole('button', { name: 'Preview News' }).click();
  await screenShown(page, 'NewsPreview');
  await top(page).getByText(title, { exact: true }).click();
  await screenShown(page, 'OneNews');
}

describe('reading the news', () => {
  it('a reader opens an article, has it read, stops it, hears it to its end, and goes back', async () => {
    const phone = await launchPhone();
    // An init script runs before the page's own scripts, but only on loads that come after it is
    // registered, so this has to precede `openSignedIn`.
    await phone.page.addInitScript(recordingSpeech);
    const reader = await createReader(phone.info, { tag: 'listener', profile: FILLED_PROFILE });
    await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/');
    await openArticle(phone.page, ARTICLE_TITLE);
    const article = top(phone.page);
    await article.getByRole('heading', { name: ARTICLE_TITLE }).waitFor();

    await article.getByRole('button', { name: 'Read this article' }).click();
    await article.getByRole('button', { name: 'Stop reading' }).waitFor();
    // These are the first two recorded calls, in order: a cancel goes out before the speaking
    // starts. Any call recorded before the tap would shift both names.
    const [cancel, speak] = await speechCalls(phone.page);
    expect(cancel).toEqual({ kind: 'cancel' });
    expect(speak).toMatchObject({ kind: 'speak', lang: 'en-AU', rate: 1 });
    expect(speak.text).toMatch(/^The Port Vila municipal market house/);
    expect(speak.text).not.toMatch(/<\/?p>/);

    await article.getByRole('button', { name: 'Stop reading' }).click();
    await article.getByRole('button', { name: 'Read this article' }).waitFor();
    // The record already begins with a cancel from the start of reading, so only the last entry
    // proves that the stop button sent one.
    expect((await speechCalls(phone.page)).at(-1)).toEqual({ kind: 'cancel' });

    await article.getByRole('button', { name: 'Read this article' }).click();
    await article.getByRole('button', { name: 'Stop reading' }).waitFor();
    // Here nobody taps the stop button: the end of the speech alone must bring "Read this article"
    // back.
    await finishSpeech(phone.page);
    await article.getByRole('button', { name: 'Read this article' }).waitFor();

    // Reading is started once more and left running, so that the cancel found at the end of the
    // record comes from leaving the screen.
    await article.getByRole('button', { name: 'Read this article' }).click();
    await article.getByRole('button', { name: 'Stop reading' }).waitFor();
    await article.getByRole('button', { name: 'Back' }).click();
    await screenShown(phone.page, 'NewsPreview');
    expect(await topRoute(phone.page)).toBe('NewsPreview');
    expect((await speechCalls(phone.page)).at(-1)).toEqual({ kind: 'cancel' });
  });

  it('an administrator translates an article into French', async () => {
    const phone = await launchPhone();
    const admin = await createReader(phone.info, { tag: 'translator', profile: FILLED_PROFILE, admin: true });
    await openSignedIn(phone.page, phone.info.appUrl, phone.info, admin, '/');
    await openArticle(phone.page, ARTICLE_TITLE);
    const article = top(phone.page);
    // With no note at the start, the note awaited below can only come from the translation.
    await expect(article.getByRole('note').count()).resolves.toBe(0);

    await article.getByRole('combobox', { name: 'Translate in' }).click();
    await phone.page.getByRole('option', { name: 'French' }).click();
    await article.getByRole('note').waitFor();
    // The expected translation is the source text behind a "[French] " mark, which shows that both
    // heading and body went through it.
    await article.getByRole('heading', { name: `[French] ${ARTICLE_TITLE}` }).waitFor();
    await expect(article.getByText(/^\[French\] The Port Vila municipal market house/).count()).resolves.toBe(1);
    // Waiting for "detached" also succeeds when the image has already gone, so a quick translation
    // does not fail here.
    await article.getByRole('img', { name: 'Translating' }).waitFor({ state: 'detached' });
  });
});
