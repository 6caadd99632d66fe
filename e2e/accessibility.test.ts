// Every screen, in English and in French, checked with axe-core in the built app: no serious or
// critical finding, and a name on every button; the article text follows the browser's text size.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findings, type Finding } from './support/axe';
import { launchPhone } from './support/browser';
import { finishAnimations, openInApp, watchRequests, type RequestWatch } from './support/in_app';
import { createReader, FILLED_PROFILE, openSignedIn, screenShown } from './support/reader';
import { SAMPLE_NEWS } from '../server/feed_articles';

/** The first article of the sample feed, named by its title and date. */
const ARTICLE = `/oneNews?${new URLSearchParams({ title: SAMPLE_NEWS.EN[0].title, date: SAMPLE_NEWS.EN[0].date, newsLanguage: 'EN' })}`;

/** The screens of a signed-in administrator, by route name and location. */
const SIGNED_IN: Array<[string, string]> = [
  ['_initialize', '/'],
  ['NewsPreview', '/newsPreview?newsLanguage=EN'],
  ['News', '/news?newsLanguage=EN'],
  ['OneNews', ARTICLE],
  ['Settings', '/settings'],
  ['Profile', '/profile'],
  ['Notification', '/notification'],
  ['Support', '/support'],
  ['Terms', '/terms'],
  ['usersAdmin', '/usersAdmin'],
  ['ChangePassword', '/changePassword'],
  ['ChangeEmail', '/changeEmail'],
];

/** The screens of a signed-out reader. */
const SIGNED_OUT: Array<[string, string]> = [
  ['Athentication', '/athentication'],
  ['ForgetPassword', '/forgetPassword'],
  ['VerifyLogin', '/verifyLogin?email=reader%40example.com'],
];

/** Opens `location` inside the running app and waits until its screen has its data and is still. */
async function openScreen(page: Page, requests: RequestWatch, route: string, location: string): Promise<void> {
  await openInApp(page, location);
  // The callback runs in the browser, so the route name is passed in as an argument. A page whose
  // status is neither top nor covered keeps the wait going, and so does one without the attribute,
  // which reads as an empty string.
  await page.waitForFunction((name) => {
    const pages = [...document.querySelectorAll('.ff-page')];
    const shown = document.querySelector('.ff-page[data-status="top"]');
    return (
      pages.every((p) => ['top', 'covered'].includes(p.getAttribute('data-status') ?? '')) &&
      shown?.getAttribute('data-route') === name &&
      shown.childElementCount > 0 &&
      !shown.querySelector('.ff-splash')
    );
  }, route);
  // Data may still be loading when the route is already on top, so the requests are waited out
  // first and the animations they can set off are finished after. Half-faded text would otherwise
  // be measured with the wrong contrast.
  await requests.quiet(300);
  await finishAnimations(page);
}

/** The buttons of the page on top that have no name (their markup, shortened). */
async function unnamedButtons(page: Page): Promise<string[]> {
  const missing: string[] = [];
  // all() takes the buttons present at this moment and does not wait for more, so the screen has
  // to be settled by openScreen first. Buttons hidden from the accessibility tree are not matched
  // by role.
  for (const button of await page.locator('.ff-page[data-status="top"]').getByRole('button').all()) {
    // The visible text counts only when aria-label is absent: an empty aria-label is kept by ??
    // and the button is reported as unnamed.
    const name = (await button.getAttribute('aria-label')) ?? (await button.innerText()).trim();
    if (!name) missing.push(await button.evaluate((b) => b.outerHTML.slice(0, 120)));
  }
  return missing;
}

// Each language starts the app twice, signed out and signed in, and opens every screen inside it.
describe.each([
  { language: 'English', locale: 'en-US', uilanguage: 'EN' },
  { language: 'French', locale: 'fr-FR', uilanguage: 'FR' },
])('every screen in $language', ({ locale, uilanguage }) => {
  it('has no serious or critical accessibility finding, and a name on every button', { timeout: 120_000 }, async () => {
    // Results are gathered by route and compared once at the end, so one failure lists every
    // affected screen. A screen gets an entry only when something was found, which is why two
    // empty objects mean success.
    const findingsOf: Record<string, Finding[]> = {};
    const unnamedOf: Record<string, string[]> = {};
    const sweep = async (page: Page, requests: RequestWatch, screens: Array<[string, string]>) => {
      for (const [route, location] of screens) {
        await openScreen(page, requests, route, location);
        const found = await findings(page);
        if (found.length > 0) findingsOf[route] = found;
        const unnamed = await unnamedButtons(page);
        if (unnamed.length > 0) unnamedOf[route] = unnamed;
      }
    };

    const signedOut = await launchPhone({ locale });
    const signedOutRequests = watchRequests(signedOut.page);
    await signedOut.page.goto(signedOut.url(SIGNED_OUT[0][1]));
    await screenShown(signedOut.page, SIGNED_OUT[0][0]);
    await sweep(signedOut.page, signedOutRequests, SIGNED_OUT);

    const phone = await launchPhone({ locale });
    const requests = watchRequests(phone.page);
    // The uilanguage after the spread replaces any in FILLED_PROFILE, so the profile asks for the
    // same language as the browser locale. The reader is an administrator because the list
    // includes usersAdmin.
    const admin = await createReader(phone.info, { tag: 'a11y', admin: true, profile: { ...FILLED_PROFILE, uilanguage } });
    await openSignedIn(phone.page, phone.info.appUrl, phone.info, admin, '/');
    await screenShown(phone.page, '_initialize');
    await sweep(phone.page, requests, SIGNED_IN);

    expect({ findings: findingsOf, unnamed: unnamedOf }).toEqual({ findings: {}, unnamed: {} });
  });
});

describe('text size', () => {
  it('draws the article text larger when the browser text size is larger', { timeout: 60_000 }, async () => {
    const sizes: number[] = [];
    for (const standard of [16, 24]) {
      const phone = await launchPhone();
      const reader = await createReader(phone.info, { tag: 'fontscale', profile: FILLED_PROFILE });
      const cdp = await phone.context.newCDPSession(phone.page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
      await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, ARTICLE);
      await screenShown(phone.page, 'OneNews');
      const text = phone.page.locator('.ff-page[data-status="top"] .one-news-article');
      sizes.push(await text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)));
      await phone.context.close();
    }
    expect(sizes[1]).toBeCloseTo(sizes[0] * 1.5, 0);
  });
});
