// The start of the web build on a network that is stalled or gone: the splash that the page draws
// itself paints while the app's scripts and styles are still on their way, and the first screen
// comes with its styles and fonts in force; after one visit the app starts without a network from
// the files its service worker keeps (and nothing else: no answer of a service), with the saved
// news list readable; a new version of the app waits for the next start.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SAMPLE_NEWS } from '../server/feed_articles';
import { e2eInfo, launchPhone } from './support/browser';
import { holdRequests, screenIs, screenshotOnFailure, top } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';
import { startStaticServer } from './support/static_server';

const ENGLISH_TITLE = SAMPLE_NEWS.EN[0].title;

/**
 * Notes, from before the page's first script, whether the splash was shown, and what was in force
 * in the very frame in which the first screen replaced it: the page's background, and the fonts.
 */
const FIRST_SCREEN_WATCH = `
  window.__start = { splashSeen: false, firstScreen: null };
  const watch = new MutationObserver(() => {
    if (document.querySelector('.ff-splash')) window.__start.splashSeen = true;
    const top = document.querySelector('.ff-page[data-status="top"]');
    if (!top || top.childElementCount === 0 || top.querySelector('.ff-splash')) return;
    const text = [...top.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent.trim());
    window.__start.firstScreen = {
      screen: top.getAttribute('data-screen'),
      background: getComputedStyle(document.body).backgroundColor,
      textFont: text ? getComputedStyle(text).fontFamily : null,
      fontsNotLoaded: [...document.fonts].filter((f) => f.status !== 'loaded').map((f) => f.family + ' ' + f.weight),
      fonts: document.fonts.size,
    };
    watch.disconnect();
  });
  watch.observe(document, { subtree: true, childList: true });
`;

interface FirstScreen {
  screen: string;
  background: string;
  textFont: string | null;
  fontsNotLoaded: string[];
  fonts: number;
}

function startSeen(page: Page): Promise<{ splashSeen: boolean; firstScreen: FirstScreen | null }> {
  return page.evaluate(() => (window as unknown as { __start: { splashSeen: boolean; firstScreen: FirstScreen | null } }).__start);
}

/** Resolves once the page has had its first contentful paint. */
async function firstPaint(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
}

/** Waits until the page's service worker is active (its files are kept). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * The next start of the app once its page is closed, with a new version waiting: the browser hands
 * over to it at once or a moment later, once it has let go of the closed page (until then a start
 * may still get the version before, or, with the closed page just gone, a start that does not come).
 * Starts the app anew, up to ten times, until `isNext` says the page has the new version; gives the
 * page that has it, or the last one.
 */
async function nextStart(context: BrowserContext, url: string, isNext: (page: Page) => Promise<boolean>): Promise<Page> {
  let page: Page | null = null;
  for (let start = 0; start < 10; start++) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page?.close();
    page = await context.newPage();
    const came = await page.goto(url, { timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    if (came && (await isNext(page))) break;
  }
  return page!;
}

describe('the start on a stalled network', () => {
  it("paints the splash while the app's scripts and styles are held, and draws the first screen with its styles and fonts once they come", async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'start-held-files');
    const files = /\/assets\/[^/]+\.(js|css)$/;
    const { held, release } = await holdRequests(page, files);
    await page.addInitScript(FIRST_SCREEN_WATCH);
    await page.goto(phone.url('/'), { waitUntil: 'commit' });

    await firstPaint(page);
    await expect(page.locator('.ff-splash-image').isVisible()).resolves.toBe(true);
    expect(held.length).toBeGreaterThan(0);
    expect(held.map((route) => new URL(route.request().url()).pathname)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\.js$/), expect.stringMatching(/\.css$/)]),
    );
    await page.waitForTimeout(500);
    expect((await startSeen(page)).firstScreen).toBeNull();

    await release();
    await screenIs(page, 'Athentication');
    const { splashSeen, firstScreen } = await startSeen(page);
    expect(splashSeen).toBe(true);
    expect(firstScreen).toMatchObject({
      screen: 'Athentication',
      // The theme's primary background: the app's stylesheet was in force.
      background: 'rgb(241, 244, 248)',
      textFont: expect.stringMatching(/^("Readex Pro"|Inter)/),
      fontsNotLoaded: [],
    });
    expect(firstScreen!.fonts).toBeGreaterThan(0);
  });
});

