// A phone whose clock is hours off: the session's expiry is judged on the service's time, so a clock
// three hours ahead costs no token request of its own, and a clock three hours behind holding a
// token the service already treats as expired costs exactly one. Either way the home start check
// reads the profile (its French interface language comes on) and nothing shows an error.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone, type Phone } from './support/browser';
import { screenIs, screenshotOnFailure, sessionStorageKey, showsNoFailure, signInOnScreen, top } from './support/journey';
import { createReader, FILLED_PROFILE, readerSession, withExpiredToken } from './support/reader';

const HOUR_MS = 3600 * 1000;
/** A French interface language: the home start check has read the profile when the home screen speaks French. */
const PROFILE = { ...FILLED_PROFILE, uilanguage: 'FR' };

/** Counts the token refreshes the page sends from now on. */
function countRefreshes(phone: Phone): () => number {
  let refreshes = 0;
  phone.page.on('request', (request) => {
    if (request.url().startsWith(`${phone.info.apiUrl}/auth/v1/token`) && request.url().includes('grant_type=refresh_token')) refreshes++;
  });
  return () => refreshes;
}

/** The home screen, in French: the start check has read the profile and applied it. */
async function homeInFrench(page: Page): Promise<void> {
  await screenIs(page, 'Home');
  await top(page).getByRole('button', { name: 'Pre-visu des news' }).waitFor();
}

/** From the home screen to the preview's list and back. */
async function readTheList(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Pre-visu des news' }).click();
  await screenIs(page, 'NewsPreview');
  await top(page).getByRole('list').getByRole('button').first().waitFor();
  await showsNoFailure(page);
  await page.goBack();
  await homeInFrench(page);
}


describe('a clock hours off', () => {
  it('3 h ahead: a sign-in, a restart and a list cost no token request; the profile is read', async () => {
    const phone = await launchPhone();
    const { page, info } = phone;
    screenshotOnFailure(phone, 'clock-ahead');
    await page.clock.install({ time: Date.now() + 3 * HOUR_MS });
    const reader = await createReader(info, { tag: 'clock-ahead', profile: PROFILE });
    const refreshes = countRefreshes(phone);

    await page.goto(phone.url('/'));
    await signInOnScreen(page, reader.email, reader.password);
    await homeInFrench(page);
    await readTheList(page);
    await page.reload();
    await homeInFrench(page);
    await readTheList(page);
    await showsNoFailure(page);
    expect(refreshes()).toBe(0);
  });

  it('3 h behind, holding a token the service already treats as expired: one token request, then the profile is read', async () => {
    const phone = await launchPhone();
    const { page, info } = phone;
    screenshotOnFailure(phone, 'clock-behind');
    await page.clock.install({ time: Date.now() - 3 * HOUR_MS });
    const reader = await createReader(info, { tag: 'clock-behind', profile: PROFILE });
    // The session an earlier run kept on the device, its access token expired on the service's time.
    const kept = await withExpiredToken(await readerSession(info, reader), info.jwtSecret);
    await page.addInitScript(
      ([key, text]) => {
        if (!sessionStorage.getItem('planted')) localStorage.setItem(key, JSON.stringify(text));
        sessionStorage.setItem('planted', 'yes');
      },
      [sessionStorageKey(info), JSON.stringify(kept)] as const,
    );
    const refreshes = countRefreshes(phone);

    await page.goto(phone.url('/'));
    await homeInFrench(page);
    await showsNoFailure(page);
    expect(refreshes()).toBe(1);
    // The next start knows the service's time: the refreshed token is good, and nothing more is asked.
    await page.reload();
    await homeInFrench(page);
    await readTheList(page);
    await showsNoFailure(page);
    expect(refreshes()).toBe(1);
  });
});
