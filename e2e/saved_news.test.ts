// The list kept on the device when the feed is down, on both list screens: the saved list under the
// reason it is an old one and "Try again", which, with the feed back, replaces it with the fresh
// list. In Chromium against a feed of the test's own (a channel of the stand-in).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_NEWS } from '../server/feed_articles';
import { launchPhone } from './support/browser';
import { screenIs, screenshotOnFailure, top } from './support/journey';
import { ownFeed } from './support/own_feed';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';

const FRENCH_TITLES = SAMPLE_NEWS.FR.map((item) => item.title);

/** The titles of the list on top, once it is drawn. */
async function titles(page: Page): Promise<string[]> {
  const rows = top(page).getByRole('list').getByRole('listitem');
  await rows.first().waitFor();
  return rows.evaluateAll((items) => items.map((item) => item.querySelector('.news-row-text span, h2')?.textContent ?? ''));
}

/** Waits until the list of `newsLanguage` is kept on the device (after the frame that draws it). */
async function keptOnDevice(page: Page, newsLanguage: string, title: string): Promise<void> {
  await page.waitForFunction(
    ([key, first]) => Object.entries(localStorage).some(([name, value]) => name.endsWith(key) && value.includes(first)),
    [`news_saved_${newsLanguage}`, title],
  );
}

describe('the feed down with a saved list', () => {
  it.each([
    ['the preview', '/newsPreview?newsLanguage=FR', 'NewsPreview'],
    ['the all-news list', '/news?newsLanguage=FR', 'News'],
  ])('%s shows why and "Try again" above the saved list, and "Try again" brings the fresh list', async (_, location, screen) => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, `saved-news-${screen}`);
    const { page } = phone;
    const feed = await ownFeed(page, phone.info);
    const reader = await createReader(phone.info, { tag: 'saved', profile: FILLED_PROFILE });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, location);
    await screenIs(page, screen);
    expect(await titles(page)).toEqual(FRENCH_TITLES);
    await keptOnDevice(page, 'FR', FRENCH_TITLES[0]);

    // The feed goes down and, meanwhile, gets a new article; the screen is opened anew.
    feed.setDown(true);
    const fresh = `Nouvelle route à Tanna ${Date.now()}`;
    await feed.publish('FR', { title: fresh, date: '13 juin 2025', description: 'Les travaux commencent.', article: '<p>Les travaux.</p>' });
    await page.goto(phone.url(location));
    await screenIs(page, screen);
    const alert = top(page).getByRole('alert');
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toMatch(/^The news cannot be loaded right now\.Cannot reach the service\..*Try again$/);
    await expect(top(page).getByRole('status').textContent()).resolves.toMatch(/^Saved news, fetched /);
    expect(await titles(page)).toEqual(FRENCH_TITLES);
    // The reason and the button stand above the saved list.
    const [alertBox, listBox] = await Promise.all([alert.boundingBox(), top(page).getByRole('list').boundingBox()]);
    expect(alertBox!.y + alertBox!.height).toBeLessThanOrEqual(listBox!.y);

    // Still down: "Try again" keeps the saved list and says why again.
    const asked = feed.asked.length;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => feed.asked.length).toBe(asked + 1);
    await alert.locator('button[aria-busy]').waitFor({ state: 'detached' });
    expect(await titles(page)).toEqual(FRENCH_TITLES);

    feed.setDown(false);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await top(page).getByRole('list').getByText(fresh, { exact: true }).first().waitFor();
    expect(await titles(page)).toEqual([fresh, ...FRENCH_TITLES]);
    await expect(top(page).getByRole('alert').count()).resolves.toBe(0);
    await expect(top(page).getByRole('status').count()).resolves.toBe(0);
  });
});
