// Whole roads a person takes through the built app, in Chromium at a phone's viewport against the
// local backend: a new reader from the sign-up to the log-out, listening to an article on the way;
// a returning reader over a reload and the browser's back; a forgotten password and a changed
// e-mail address, each new one then signing in on another phone; an administrator who signs in,
// translates an article and makes a reader an administrator.
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { confirmMailedCode, openArticleFromHome, pick, profileRow, screenIs, screenshotOnFailure, signInOnScreen, stackScreens, top } from './support/journey';
import { createReader, FILLED_PROFILE, freshEmail, openSignedIn } from './support/reader';
import { finishSpeech, installRecordingSpeech, speechCalls } from './support/speech';

const PASSWORD = 'a-long-password-1';
/** The feed stand-in's first English article and first French one. */
const ENGLISH_TITLE = 'Cyclone season: families urged to prepare early';
const FRENCH_TITLE = 'Saison cyclonique : les familles invitées à se préparer tôt';

describe('journeys', () => {
  it('a new reader signs up, fills in the profile, reads, listens, looks at a picture, saves the notifications and logs out', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'journey-new-reader');
    await installRecordingSpeech(page);
    const email = freshEmail('journey-new');

    await page.goto(phone.url('/'));
    await screenIs(page, 'Athentication');
    await top(page).getByRole('tab', { name: 'Sign Up' }).click();
    await top(page).getByLabel('Email').fill(email);
    await top(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    await top(page).getByLabel('Confirm Password').fill(PASSWORD);
    await top(page).getByRole('button', { name: 'Create Account' }).click();
    await screenIs(page, 'VerifyLogin');
    expect(page.url()).not.toContain(PASSWORD);
    await confirmMailedCode(page, phone.info.mailUrl, email, 'Confirm your sign-up');

    // A reader without a profile is sent to it over the home screen.
    await screenIs(page, 'Profile');
    expect(await stackScreens(page)).toEqual(['Home', 'Profile']);
    await top(page).getByLabel('Your First Name').fill('Lisa');
    await top(page).getByLabel('Your Last Name').fill('Moli');
    await top(page).getByLabel('Your Country').fill('Vanuatu');
    await top(page).getByLabel('Your Telephone').fill('5550100');
    await pick(page, 'News Language:', 'Francais');
    await pick(page, 'Text Size:', 'Medium');
    await pick(page, 'Speech Rate:', 'Slow');
    await top(page).getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Settings saved').waitFor();
    await top(page).getByRole('button', { name: 'Back' }).click();

    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Preview News' }).click();
    await screenIs(page, 'NewsPreview');
    await top(page).getByRole('button', { name: FRENCH_TITLE, exact: true }).waitFor();
    await top(page).getByRole('button', { name: 'View original in English' }).click();
    await top(page).getByRole('button', { name: ENGLISH_TITLE, exact: true }).waitFor();
    expect(new URL(page.url()).searchParams.get('newsLanguage')).toBe('EN');
    await expect(top(page).getByText('View original in English').count()).resolves.toBe(0);

    await top(page).getByRole('button', { name: new RegExp(`^${ENGLISH_TITLE} .+`) }).click();
    await screenIs(page, 'OneNews');
    await top(page).getByRole('heading', { name: ENGLISH_TITLE }).waitFor();
    const read = top(page).getByRole('button', { name: 'Read this article' });
    const stop = top(page).getByRole('button', { name: 'Stop reading' });
    await read.click();
    await stop.waitFor();
    const calls = await speechCalls(page);
    // Whatever was being read stops first; then the article, as text without its markup, at
    // "Slow" (0.5 on the profile's scale, where 0.7 is the engine's natural rate 1).
    expect(calls[0]).toEqual({ kind: 'cancel' });
    const spoken = calls.filter((call) => call.kind === 'speak');
    expect(spoken).toEqual([
      { kind: 'speak', lang: 'en-AU', rate: expect.closeTo(0.5 / 0.7, 5), text: expect.stringMatching(/^The National Disaster Management Office/) },
    ]);
    expect(spoken[0].text).not.toMatch(/<\/?p>/);
    await stop.click();
    await read.waitFor();
    expect((await speechCalls(page)).at(-1)).toEqual({ kind: 'cancel' });
    // Heard to its end, the article can be read again.
    await read.click();
    await stop.waitFor();
    await finishSpeech(page);
    await read.waitFor();
    // Leaving the article stops the reading.
    await read.click();
    await stop.waitFor();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await screenIs(page, 'NewsPreview');
    expect((await speechCalls(page)).at(-1)).toEqual({ kind: 'cancel' });

    // The English list replaced the French one; going back from it leads to the home screen.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await screenIs(page, 'Home');

    await top(page).getByRole('button', { name: 'Detailed News' }).click();
    await screenIs(page, 'News');
    expect(new URL(page.url()).searchParams.get('newsLanguage')).toBe('FR');
    await top(page).getByRole('heading', { name: FRENCH_TITLE }).waitFor();
    await top(page).getByRole('button', { name: FRENCH_TITLE, exact: true }).click();
    const view = page.getByRole('dialog');
    await view.waitFor();
    await view.getByRole('button', { name: 'Close' }).click();
    await view.waitFor({ state: 'detached' });
    await screenIs(page, 'News');
    await top(page).getByRole('button', { name: 'Back' }).click();

    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await screenIs(page, 'Settings');
    await top(page).getByText(email).waitFor();
    await top(page).getByRole('button', { name: 'Notification Settings' }).click();
    await screenIs(page, 'Notification');
    await expect(top(page).getByRole('switch', { name: 'Push Notification' }).getAttribute('aria-checked')).resolves.toBe('false');
    await top(page).getByRole('switch', { name: 'Email Notification' }).click();
    await top(page).getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Settings saved').waitFor();
    await expect(profileRow(phone.info, 'emailauth', email)).resolves.toMatchObject({
      firstname: 'Lisa',
      lastname: 'MOLI',
      language: 'FR',
      textsize: 11,
      speechrate: 0.5,
      pushnotification: false,
      emailnotification: true,
    });
    await top(page).getByRole('button', { name: 'Back' }).click();

    await screenIs(page, 'Settings');
    await top(page).getByRole('button', { name: 'Log Out' }).click();
    await screenIs(page, 'Athentication');
    await page.reload();
    await screenIs(page, 'Athentication');
  });

  it('a returning reader stays signed in over a reload, reads in French from the profile, and goes back through the stack with the browser', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'journey-returning');
    await installRecordingSpeech(page);
    const reader = await createReader(phone.info, { tag: 'journey-back', profile: { ...FILLED_PROFILE, uilanguage: 'FR' } });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, '/');
    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Pre-visu des news' }).waitFor();

    await page.reload();
    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Pre-visu des news' }).waitFor();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('fr');

    // On the article, the profile's speech rate 0.7 is the engine's natural rate.
    const listen = async () => {
      await top(page).getByRole('button', { name: "Lire l'article" }).click();
      await top(page).getByRole('button', { name: 'Stop lecture' }).waitFor();
      expect((await speechCalls(page)).filter((call) => call.kind === 'speak')).toEqual([
        { kind: 'speak', lang: 'en-AU', rate: 1, text: expect.stringMatching(/^The National Disaster Management Office/) },
      ]);
    };
    const roads = [
      { taps: ['Pre-visu des news', new RegExp(`^${ENGLISH_TITLE} .+`)], screens: ['NewsPreview', 'OneNews'], onTop: listen },
      { taps: ['Paramètres', 'Edition du profil', "Changer l'email"], screens: ['Settings', 'Profile', 'ChangeEmail'], onTop: null },
    ];
    for (const { taps, screens, onTop } of roads) {
      for (const [i, name] of taps.entries()) {
        await top(page).getByRole('button', { name, exact: typeof name === 'string' }).click();
        await screenIs(page, screens[i]);
      }
      expect(await stackScreens(page)).toEqual(['Home', ...screens]);
      await onTop?.();
      for (const screen of [...screens.slice(0, -1)].reverse()) {
        await page.goBack();
        await screenIs(page, screen);
      }
      await page.goBack();
      await screenIs(page, 'Home');
      expect(await stackScreens(page)).toEqual(['Home']);
    }
    await top(page).getByRole('button', { name: 'Pre-visu des news' }).waitFor();
  });

  it('a reader who forgot the password resets it, then changes the e-mail address, and signs in with both new ones, on this phone and another', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'journey-credentials');
    const reader = await createReader(phone.info, { tag: 'journey-forgot', profile: FILLED_PROFILE });
    const newPassword = 'a-new-password-2';
    const newEmail = freshEmail('journey-moved');

    await page.goto(phone.url('/'));
    await screenIs(page, 'Athentication');
    await top(page).getByRole('button', { name: 'Forgot Password' }).click();
    await screenIs(page, 'ForgetPassword');
    await top(page).getByLabel('Your email address...').fill(reader.email);
    await top(page).getByRole('button', { name: 'Verify Email' }).click();
    await confirmMailedCode(page, phone.info.mailUrl, reader.email, 'Reset your password');
    // The code leads to the new password, typed twice.
    await top(page).getByRole('heading', { name: 'Choose a new password' }).waitFor();
    await top(page).getByLabel('New Password').fill('a-reset-password-3');
    await top(page).getByLabel('Confirm Password').fill('a-reset-password-3');
    await top(page).getByRole('button', { name: 'Change Password' }).click();
    await screenIs(page, 'Home');

    // The session of the code outlives a new start, here at the password screen's address.
    await page.goto(phone.url('/changePassword'));
    await screenIs(page, 'ChangePassword');
    await top(page).getByLabel('New Password').fill(newPassword);
    await top(page).getByLabel('Confirm Password').fill(newPassword);
    await top(page).getByRole('button', { name: 'Change Password' }).click();
    await page.getByText('Password updated successfully').waitFor();
    await screenIs(page, 'Profile');

    await top(page).getByRole('button', { name: 'Change Email' }).click();
    await screenIs(page, 'ChangeEmail');
    await top(page).getByLabel('New Email Address').fill(newEmail);
    await top(page).getByLabel('Current Password').fill(newPassword);
    await top(page).getByRole('button', { name: 'Modify Email' }).click();
    await confirmMailedCode(page, phone.info.mailUrl, newEmail, 'Confirm your new e-mail address');
    await screenIs(page, 'Home');

    // The profile follows the new address: a save finds the row by it.
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await screenIs(page, 'Settings');
    await top(page).getByText(newEmail).waitFor();
    await top(page).getByRole('button', { name: 'Edit Profile' }).click();
    await screenIs(page, 'Profile');
    await top(page).getByLabel('Your Country').fill('Fiji');
    await top(page).getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Settings saved').waitFor();
    await expect(profileRow(phone.info, 'userid', reader.userId)).resolves.toMatchObject({ emailauth: newEmail, country: 'FIJI' });
    await top(page).getByRole('button', { name: 'Logout' }).click();
    await screenIs(page, 'Athentication');

    for (const [email, password] of [
      [reader.email, newPassword],
      [newEmail, reader.password],
    ]) {
      const answer = page.waitForResponse((response) => response.url().includes('/auth/v1/token'));
      await signInOnScreen(page, email, password);
      expect((await answer).status()).toBe(400);
      await page.getByText(/^Error: /).first().waitFor();
      await screenIs(page, 'Athentication');
    }
    await signInOnScreen(page, newEmail, newPassword);
    await screenIs(page, 'Home');
    const later = await launchPhone();
    await later.page.goto(later.url('/'));
    await signInOnScreen(later.page, newEmail, newPassword);
    await screenIs(later.page, 'Home');
  });

  it('an administrator signs in, translates an article, finds a reader and makes them an administrator, who sees the entry after a new start and after a sign-in', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'journey-administrator');
    const admin = await createReader(phone.info, { tag: 'journey-admin', profile: FILLED_PROFILE, admin: true });
    const surname = `Kalo${Math.random().toString(36).slice(2, 8)}`;
    const promoted = await createReader(phone.info, { tag: 'journey-promoted', profile: { ...FILLED_PROFILE, lastname: surname } });
    const other = await launchPhone();
    await openSignedIn(other.page, phone.info.appUrl, phone.info, promoted, '/settings');
    await screenIs(other.page, 'Settings');
    await top(other.page).getByRole('button', { name: 'Terms and Conditions' }).waitFor();
    await expect(top(other.page).getByRole('button', { name: 'Users Administration' }).count()).resolves.toBe(0);

    await page.goto(phone.url('/'));
    await signInOnScreen(page, admin.email, admin.password);
    await openArticleFromHome(page, ENGLISH_TITLE);
    await expect(top(page).getByRole('note').count()).resolves.toBe(0);
    await pick(page, 'Translate in', 'Spanish');
    // The notice that the texts are a machine translation, and both texts translated, once.
    await top(page).getByRole('note').waitFor();
    await top(page).getByRole('heading', { name: `[Spanish] ${ENGLISH_TITLE}` }).waitFor();
    await expect(top(page).getByText(/^\[Spanish\] The National Disaster Management Office/).count()).resolves.toBe(1);
    await top(page).getByRole('img', { name: 'Translating' }).waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: 'Back' }).click();
    await screenIs(page, 'NewsPreview');
    await top(page).getByRole('button', { name: 'Back' }).click();

    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await screenIs(page, 'Settings');
    await top(page).getByRole('button', { name: 'Users Administration' }).click();
    await screenIs(page, 'usersAdmin');
    await top(page).getByLabel('Search...').fill(surname.toUpperCase());
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    const rows = top(page).getByRole('row').filter({ hasText: promoted.email });
    await expect.poll(() => top(page).locator('tbody').getByRole('row').count()).toBe(1);
    await rows.getByRole('textbox').fill('9');
    // The level is written when the field loses the focus.
    await top(page).getByRole('heading', { name: 'Users Admin' }).click();
    await expect.poll(async () => (await profileRow(phone.info, 'userid', promoted.userId)).level).toBe(9);

    // A new start of the app: the home screen copies the profile, the new level with it.
    await other.page.goto(phone.url('/'));
    await screenIs(other.page, 'Home');
    await top(other.page).getByRole('button', { name: 'Settings' }).click();
    await screenIs(other.page, 'Settings');
    await top(other.page).getByRole('button', { name: 'Users Administration' }).waitFor();
    // And on a phone where they sign in now.
    const later = await launchPhone();
    await later.page.goto(later.url('/'));
    await signInOnScreen(later.page, promoted.email, promoted.password);
    await screenIs(later.page, 'Home');
    await top(later.page).getByRole('button', { name: 'Settings' }).click();
    await screenIs(later.page, 'Settings');
    await top(later.page).getByRole('button', { name: 'Users Administration' }).waitFor();
  });
});
