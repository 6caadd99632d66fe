// The second visit, in the built app in Chromium against the local backend: a reader comes back
// after a reload, through a link, with the backend out of reach, in a second tab, or signed out;
// the app knows whose choices are in force (kept on the phone with the session until the reader's
// row is read), never shows a reader's screen to nobody, and shows what the reader's row holds.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { UNREACHABLE_TEXT } from '../src/backend/failure';
import { fixedText, loadTranslations } from '../src/forma/internationalization';
import { SAMPLE_NEWS } from '../server/feed_articles';
import { launchPhone, type Phone } from './support/browser';
import { holdRequests, profileRow, screenIs, screenshotOnFailure, signInOnScreen, snackBar, top } from './support/journey';
import { installRecordingSpeech, speechCalls } from './support/speech';
import { createReader, FILLED_PROFILE, openSignedIn, type ProfileFields } from './support/reader';

/**
 * The reload test's numbers rest on these values: text size 17 is expected to draw a list title at
 * 19px, and rate 0.5 to be spoken at 0.5 / 0.7, about 0.714.
 */
const FRENCH_READER: ProfileFields = { ...FILLED_PROFILE, language: 'FR', uilanguage: 'FR', textsize: 17, speechrate: 0.5 };

// The French of a text of ours comes from the table of texts, fetched as the app fetches it.
beforeAll(() => loadTranslations());

/**
 * Read from the document element, where the code is lower case: a row holding "FR" shows here as
 * "fr".
 */
const interfaceLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);
/**
 * Holds only GET requests, so writes to the same table still go through. The returned object lists
 * the held routes in `held` and lets them go with `release()`.
 */
const profileReads = (page: Page) => holdRequests(page, /\/rest\/v1\/profile\b/, 'GET');

/** A phone with `profile`'s reader signed in on the home screen, whose start check has read the row. */
async function signedInAtHome(tag: string, profile: ProfileFields, admin = false): Promise<{ phone: Phone; reader: Awaited<ReturnType<typeof createReader>> }> {
  const phone = await launchPhone();
  screenshotOnFailure(phone, tag);
  const reader = await createReader(phone.info, { tag, profile, admin });
  await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/');
  await screenIs(phone.page, 'Home');
  // The sign-in time in the row is the sign that the start check has got past its read. A test
  // that held or cut the profile requests sooner could catch this first read instead of the one it
  // means to.
  await expect.poll(async () => (await profileRow(phone.info, 'userid', reader.userId)).lastlogin).toBeTruthy();
  return { phone, reader };
}

describe('a reload keeps the reader\'s choices', () => {
  it('a French reader reloads a list: French at once, the list in French at their text size, read at their rate, before the row comes', async () => {
    const { phone } = await signedInAtHome('reload-fr', FRENCH_READER);
    const { page } = phone;
    await installRecordingSpeech(page, { endAfterMs: 50 });
    await page.goto(phone.url('/newsPreview?newsLanguage=FR'));
    // The row is held: what is in force comes from the phone.
    const held = await profileReads(page);
    // The reload discards everything in the page's memory, so the language, text size and rate
    // checked below cannot be left over from the first load. The row stays held until the end of
    // the test.
    await page.reload();
    await screenIs(page, 'NewsPreview');
    expect(await interfaceLanguage(page)).toBe('fr');
    const title = top(page).getByText(SAMPLE_NEWS.FR[0].title).first();
    await title.waitFor();
    expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe('19px');
    await top(page).getByRole('button', { name: 'Écouter' }).click();
    const spoken = async () => (await speechCalls(page)).filter((call) => call.kind === 'speak');
    // Speech starts some time after the click, hence the poll. It also guards the loop below,
    // which over an empty list would check nothing and pass.
    await expect.poll(async () => (await spoken()).length).toBeGreaterThan(0);
    // "Slow" (0.5) on the scale where "Normal" (0.7) is the engine's own rate.
    for (const call of await spoken()) expect(call.rate).toBeCloseTo(0.5 / 0.7, 5);
    await held.release();
  });

  it('an administrator reloads an article: the translation is still offered', async () => {
    const { phone } = await signedInAtHome('reload-admin', { ...FILLED_PROFILE, language: 'EN' }, true);
    const { page } = phone;
    await top(page).getByRole('button', { name: 'Preview News' }).click();
    await screenIs(page, 'NewsPreview');
    await top(page).getByText(SAMPLE_NEWS.EN[0].title).first().click();
    await screenIs(page, 'OneNews');
    // Seen once with the row readable, so that the same wait after the reload, with the row held,
    // tests only what the phone kept of the administrator's rights.
    await top(page).getByTestId('translation-panel').waitFor();
    const held = await profileReads(page);
    await page.reload();
    await screenIs(page, 'OneNews');
    await top(page).getByTestId('translation-panel').waitFor();
    await held.release();
  });
});

