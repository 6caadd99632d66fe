// Every request ends: a request that never gets an answer (held by the page's network and never
// answered) is given up at its time limit, and the screen says "Cannot reach the service" as for
// a refused connection. Its action can be used again, nothing typed is lost, and the same tap works
// once the network answers again. The page's clock is moved past the limits, so no test waits them
// out; one second short of each limit the request is still waited for.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UNREACHABLE_TEXT } from '../src/backend/failure';
import { TIME_LIMITS } from '../src/backend/time_limits';
import { openArticleFromHome, phoneWithClock, pick, profileRow, screenIs, signInOnScreen, snackBar, top } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';

const ENGLISH_TITLE = 'Cyclone season: families urged to prepare early';

interface Held {
  /** The requests held so far. */
  readonly requests: Request[];
  /** Answers the requests of the pattern from now on. */
  release(): Promise<void>;
}

/** Holds every request to `pattern` (of `method`, if given) without ever answering it. */
async function hold(page: Page, pattern: string | ((url: URL) => boolean), method?: string): Promise<Held> {
  const requests: Request[] = [];
  await page.route(pattern, (route) => {
    if (method && route.request().method() !== method) return route.continue();
    requests.push(route.request());
    // Never answered: the request waits until the app gives it up.
  });
  return { requests, release: () => page.unroute(pattern) };
}

/** Waits for the first held request, then moves the clock to one second short of `limitMs`. */
async function almostAtLimit(page: Page, held: Held, limitMs: number): Promise<void> {
  await expect.poll(() => held.requests.length).toBeGreaterThan(0);
  await page.clock.fastForward(limitMs - 1000);
}

/** No "cannot reach" message anywhere on the page. */
async function saysNothingYet(page: Page): Promise<void> {
  await expect(page.getByText(UNREACHABLE_TEXT).count()).resolves.toBe(0);
}

