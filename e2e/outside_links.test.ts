// Addresses made outside the app: a link whose fragment holds another account's session (the form of
// the service's auth links), and a path that starts with "//" or "/\". The app takes no session from
// an address, drops such a fragment, and keeps to its own paths through the start and the sign-in.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { screenIs, screenshotOnFailure, sessionStorageKey, signInOnScreen } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn, readerSession, sessionFragment, type Reader } from './support/reader';
import type { E2eInfo } from './support/e2e_info';

/** The e-mail address of the session the page keeps, or null without one. */
function storedSessionEmail(page: Page, info: E2eInfo): Promise<string | null> {
  return page.evaluate((key) => {
    const stored = localStorage.getItem(key);
    return stored === null ? null : ((JSON.parse(JSON.parse(stored) as string) as { user?: { email?: string } }).user?.email ?? null);
  }, sessionStorageKey(info));
}

/** The requests of the page that send `token`: in the address (a fragment is never sent) or a header. */
function requestsWith(page: Page, token: string): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const sent = `${request.url().split('#')[0]} ${Object.values(request.headers()).join(' ')}`;
    if (sent.includes(token)) seen.push(request.url());
  });
  return seen;
}

const here = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
};

describe("a link whose address holds another account's session", () => {
  it.each<[string, boolean]>([
    ['a reader who is signed out', false],
    ['a reader signed in to an account of their own', true],
  ])('leaves %s as they were, and the tokens neither in the address nor sent anywhere', async (_case, signedIn) => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'outside-link-session');
    const stranger = await createReader(phone.info, { tag: 'link-owner', profile: FILLED_PROFILE });
    let reader: Reader | undefined;
    if (signedIn) {
      reader = await createReader(phone.info, { tag: 'link-reader', profile: FILLED_PROFILE });
      await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/');
      await screenIs(phone.page, 'Home');
    }
    const session = await readerSession(phone.info, stranger);
    const used = requestsWith(phone.page, session.access_token);

    await phone.page.goto(phone.url(`/#${sessionFragment(session)}`));
    await screenIs(phone.page, signedIn ? 'Home' : 'Athentication');
    expect(here(phone.page)).toBe('/');
    expect(await storedSessionEmail(phone.page, phone.info)).toBe(reader?.email ?? null);
    expect(used).toEqual([]);
  });

  it("drops the fragment of an auth link's error and starts as usual", async () => {
    const phone = await launchPhone();
    await phone.page.goto(phone.url('/#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired'));
    await screenIs(phone.page, 'Athentication');
    expect(here(phone.page)).toBe('/');
  });
});

describe('a path that starts with two slashes or a slash and a backslash', () => {
  it('starts the app on its own path and takes a signed-out reader there after the sign-in', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'outside-link-slashes');
    const reader = await createReader(phone.info, { tag: 'slashes', profile: FILLED_PROFILE });
    await phone.page.goto(phone.url('//news?newsLanguage=FR'));
    await signInOnScreen(phone.page, reader.email, reader.password);
    await screenIs(phone.page, 'News');
    expect(here(phone.page)).toBe('/news?newsLanguage=FR');
  });

  it('starts the app on its own path for a signed-in reader', async () => {
    const phone = await launchPhone();
    const reader = await createReader(phone.info, { tag: 'backslash', profile: FILLED_PROFILE });
    await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/\\settings');
    await screenIs(phone.page, 'Settings');
    expect(here(phone.page)).toBe('/settings');
  });
});
