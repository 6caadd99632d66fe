// The account steps whose outcome the reader must be able to trust, in the built app in Chromium
// against the local backend and its mailbox: a password reset that ends with a new password (or
// knowingly without one), a refused new password that keeps its form, a one-shot step whose answer
// is lost on its way back (the request reached the service; the next tap finds out what it did), a
// sign-in whose record could not be written, and an address someone else signed up first.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { mailMessages } from '../server/mailbox_client';
import { nodeClient } from '../server/testing';
import { launchPhone, e2eInfo } from './support/browser';
import {
  confirmMailedCode,
  recordRequests,
  screenIs,
  screenshotOnFailure,
  signInOnScreen,
  signUpOnScreen,
  snackBar,
  top,
} from './support/journey';
import { phoneWithReader } from './support/phone_reader';
import { createReader, FILLED_PROFILE, freshEmail } from './support/reader';
import type { BackendInfo } from '../src/test/backend_info';

const PASSWORD = 'a-long-password-1';
const NEW_PASSWORD = 'a-new-password-2';
/** The service's wait between two code mails to one address, with a margin. */
const MAIL_WAIT_MS = 61_000;

/** Whether `email` and `password` sign in, asked outside the app. */
async function signsIn(info: BackendInfo, email: string, password: string): Promise<boolean> {
  const { error } = await nodeClient(info).auth.signInWithPassword({ email, password });
  return error === null;
}

/**
 * The next request of `method` to `pattern` reaches the service, which does its work; its answer
 * is lost on the way back, as when the connection drops at that moment.
 */
async function loseNextAnswer(page: Page, pattern: string, method: string): Promise<void> {
  let lost = false;
  await page.route(pattern, async (route) => {
    if (lost || route.request().method() !== method) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('internetdisconnected');
  });
}

/** Types `password` into both fields of a new password and presses "Change Password". */
async function typeNewPassword(page: Page, password: string): Promise<void> {
  await top(page).getByLabel('New Password', { exact: true }).fill(password);
  await top(page).getByLabel('Confirm Password', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: 'Change Password' }).click();
}

/** The open dialog's text, closed with its "Ok". */
async function dialogText(page: Page): Promise<string> {
  const box = page.getByRole('dialog');
  await box.waitFor();
  const text = (await box.locator('.forma-dialog-text').textContent()) ?? '';
  await box.getByRole('button', { name: 'Ok' }).click();
  await box.waitFor({ state: 'detached' });
  return text;
}

// An attacker signs up the victim's address at the start of the file, so that the minute between two
// code mails to it has mostly passed when the last test comes to it.
const victim = freshEmail('victim');
const ATTACKER_PASSWORD = 'attacker-password-9';
let attackedAt = 0;
beforeAll(async () => {
  const { error } = await nodeClient(e2eInfo()).auth.signUp({ email: victim, password: ATTACKER_PASSWORD });
  if (error) throw error;
  attackedAt = Date.now();
});

describe('a password reset', () => {
  it.each([
    ['a new password typed twice', 'changes', NEW_PASSWORD],
    ['Back', 'keeps', PASSWORD],
  ])('after its code asks for the new password; %s %s the password and leads home', async (_, __, works) => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, `reset-${works === PASSWORD ? 'back' : 'new'}`);
    const { page, info } = phone;
    const reader = await createReader(info, { tag: 'reset-step', profile: FILLED_PROFILE });
    await page.goto(phone.url('/forgetPassword'));
    await screenIs(page, 'ForgetPassword');
    await top(page).getByLabel('Your email address...').fill(reader.email);
    await top(page).getByRole('button', { name: 'Verify Email' }).click();
    await confirmMailedCode(page, info.mailUrl, reader.email, 'Reset your password');

    await screenIs(page, 'VerifyLogin');
    await top(page).getByRole('heading', { name: 'Choose a new password' }).waitFor();
    if (works === NEW_PASSWORD) {
      await typeNewPassword(page, NEW_PASSWORD);
      await screenIs(page, 'Home');
      await snackBar(page, 'Password updated successfully').waitFor();
    } else {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await screenIs(page, 'Home');
      await snackBar(page, 'Your password was not changed.').waitFor();
    }
    expect(await signsIn(info, reader.email, works)).toBe(true);
    expect(await signsIn(info, reader.email, works === PASSWORD ? NEW_PASSWORD : PASSWORD)).toBe(false);
  });
});

describe('a new password the service refuses', () => {
  it('keeps the password-change form with what was typed, and the password as it was', async () => {
    const { phone, reader } = await phoneWithReader({ tag: 'short-password', profile: FILLED_PROFILE, location: '/changePassword' });
    screenshotOnFailure(phone, 'short-password');
    const { page } = phone;
    await screenIs(page, 'ChangePassword');
    await typeNewPassword(page, 'abc');
    await snackBar(page, 'Error: Password should be at least 6 characters.').waitFor();
    await screenIs(page, 'ChangePassword');
    expect(await top(page).getByLabel('New Password', { exact: true }).inputValue()).toBe('abc');
    expect(await top(page).getByLabel('Confirm Password', { exact: true }).inputValue()).toBe('abc');
    expect(await signsIn(phone.info, reader.email, reader.password)).toBe(true);
  });
});

