// The users screen of an administrator: rows in the order of their e-mail addresses, which the
// heading reverses and a write leaves alone; Enter searches; a level typed is written however the
// screen is left (or the reader is told why not); lowering one's own level asks first. In Chromium
// against the local backend, with accounts of the test's own.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone, type Phone } from './support/browser';
import { profileRow, screenIs, screenshotOnFailure, snackBar, top } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn, type Reader } from './support/reader';

const tag = () => `zq${Math.random().toString(36).slice(2, 8)}`;

/** An administrator on the users screen, reached from the settings screen. */
async function adminAtUsers(name: string): Promise<{ phone: Phone; admin: Reader }> {
  const phone = await launchPhone();
  screenshotOnFailure(phone, name);
  const admin = await createReader(phone.info, { tag: name, profile: FILLED_PROFILE, admin: true });
  await openSignedIn(phone.page, phone.info.appUrl, phone.info, admin, '/settings');
  await openUsers(phone.page);
  return { phone, admin };
}

async function openUsers(page: Page): Promise<void> {
  await screenIs(page, 'Settings');
  await top(page).getByRole('button', { name: 'Users Administration' }).click();
  await screenIs(page, 'usersAdmin');
  await top(page).locator('tbody tr').first().waitFor();
}

/** Searches `text` with Enter in the search field. */
async function searchFor(page: Page, text: string): Promise<void> {
  await top(page).getByLabel('Search...').fill(text);
  await top(page).getByLabel('Search...').press('Enter');
}

const emails = (page: Page) => top(page).locator('tbody tr td:first-child').allTextContents();
const levelField = (page: Page, email: string) => top(page).getByRole('row').filter({ hasText: email }).getByRole('textbox');
const level = async (phone: Phone, reader: Reader) => (await profileRow(phone.info, 'userid', reader.userId)).level;

/** Types `digit` into the level field of `email`, in place of what it holds. */
async function typeLevel(page: Page, email: string, digit: string): Promise<void> {
  await levelField(page, email).fill('');
  await levelField(page, email).pressSequentially(digit);
}

describe('the users screen', () => {
  it('lists the rows by e-mail, reversed by the heading, unmoved by a write; Enter searches; "No user found" for no match', async () => {
    const t = tag();
    const phone = await launchPhone();
    const { page, info } = phone;
    screenshotOnFailure(phone, 'users-order');
    // Made in an order that is not the addresses'.
    const admin = await createReader(info, { tag: `m${t}`, profile: { ...FILLED_PROFILE, lastname: t }, admin: true });
    const zed = await createReader(info, { tag: `z${t}`, profile: { ...FILLED_PROFILE, lastname: t } });
    const bee = await createReader(info, { tag: `b${t}`, profile: { ...FILLED_PROFILE, lastname: t } });
    await openSignedIn(page, info.appUrl, info, admin, '/settings');
    await openUsers(page);
    await searchFor(page, t);
    await expect.poll(() => emails(page)).toEqual([bee.email, admin.email, zed.email]);
    const heading = top(page).getByRole('columnheader', { name: /Email/ });
    await expect(heading.getAttribute('aria-sort')).resolves.toBe('ascending');

    await top(page).getByRole('button', { name: 'Email' }).click();
    await expect.poll(() => emails(page)).toEqual([zed.email, admin.email, bee.email]);
    await expect(heading.getAttribute('aria-sort')).resolves.toBe('descending');

    await typeLevel(page, bee.email, '5');
    await top(page).getByRole('heading', { name: 'Users Admin' }).click();
    await expect.poll(() => level(phone, bee)).toBe(5);
    await expect(emails(page)).resolves.toEqual([zed.email, admin.email, bee.email]);
    await top(page).getByRole('button', { name: 'Clear' }).click();
    await searchFor(page, t);
    await expect.poll(() => emails(page)).toEqual([zed.email, admin.email, bee.email]);

    await searchFor(page, `${t}-nobody`);
    await top(page).getByText('No user found', { exact: true }).waitFor();
    await expect(top(page).locator('table').count()).resolves.toBe(0);
  });

  it('writes a level typed and left by the browser’s back or the screen’s, and tells over the next screen a write that fails', async () => {
    const { phone } = await adminAtUsers('users-left');
    const { page, info } = phone;
    const reader = await createReader(info, { tag: 'users-left-reader', profile: FILLED_PROFILE });
    await top(page).getByRole('button', { name: 'Clear' }).click();
    await searchFor(page, reader.email);
    await typeLevel(page, reader.email, '6');
    await page.goBack();
    await screenIs(page, 'Settings');
    await expect.poll(() => level(phone, reader)).toBe(6);

    await openUsers(page);
    await searchFor(page, reader.email);
    await typeLevel(page, reader.email, '7');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await screenIs(page, 'Settings');
    await expect.poll(() => level(phone, reader)).toBe(7);

    // The write sent as the screen is left finds no network.
    await openUsers(page);
    await searchFor(page, reader.email);
    await typeLevel(page, reader.email, '2');
    await page.route(`${info.apiUrl}/rest/v1/profile**`, (route) =>
      route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goBack();
    await screenIs(page, 'Settings');
    await snackBar(page, `The level of ${reader.email} was not saved. Cannot reach the service.`).waitFor();
    expect(await level(phone, reader)).toBe(7);
  });

  it('asks before one’s own level goes below 9: "Keep my level" writes nothing, "Lower it" writes it; left by the back, it is kept and the reader told', async () => {
    const { phone, admin } = await adminAtUsers('users-own');
    const { page } = phone;
    await searchFor(page, admin.email);
    await typeLevel(page, admin.email, '1');
    await page.goBack();
    await screenIs(page, 'Settings');
    await snackBar(page, 'Your own level was not changed.').waitFor();
    expect(await level(phone, admin)).toBe(9);

    await openUsers(page);
    await searchFor(page, admin.email);
    await typeLevel(page, admin.email, '3');
    await top(page).getByRole('heading', { name: 'Users Admin' }).click();
    const dialog = page.getByRole('dialog', { name: 'Lower your own level?' });
    await dialog.getByRole('button', { name: 'Keep my level' }).click();
    await expect.poll(() => levelField(page, admin.email).inputValue()).toBe('9');
    expect(await level(phone, admin)).toBe(9);

    await typeLevel(page, admin.email, '4');
    await top(page).getByRole('heading', { name: 'Users Admin' }).click();
    await dialog.getByRole('button', { name: 'Lower it' }).click();
    await expect.poll(() => level(phone, admin)).toBe(4);
    await top(page).getByText('This screen is for administrators.').waitFor();
  });
});
