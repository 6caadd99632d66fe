// The kit's long list in Chromium: only the chunks near the view are in the page, the others stand in
// with their height, so that the column scrolls as far as the whole list would; and of the pictures
// of the items drawn, only those near the view are fetched.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { serveTestPage, type TestPage } from './support/test_page';

const drawnItems = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('li:not([role="presentation"])')].map((li) => li.textContent));

/** Scrolls the column to `top` and waits for the chunks to settle. */
async function scrollTo(page: Page, top: number | 'bottom'): Promise<void> {
  await page.evaluate((to) => {
    const column = document.getElementById('column')!;
    column.scrollTop = to === 'bottom' ? column.scrollHeight : to;
  }, top);
  await page.waitForTimeout(400);
}

describe('a long list drawn in chunks', () => {
  let server: TestPage;

  beforeAll(async () => {
    server = await serveTestPage(new URL('./chunked_list_page', import.meta.url));
  });

  afterAll(async () => {
    await server?.close();
  });

  it('holds the items near the view only, draws others as they come near and keeps the scroll length', async () => {
    const phone = await launchPhone();
    const pictures: number[] = [];
    phone.page.on('request', (request) => {
      const n = new URL(request.url()).searchParams.get('n');
      if (n) pictures.push(Number(n));
    });
    await phone.page.goto(`${server.url}/`);
    await phone.page.getByText('Item 1', { exact: true }).waitFor();
    await phone.page.waitForTimeout(400);
    const atTop = await drawnItems(phone.page);
    expect(atTop.slice(0, 3)).toEqual(['Item 1', 'Item 2', 'Item 3']);
    expect(atTop.length).toBeLessThan(100);
    const length = await phone.page.evaluate(() => document.getElementById('column')!.scrollHeight);
    expect(length).toBeGreaterThan(300 * 90);
    // The screen shows about seven items; the pictures of the items drawn below them are not fetched.
    expect(pictures.length).toBeGreaterThan(0);
    expect(Math.max(...pictures)).toBeLessThan(12);

    await scrollTo(phone.page, 'bottom');
    await scrollTo(phone.page, 'bottom');
    const atBottom = await drawnItems(phone.page);
    expect(atBottom).toContain('Item 300');
    expect(atBottom).not.toContain('Item 1');
    expect(atBottom.length).toBeLessThan(100);
    expect(pictures).toContain(300);
    expect(pictures).not.toContain(150);

    // Back at the top, the first items are drawn again as they were.
    await scrollTo(phone.page, 0);
    expect(await drawnItems(phone.page)).toContain('Item 7');
    const seven = await phone.page.getByText('Item 7', { exact: true }).boundingBox();
    expect(seven?.height).toBe(300);
  });
});
