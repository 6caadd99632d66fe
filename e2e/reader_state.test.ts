// What the app state holds of a reader, in the built app in Chromium against the local backend: one
// phone that an administrator leaves for a new reader, on one page without a reload; and each
// preference screen opened straight from its address (a reload, an app link), before the home
// screen's start check has filled anything.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { holdRequests, profileRow, recordRequests, screenIs, screenshotOnFailure, signInOnScreen, top } from './support/journey';
import { phoneWithReader } from './support/phone_reader';
import { createReader, FILLED_PROFILE, openSignedIn, type ProfileFields } from './support/reader';

/** An administrator whose choices all differ from the app state's start values. */
const ADMIN_PROFILE: ProfileFields = { ...FILLED_PROFILE, language: 'FR', pushnotification: true, emailnotification: true };

/**
 * Reads the attribute once, as the text "true" or "false". It waits for the switch to exist but
 * not for a certain value, so callers wait for the screen to be filled first.
 */
const switchState = (page: Page, name: string) => top(page).getByRole('switch', { name }).getAttribute('aria-checked');

async function back(page: Page, to: string): Promise<void> {
  await top(page).getByRole('button', { name: /back/i }).click();
  await screenIs(page, to);
}

describe('one phone, two readers', () => {
  it('an administrator signs out and a new reader signs in on the same page: nothing of the administrator stays', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'two-readers');
    const { page } = phone;
    const admin = await createReader(phone.info, { tag: 'shared-admin', profile: ADMIN_PROFILE, admin: true });
    // Made without a profile, so any choice on this reader's screens that differs from the start
    // values must have stayed behind from the administrator.
    const newcomer = await createReader(phone.info, { tag: 'shared-new' });
    // Recording starts before the page loads, and the array keeps growing as requests are made.
    const feed = recordRequests(page, phone.info.feedUrl);

    // This is the only page load in the test. Everything the app holds in memory lives on through
    // the change of reader unless the app itself resets it.
    await page.goto(phone.url('/'));
    await signInOnScreen(page, admin.email, admin.password);
    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await screenIs(page, 'Settings');
    // Seeing this entry proves that the administrator's rights had reached the app state. Without
    // that, its absence for the newcomer would prove nothing.
    await top(page).getByRole('button', { name: /Users Administration/ }).waitFor();
    await top(page).getByRole('button', { name: 'Log Out' }).click();

    await signInOnScreen(page, newcomer.email, newcomer.password);
    // The start check makes the newcomer's row and opens the profile over the home screen.
    await screenIs(page, 'Profile');
    // The administrator's row says FR, so a leftover would show "Francais" here.
    await expect.poll(() => top(page).getByRole('combobox', { name: 'News Language:' }).textContent()).toBe('English');
    await back(page, 'Home');
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await screenIs(page, 'Settings');
    await top(page).getByRole('button', { name: /Notification Settings/ }).click();
    await screenIs(page, 'Notification');
    await top(page).getByRole('switch', { name: 'Push Notification' }).waitFor();
    expect([await switchState(page, 'Push Notification'), await switchState(page, 'Email Notification')]).toEqual(['false', 'false']);
    // Saved without touching a switch, so the row receives exactly what the app state held. A
    // leftover "true" would end up stored for the wrong reader.
    await top(page).getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Settings saved').waitFor();
    expect(await profileRow(phone.info, 'userid', newcomer.userId)).toMatchObject({ pushnotification: false, emailnotification: false });

    await back(page, 'Settings');
    // Finding Edit Profile first shows that the menu has been drawn, so the count of zero on the
    // next line is not just a screen still empty.
    expect(await top(page).getByRole('button', { name: /Edit Profile/ }).count()).toBe(1);
    expect(await top(page).getByRole('button', { name: /Users Administration/ }).count()).toBe(0);
    await back(page, 'Home');
    // Setting the length empties the same array the recorder fills. A request with lang=FR from
    // the administrator's time would otherwise fail the check below.
    feed.length = 0;
    await top(page).getByRole('button', { name: 'Preview News' }).click();
    await screenIs(page, 'NewsPreview');
    // The recorded path needs the feed address as its base to be parsed as a URL. Polling until EN
    // is asked for comes first, because the check for FR would pass trivially before any request
    // was made.
    await expect.poll(() => feed.map((r) => new URL(r.path, phone.info.feedUrl).searchParams.get('lang'))).toContain('EN');
    expect(feed.some((r) => r.path.includes('lang=FR'))).toBe(false);
  });
});

