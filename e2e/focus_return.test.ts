// Where the keyboard focus goes when something closes over a control: back to the control that
// opened a dialog (or to the field the reader must fill again), into the picture viewer and back to
// the picture, and back to the list item an article was opened from. In Chromium at a phone's size,
// against the local backend; a screen reader or a keyboard follows the focus.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { finishAnimations } from './support/in_app';
import { screenIs, screenshotOnFailure, top } from './support/journey';
import { createReader, FILLED_PROFILE, freshEmail, openSignedIn } from './support/reader';

/** The feed stand-in's first English article. */
const ENGLISH_TITLE = 'Cyclone season: families urged to prepare early';

/** Whether the element of `locator` has the keyboard focus. */
function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => document.activeElement === element);
}

/** Closes the dialog on top with its "Ok" button and waits until it has gone. */
async function closeDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Ok' }).tap();
  await dialog.waitFor({ state: 'detached' });
}

describe('the focus after a dialog', () => {
  it('is back on the button that opened it', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'focus-dialog');
    const { page } = phone;
    await page.goto(phone.url('/'));
    await screenIs(page, 'Athentication');
    await top(page).getByRole('tab', { name: 'Sign Up' }).tap();
    await finishAnimations(page);
    await top(page).getByLabel('Email').fill(freshEmail('focus-dialog'));
    await top(page).getByLabel('Password', { exact: true }).fill('a-long-password-1');
    await top(page).getByLabel('Confirm Password').fill('another-password-2');
    const create = top(page).getByRole('button', { name: 'Create Account' });
    await create.tap();
    await page.getByRole('dialog').getByText('Passwords do not match.').waitFor();
    await closeDialog(page);
    await expect.poll(() => hasFocus(create)).toBe(true);
  });

  it('after "Wrong token" is in the emptied code field', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'focus-wrong-token');
    const { page } = phone;
    await page.goto(phone.url(`/verifyLogin?email=${encodeURIComponent(freshEmail('focus-code'))}&kind=signup`));
    await screenIs(page, 'VerifyLogin');
    const code = top(page).getByRole('textbox', { name: 'Code' });
    await code.pressSequentially('000000');
    await top(page).getByRole('button', { name: 'Confirm OTP' }).tap();
    await page.getByRole('dialog').getByText('Wrong token').waitFor();
    await closeDialog(page);
    await expect.poll(() => hasFocus(code)).toBe(true);
    expect(await code.inputValue()).toBe('');
  });
});

describe('the focus across pages', () => {
  it('goes into the picture viewer, back to the picture after Escape, and back to the list item after the article', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'focus-pages');
    const { page } = phone;
    const reader = await createReader(phone.info, { tag: 'focus-pages', profile: FILLED_PROFILE });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, '/newsPreview?newsLanguage=EN');
    await screenIs(page, 'NewsPreview');
    const item = top(page).getByRole('button', { name: new RegExp(`^${ENGLISH_TITLE} .+`) });
    await item.tap();
    await screenIs(page, 'OneNews');

    const picture = top(page).getByRole('button', { name: ENGLISH_TITLE, exact: true });
    await picture.tap();
    const view = page.getByRole('dialog', { name: ENGLISH_TITLE });
    await view.waitFor();
    await expect.poll(() => view.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await view.waitFor({ state: 'detached' });
    await screenIs(page, 'OneNews');
    await expect.poll(() => hasFocus(picture)).toBe(true);

    await top(page).getByRole('button', { name: 'Back' }).tap();
    await screenIs(page, 'NewsPreview');
    await expect.poll(() => hasFocus(item)).toBe(true);
  });
});
