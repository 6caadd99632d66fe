// What the account screens tell a reader when the service sent nothing, and what they leave alone
// once the reader has gone back, in the built app in Chromium against the local backend and its
// mailbox: a sign-up of an address that has an account, an e-mail change to the reader's own
// address, a resend the service refused, and a password check or a resend answered after Back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mailMessages } from '../server/mailbox_client';
import { launchPhone, type Phone } from './support/browser';
import { holdRequests, recordRequests, screenIs, screenshotOnFailure, signUpOnScreen, top } from './support/journey';
import { phoneWithReader } from './support/phone_reader';
import { createReader, FILLED_PROFILE, freshEmail } from './support/reader';

const password = 'a-long-password-1';

/**
 * Gives a count and not just whether a mail came, so a test can compare before with after. The
 * address sought is lowered first, so a mixed-case address still matches a recipient held in lower
 * case.
 */
async function mailsTo(phone: Phone, email: string): Promise<number> {
  return (await mailMessages(phone.info.mailUrl)).filter((m) => m.to === email.toLowerCase()).length;
}

/** The open dialog's title and text, closed with its "Ok". */
async function dialog(page: Page): Promise<{ title: string; text: string }> {
  const box = page.locator('.forma-dialog');
  await box.waitFor();
  // Both texts are read before the click, because the dialog leaves the document when it closes.
  // Waiting for it to be detached then keeps a later step from meeting the old dialog.
  const shown = {
    title: (await box.locator('.forma-dialog-title').textContent()) ?? '',
    text: (await box.locator('.forma-dialog-text').textContent()) ?? '',
  };
  await box.getByRole('button', { name: 'Ok' }).click();
  await box.waitFor({ state: 'detached' });
  return shown;
}

/** Lets whatever the app does right after an answer happen (what is checked is that nothing does). */
const settle = (page: Page) => page.waitForTimeout(1000);

describe('nothing was sent', () => {
  it('a sign-up of an address that has an account says so and how to go on, stays on the form and sends no mail', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'taken-address');
    const reader = await createReader(phone.info, { tag: 'taken' });
    // Counted before the sign-up, so that any mail the reader's creation may have caused is not
    // blamed on it.
    const before = await mailsTo(phone, reader.email);
    await phone.page.goto(phone.url('/'));
    await signUpOnScreen(phone.page, reader.email, password);
    const shown = await dialog(phone.page);
    expect(shown.title).toBe('SignUp Error');
    // The pattern also fixes the order: the hint to sign in has to come before the one about the
    // forgotten password.
    expect(shown.text).toMatch(/already has an account.*Sign in.*Forgot Password/);
    await screenIs(phone.page, 'Athentication');
    expect(await top(phone.page).getByRole('tab', { name: 'Sign Up' }).getAttribute('aria-selected')).toBe('true');
    expect(await mailsTo(phone, reader.email)).toBe(before);
  });

  it('an e-mail change to the own address in other letter case says so, asks nothing of the service and stays', async () => {
    const { phone, reader } = await phoneWithReader({ tag: 'own-address', profile: FILLED_PROFILE, location: '/changeEmail' });
    screenshotOnFailure(phone, 'own-address');
    const { page } = phone;
    const auth = recordRequests(page, `${phone.info.apiUrl}/auth/v1/`);
    await screenIs(page, 'ChangeEmail');
    // Upper case changes only the letter case, so a plain string comparison would take this for a
    // new address.
    await top(page).getByLabel('New Email Address').fill(reader.email.toUpperCase());
    await top(page).getByLabel('Current Password').fill(reader.password);
    await top(page).getByRole('button', { name: 'Modify Email' }).click();
    await page.getByText("This is already your account's address.", { exact: false }).waitFor();
    await screenIs(page, 'ChangeEmail');
    // Reads are left out of the check, but any other method fails it. That includes the POST of
    // the password check, so the screen has to notice its own address before it asks for that.
    expect(auth.filter((r) => r.method !== 'GET')).toEqual([]);
    // count() does not wait, so this absence means something only because the message about the
    // own address has been seen first.
    expect(await page.getByText('Email change confirmation email sent').count()).toBe(0);
  });

  it('a resend the service refused (a code went out a moment ago) is not reported as sent', async () => {
    const phone = await launchPhone();
    const email = freshEmail('resend-refused');
    await phone.page.goto(phone.url('/'));
    await signUpOnScreen(phone.page, email, password);
    await screenIs(phone.page, 'VerifyLogin');
    // The sign-up has just sent a code, and the refusal depends on that being recent: the request
    // has to follow without a long pause.
    await top(phone.page).getByRole('button', { name: 'Resend Email' }).click();
    const shown = await dialog(phone.page);
    // The number of seconds left varies from run to run, so only its digits are matched, while the
    // anchors hold the rest of the sentence exactly.
    expect(shown).toEqual({ title: 'Email not sent', text: expect.stringMatching(/^For security purposes, you can only request this after \d+ seconds\.$/) });
    // The one mail is the sign-up's own; a second would mean the resend went through.
    expect(await mailsTo(phone, email)).toBe(1);
  });
});