describe('a preference screen opened from its address, before the start check', () => {
  it.each([
    {
      location: '/notification',
      screen: 'Notification',
      // The switches are drawn only once the row has come, so waiting for one makes the single
      // reading reliable. Both start values are false, so "true" twice must come from the row.
      shows: async (page: Page) => {
        await top(page).getByRole('switch', { name: 'Push Notification' }).waitFor();
        expect([await switchState(page, 'Push Notification'), await switchState(page, 'Email Notification')]).toEqual(['true', 'true']);
      },
    },
    {
      location: '/settings',
      screen: 'Settings',
      // The entry appears for administrators only, so it shows that the rights were loaded without
      // passing through the home screen.
      shows: (page: Page) => top(page).getByRole('button', { name: /Users Administration/ }).waitFor(),
    },
    {
      location: '/usersAdmin',
      screen: 'usersAdmin',
      shows: (page: Page) => top(page).getByRole('button', { name: 'Search' }).waitFor(),
    },
  ])('$location shows what the row holds', async ({ location, screen, shows }) => {
    const { phone } = await phoneWithReader({ tag: 'opened-at', profile: ADMIN_PROFILE, admin: true, location });
    // Cutting the leading slash turns "/notification" into "opened-at-notification", a name
    // without a path separator.
    screenshotOnFailure(phone, `opened-at-${location.slice(1)}`);
    await screenIs(phone.page, screen);
    await shows(phone.page);
  });

  it.each([
    { location: '/notification', screen: 'Notification', text: 'Sauvegarder' },
    { location: '/settings', screen: 'Settings', text: 'Administration des utilisateurs' },
    { location: '/usersAdmin', screen: 'usersAdmin', text: 'Recherche' },
  ])('$location speaks the interface language of the row', async ({ location, screen, text }) => {
    // The news language in this profile is FR as well, but the cases above find English button
    // names with it, so the French texts here must come from `uilanguage`.
    const profile = { ...ADMIN_PROFILE, uilanguage: 'FR' };
    const { phone } = await phoneWithReader({ tag: 'opened-fr', profile, admin: true, location });
    screenshotOnFailure(phone, `opened-fr-${location.slice(1)}`);
    await screenIs(phone.page, screen);
    await top(phone.page).getByRole('button', { name: text }).waitFor();
  });

  it('the profile saves the stored news language, not the start value', async () => {
    const { phone, reader } = await phoneWithReader({ tag: 'opened-save', profile: ADMIN_PROFILE, location: '/profile' });
    const { page } = phone;
    await screenIs(page, 'Profile');
    // The save has to wait until the stored language is shown. The start value is English, so
    // tapping earlier could test a form that the row has not filled yet.
    await expect.poll(() => top(page).getByRole('combobox', { name: 'News Language:' }).textContent()).toBe('Francais');
    await top(page).getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Settings saved').waitFor();
    // FR was in the row from the beginning. Had the save written the start value, it would now be
    // EN.
    expect(await profileRow(phone.info, 'userid', reader.userId)).toMatchObject({ language: 'FR' });
  });

  it('the notification screen offers nothing to save while the row has not come', async () => {
    const phone = await launchPhone();
    const reader = await createReader(phone.info, { tag: 'opened-held', profile: ADMIN_PROFILE });
    // The reader's row is asked for and never answered, until the test lets it through.
    const row = await holdRequests(phone.page, `${phone.info.apiUrl}/rest/v1/profile?*`, 'GET');
    // The hold is set up before the app opens, otherwise the first request for the row could slip
    // past it.
    await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/notification');
    await screenIs(phone.page, 'Notification');
    // Once a request is held, the screen is known to be waiting for its row. Counting switches
    // before that could find none merely because the loading had not begun.
    await expect.poll(() => row.held.length).toBeGreaterThan(0);
    expect(await top(phone.page).getByRole('switch').count()).toBe(0);
    expect(await top(phone.page).getByRole('button', { name: 'Save Changes' }).count()).toBe(0);
    await row.release();
    await top(phone.page).getByRole('switch', { name: 'Push Notification' }).waitFor();
    // After the release the switch must show the stored "true", without first settling on the
    // start value.
    expect(await switchState(phone.page, 'Push Notification')).toBe('true');
  });
});