describe('a step whose answer was lost', () => {
  it('the code check: the next tap finds the account confirmed and goes home', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'lost-code-check');
    const { page, info } = phone;
    const email = freshEmail('lost-check');
    await page.goto(phone.url('/'));
    await signUpOnScreen(page, email, PASSWORD);
    await screenIs(page, 'VerifyLogin');
    await loseNextAnswer(page, '**/auth/v1/verify**', 'POST');
    await confirmMailedCode(page, info.mailUrl, email, 'Confirm your sign-up');
    await snackBar(page, 'Cannot reach the service.').waitFor();
    await top(page).getByRole('button', { name: 'Confirm OTP' }).click();
    // Home, which sends a reader without a profile on to fill it in.
    await screenIs(page, 'Profile');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await signsIn(info, email, PASSWORD)).toBe(true);
  });

  it('the sign-up: the next tap finds its code sent and asks for it', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'lost-sign-up');
    const { page, info } = phone;
    const email = freshEmail('lost-signup');
    await page.goto(phone.url('/'));
    await loseNextAnswer(page, '**/auth/v1/signup**', 'POST');
    await signUpOnScreen(page, email, PASSWORD);
    expect(await dialogText(page)).toMatch(/^Cannot reach the service/);
    await top(page).getByRole('button', { name: 'Create Account' }).click();
    await confirmMailedCode(page, info.mailUrl, email, 'Confirm your sign-up');
    await screenIs(page, 'Profile');
    expect((await mailMessages(info.mailUrl)).filter((m) => m.to === email)).toHaveLength(1);
  });

  it('the e-mail change: the next tap finds the change asked for and asks for its code', async () => {
    const { phone, reader } = await phoneWithReader({ tag: 'lost-change', profile: FILLED_PROFILE, location: '/changeEmail' });
    screenshotOnFailure(phone, 'lost-email-change');
    const { page, info } = phone;
    const next = freshEmail('lost-change-new');
    await screenIs(page, 'ChangeEmail');
    await loseNextAnswer(page, '**/auth/v1/user**', 'PUT');
    await top(page).getByLabel('New Email Address').fill(next);
    await top(page).getByLabel('Current Password').fill(reader.password);
    await top(page).getByRole('button', { name: 'Modify Email' }).click();
    await snackBar(page, 'Cannot reach the service.').waitFor();
    await top(page).getByRole('button', { name: 'Modify Email' }).click();
    await confirmMailedCode(page, info.mailUrl, next, 'Confirm your new e-mail address');
    await screenIs(page, 'Home');
    expect(await signsIn(info, next, reader.password)).toBe(true);
    expect((await mailMessages(info.mailUrl)).filter((m) => m.to === next)).toHaveLength(1);
  });

  it('the password change: the next tap finds the password changed and says so', async () => {
    const { phone, reader } = await phoneWithReader({ tag: 'lost-password', profile: FILLED_PROFILE, location: '/changePassword' });
    screenshotOnFailure(phone, 'lost-password');
    const { page, info } = phone;
    await screenIs(page, 'ChangePassword');
    await loseNextAnswer(page, '**/auth/v1/user**', 'PUT');
    await typeNewPassword(page, NEW_PASSWORD);
    await snackBar(page, 'Cannot reach the service.').waitFor();
    await top(page).getByRole('button', { name: 'Change Password' }).click();
    await screenIs(page, 'Profile');
    await snackBar(page, 'Password updated successfully').waitFor();
    expect(await signsIn(info, reader.email, NEW_PASSWORD)).toBe(true);
  });
});

describe('a sign-in whose record cannot be written', () => {
  it('says the sign-in worked; the next tap writes the record and goes home, with no second sign-in', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'sign-in-record');
    const { page, info } = phone;
    const reader = await createReader(info, { tag: 'sign-in-record', profile: FILLED_PROFILE });
    const signIns = recordRequests(page, `${info.apiUrl}/auth/v1/token?grant_type=password`);
    await page.route('**/rest/v1/profile**', (route) =>
      route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.goto(phone.url('/'));
    await signInOnScreen(page, reader.email, reader.password);
    await snackBar(page, 'You are signed in, but this sign-in could not be recorded').waitFor();
    await screenIs(page, 'Athentication');

    await page.unroute('**/rest/v1/profile**');
    await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await screenIs(page, 'Home');
    expect(signIns).toHaveLength(1);
    const { data } = await nodeClient(info)
      .auth.signInWithPassword({ email: reader.email, password: reader.password })
      .then(async ({ data: signedIn }) => {
        const client = nodeClient(info);
        await client.auth.setSession(signedIn.session!);
        return client.from('profile').select('lastlogin').eq('userid', reader.userId).single();
      });
    expect(Date.now() - Date.parse(String(data?.lastlogin))).toBeLessThan(60_000);
  });
});

describe('an address someone else signed up first', () => {
  it('gets the password its owner types at sign-up once the code is accepted; the first password no longer works', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'signed-up-first');
    const { page, info } = phone;
    // The service sends one code mail a minute to an address.
    await page.waitForTimeout(Math.max(0, attackedAt + MAIL_WAIT_MS - Date.now()));
    await page.goto(phone.url('/'));
    await signUpOnScreen(page, victim, PASSWORD);
    await confirmMailedCode(page, info.mailUrl, victim, 'Confirm your sign-up');
    await screenIs(page, 'Profile');
    expect(await signsIn(info, victim, ATTACKER_PASSWORD)).toBe(false);
    expect(await signsIn(info, victim, PASSWORD)).toBe(true);
  }, 120_000);
});
