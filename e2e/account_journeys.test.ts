// The account journeys in the built app, in Chromium at a phone's viewport against the local
// backend and its mailbox: a new reader signs up with the mailed code; a reader who forgot the
// password resets it with a code and signs in with the new one; a reader changes the e-mail address
// and signs in with the new one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mailMessages } from '../server/mailbox_client';
import { launchPhone, type Phone } from './support/browser';
import { createReader, FILLED_PROFILE, freshEmail } from './support/reader';

const password = 'a-long-password-1';

/** Waits until the page on top shows `screen` (past the splash, its module loaded). */
async function screenShown(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((name) => {
    const topPage = document.querySelector('.ff-page[data-status="top"]');
    return topPage?.getAttribute('data-screen') === name && !topPage.querySelector('.ff-splash') && topPage.childElementCount > 0;
  }, screen);
}

function top(page: Page) {
  return page.locator('.ff-page[data-status="top"]');
}

/** The home screen is shown (a new reader's home screen then opens the profile over itself). */
async function homeShown(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.ff-page[data-screen="Home"]') !== null);
}

/** The code of the newest mail to `email` with `subject`, once it has come. */
async function mailedCode(phone: Phone, email: string, subject: string): Promise<string> {
  for (let waited = 0; waited < 5000; waited += 100) {
    const mail = (await mailMessages(phone.info.mailUrl)).find((m) => m.to === email && m.subject === subject);
    const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No mail "${subject}" came for ${email}.`);
}

async function confirmCode(phone: Phone, code: string): Promise<void> {
  await screenShown(phone.page, 'VerifyLogin');
  await top(phone.page).locator('input').pressSequentially(code);
  await top(phone.page).getByRole('button', { name: 'Confirm OTP' }).click();
  await homeShown(phone.page);
}

async function signIn(phone: Phone, email: string, typed: string): Promise<void> {
  await phone.page.goto(phone.url('/'));
  await screenShown(phone.page, 'Athentication');
  await top(phone.page).getByLabel('Email').fill(email);
  await top(phone.page).getByLabel('Password', { exact: true }).fill(typed);
  await top(phone.page).getByRole('button', { name: 'Sign In' }).click();
  await homeShown(phone.page);
}

describe('account journeys', () => {
  it('a new reader signs up, confirms the mailed code and lands on the home screen', async () => {
    const phone = await launchPhone();
    const email = freshEmail('journey-signup');
    await phone.page.goto(phone.url('/'));
    await screenShown(phone.page, 'Athentication');
    await top(phone.page).getByRole('tab', { name: 'Sign Up' }).click();
    await top(phone.page).getByLabel('Email').fill(email);
    await top(phone.page).getByLabel('Password', { exact: true }).fill(password);
    await top(phone.page).getByLabel('Confirm Password').fill(password);
    await top(phone.page).getByRole('button', { name: 'Create Account' }).click();
    await screenShown(phone.page, 'VerifyLogin');
    expect(phone.page.url()).not.toContain(password);
    await confirmCode(phone, await mailedCode(phone, email, 'Confirm your sign-up'));
  });

  it('a reader who forgot the password confirms a reset code, sets a new password and signs in with it', async () => {
    const phone = await launchPhone();
    const reader = await createReader(phone.info, { tag: 'journey-reset', profile: FILLED_PROFILE });
    await phone.page.goto(phone.url('/'));
    await screenShown(phone.page, 'Athentication');
    await top(phone.page).getByRole('button', { name: 'Forgot Password' }).click();
    await screenShown(phone.page, 'ForgetPassword');
    await top(phone.page).getByLabel('Your email address...').fill(reader.email);
    await top(phone.page).getByRole('button', { name: 'Verify Email' }).click();
    await confirmCode(phone, await mailedCode(phone, reader.email, 'Reset your password'));

    await phone.page.goto(phone.url('/changePassword'));
    await screenShown(phone.page, 'ChangePassword');
    await top(phone.page).getByLabel('New Password').fill('a-new-password-2');
    await top(phone.page).getByLabel('Confirm Password').fill('a-new-password-2');
    await top(phone.page).getByRole('button', { name: 'Change Password' }).click();
    await screenShown(phone.page, 'Profile');

    const later = await launchPhone();
    await signIn(later, reader.email, 'a-new-password-2');
  });

  it('a reader changes the e-mail address, confirms it and signs in with the new one', async () => {
    const phone = await launchPhone();
    const reader = await createReader(phone.info, { tag: 'journey-change', profile: FILLED_PROFILE });
    const next = freshEmail('journey-changed');
    await signIn(phone, reader.email, reader.password);
    await phone.page.goto(phone.url('/changeEmail'));
    await screenShown(phone.page, 'ChangeEmail');
    await top(phone.page).getByLabel('New Email Address').fill(next);
    await top(phone.page).getByLabel('Current Password').fill(reader.password);
    await top(phone.page).getByRole('button', { name: 'Modify Email' }).click();
    await confirmCode(phone, await mailedCode(phone, next, 'Confirm your new e-mail address'));

    const later = await launchPhone();
    await signIn(later, next, reader.password);
  });
});
