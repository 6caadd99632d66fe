// The start of the web build on a network that is stalled: the splash that the page draws itself
// paints while the app's scripts and styles are still on their way, and the first screen comes with
// its styles and fonts in force.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { screenIs, screenshotOnFailure } from './support/journey';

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

describe('the start on a stalled network', () => {
  it("paints the splash while the app's scripts and styles are held, and draws the first screen with its styles and fonts once they come", async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'start-held-files');
    const files = /\/assets\/[^/]+\.(js|css)$/;
    const held: Route[] = [];
    let holding = true;
    await page.route(files, (route) => (holding ? void held.push(route) : route.continue()));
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

    holding = false;
    for (const route of held) await route.continue();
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
