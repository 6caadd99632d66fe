// A list opened before, on a later start of the app: its titles come at once from the list kept on
// the device (no ring, no notice of a saved list: the feed is reachable), while the feed's small
// last-update answer is asked; the feed having changed, the fresh list replaces the kept one
// without moving the articles on screen, and says how many new ones came above them, which a tap
// shows. In Chromium against a feed of the test's own (a channel of the stand-in).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_NEWS } from '../server/feed_articles';
import { launchPhone } from './support/browser';
import { screenIs, screenshotOnFailure, top } from './support/journey';
import { ownFeed } from './support/own_feed';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';

/**
 * Notes, from before the page's first script, what each news preview showed: whether its ring or
 * the notice of a saved list ever came, and its first article's title and place on screen in the
 * first frame that drew its list.
 */
const LIST_WATCH = `
  window.__list = { ring: false, savedNotice: false, first: null };
  const look = () => {
    const page = document.querySelector('.ff-page[data-status="top"][data-route="NewsPreview"]');
    if (!page) return;
    if (page.querySelector('.news-loading')) window.__list.ring = true;
    if ([...page.querySelectorAll('[role="status"]')].some((e) => e.textContent.startsWith('Saved news'))) window.__list.savedNotice = true;
    const row = page.querySelector('ul > li.news-row');
    if (row && !window.__list.first) {
      requestAnimationFrame(() => {
        const title = row.querySelector('.news-row-text span').textContent;
        window.__list.first = { title, top: row.getBoundingClientRect().top };
      });
      window.__list.first = false;
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface ListWatch {
  ring: boolean;
  savedNotice: boolean;
  first: { title: string; top: number } | null | false;
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __list: ListWatch }).__list);

/** Where the row of the article titled `title` is on screen. */
async function rowTop(page: Page, title: string): Promise<number> {
  const row = top(page).getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) });
  return (await row.boundingBox())!.y;
}

describe('a list opened before', () => {
  it('shows at once from the device on a later start, and the fresh list keeps what is on screen in place', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'kept-list');
    const { page } = phone;
    const feed = await ownFeed(page, phone.info);
    const reader = await createReader(phone.info, { tag: 'kept', profile: FILLED_PROFILE });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, '/');
    await screenIs(page, 'Home');
    const kept = SAMPLE_NEWS.EN.map((item) => item.title);
    await top(page).getByRole('button', { name: 'Preview News' }).click();
    await screenIs(page, 'NewsPreview');
    await top(page).getByRole('button', { name: kept[0], exact: true }).waitFor();
    await page.waitForFunction(
      (first) => Object.entries(localStorage).some(([name, value]) => name.endsWith('news_saved_EN') && value.includes(first) && value.includes('"lastUpdate":"')),
      kept[0],
    );

    // Meanwhile the feed gets a new article; the app is started anew and the list opened again.
    const fresh = `Lenakel wharf opens ${Date.now()}`;
    await feed.publish('EN', { title: fresh, date: '14 June 2025', description: 'Boats from Monday.', article: '<p>Boats.</p>' });
    await page.addInitScript(LIST_WATCH);
    await page.goto(phone.url('/'));
    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Preview News' }).click();
    await screenIs(page, 'NewsPreview');

    // The fresh list comes, and with it the word of the new article above.
    const announced = top(page).getByRole('button', { name: '1 new article' });
    await announced.waitFor();
    const { ring, savedNotice, first } = await watched(page);
    expect([ring, savedNotice]).toEqual([false, false]);
    // The first frame of the list drew the kept list, and its first article is where it was.
    expect(first).toMatchObject({ title: kept[0] });
    expect(Math.abs((await rowTop(page, kept[0])) - (first as { top: number }).top)).toBeLessThan(1);
    await expect(top(page).getByRole('listitem').first().textContent()).resolves.toContain(fresh);
    expect(await top(page).getByRole('alert').count()).toBe(0);

    // A tap on the word goes to the top: the new article in view, and the word gone. Tapped where
    // it is drawn, once it stands still: the word floats over the list, and a click's retry that
    // scrolls it into view would take the list to the top itself, where the word goes.
    await (await announced.elementHandle())!.waitForElementState('stable');
    const word = (await announced.boundingBox())!;
    await page.touchscreen.tap(word.x + word.width / 2, word.y + word.height / 2);
    await announced.waitFor({ state: 'detached' });
    const newRow = await rowTop(page, fresh);
    expect(newRow).toBeGreaterThanOrEqual(0);
    expect(newRow).toBeLessThan(740);
  });
});
