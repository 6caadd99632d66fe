// The built app in Chromium against the local backend: a new reader fills in the profile and reads
// the news in the chosen language, text size and interface language; an administrator is told when
// the backend cannot be reached; the support and terms texts scroll in their boxes.
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import ws from 'ws';
import { createConfirmedUser, makeAdmin, type TestBackend } from '../server/testing';
import { e2eInfo, launchPhone } from './support/browser';
import { animationsDone } from './support/in_app';
import { freshEmail } from './support/reader';

const password = 'a-long-password-1';

/**
 * The service role bypasses row level security, so the tests can prepare rows and check what is
 * really stored, independently of what a screen shows. It runs in the test process, so the
 * requests cut in the page do not affect it.
 */
function serviceClient() {
  const info = e2eInfo();
  return createClient(info.apiUrl, info.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

const top = (page: Page) => page.locator('.ff-page[data-status="top"]');

/** Waits for the screen of `route` on top ("Home" also stands for "/", where a signed-in reader has it). */
async function onRoute(page: Page, route: string): Promise<void> {
  const names = route === 'Home' ? ['Home', '_initialize'] : [route];
  await page.waitForFunction(
    (wanted) => {
      // This function runs inside the browser and cannot see the test's variables, which is why
      // the names are passed in as an argument.
      const shown = document.querySelector('.ff-page[data-status="top"]');
      // With no page on top the route becomes an empty string, which is not among the wanted
      // names, so the check ends before the non-null assertions are reached. A page that is still
      // empty or shows the splash does not count either.
      return wanted.includes(shown?.getAttribute('data-route') ?? '') && shown!.childElementCount > 0 && !shown!.querySelector('.ff-splash');
    },
    names,
    { timeout: 20_000 },
  );
}

/**
 * Returns right after the tap without waiting for a screen, since the landing place depends on the
 * reader: the profile for one without a first name, the home screen otherwise.
 */
async function signIn(page: Page, email: string): Promise<void> {
  // A signed-out reader at "/" gets the sign-in screen.
  await top(page).getByLabel('Email').first().fill(email, { timeout: 20_000 });
  // Labels match on a part of their text, and filling fails when several fields match, so the
  // first in document order is taken.
  await top(page).getByLabel('Password').first().fill(password);
  await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Opens the app at `startUrl`, signs `email` in on the screen and goes from the home screen to the settings hub. */
async function signInToSettings(page: Page, startUrl: string, email: string): Promise<void> {
  await page.goto(startUrl);
  await signIn(page, email);
  // The reader's row needs a first name by now. Without one the start check puts the profile on
  // top, and the Settings entry is not there to tap.
  await onRoute(page, 'Home');
  await top(page).getByText('Settings', { exact: true }).click();
  await onRoute(page, 'Settings');
}

/**
 * `box` may be a part of the combobox name, while `option` must be the whole text. The options are
 * searched in the entire page, so it does not matter where the open list is drawn.
 */
async function pick(page: Page, box: string, option: string): Promise<void> {
  await top(page).getByRole('combobox', { name: box }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('preferences and administration in the browser', () => {
  it('a new reader fills in the profile, then reads the news in French, in large text, with a French interface', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    const email = freshEmail('newreader');
    const { userId } = await createConfirmedUser(phone.info as unknown as TestBackend, email, password);
    await page.goto(phone.url('/'));
    await signIn(page, email);

    // The start check sends a reader without a first name to the profile.
    await onRoute(page, 'Profile');
    await top(page).getByLabel('Your First Name').fill('Marie');
    await top(page).getByLabel('Your Last Name').fill('Kalo');
    await top(page).getByLabel('Your Country').fill('Vanuatu');
    await top(page).getByLabel('Your Telephone').fill('555 0100');
    await pick(page, 'News Language:', 'Francais');
    await pick(page, 'Text Size:', 'Large');
    await pick(page, 'Speech Rate:', 'Slow');
    await pick(page, 'App Language:', 'Francais');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await top(page).getByRole('button', { name: 'Sauver la configuration' }).click();
    await page.getByText('Paramètres enregistrés').waitFor();

    const { data: row } = await serviceClient().from('profile').select('*').eq('userid', userId).single();
    expect(row).toMatchObject({
      firstname: 'Marie',
      lastname: 'KALO',
      country: 'VANUATU',
      telephone: '555 0100',
      language: 'FR',
      uilanguage: 'FR',
      textsize: 14,
      speechrate: 0.5,
    });

    // The next start takes the preferences from the profile.
    await page.goto(phone.url('/'));
    await onRoute(page, 'Home');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await top(page).getByText('Pre-visu des news').click();
    await onRoute(page, 'NewsPreview');
    expect(new URL(page.url()).searchParams.get('newsLanguage')).toBe('FR');
    const date = top(page).getByText(/juin 2025/).first();
    await date.waitFor({ timeout: 20_000 });
    expect(await date.evaluate((element) => getComputedStyle(element).fontSize)).toBe('14px');
  });

  it('tells an administrator when the backend cannot be reached, and lists the readers once it can again', async () => {
    const info = e2eInfo() as unknown as TestBackend;
    const adminEmail = freshEmail('offline-admin');
    const { userId } = await createConfirmedUser(info, adminEmail, password);
    await makeAdmin(info, adminEmail);
    await serviceClient().from('profile').update({ firstname: 'Off', lastname: 'LINE', uilanguage: 'EN' }).eq('userid', userId);
    const { page, url } = await launchPhone();
    await signInToSettings(page, url('/'), adminEmail);

    // No answer from the table interface: the connection is cut on the way. The profile read at the
    // sign-in stands in for the one that fails, and a save says it could not reach the service.
    await page.route('**/rest/v1/profile**', (route) => route.abort('internetdisconnected'));
    await top(page).getByText('Edit Profile').click();
    await onRoute(page, 'Profile');
    await expect.poll(() => top(page).getByLabel('Your First Name').inputValue()).toBe('Off');
    await top(page).getByLabel('Your Country').fill('Typed');
    await top(page).getByLabel('Your Telephone').fill('1');
    await top(page).getByRole('button', { name: 'Save changes' }).click();
    await page.locator('[role="status"]', { hasText: 'Cannot reach the service' }).waitFor();
    // With the connection back, the same tap saves what the screen shows.
    await page.unroute('**/rest/v1/profile**');
    await top(page).getByRole('button', { name: 'Save changes' }).click();
    await page.locator('[role="status"]', { hasText: 'Settings saved' }).waitFor();
    const { data: kept } = await serviceClient().from('profile').select('*').eq('userid', userId).single();
    expect(kept).toMatchObject({ firstname: 'Off', lastname: 'LINE', uilanguage: 'EN', country: 'TYPED', telephone: '1' });
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.route('**/rest/v1/profile**', (route) => route.abort('internetdisconnected'));
    await onRoute(page, 'Settings');
    await top(page).getByText('Users Administration').click();
    await onRoute(page, 'usersAdmin');
    await top(page).getByText('Cannot reach the service. Check the connection and try again.').waitFor();

    await page.unroute('**/rest/v1/profile**');
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await top(page).locator('tbody tr', { hasText: adminEmail }).waitFor();
  });

  it('scrolls the support and terms texts inside their boxes, not the pages', async () => {
    const info = e2eInfo() as unknown as TestBackend;
    const email = freshEmail('texts');
    const { userId } = await createConfirmedUser(info, email, password);
    // A plain confirmed user gets the row here by insert, with a first name so that sign-in ends
    // on the home screen.
    await serviceClient().from('profile').insert({ userid: userId, emailauth: email, firstname: 'Tex', uilanguage: 'EN' });
    const { page, url } = await launchPhone();
    await signInToSettings(page, url('/'), email);
    // Each entry holds the text to tap, the route it opens, the test id of the box and the number
    // of spans expected directly inside its paragraphs.
    for (const [entry, route, box, pieces] of [
      ['Support / Contact', 'Support', 'support-text', 17],
      ['Terms and Conditions', 'Terms', 'terms-text', 0],
    ] as const) {
      await top(page).getByText(entry).click();
      await onRoute(page, route);
      // Measured once the column has moved in.
      await animationsDone(page);
      // All sizes are taken in a single call, so they describe the same layout.
      const sizes = await top(page)
        .getByTestId(box)
        .evaluate((element) => {
          const body = element.closest('.forma-page-body') as HTMLElement;
          return {
            box: element.getBoundingClientRect().height,
            scrolls: element.scrollHeight > element.clientHeight,
            pageScrolls: body.scrollHeight > body.clientHeight || document.scrollingElement!.scrollHeight > innerHeight,
            pieces: element.querySelectorAll('p > span').length,
            height: innerHeight,
          };
        });
      expect(sizes).toMatchObject({ scrolls: true, pageScrolls: false, pieces });
      // The box may take at most 95 percent of the window height: in a window 800 pixels high, up
      // to 760.
      expect(sizes.box).toBeLessThanOrEqual(sizes.height * 0.95);
      // The next round looks for its entry on the settings hub, so each round has to end there.
      await top(page).getByRole('button', { name: 'Back' }).click();
      await onRoute(page, 'Settings');
    }
  });
});
