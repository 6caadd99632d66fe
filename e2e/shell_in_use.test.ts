// The shell under real use, in Chromium against the local backend: a start with a stored session
// whose refresh is slow, impossible or refused; a sign-out without a network; a sign-in with a
// remembered location whatever the speed of the backend; one home screen after a sign-in or a
// confirmed code. Sign-in and sign-out go through the app's own auth manager and navigation
// operations, driven by a page that starts the app as its entry does (e2e/shell_driver).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page, Request } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestCode, nodeClient } from '../server/testing';
import { toViteEnv } from '../src/config';
import { configFor } from '../src/test/backend_info';
import { e2eInfo, launchPhone, type Phone } from './support/browser';
import { sessionStorageKey } from './support/journey';
import { createReader, FILLED_PROFILE, freshEmail, readerSession, storeSession, withExpiredToken, type Reader } from './support/reader';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const DRIVER_PATH = '/shell-driver/';

// The driver is built beside the app, so that it is served from the app's origin (the one the
// backend allows), and removed with the build.
let work: string;
beforeAll(async () => {
  const info = e2eInfo();
  work = mkdtempSync(join(tmpdir(), 'mv-ko-driver-'));
  const envDir = join(work, 'env');
  mkdirSync(envDir);
  writeFileSync(
    join(envDir, '.env.production'),
    Object.entries(toViteEnv(configFor(info)))
      .map(([name, value]) => `${name}=${value}`)
      .join('\n'),
  );
  await build({
    root: join(repoRoot, 'e2e/shell_driver'),
    configFile: false,
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('0.0.0-test'), __BUILD_NUMBER__: JSON.stringify('0') },
    envDir,
    mode: 'production',
    base: DRIVER_PATH,
    publicDir: join(repoRoot, 'public'),
    logLevel: 'warn',
    build: { outDir: join(info.distDir, 'shell-driver'), emptyOutDir: true },
  });
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Records, from the first script on, when the top page first showed a screen, and which. */
const SCREEN_WATCH = `
  window.__firstScreen = null;
  const watch = () => {
    const top = document.querySelector('.ff-page[data-status="top"]');
    if (window.__firstScreen === null && top && top.childElementCount > 0 && !top.querySelector('.ff-splash')) {
      window.__firstScreen = { at: performance.now(), screen: top.getAttribute('data-screen') };
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface FirstScreen {
  at: number;
  screen: string;
}

async function firstScreen(page: Page): Promise<FirstScreen> {
  await page.waitForFunction(() => (window as unknown as { __firstScreen: unknown }).__firstScreen !== null);
  return page.evaluate(() => (window as unknown as { __firstScreen: FirstScreen }).__firstScreen);
}

/** Waits until the top page shows the screen of route `screen` (beyond the splash). */
async function screenIs(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((name) => {
    const top = document.querySelector('.ff-page[data-status="top"]');
    return top?.getAttribute('data-screen') === name && top.childElementCount > 0 && !top.querySelector('.ff-splash');
  }, screen);
}

interface StackPage {
  location: string;
  screen: string;
}

/** The page stack once every transition has ended: location and screen of each page, first to top. */
async function settledStack(page: Page): Promise<StackPage[]> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.ff-page')].every((p) => ['top', 'covered'].includes(p.getAttribute('data-status') ?? '')),
  );
  await page.waitForTimeout(400);
  return page.evaluate(() =>
    [...document.querySelectorAll('.ff-page')].map((p) => ({
      location: p.getAttribute('data-location') ?? '',
      screen: p.getAttribute('data-screen') ?? '',
    })),
  );
}

/** Whether the page's preferences store still holds a session. */
function sessionStored(page: Page): Promise<boolean> {
  return page.evaluate((key) => localStorage.getItem(key) !== null, sessionStorageKey(e2eInfo()));
}

/** A session of `reader` stored on the device as the app stores it, its access token expired. */
async function storeExpiredSession(phone: Phone, reader: Reader): Promise<void> {
  await storeSession(phone.page, phone.info, await withExpiredToken(await readerSession(phone.info, reader), phone.info.jwtSecret));
}

/** Opens the driver at `location`; with `reader`, signed in as after an earlier sign-in on the phone. */
async function openDriver(phone: Phone, location: string, reader?: Reader): Promise<void> {
  if (reader) await storeSession(phone.page, phone.info, await readerSession(phone.info, reader));
  await phone.page.goto(`${phone.url(DRIVER_PATH)}index.html?${new URLSearchParams({ at: location })}`);
  await phone.page.waitForFunction(() => 'shellDriver' in window);
}

function driver(page: Page) {
  type Driver = Window['shellDriver'];
  return {
    signIn: (email: string, password: string) =>
      page.evaluate(([e, p]) => (window as unknown as { shellDriver: Driver }).shellDriver.signIn(e, p), [email, password]),
    signOut: () => page.evaluate(() => (window as unknown as { shellDriver: Driver }).shellDriver.signOut()),
    toCodeScreen: (email: string) =>
      page.evaluate((e) => (window as unknown as { shellDriver: Driver }).shellDriver.toCodeScreen(e), email),
    confirmCode: (email: string, code: string) =>
      page.evaluate(([e, c]) => (window as unknown as { shellDriver: Driver }).shellDriver.confirmCode(e, c), [email, code]),
    serviceSignIn: (email: string, password: string) =>
      page.evaluate(([e, p]) => (window as unknown as { shellDriver: Driver }).shellDriver.serviceSignIn(e, p), [email, password]),
    notifier: () => page.evaluate(() => (window as unknown as { shellDriver: Driver }).shellDriver.notifier()),
    go: (location: string) => page.evaluate((l) => (window as unknown as { shellDriver: Driver }).shellDriver.go(l), location),
  };
}

const TOKEN_ENDPOINT = '**/auth/v1/token?grant_type=refresh_token';
/**
 * How soon the first screen follows the end of the splash, or the answer it waits for: a drawing
 * after a 2 s wait, given the time a loaded machine (several browser files at once) may take.
 */
const PROMPT_MS = 2000;

describe('a start with a stored session whose access token has expired', () => {
  it.each([
    { network: 'delayed by 5 s', screen: 'Home', stays: true },
    { network: 'unreachable', screen: 'Home', stays: true },
    { network: 'refusing the refresh token', screen: 'Athentication', stays: false },
  ])('with the token endpoint $network, the splash ends at 2000 ms and $screen follows', async ({ network, screen, stays }) => {
    const phone = await launchPhone();
    const reader = await createReader(phone.info, { tag: 'start', profile: FILLED_PROFILE });
    await storeExpiredSession(phone, reader);
    if (network === 'refusing the refresh token') {
      // Signed out everywhere from elsewhere: the service refuses the stored refresh token.
      const other = nodeClient(phone.info);
      await other.auth.signInWithPassword(reader);
      await other.auth.signOut({ scope: 'global' });
    }
    let refreshed = false;
    let tries = 0;
    // When the first answer of the token endpoint left for the page (the machine's clock).
    let answeredAt: number | null = null;
    await phone.page.route(TOKEN_ENDPOINT, async (route) => {
      tries += 1;
      if (network === 'unreachable') return route.abort('internetdisconnected');
      if (network === 'delayed by 5 s') await new Promise((resolve) => setTimeout(resolve, 5000));
      const response = await route.fetch();
      refreshed = response.ok();
      answeredAt ??= Date.now();
      return route.fulfill({ response });
    });
    await phone.page.addInitScript(SCREEN_WATCH);
    // The page's clock runs with the real one until the test moves it on.
    if (network === 'unreachable') await phone.page.clock.install();
    const startedAt = Date.now();
    await phone.page.goto(phone.url('/'));

    const first = await firstScreen(phone.page);
    expect(first.screen).toBe(screen);
    expect(first.at).toBeGreaterThanOrEqual(2000);
    if (network === 'unreachable') {
      expect(first.at).toBeLessThan(2000 + PROMPT_MS);
    } else {
      // On the page's time: a slow refresh is not waited for, the screen comes while it is
      // unanswered; a refusal, which decides the screen, is.
      const origin = await phone.page.evaluate(() => performance.timeOrigin);
      const answered = answeredAt === null ? null : answeredAt - origin;
      if (network === 'delayed by 5 s') expect(answered === null || first.at < answered).toBe(true);
      expect(first.at).toBeLessThan(Math.max(2000, answered ?? 0) + PROMPT_MS);
    }

    if (network === 'delayed by 5 s') {
      await expect.poll(() => refreshed, { timeout: 10_000 }).toBe(true);
    }
    if (network === 'unreachable') {
      // The client tries the refresh again and again for about 26 s, then gives up until its next
      // try: the reader stays signed in, and the session stays stored for that try. The page's
      // clock passes those 28 s half a second at a time, with a moment for each try to be answered.
      while ((await phone.page.evaluate(() => Date.now())) < startedAt + 28_000) {
        await phone.page.clock.fastForward(500);
        await phone.page.waitForTimeout(20);
      }
      expect(tries).toBeGreaterThan(1);
    }
    await phone.page.waitForTimeout(500);
    await expect(settledStack(phone.page)).resolves.toEqual([{ location: '/', screen }]);
    await expect(sessionStored(phone.page)).resolves.toBe(stays);
  });
});

describe('signing out without a network', () => {
  it('ends the session on this device, and leaves the router following the changes of user', async () => {
    const phone = await launchPhone();
    const reader = await createReader(phone.info, { tag: 'offline-out', profile: FILLED_PROFILE });
    await openDriver(phone, '/', reader);
    await screenIs(phone.page, 'Home');
    let logoutTried = false;
    await phone.page.route('**/auth/v1/logout**', (route) => {
      logoutTried = true;
      return route.abort('internetdisconnected');
    });

    await driver(phone.page).signOut();
    await expect(settledStack(phone.page)).resolves.toEqual([{ location: '/athentication', screen: 'Athentication' }]);
    await expect(sessionStored(phone.page)).resolves.toBe(false);
    await expect(driver(phone.page).notifier()).resolves.toEqual({
      notifyOnAuthChange: true,
      loggedIn: false,
      redirectLocation: null,
    });
    await expect.poll(() => logoutTried).toBe(true);

    // A sign-in that fails changes no user either; the router still follows the next change: a
    // sign-in that only the service reports turns "/" into the home screen.
    await driver(phone.page).go('/');
    await screenIs(phone.page, 'Athentication');
    await expect(driver(phone.page).signIn(reader.email, 'not-the-password')).resolves.toBe(false);
    await expect(driver(phone.page).notifier()).resolves.toMatchObject({ notifyOnAuthChange: true });
    await driver(phone.page).serviceSignIn(reader.email, reader.password);
    await screenIs(phone.page, 'Home');
  });
});

describe('signing in with a remembered location', () => {
  it.each([
    { speed: 'fast', delayMs: 0 },
    { speed: 'slow', delayMs: 1200 },
  ])('lands on that location with a $speed record of the sign-in time', async ({ delayMs }) => {
    const phone = await launchPhone();
    const reader = await createReader(phone.info, { tag: 'redirect', profile: FILLED_PROFILE });
    await phone.page.route('**/rest/v1/profile**', async (route) => {
      if (route.request().method() === 'PATCH' && delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      return route.continue();
    });
    await openDriver(phone, '/news?newsLanguage=FR');
    await screenIs(phone.page, 'Athentication');

    await expect(driver(phone.page).signIn(reader.email, reader.password)).resolves.toBe(true);
    await expect(settledStack(phone.page)).resolves.toEqual([{ location: '/news?newsLanguage=FR', screen: 'News' }]);
    const url = new URL(phone.page.url());
    expect(`${url.pathname}${url.search}`).toBe('/news?newsLanguage=FR');
    await expect(driver(phone.page).notifier()).resolves.toEqual({
      notifyOnAuthChange: true,
      loggedIn: true,
      redirectLocation: null,
    });
  });
});

describe('one home screen', () => {
  /** Counts the requests to the profile table, by method. */
  function countProfileRequests(page: Page): Record<string, number> {
    const counts: Record<string, number> = {};
    page.on('request', (request: Request) => {
      if (!new URL(request.url()).pathname.endsWith('/rest/v1/profile')) return;
      counts[request.method()] = (counts[request.method()] ?? 0) + 1;
    });
    return counts;
  }

  it.each([
    {
      reader: 'a new reader',
      profile: undefined,
      stack: [
        { location: '/', screen: 'Home' },
        { location: '/profile', screen: 'Profile' },
      ],
      // The start check reads the profile once and adds the row; the profile screen reads it.
      requests: { GET: 2, POST: 1 },
    },
    {
      reader: 'a reader with a filled-in profile',
      profile: FILLED_PROFILE,
      stack: [{ location: '/', screen: 'Home' }],
      // The start check reads the row once and records the start.
      requests: { GET: 1, PATCH: 1 },
    },
  ])('after a sign-in on "/", for $reader', async ({ profile, stack, requests }) => {
    const phone = await launchPhone();
    const reader = await createReader(phone.info, { tag: 'home', profile });
    await openDriver(phone, '/');
    await screenIs(phone.page, 'Athentication');
    const counts = countProfileRequests(phone.page);

    await expect(driver(phone.page).signIn(reader.email, reader.password)).resolves.toBe(true);
    // The sign-in's own record of its time is one more PATCH.
    const expected = { ...requests, PATCH: (requests.PATCH ?? 0) + 1 };
    // The profile of a new reader comes once the start check has added the row, which takes its
    // time on a busy backend; then the stack stays as it is.
    await expect.poll(() => settledStack(phone.page), { timeout: 15_000 }).toEqual(stack);
    await phone.page.waitForTimeout(1000);
    expect(counts).toEqual(expected);
    await expect(settledStack(phone.page)).resolves.toEqual(stack);
  });

  it('after a confirmed code', async () => {
    const phone = await launchPhone();
    const email = freshEmail('code');
    const password = 'a-long-password-1';
    await openDriver(phone, '/');
    await screenIs(phone.page, 'Athentication');
    const { error } = await nodeClient(phone.info).auth.signUp({ email, password });
    if (error) throw error;
    await driver(phone.page).toCodeScreen(email);
    await screenIs(phone.page, 'VerifyLogin');
    const counts = countProfileRequests(phone.page);

    await expect(driver(phone.page).confirmCode(email, await latestCode(phone.info.mailUrl, email))).resolves.toBe(true);
    const stack = [
      { location: '/home', screen: 'Home' },
      { location: '/profile', screen: 'Profile' },
    ];
    await expect.poll(() => settledStack(phone.page), { timeout: 15_000 }).toEqual(stack);
    await phone.page.waitForTimeout(1000);
    expect(counts).toEqual({ GET: 2, POST: 1 });
    await expect(settledStack(phone.page)).resolves.toEqual(stack);
  });
});
