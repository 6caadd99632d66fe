// A screen whose code cannot be fetched on its first visit (the network lost, or no answer), in the
// built app in Chromium against the local backend: the page says so with "Try again", the way back
// still works, and the screen opens once its code comes.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UNREACHABLE_TEXT } from '../src/backend/failure';
import { launchPhone } from './support/browser';
import { screenIs, screenshotOnFailure, top } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';

const TERMS_MODULE = '**/assets/terms_widget-*.js';

/**
 * A phone signed in on the settings hub. Its pages run without service workers: what the page's
 * network cannot fetch, nothing else hands over.
 */
async function onSettings(): Promise<{ page: Page }> {
  const phone = await launchPhone({ serviceWorkers: 'block' });
  screenshotOnFailure(phone, 'screen-unreachable');
  const reader = await createReader(phone.info, { tag: 'unreachable-module', profile: FILLED_PROFILE });
  await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/settings');
  await screenIs(phone.page, 'Settings');
  return { page: phone.page };
}

const openTerms = (page: Page) => top(page).getByRole('button', { name: /Terms and Conditions/ }).click();

describe('a screen whose module cannot be fetched', () => {
  it('says the service cannot be reached, keeps the way back, and opens on "Try again" once the network is back', async () => {
    const { page } = await onSettings();
    let offline = true;
    await page.route(TERMS_MODULE, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await openTerms(page);
    await screenIs(page, 'Terms');
    expect(await top(page).getByRole('alert').textContent()).toBe(UNREACHABLE_TEXT);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await screenIs(page, 'Settings');

    await openTerms(page);
    await top(page).getByRole('alert').waitFor();
    offline = false;
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await top(page).getByText('Terms and Conditions for Morvane App', { exact: false }).waitFor();
  });

  it('says so when the module does not come within the time limit, and shows the screen when it comes late', async () => {
    const { page } = await onSettings();
    await page.clock.install();
    const held: Route[] = [];
    await page.route(TERMS_MODULE, (route) => void held.push(route));
    await openTerms(page);
    await expect.poll(() => held.length).toBe(1);
    expect(await top(page).getByRole('alert').count()).toBe(0);
    await page.clock.fastForward(16_000);
    expect(await top(page).getByRole('alert').textContent()).toBe(UNREACHABLE_TEXT);
    await held[0].continue();
    await top(page).getByText('Terms and Conditions for Morvane App', { exact: false }).waitFor();
  });
});