describe('a request that never gets an answer', () => {
  it('the home start check and the last update: given up at the read limit; the reader hears why and the tiles work', async () => {
    const phone = await phoneWithClock('held-home');
    const { page, info } = phone;
    const reader = await createReader(info, { tag: 'held-home', profile: FILLED_PROFILE });
    const profile = await hold(page, `${info.apiUrl}/rest/v1/profile**`, 'GET');
    const feed = await hold(page, `${info.feedUrl}/**`);
    await openSignedIn(page, info.appUrl, info, reader, '/');
    await screenIs(page, 'Home');
    const lastUpdate = top(page).getByTestId('last-update');

    await almostAtLimit(page, profile, TIME_LIMITS.read);
    await saysNothingYet(page);
    // Still waited for (the ring may be in its entrance, hidden from the accessibility tree).
    await expect(lastUpdate.getByRole('progressbar', { includeHidden: true }).count()).resolves.toBe(1);
    await page.clock.fastForward(1000);
    await snackBar(page, UNREACHABLE_TEXT).waitFor();
    await lastUpdate.getByRole('progressbar').waitFor({ state: 'detached' });
    // Given up, not sent again.
    expect(profile.requests).toHaveLength(1);

    await profile.release();
    await feed.release();
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await screenIs(page, 'Settings');
  });

  it.each([
    ['the preview', 'Preview News', 'NewsPreview'],
    ['the all-news list', 'Detailed News', 'News'],
  ])('%s: given up at the read limit, says so, and "Try again" brings the list once the feed answers', async (_, tile, screen) => {
    const phone = await phoneWithClock(`held-${screen}`);
    const { page, info } = phone;
    const reader = await createReader(info, { tag: 'held-list', profile: FILLED_PROFILE });
    await openSignedIn(page, info.appUrl, info, reader, '/');
    await screenIs(page, 'Home');
    const feed = await hold(page, (url) => url.href.startsWith(info.feedUrl) && url.searchParams.get('lastupdate') === 'false');
    await top(page).getByRole('button', { name: tile }).click();
    await screenIs(page, screen);

    await almostAtLimit(page, feed, TIME_LIMITS.read);
    await saysNothingYet(page);
    await page.clock.fastForward(1000);
    const failed = top(page).getByRole('alert');
    await failed.getByText('The news cannot be loaded right now.').waitFor();
    expect(feed.requests).toHaveLength(1);

    await feed.release();
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await top(page).getByText(ENGLISH_TITLE, { exact: true }).first().waitFor();
    await expect(failed.count()).resolves.toBe(0);
  });

  it('a sign-in: given up at the write limit, the typed e-mail and password stay, and the same tap signs in', async () => {
    const phone = await phoneWithClock('held-sign-in');
    const { page, info } = phone;
    const reader = await createReader(info, { tag: 'held-sign-in', profile: FILLED_PROFILE });
    await page.goto(phone.url('/'));
    const token = await hold(page, `${info.apiUrl}/auth/v1/token**`);
    await signInOnScreen(page, reader.email, reader.password);

    // Past the read limit a sign-in is still waited for.
    await almostAtLimit(page, token, TIME_LIMITS.write);
    await saysNothingYet(page);
    await page.clock.fastForward(1000);
    await snackBar(page, UNREACHABLE_TEXT).waitFor();
    await screenIs(page, 'Athentication');
    await expect(top(page).getByLabel('Email').inputValue()).resolves.toBe(reader.email);
    await expect(top(page).getByLabel('Password', { exact: true }).inputValue()).resolves.toBe(reader.password);
    expect(token.requests).toHaveLength(1);

    await token.release();
    await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await screenIs(page, 'Home');
  });

  it('a profile save: given up at the write limit, what was typed stays, and the same tap saves it', async () => {
    const phone = await phoneWithClock('held-profile');
    const { page, info } = phone;
    const reader = await createReader(info, { tag: 'held-profile', profile: FILLED_PROFILE });
    await openSignedIn(page, info.appUrl, info, reader, '/profile');
    await screenIs(page, 'Profile');
    const firstName = top(page).getByLabel('Your First Name', { exact: true });
    await expect.poll(() => firstName.inputValue()).toBe(FILLED_PROFILE.firstname);
    await firstName.fill('Held');
    const save = await hold(page, `${info.apiUrl}/rest/v1/profile**`, 'PATCH');
    await top(page).getByRole('button', { name: 'Save changes', exact: true }).click();

    await almostAtLimit(page, save, TIME_LIMITS.write);
    await saysNothingYet(page);
    await page.clock.fastForward(1000);
    await snackBar(page, UNREACHABLE_TEXT).waitFor();
    await expect(firstName.inputValue()).resolves.toBe('Held');
    expect(save.requests).toHaveLength(1);

    await save.release();
    await top(page).getByRole('button', { name: 'Save changes', exact: true }).click();
    await snackBar(page, 'Settings saved').waitFor();
    await expect(profileRow(info, 'userid', reader.userId)).resolves.toMatchObject({ firstname: 'Held' });
  });

  it('a translation: given up at its own limit, each of its two requests says so, and the article can be translated once the proxy answers', async () => {
    const phone = await phoneWithClock('held-translation');
    const { page, info } = phone;
    const admin = await createReader(info, { tag: 'held-translation', profile: FILLED_PROFILE, admin: true });
    await openSignedIn(page, info.appUrl, info, admin, '/');
    await openArticleFromHome(page, ENGLISH_TITLE);
    const proxy = await hold(page, `${info.apiUrl}/functions/v1/translate**`);
    await pick(page, 'Translate in', 'Spanish');

    const dialog = page.getByRole('dialog', { name: 'Incorrect behaviour' });
    // The article's request, then the title's: each waited for up to the translation limit.
    for (let request = 1; request <= 2; request++) {
      await expect.poll(() => proxy.requests.length).toBe(request);
      await page.clock.fastForward(TIME_LIMITS.translation - 1000);
      await expect(dialog.count()).resolves.toBe(0);
      await page.clock.fastForward(1000);
      await dialog.getByText(UNREACHABLE_TEXT, { exact: true }).waitFor();
      const shown = await dialog.elementHandle();
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await page.waitForFunction((element) => !element?.isConnected, shown);
    }
    await top(page).getByRole('img', { name: 'Translating' }).waitFor({ state: 'detached' });
    await top(page).getByRole('heading', { name: ENGLISH_TITLE, exact: true }).waitFor();

    await proxy.release();
    await pick(page, 'Translate in', 'French');
    await top(page).getByRole('heading', { name: `[French] ${ENGLISH_TITLE}` }).waitFor();
  });
});
