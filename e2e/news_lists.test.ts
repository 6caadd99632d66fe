// The news lists in the built app, in Chromium at a phone's viewport against the local backend: a
// signed-in reader with a filled-in profile reads the preview in each news language and the
// all-news list with a picture full screen; with the feed down, the preview shows the list kept
// from before.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NEWS_LANGUAGES, SAMPLE_NEWS } from '../server/feed_articles';
import { openInApp } from './support/in_app';
import { phoneWithReader } from './support/phone_reader';
import { FILLED_PROFILE, screenShown } from './support/reader';

const TOP = '.ff-page[data-status="top"]';

async function rowTitles(page: Page): Promise<string[]> {
  const rows = page.locator(`${TOP} ul > li`);
  await rows.first().waitFor();
  // The rows past the first screen come a frame after it: the list once it has none left to draw.
  await expect.poll(() => page.locator(`${TOP} ul > li.forma-chunk-space`).count()).toBe(0);
  return rows.evaluateAll((items) => items.map((item) => item.querySelector('.news-row-text span, h2')?.textContent ?? ''));
}

describe('the news lists in the browser', () => {
  it('reads the preview in each news language, the all-news list and a picture full screen; with the feed down, the kept list', async () => {
    const { phone } = await phoneWithReader({ tag: 'lists', profile: FILLED_PROFILE, location: '/newsPreview?newsLanguage=EN' });
    const { page } = phone;

    // The other languages and the all-news list are opened inside the running app.
    for (const lang of NEWS_LANGUAGES) {
      if (lang !== 'EN') await openInApp(page, `/newsPreview?newsLanguage=${lang}`);
      await screenShown(page, 'NewsPreview');
      expect(await rowTitles(page)).toEqual(SAMPLE_NEWS[lang].map((item) => item.title));
      await expect(page.locator(`${TOP} [data-testid="translation-notice"]`).count()).resolves.toBe(lang === 'EN' ? 0 : 1);
    }

    await openInApp(page, '/news?newsLanguage=EN');
    await screenShown(page, 'News');
    expect(await rowTitles(page)).toEqual(SAMPLE_NEWS.EN.map((item) => item.title));
    const thumbnail = page.locator(`${TOP} ul > li img`).first();
    await expect(thumbnail.getAttribute('loading')).resolves.toBe('lazy');
    const address = await thumbnail.getAttribute('src');
    await page.locator(`${TOP} ul > li button:has(img)`).first().click();
    const view = page.locator(`${TOP} [role="dialog"]`);
    await view.waitFor();
    await expect(view.locator('img').getAttribute('src')).resolves.toBe(address);
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.ff-page[data-status="top"] [role="dialog"] img');
      return img?.complete === true && img.naturalWidth > 0;
    });
    await view.getByRole('button', { name: 'Close' }).click();
    await screenShown(page, 'News');

    // The feed stand-in stops answering: at a new start, the preview shows the list kept from the
    // visit above.
    await page.route('**/api/mv/mvapi.php**', (route) => route.abort('connectionrefused'));
    await page.goto(phone.url('/newsPreview?newsLanguage=CN'));
    await screenShown(page, 'NewsPreview');
    expect(await rowTitles(page)).toEqual(SAMPLE_NEWS.CN.map((item) => item.title));
    await expect(page.locator(`${TOP} [role="status"]`).textContent()).resolves.toMatch(/^Saved news, fetched /);
    await expect(page.locator(`${TOP} [data-testid="translation-notice"]`).count()).resolves.toBe(1);
  });
});
