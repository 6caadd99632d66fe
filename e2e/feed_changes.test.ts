// The preview follows the feed cheaply: its periodic refresh asks the feed's small last-update answer
// for the list's language, and the list itself only when that time has moved. In Chromium against a
// feed of the test's own (a channel of the stand-in), with the page's clock moved instead of waited.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { watchRequests } from './support/in_app';
import { screenIs, screenshotOnFailure, setPageShown, top } from './support/journey';
import { ownFeed, type FeedAnswer } from './support/own_feed';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';

const MINUTE_MS = 60_000;

/**
 * The preview open on a phone whose clock the test moves, reading a feed of its own; `requests`
 * follows the page's requests from the start.
 */
async function previewOnOwnFeed(tag: string) {
  const phone = await launchPhone();
  screenshotOnFailure(phone, tag);
  const requests = watchRequests(phone.page);
  await phone.page.clock.install();
  const feed = await ownFeed(phone.page, phone.info);
  const reader = await createReader(phone.info, { tag, profile: FILLED_PROFILE });
  await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/newsPreview?newsLanguage=EN');
  await screenIs(phone.page, 'NewsPreview');
  await top(phone.page).getByRole('list').getByRole('button').first().waitFor();
  return { phone, feed, requests };
}

/** Starts the periodic refresh as a reader does, with a tap on the list between its items, and waits for its first check. */
async function startRefresh(page: Page, answers: FeedAnswer[]): Promise<void> {
  const checks = answers.filter((a) => a.lastupdate).length;
  await top(page).getByRole('list').click({ position: { x: 3, y: 3 } });
  await expect.poll(() => answers.filter((a) => a.lastupdate).length).toBe(checks + 1);
}

/** Moves the page's clock by `ms` and waits until the feed has answered `count` more times. */
async function afterTime(page: Page, ms: number, answers: FeedAnswer[], count: number): Promise<void> {
  const before = answers.length;
  await page.clock.fastForward(ms);
  await expect.poll(() => answers.length).toBeGreaterThanOrEqual(before + count);
}

describe('the preview follows the feed', () => {
  it('shows an article published in its language within 65 s', async () => {
    const { phone, feed } = await previewOnOwnFeed('feed-new-article');
    const { page } = phone;
    await startRefresh(page, feed.answers);
    const title = `Luganville wharf reopens ${Date.now()}`;
    await feed.publish('EN', { title, date: '13 June 2025', description: 'Ships berth again from Monday.', article: '<p>Ships berth again.</p>' });

    await afterTime(page, 65_000, feed.answers, 2);
    await top(page).getByRole('list').getByText(title, { exact: true }).waitFor();
    const firstRow = top(page).getByRole('list').getByRole('listitem').first();
    await expect(firstRow.textContent()).resolves.toContain(title);
    expect(feed.answers.filter((a) => !a.lastupdate)).toHaveLength(2);
  });

  it('under an article, a quiet minute costs the small answer alone: 130 s cost under a quarter of one list', async () => {
    const { phone, feed, requests } = await previewOnOwnFeed('feed-quiet');
    const { page } = phone;
    const [list] = feed.answers.filter((a) => !a.lastupdate);
    await startRefresh(page, feed.answers);
    await top(page).getByText('Port Vila market house to open longer hours', { exact: true }).click();
    await screenIs(page, 'OneNews');

    const from = feed.answers.length;
    await afterTime(page, MINUTE_MS, feed.answers, 1);
    await afterTime(page, MINUTE_MS, feed.answers, 1);
    await page.clock.fastForward(10_000);
    // An answer is noted once its body has been read: whatever those 10 s asked has been noted once
    // the page's requests are quiet.
    await requests.quiet();
    const quiet = feed.answers.slice(from);
    expect(quiet.map((a) => a.lastupdate)).toEqual([true, true]);
    expect(quiet.every((a) => a.bytes < 200)).toBe(true);
    expect(quiet.reduce((sum, a) => sum + a.bytes, 0)).toBeLessThanOrEqual(list.bytes / 4);
    expect(quiet.every((a) => a.path.includes('lang=EN&'))).toBe(true);
  });

  it('sleeps while the app is in the background, and asks once at once on return', async () => {
    const { phone, feed } = await previewOnOwnFeed('feed-asleep');
    const { page } = phone;
    await startRefresh(page, feed.answers);
    const asked = feed.asked.length;
    await setPageShown(page, false);
    for (let minute = 0; minute < 3; minute++) await page.clock.fastForward(MINUTE_MS);
    // Nothing asked while away; the page's own tasks of those minutes have run.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(feed.asked.slice(asked)).toEqual([]);

    const title = `Port Vila council meets ${Date.now()}`;
    await feed.publish('EN', { title, date: '13 June 2025' });
    await setPageShown(page, true);
    await top(page).getByRole('list').getByText(title, { exact: true }).waitFor();
    expect(feed.asked.slice(asked).map((path) => new URL(path, 'http://feed').searchParams.get('lastupdate'))).toEqual(['true', 'false']);
  });
});