describe('an offline start', () => {
  it('a French reader starts without the backend: the French list kept on the phone, and the start check goes on when the network is back', async () => {
    const { phone, reader } = await signedInAtHome('offline-fr', FRENCH_READER);
    const { page, info } = phone;
    // One visit of the French list keeps it on the phone.
    await top(page).getByRole('button', { name: 'Pre-visu des news' }).click();
    await screenIs(page, 'NewsPreview');
    await top(page).getByText(SAMPLE_NEWS.FR[0].title).first().waitFor();
    // Taken while the backend still answers. The last step compares against it: a different value
    // means that the start check got as far as writing the row again.
    const before = (await profileRow(info, 'userid', reader.userId)).lastlogin;

    // Only the table requests and the news feed are cut. The app's own files still load, which the
    // full page load below needs.
    const cut = (pattern: RegExp) => page.route(pattern, (route) => route.abort('internetdisconnected'));
    await cut(/\/rest\/v1\//);
    // The feed address is escaped so that its dots and other special characters match literally in
    // the pattern, and `^` ties the match to the start of the request's address.
    await cut(new RegExp(`^${info.feedUrl.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`));
    await page.goto(phone.url('/'));
    await screenIs(page, 'Home');
    expect(await interfaceLanguage(page)).toBe('fr');
    await snackBar(page, fixedText(UNREACHABLE_TEXT, 'fr')).waitFor();
    await top(page).getByRole('button', { name: 'Pre-visu des news' }).click();
    await screenIs(page, 'NewsPreview');
    expect(new URL(page.url()).searchParams.get('newsLanguage')).toBe('FR');
    await top(page).getByText(SAMPLE_NEWS.FR[0].title).first().waitFor();

    // The network comes back: the read that failed is tried again, once, and the start check goes on.
    await page.unrouteAll();
    // Routes that abort requests do not change the browser's own idea of being online, so removing
    // them fires no event. The test sends the one a real return of the network would bring.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(async () => (await profileRow(info, 'userid', reader.userId)).lastlogin, { timeout: 10_000 }).not.toBe(before);
  });
});

describe('a tap before the reader\'s row has come', () => {
  it('right after a sign-in on a slow link, "Preview News" waits for the reader\'s news language', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'early-tap');
    const { page } = phone;
    // The two languages differ on purpose: the button reads "Preview News" in English while the
    // news language is French, so "FR" in the address at the end cannot have come from the
    // interface language.
    const reader = await createReader(phone.info, { tag: 'early-tap', profile: { ...FRENCH_READER, uilanguage: 'EN' } });
    await page.goto(phone.url('/'));
    const held = await profileReads(page);
    await signInOnScreen(page, reader.email, reader.password);
    await screenIs(page, 'Home');
    // Makes sure that the row has been asked for and is still unanswered when the button is
    // tapped.
    await expect.poll(() => held.held.length).toBeGreaterThan(0);
    await top(page).getByRole('button', { name: 'Preview News' }).click();
    // Staying on a screen gives no event to wait for, so a move made too early gets 300 ms to show
    // itself before the check.
    await page.waitForTimeout(300);
    await screenIs(page, 'Home');
    await held.release();
    await screenIs(page, 'NewsPreview');
    expect(new URL(page.url()).searchParams.get('newsLanguage')).toBe('FR');
  });
});

describe('the screens of a reader\'s own row', () => {
  it.each([
    ['/settings', 'Settings'],
    ['/profile', 'Profile'],
    ['/notification', 'Notification'],
    ['/usersAdmin', 'usersAdmin'],
  ])('%s signed out: the sign-in screen, then that screen once signed in', async (location, screen) => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, `signed-out-${screen}`);
    const { page } = phone;
    const reader = await createReader(phone.info, { tag: 'signed-out', profile: FILLED_PROFILE });
    await page.goto(phone.url(location));
    await screenIs(page, 'Athentication');
    // This is PostgreSQL's wording for a value that does not parse as its type, such as blank text
    // given for a uuid. On screen it would mean that a query had run without a usable user id.
    await expect(page.getByText(/invalid input syntax/).count()).resolves.toBe(0);
    await signInOnScreen(page, reader.email, reader.password);
    await screenIs(page, screen);
    expect(new URL(page.url()).pathname).toBe(location);
  });
});

