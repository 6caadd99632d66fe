// The article screen opened by a location: a link written by anyone, a reload, an article gone from
// the feed. What it shows and reads aloud is what the feed holds for the title and date the location
// names; opened from a list, it shows at once, asking the feed nothing more. In Chromium against a
// feed of the test's own.
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { screenIs, screenshotOnFailure, top } from './support/journey';
import { ownFeed } from './support/own_feed';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';
import { installRecordingSpeech, spokenTexts } from './support/speech';

/** An article of the test's own, published first in English. */
function ownArticle(tag: string) {
  return {
    title: `Wharf reopens ${tag} ${Date.now()}`,
    date: 'Friday 13 June 2025',
    description: 'Ships berth again.',
    article: '<p>Ships berth again at the main wharf.</p>',
    picture: 'market.svg',
  };
}

/** The location of an article, with what else a link may carry. */
const locationOf = (params: Record<string, string>) => `/oneNews?${new URLSearchParams(params)}`;

describe('an article opened by its location', () => {
  it('from a crafted link: the feed’s own text and picture are shown and read aloud; a made-up one is no longer in the news', async () => {
    const phone = await launchPhone();
    const { page, info } = phone;
    screenshotOnFailure(phone, 'article-crafted-link');
    await installRecordingSpeech(page);
    const feed = await ownFeed(page, info);
    const real = ownArticle('crafted');
    await feed.publish('EN', real);

    const crafted = { title: real.title, date: real.date, article: '<p>Made-up news: the wharf has sunk.</p>', imgurl: 'data:,', newsLanguage: 'EN' };
    await page.goto(phone.url(locationOf(crafted)));
    await screenIs(page, 'OneNews');
    await top(page).getByText('Ships berth again at the main wharf.').waitFor();
    await expect(top(page).textContent()).resolves.not.toContain('Made-up');
    await expect(top(page).locator('img.one-news-picture').getAttribute('src')).resolves.toBe(`${info.feedUrl}/images/market.svg`);
    await top(page).getByRole('button', { name: 'Read this article' }).click();
    await expect.poll(() => spokenTexts(page)).toEqual(['Ships berth again at the main wharf.']);

    await page.goto(phone.url(locationOf({ ...crafted, title: 'The wharf has sunk' })));
    await screenIs(page, 'OneNews');
    await top(page).getByText('This article is no longer in the news.').waitFor();
    await expect(top(page).textContent()).resolves.not.toContain('Made-up');
    await expect(top(page).locator('.one-news-article, .one-news-picture').count()).resolves.toBe(0);
    await top(page).getByRole('button', { name: 'Go to the news' }).click();
    await screenIs(page, 'NewsPreview');
    await top(page).getByText(real.title, { exact: true }).waitFor();
  });

  it('from the list at once without asking the feed again; after a reload from the feed; once gone from the feed, no longer in the news', async () => {
    const phone = await launchPhone();
    const { page, info } = phone;
    screenshotOnFailure(phone, 'article-reload');
    const feed = await ownFeed(page, info);
    const real = ownArticle('reload');
    await feed.publish('EN', real);
    const reader = await createReader(info, { tag: 'article-reload', profile: { ...FILLED_PROFILE, uilanguage: 'FR' } });
    await openSignedIn(page, info.appUrl, info, reader, '/newsPreview?newsLanguage=EN');
    await screenIs(page, 'NewsPreview');
    await top(page).getByText(real.title, { exact: true }).waitFor();
    const asked = feed.asked.length;
    await top(page).getByText(real.title, { exact: true }).click();
    await screenIs(page, 'OneNews');
    await top(page).getByText('Ships berth again at the main wharf.').waitFor();
    expect(feed.asked.slice(asked).filter((path) => path.includes('lastupdate=false'))).toEqual([]);

    await page.reload();
    await screenIs(page, 'OneNews');
    await top(page).getByText('Ships berth again at the main wharf.').waitFor();
    await expect(top(page).getByRole('heading', { level: 2 }).textContent()).resolves.toBe(real.title);

    // The page now reads a new feed of its own, which never had the article. A reload still finds
    // it in the list kept on the phone; once the list has been read from the new feed, it is gone.
    const articleLocation = page.url();
    await ownFeed(page, info);
    await page.goto(phone.url('/newsPreview?newsLanguage=EN'));
    await screenIs(page, 'NewsPreview');
    await expect.poll(() => top(page).getByText(real.title, { exact: true }).count()).toBe(0);
    await page.goto(articleLocation);
    await screenIs(page, 'OneNews');
    await top(page).getByText('Cet article n’est plus dans les nouvelles.').waitFor();
    await top(page).getByRole('button', { name: 'Voir les nouvelles' }).click();
    await screenIs(page, 'NewsPreview');
  });
});