describe('Back during a pending call', () => {
  it('the e-mail change stops after the password check: no change is asked for, nothing is shown, no mail goes out', async () => {
    // The test starts on the profile and reaches the e-mail form by its button, so that Back has a
    // screen to return to.
    const { phone, reader } = await phoneWithReader({ tag: 'back-change', profile: FILLED_PROFILE, location: '/profile' });
    screenshotOnFailure(phone, 'back-change');
    const { page } = phone;
    const next = freshEmail('back-changed');
    await screenIs(page, 'Profile');
    await top(page).getByRole('button', { name: 'Change Email' }).click();
    await screenIs(page, 'ChangeEmail');
    await top(page).getByLabel('New Email Address').fill(next);
    await top(page).getByLabel('Current Password').fill(reader.password);
    // The hold is set up after the reader is signed in and just before the form is sent, so the
    // one request it catches is the password check.
    const check = await holdRequests(page, `${phone.info.apiUrl}/auth/v1/token?grant_type=password`, 'POST');
    const auth = recordRequests(page, `${phone.info.apiUrl}/auth/v1/user`);
    await top(page).getByRole('button', { name: 'Modify Email' }).click();
    // Back must be pressed while the call is pending. Seeing one held request proves that it has
    // left the app and has no answer yet.
    await expect.poll(() => check.held.length).toBe(1);
    await top(page).getByRole('button', { name: /back/i }).click();
    await screenIs(page, 'Profile');
    // The answer is let through only once the profile is on top, so whatever the form does with it
    // happens after the reader has left.
    await check.release({ answered: true });
    await settle(page);
    // The password check is a POST to the token address; the change itself would be a PUT to the
    // user address. None may follow, even though the password was right.
    expect(auth.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(await page.locator('.forma-snack-bar').count()).toBe(0);
    await screenIs(page, 'Profile');
    expect(await mailsTo(phone, next)).toBe(0);
  });

  it('a resend answered after Back opens no dialog over the sign-in screen', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'back-resend');
    const { page } = phone;
    const email = freshEmail('back-resend');
    await page.goto(phone.url('/'));
    // The sign-up has to be finished before the hold below is set, since that pattern matches
    // signup too and would catch this call instead of the resend.
    await signUpOnScreen(page, email, password);
    await screenIs(page, 'VerifyLogin');
    // Whichever way the screen asks for a new code.
    const resend = await holdRequests(page, `${phone.info.apiUrl}/auth/v1/{resend,signup,recover}*`, 'POST');
    await top(page).getByRole('button', { name: 'Resend Email' }).click();
    await expect.poll(() => resend.held.length).toBe(1);
    await top(page).getByRole('button', { name: /back/i }).click();
    await screenIs(page, 'Athentication');
    await resend.release({ answered: true });
    await settle(page);
    // Checked after the pause, because a count taken right after the release could be 0 simply
    // because the dialog had not opened yet.
    expect(await page.locator('.forma-dialog').count()).toBe(0);
    await screenIs(page, 'Athentication');
  });
});
