// A translation that fails says why (the proxy's own sentence), and the translation drop-down then
// shows the language of the texts on screen; an administrator who leaves the article while its text
// is being translated sends no title after it. In Chromium, through the app's proxy and the chat
// stand-in of the local backend.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nodeClient } from '../server/testing';
import { SAMPLE_NEWS } from '../server/feed_articles';
import { launchPhone, type Phone } from './support/browser';
import { watchRequests } from './support/in_app';
import { holdRequests, pick, recordRequests, screenIs, screenshotOnFailure, top } from './support/journey';
import { ownFeed } from './support/own_feed';
import { createReader, FILLED_PROFILE, openSignedIn, type Reader } from './support/reader';

/** An administrator (English news) on a phone, at the preview of the feed `feed` reads. */
async function adminAtPreview(tag: string): Promise<{ phone: Phone; admin: Reader; feed: Awaited<ReturnType<typeof ownFeed>> }> {
  const phone = await launchPhone();
  screenshotOnFailure(phone, tag);
  const feed = await ownFeed(phone.page, phone.info);
  const admin = await createReader(phone.info, { tag, profile: FILLED_PROFILE, admin: true });
  return { phone, admin, feed };
}

/** Opens the article titled `title` from the preview. */
async function openFromPreview(phone: Phone, reader: Reader, title: string): Promise<void> {
  await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/newsPreview?newsLanguage=EN');
  await screenIs(phone.page, 'NewsPreview');
  await top(phone.page).getByText(title, { exact: true }).click();
  await screenIs(phone.page, 'OneNews');
  await top(phone.page).getByTestId('translation-panel').waitFor();
}

/**
 * The dialog of a failed translation says `reason`; it is closed with "Ok". Known by its id once it
 * shows: the dialog of the title's failure may come as soon as the article's has gone.
 */
async function failureSaid(page: Page, reason: string): Promise<void> {
  const shown = page.getByRole('dialog');
  await shown.getByText('Incorrect behaviour').waitFor();
  const dialog = page.locator(`[role="dialog"][id="${await shown.getAttribute('id')}"]`);
  await expect(dialog.locator('.forma-dialog-text').textContent()).resolves.toBe(reason);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });
}

const dropDown = (page: Page) => top(page).getByRole('combobox', { name: 'Translate in' });

describe('a translation that fails', () => {
  it('refused by the proxy: says it is for administrators only, twice, and the drop-down and the notice go back to the original', async () => {
    const { phone, admin } = await adminAtPreview('translate-refused');
    const { page, info } = phone;
    const title = SAMPLE_NEWS.EN[1].title;
    await openFromPreview(phone, admin, title);
    // Demoted meanwhile, by another administrator.
    const { error } = await nodeClient({ apiUrl: info.apiUrl, anonKey: info.serviceRoleKey }).from('profile').update({ level: 0 }).eq('userid', admin.userId);
    expect(error).toBeNull();
    await pick(page, 'Translate in', 'Spanish');
    await failureSaid(page, 'Translation is for administrators only.');
    await failureSaid(page, 'Translation is for administrators only.');
    await expect.poll(() => dropDown(page).textContent()).toBe('Select...');
    await expect(top(page).getByRole('note').count()).resolves.toBe(0);
    await expect(top(page).getByRole('heading', { level: 2 }).textContent()).resolves.toBe(title);
  });

  it('failed upstream for the article, translated for the title: says the chat service refused, and the drop-down shows the title’s language', async () => {
    const { phone, admin, feed } = await adminAtPreview('translate-upstream');
    const { page } = phone;
    // A text that the proxy takes but that, with its prompt, is larger than the chat service takes.
    const title = `Long report ${Date.now()}`;
    await feed.publish('EN', { title, date: '13 June 2025', article: 'report '.repeat(74_850) });
    await openFromPreview(phone, admin, title);
    await pick(page, 'Translate in', 'Spanish');
    await failureSaid(page, 'The translation service refused the request (status 413).');
    await top(page).getByRole('heading', { level: 2, name: `[Spanish] ${title}` }).waitFor();
    await expect.poll(() => dropDown(page).textContent()).toBe('Spanish');
    await top(page).getByRole('note').waitFor();
  });

  it('the title is not sent once the administrator has left the article during the text’s translation', async () => {
    const { phone, admin } = await adminAtPreview('translate-left');
    const { page, info } = phone;
    await openFromPreview(phone, admin, SAMPLE_NEWS.EN[2].title);
    const translate = `${info.apiUrl}/functions/v1/translate`;
    const sent = recordRequests(page, translate);
    const held = await holdRequests(page, translate, 'POST');
    await pick(page, 'Translate in', 'Spanish');
    await expect.poll(() => held.held.length).toBe(1);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await screenIs(page, 'NewsPreview');
    const requests = watchRequests(page);
    await held.release({ answered: true });
    await requests.quiet(1000);
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });
});
