// A feed article whose texts are far too long (a faulty feed): the lists show each text cut with an
// ellipsis and go on showing the other articles; the article opened from the list shows its whole
// text. In Chromium against a feed of the test's own. How soon the list shows is a figure of
// bench/lists.ts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_NEWS } from '../server/feed_articles';
import { launchPhone } from './support/browser';
import { openInApp } from './support/in_app';
import { screenIs, screenshotOnFailure, top } from './support/journey';
import { ownFeed } from './support/own_feed';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';

const SENTENCE = 'Faulty <b>feed</b> text &amp; more of it. ';
/** `length` characters of markup and text; the plain text of each sentence is "Faulty feed text & more of it." */
const longText = (length: number) => SENTENCE.repeat(Math.ceil(length / SENTENCE.length)).slice(0, length);

/** The texts of the page on top that match `selector`. */
const texts = (page: Page, selector: string) => top(page).locator(selector).allTextContents();

describe('an article whose texts are far too long', () => {
  it.each([200_000, 2_000_000])('of %i characters each: cut in the lists, whole on the article screen', async (length) => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, `long-fields-${length}`);
    const feed = await ownFeed(phone.page, phone.info);
    const long = longText(length);
    await feed.publish('EN', { title: long, date: long, description: long, article: long });
    const reader = await createReader(phone.info, { tag: 'long-fields', profile: FILLED_PROFILE });
    await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/newsPreview?newsLanguage=EN');
    await screenIs(phone.page, 'NewsPreview');
    const row = top(phone.page).locator('.news-row-text').first();
    await row.waitFor();
    const [title, date, description] = await row.locator('> span').allTextContents();
    for (const [text, limit] of [[title, 300], [date, 100], [description, 1000]] as const) {
      expect(text.startsWith('Faulty feed text & more of it.')).toBe(true);
      expect(text.length).toBeLessThanOrEqual(limit);
      expect(text.endsWith('…')).toBe(true);
    }
    // The other articles follow it.
    expect((await texts(phone.page, '.news-row-text > span:first-child')).slice(1)).toEqual(SAMPLE_NEWS.EN.map((item) => item.title));

    await openInApp(phone.page, '/news?newsLanguage=EN');
    await screenIs(phone.page, 'News');
    await top(phone.page).locator('.news-card-text').first().waitFor();
    const [card] = await texts(phone.page, '.news-card-text');
    expect([card.length <= 20_000, card.endsWith('…')]).toEqual([true, true]);

    await openInApp(phone.page, '/newsPreview?newsLanguage=EN');
    await screenIs(phone.page, 'NewsPreview');
    await row.click();
    await screenIs(phone.page, 'OneNews');
    const [article] = await texts(phone.page, '.one-news-article');
    const sentences = Math.floor(length / SENTENCE.length);
    expect(article.split('Faulty feed text & more of it.').length - 1).toBeGreaterThanOrEqual(sentences);
  });
});
