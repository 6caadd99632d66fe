// Coming back to the app after hours: the page hidden (the reader in another app, the phone asleep),
// the page's clock moved on, the page shown again. The session is refreshed once, before anything
// else is asked, and the screen on top loads what it shows once; a covered screen does so when it
// comes on top again; a short absence costs nothing; a field being typed in keeps what it holds.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone, type Phone } from './support/browser';
import { watchRequests } from './support/in_app';
import { pick, screenIs, screenshotOnFailure, setPageShown, top } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';

const HOURS = 3 * 3600 * 1000;

/** Away from the app for `ms` on the page's clock. */
async function away(page: Page, ms: number): Promise<void> {
  await setPageShown(page, false);
  await page.clock.fastForward(ms);
  await setPageShown(page, true);
}

type Kind = 'refresh' | 'feed list' | 'last update' | 'profile read';

/** What a request is, of the kinds these tests count; null for any other. */
function kindOf(phone: Phone, request: Request): Kind | null {
  const url = new URL(request.url());
  if (url.href.startsWith(`${phone.info.apiUrl}/auth/v1/token`) && url.searchParams.get('grant_type') === 'refresh_token') return 'refresh';
  if (url.href.startsWith(`${phone.info.apiUrl}/rest/v1/profile`) && request.method() === 'GET') return 'profile read';
  if (url.href.startsWith(`${phone.info.feedUrl}/api/`)) return url.searchParams.get('lastupdate') === 'true' ? 'last update' : 'feed list';
  return null;
}

/** The kinds of the requests the page sends from now on, in order. */
function recordKinds(phone: Phone): Kind[] {
  const kinds: Kind[] = [];
  phone.page.on('request', (request) => {
    const kind = kindOf(phone, request);
    if (kind) kinds.push(kind);
  });
  return kinds;
}

/**
 * A phone with the page clock ours to move and a reader signed in, from the home screen through
 * the buttons `open` to its screen, with everything loaded; `quiet` waits until nothing is asked.
 */
async function openedThrough(name: string, open: readonly string[], admin = false) {
  const phone = await launchPhone();
  screenshotOnFailure(phone, name);
  const requests = watchRequests(phone.page);
  const quiet = () => requests.quiet(700);
  await phone.page.clock.install();
  const reader = await createReader(phone.info, { tag: name.toLowerCase(), profile: FILLED_PROFILE, admin });
  await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/');
  await screenIs(phone.page, 'Home');
  await quiet();
  for (const button of open) {
    await top(phone.page).getByRole('button', { name: button, exact: true }).click();
    await quiet();
  }
  return { phone, quiet };
}

/** Waits until `kinds` holds `expected` and nothing more is asked, and checks that nothing else came. */
async function settlesAt(quiet: () => Promise<void>, kinds: Kind[], expected: Kind[]): Promise<void> {
  await expect.poll(() => kinds).toEqual(expected);
  await quiet();
  expect(kinds).toEqual(expected);
}

describe('coming back to the app after hours', () => {
  it.each<[string, readonly string[], Kind[], boolean]>([
    ['Home', [], ['profile read', 'last update'], false],
    // The preview asks the list only when the feed's last update has moved.
    ['NewsPreview', ['Preview News'], ['last update'], false],
    ['News', ['Detailed News'], ['last update'], false],
    ['Profile', ['Settings', 'Edit Profile'], ['profile read'], false],
    ['Notification', ['Settings', 'Notification Settings'], ['profile read'], false],
    ['usersAdmin', ['Settings', 'Users Administration'], ['profile read'], true],
  ])('%s: the session refreshed once first, then what the screen shows loaded once', async (screen, open, reload, admin) => {
    const { phone, quiet } = await openedThrough(`return-${screen}`, open, admin);
    const { page } = phone;
    await screenIs(page, screen);
    const kinds = recordKinds(phone);
    await away(page, HOURS);
    await settlesAt(quiet, kinds, ['refresh', ...reload]);
    await screenIs(page, screen);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
  });

  it('a covered screen loads anew when it comes on top again; a short absence costs nothing', async () => {
    const { phone, quiet } = await openedThrough('return-covered', ['Preview News']);
    const { page } = phone;
    await screenIs(page, 'NewsPreview');
    const kinds = recordKinds(phone);

    await away(page, 30_000);
    await quiet();
    expect(kinds).toEqual([]);

    await away(page, HOURS);
    await settlesAt(quiet, kinds, ['refresh', 'last update']);
    await page.goBack();
    await screenIs(page, 'Home');
    await settlesAt(quiet, kinds, ['refresh', 'last update', 'profile read', 'last update']);
  });

  it.each([
    {
      edit: 'a typed first name',
      change: (page: Page) => top(page).getByLabel('Your First Name', { exact: true }).fill('Halfway'),
      shown: (page: Page) => top(page).getByLabel('Your First Name', { exact: true }).inputValue(),
      expected: 'Halfway',
    },
    {
      edit: 'a chosen speech rate',
      change: (page: Page) => pick(page, 'Speech Rate:', 'Slower'),
      shown: (page: Page) => top(page).getByRole('combobox', { name: 'Speech Rate:' }).textContent(),
      expected: 'Slower',
    },
  ])('the profile being edited is not read anew: $edit stays', async ({ change, shown, expected }) => {
    const { phone, quiet } = await openedThrough('return-typing', ['Settings', 'Edit Profile']);
    const { page } = phone;
    await expect.poll(() => top(page).getByLabel('Your First Name', { exact: true }).inputValue()).toBe(FILLED_PROFILE.firstname);
    await change(page);
    const kinds = recordKinds(phone);
    await away(page, HOURS);
    await settlesAt(quiet, kinds, ['refresh']);
    await expect(shown(page)).resolves.toBe(expected);
  });
});