describe('the profile shows what the row holds', () => {
  it('opened with its read held: a spinner, no empty form; failed: the reason and "Try again"', async () => {
    const { phone } = await signedInAtHome('profile-read', FILLED_PROFILE);
    const { page } = phone;
    // This first visit brings the app to the profile with its reads answered; the hold is set only
    // afterwards, so it is the reload's read that gets caught.
    await page.goto(phone.url('/profile'));
    await screenIs(page, 'Profile');
    const held = await profileReads(page);
    await page.reload();
    await screenIs(page, 'Profile');
    await top(page).getByRole('progressbar').waitFor();
    // `count()` answers at once without waiting, so it counts for something only after the spinner
    // has been seen.
    await expect(top(page).getByLabel('Your First Name').count()).resolves.toBe(0);
    // The held read fails after all.
    for (const route of held.held) await route.abort('internetdisconnected');
    await top(page).getByRole('alert').getByText(UNREACHABLE_TEXT).waitFor();
    await expect(top(page).getByLabel('Your First Name').count()).resolves.toBe(0);
    // Takes the holding route away too; with it still in place, the read made by "Try again" would
    // be held like the first one.
    await page.unrouteAll();
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => top(page).getByLabel('Your First Name').inputValue()).toBe(FILLED_PROFILE.firstname);
  });
});

describe('a level write whose answer is lost', () => {
  it('shows the level the row holds, read back from the service', async () => {
    const { phone } = await signedInAtHome('lost-level', FILLED_PROFILE, true);
    const { page, info } = phone;
    const other = await createReader(info, { tag: 'lost-level-reader', profile: FILLED_PROFILE });
    await page.goto(phone.url('/usersAdmin'));
    await screenIs(page, 'usersAdmin');
    const field = top(page).locator('tbody tr', { hasText: other.email }).locator('input');
    await field.waitFor();
    // The write reaches the service; its answer never reaches the app.
    await page.route(/\/rest\/v1\/profile\b/, async (route) => {
      // Reads pass untouched, because the app needs one to learn what the row holds after the lost
      // answer.
      if (route.request().method() !== 'PATCH') return route.continue();
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    await field.fill('5');
    // `fill` leaves the focus in the field; clicking the heading moves it out, which ends the
    // edit.
    await top(page).getByRole('heading', { name: 'Users Admin' }).click();
    await snackBar(page, UNREACHABLE_TEXT).waitFor();
    // Asked of the backend directly: the level is stored as 5 although the app was told that the
    // network failed.
    expect((await profileRow(info, 'userid', other.userId)).level).toBe(5);
    await expect.poll(() => field.inputValue()).toBe('5');
  });
});

describe('two tabs of the app', () => {
  it('a sign-out in one: the other leaves the profile for the sign-in screen, with nothing of the reader left', async () => {
    const { phone } = await signedInAtHome('two-tabs', { ...FILLED_PROFILE, firstname: 'Tabitha' });
    const { page, context } = phone;
    await page.goto(phone.url('/profile'));
    await screenIs(page, 'Profile');
    // Proves that the name was on the screen before the sign-out, without which its absence
    // afterwards would show nothing.
    await expect.poll(() => top(page).getByLabel('Your First Name').inputValue()).toBe('Tabitha');

    // A page of the same browser context shares its local storage with the first, as two tabs of
    // one browser do.
    const second = await context.newPage();
    await second.goto(phone.url('/settings'));
    await screenIs(second, 'Settings');
    await top(second).getByRole('button', { name: 'Log Out' }).click();
    await screenIs(second, 'Athentication');

    // Nothing is clicked or reloaded in the first tab; it has to follow the sign-out made in the
    // second by itself.
    await screenIs(page, 'Athentication');
    await expect(page.getByText('Tabitha').count()).resolves.toBe(0);
    // A text search does not look at what text fields contain, so their values are read
    // separately.
    await expect(page.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).resolves.not.toContain('Tabitha');
  });
});
