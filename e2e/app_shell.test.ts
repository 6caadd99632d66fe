// The built app in Chromium at a phone's viewport against the local backend: the start, the
// sign-in redirect, a session that outlives a reload, and the credential store.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone, type Phone } from './support/browser';
import { createReader, openSignedIn } from './support/reader';

/** Records, from the first script of the page on, when the top page first showed something else than the splash. */
const SPLASH_WATCH = `
  window.__shell = { firstScreenAt: null };
  const watch = () => {
    const top = document.querySelector('.ff-page[data-status="top"]');
    if (window.__shell.firstScreenAt === null && top && !top.querySelector('.ff-splash')) {
      window.__shell.firstScreenAt = performance.now();
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function screenShown(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => {
    const top = document.querySelector('.ff-page[data-status="top"]');
    return top?.getAttribute('data-route') === name && !top.querySelector('.ff-splash');
  }, route);
}

function watchPolicyViolations(phone: Phone): string[] {
  const violations: string[] = [];
  phone.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

describe('the app in the browser', () => {
  it('shows the splash for at least 2000 ms, then the sign-in route to a signed-out reader', async () => {
    const phone = await launchPhone();
    const violations = watchPolicyViolations(phone);
    await phone.page.addInitScript(SPLASH_WATCH);
    await phone.page.goto(phone.url('/news?newsLanguage=FR'));
    await expect(phone.page.locator('.ff-splash').first().isVisible()).resolves.toBe(true);

    await screenShown(phone.page, 'Athentication');
    const firstScreenAt = await phone.page.evaluate(() => (window as unknown as { __shell: { firstScreenAt: number } }).__shell.firstScreenAt);
    expect(firstScreenAt).toBeGreaterThanOrEqual(2000);
    expect(new URL(phone.page.url()).pathname).toBe('/athentication');
    await expect(phone.page.title()).resolves.toBe('MV-KO');
    expect(violations).toEqual([]);
  });

  it('keeps a signed-in session across a reload', async () => {
    const phone = await launchPhone();
    const violations = watchPolicyViolations(phone);
    const reader = await createReader(phone.info, { tag: 'session' });
    // A session kept on the phone from an earlier sign-in.
    await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/news?newsLanguage=BI');
    await screenShown(phone.page, 'News');
    const first = new URL(phone.page.url());
    expect(`${first.pathname}${first.search}`).toBe('/news?newsLanguage=BI');
    expect(first.hash).toBe('');

    await phone.page.reload();
    await screenShown(phone.page, 'News');
    const again = new URL(phone.page.url());
    expect(`${again.pathname}${again.search}`).toBe('/news?newsLanguage=BI');
    expect(violations).toEqual([]);
  });

  it('removes a login password that an earlier installation left in clear: none outlives its run', async () => {
    const phone = await launchPhone();
    await phone.page.goto(phone.url('/'));
    await phone.page.evaluate(() => localStorage.setItem('ff_loginpassword', JSON.stringify('legacy-secret-42')));
    await phone.page.reload();
    await screenShown(phone.page, '_initialize');

    const stored = await phone.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('mvko-secure-store');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const names = [...db.objectStoreNames];
      const entry = names.includes('entries')
        ? await new Promise<unknown>((resolve, reject) => {
            const req = db.transaction('entries').objectStore('entries').get('ff_loginpassword');
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          })
        : undefined;
      return { inClear: localStorage.getItem('ff_loginpassword'), sealed: entry ?? null };
    });
    expect(stored).toEqual({ inClear: null, sealed: null });
  });
});
