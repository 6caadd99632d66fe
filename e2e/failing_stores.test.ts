// The device's stores as they fail on real phones: values left corrupt or half-written are dropped
// and replaced, and the app starts as if they were absent; a store that refuses every write (a full
// device) leaves every screen working, a list that cannot be kept simply not kept, and a session
// that cannot be stored keeps the reader signed in for this run without a word.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { screenIs, screenshotOnFailure, sessionStorageKey, setPageShown, showsNoFailure, signInOnScreen, top } from './support/journey';
import { createReader, FILLED_PROFILE } from './support/reader';

const ENGLISH_TITLE = 'Cyclone season: families urged to prepare early';

/** Errors the page's scripts threw and nobody caught. */
function uncaught(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** From the home screen to the preview's list, its first article shown. */
async function readThePreview(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Preview News' }).click();
  await screenIs(page, 'NewsPreview');
  await top(page).getByRole('button', { name: ENGLISH_TITLE, exact: true }).waitFor();
}

describe('the stores of the device', () => {
  it('values left corrupt or half-written are dropped and replaced; the app starts as without them', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'stores-corrupt');
    const errors = uncaught(page);
    const reader = await createReader(phone.info, { tag: 'stores-corrupt', profile: FILLED_PROFILE });
    const key = sessionStorageKey(phone.info);
    await page.addInitScript((session) => {
      if (sessionStorage.getItem('planted')) return;
      sessionStorage.setItem('planted', 'yes');
      // A session cut off in the middle of its write, a login e-mail of another type, half a saved list.
      localStorage.setItem(session, '"{\\"access_token\\":\\"eyJhbGciOi');
      localStorage.setItem('ff_loginusername', '42');
      localStorage.setItem('news_saved_EN', '{"fetchedAt":"2025-06-');
    }, key);

    await page.goto(phone.url('/'));
    await signInOnScreen(page, reader.email, reader.password);
    await screenIs(page, 'Home');
    await readThePreview(page);
    await showsNoFailure(page);
    // Replaced by whole values, which the next start takes up.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('news_saved_EN')?.startsWith('{"fetchedAt":') ?? false))
      .toBe(true);
    const stored = await page.evaluate((k) => JSON.parse(JSON.parse(localStorage.getItem(k) ?? 'null')) as { access_token?: string }, key);
    expect(stored.access_token).toMatch(/^ey/);
    await page.reload();
    await screenIs(page, 'NewsPreview');
    await top(page).getByRole('button', { name: ENGLISH_TITLE, exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('a full device: every write refused; the reader signs in, reads, comes back after hours still signed in, and nothing says so', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'stores-full');
    const errors = uncaught(page);
    await page.clock.install();
    const reader = await createReader(phone.info, { tag: 'stores-full', profile: { ...FILLED_PROFILE, uilanguage: 'EN' } });
    await page.addInitScript(() => {
      const full = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      Storage.prototype.setItem = full;
      // The secure store's database cannot be opened either.
      IDBFactory.prototype.open = full;
    });

    await page.goto(phone.url('/'));
    await signInOnScreen(page, reader.email, reader.password);
    await screenIs(page, 'Home');
    await readThePreview(page);
    await top(page).getByRole('button', { name: new RegExp(`^${ENGLISH_TITLE} .+`) }).click();
    await screenIs(page, 'OneNews');
    await page.goBack();
    await screenIs(page, 'NewsPreview');
    await expect(page.evaluate(() => localStorage.length)).resolves.toBe(0);

    // Hours later the session is refreshed; the new one lives in memory, and the list is checked anew
    // (the feed's last update for its language).
    const list = page.waitForRequest((request) => request.url().includes('lang=EN&') && request.url().includes('lastupdate=true'));
    await setPageShown(page, false);
    await page.clock.fastForward(3 * 3600 * 1000);
    await setPageShown(page, true);
    await list;
    await page.goBack();
    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await top(page).getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await screenIs(page, 'Profile');
    await expect.poll(() => top(page).getByLabel('Your First Name', { exact: true }).inputValue()).toBe(FILLED_PROFILE.firstname);
    await showsNoFailure(page);
    expect(errors).toEqual([]);

    // Nothing was kept: the next start is signed out, as on a device that lost its session.
    await page.goto(phone.url('/'));
    await screenIs(page, 'Athentication');
    await showsNoFailure(page);
  });
});