describe('the web build after one visit', () => {
  it.each([
    { who: 'a signed-in reader', signedIn: true, screen: 'Home' },
    { who: 'a signed-out reader', signedIn: false, screen: 'Athentication' },
  ])('starts without a network for $who: the splash, then the $screen screen', async ({ signedIn, screen }) => {
    const phone = await launchPhone();
    const { page, info } = phone;
    screenshotOnFailure(phone, `start-offline-${screen}`);
    if (signedIn) {
      const reader = await createReader(info, { tag: 'offline-start', profile: FILLED_PROFILE });
      await openSignedIn(page, info.appUrl, info, reader, '/');
      await screenIs(page, 'Home');
      await top(page).getByRole('button', { name: 'Preview News' }).click();
      await screenIs(page, 'NewsPreview');
      await top(page).getByRole('button', { name: ENGLISH_TITLE, exact: true }).waitFor();
    } else {
      await page.goto(phone.url('/'));
      await screenIs(page, 'Athentication');
    }
    await workerActive(page);
    // What the worker keeps: the app's own files, no answer of the backend or the feed.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(kept.filter((url) => !url.startsWith(`${info.appUrl}/`))).toEqual([]);
    expect(kept.map((url) => new URL(url).pathname)).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));

    await phone.context.setOffline(true);
    await page.addInitScript(FIRST_SCREEN_WATCH);
    const response = await page.goto(phone.url('/'));
    expect(response?.fromServiceWorker()).toBe(true);
    await screenIs(page, screen);
    const { splashSeen, firstScreen } = await startSeen(page);
    expect(splashSeen).toBe(true);
    expect(firstScreen).toMatchObject({ screen, background: 'rgb(241, 244, 248)' });
    if (!signedIn) return;

    await top(page).getByRole('button', { name: 'Preview News' }).click();
    await screenIs(page, 'NewsPreview');
    await top(page).getByRole('status').filter({ hasText: /^Saved news, fetched / }).waitFor();
    await top(page).getByRole('button', { name: ENGLISH_TITLE, exact: true }).waitFor();
  });

  it('offers a web app manifest with the name, colours and icons to put it on the home screen', async () => {
    const phone = await launchPhone();
    await phone.page.goto(phone.url('/'));
    const href = await phone.page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await phone.page.evaluate(async (url) => (await fetch(url!)).json(), href);
    expect(manifest).toMatchObject({ name: 'MV-KO', short_name: 'MV-KO', start_url: '/', display: 'standalone', background_color: '#ffffff' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const size = await phone.page.evaluate(async (src) => {
        const picture = await createImageBitmap(await (await fetch(src)).blob());
        return `${picture.width}x${picture.height}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  });

  it('keeps the start, the lists and the article ahead, each file with a revision, and a changed picture reaches the reader with the next version', async () => {
    const work = mkdtempSync(join(tmpdir(), 'mv-ko-picture-'));
    onTestFinished(() => rmSync(work, { recursive: true, force: true }));
    cpSync(e2eInfo().distDir, work, { recursive: true });
    const server = await startStaticServer();
    onTestFinished(() => server.close());
    server.root = work;
    const worker = join(work, 'sw.js');
    const precached = [...readFileSync(worker, 'utf8').matchAll(/url:\s*"([^"]+)",\s*"?revision"?:\s*(null|"[0-9a-f]+")/g)];
    const urls = precached.map(([, url]) => url);
    // What most readers never use is fetched when first used: the users screen, the animation
    // player, the picture viewer, the pictures of the other screens.
    expect(urls.filter((url) => /users_admin|lottie|expanded_image_view|support\.webp|busy2/.test(url))).toEqual([]);
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'assets/images/NPBeach.webp', expect.stringMatching(/news_preview_widget/)]));
    // A file whose name carries no hash has a revision of its content.
    expect(precached.filter(([, url, revision]) => !/-[\w-]{8}\.\w+$/.test(url) && revision === 'null')).toEqual([]);

    const phone = await launchPhone();
    const { page, context } = phone;
    screenshotOnFailure(phone, 'start-offline-picture');
    const picture = (at: Page) => at.evaluate(async () => new Uint8Array(await (await fetch('/assets/images/NPBeach.webp')).arrayBuffer()).length);
    await page.goto(`${server.url}/`);
    await workerActive(page);
    await page.reload();
    await screenIs(page, 'Athentication');
    const before = await picture(page);

    // The next version changes the picture: its file, and its revision in the worker.
    const file = join(work, 'assets/images/NPBeach.webp');
    writeFileSync(file, Buffer.concat([readFileSync(file), Buffer.from('changed')]));
    const next = readFileSync(worker, 'utf8').replace(/(url:\s*"assets\/images\/NPBeach\.webp",\s*"?revision"?:\s*)"[0-9a-f]+"/, '$1"next"');
    expect(next).toMatch(/NPBeach\.webp",\s*"?revision"?:\s*"next"/);
    writeFileSync(worker, next);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed');
    await page.close();
    const later = await nextStart(context, `${server.url}/`, async (at) => (await picture(at)) !== before);
    await screenIs(later, 'Athentication');
    await expect(picture(later)).resolves.toBe(before + 'changed'.length);
  });

  it('takes a new version at the next start, never while the app is open', async () => {
    // A build of its own, so that a new version can be put in its place.
    const work = mkdtempSync(join(tmpdir(), 'mv-ko-update-'));
    onTestFinished(() => rmSync(work, { recursive: true, force: true }));
    cpSync(e2eInfo().distDir, work, { recursive: true });
    const server = await startStaticServer();
    onTestFinished(() => server.close());
    server.root = work;

    const phone = await launchPhone();
    const { page, context } = phone;
    screenshotOnFailure(phone, 'start-offline-update');
    await page.goto(`${server.url}/`);
    await workerActive(page);
    await page.reload();
    await screenIs(page, 'Athentication');
    await expect(page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).resolves.toBe(`${server.url}/sw.js`);
    await top(page).getByLabel('Email').fill('reading@example.com');
    await page.evaluate(() => ((window as unknown as { __stillOpen: boolean }).__stillOpen = true));

    // The next version: a page of its own, and a worker that precaches it (its file differs).
    const index = join(work, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<html lang="en">', '<html lang="en" data-version="next">'));
    const worker = join(work, 'sw.js');
    const nextWorker = readFileSync(worker, 'utf8').replace(/(url:\s*"index\.html",\s*"?revision"?:\s*)"[0-9a-f]+"/, '$1"next"');
    expect(nextWorker).toMatch(/revision"?:\s*"next"/);
    writeFileSync(worker, nextWorker);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed');
    await page.waitForTimeout(1000);
    await expect(page.evaluate(() => (window as unknown as { __stillOpen?: boolean }).__stillOpen)).resolves.toBe(true);
    await expect(top(page).getByLabel('Email').inputValue()).resolves.toBe('reading@example.com');
    await expect(page.locator('html').getAttribute('data-version')).resolves.toBeNull();

    // The next start: with no page of the app open, the new version takes over (at once, or as soon
    // as the browser has handed over to it).
    await page.close();
    const next = await nextStart(context, `${server.url}/`, async (at) => (await at.locator('html').getAttribute('data-version')) === 'next');
    await expect(next.locator('html').getAttribute('data-version')).resolves.toBe('next');
    await screenIs(next, 'Athentication');
  });
});
