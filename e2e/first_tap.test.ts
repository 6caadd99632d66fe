// The home screen's tiles move in as the splash ends. A reader who taps one as soon as it is drawn
// holds the finger down for a moment while it moves: the tap still opens its screen; so does a
// quick tap at any moment of the entrance on a slow phone, where the divider below the tiles still
// slides over them. In Chromium at a phone's viewport, with real touches.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { screenIs, screenshotOnFailure, stackScreens } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';

/**
 * The centre of the home tile `caption` as it is drawn now, on the page on top past the splash; null
 * before (run in the page).
 */
function tileCentre(caption: string): { x: number; y: number } | null {
  const top = document.querySelector('.ff-page[data-status="top"]');
  const button = [...(top?.querySelectorAll('.home-tile') ?? [])].find((b) => b.textContent === caption);
  if (!button || top?.querySelector('.ff-splash')) return null;
  const box = button.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A touch at the centre of the tile `caption` as it is drawn at that moment, held `holdMs`. The
 * page's animations stand still from the look at the tile until the finger is down: a busy machine
 * may send the touch a while after the look, and the tile moves meanwhile. Once the finger is down
 * they go on, and what the app does with a press during its entrance is its own.
 */
async function touchTile(page: Page, cdp: CDPSession, caption: string, holdMs = 0): Promise<void> {
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  try {
    const { x, y } = (await page.evaluate(tileCentre, caption))!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A slow tap: the finger rests this long on the glass. */
const HOLD_MS = 300;

describe('the first tap after the splash', () => {
  it.each([
    ['Preview News', 'NewsPreview'],
    ['Settings', 'Settings'],
  ])('on "%s", drawn in the first frame of the home screen, opens %s', async (tile, screen) => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, `first-tap-${screen}`);
    const { page, context } = phone;
    const reader = await createReader(phone.info, { tag: 'first-tap', profile: FILLED_PROFILE });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, '/');

    // The first frame in which the tile is on the page on top, past the splash.
    await page.waitForFunction(tileCentre, tile, { polling: 'raf' });
    await touchTile(page, await context.newCDPSession(page), tile, HOLD_MS);

    await screenIs(page, screen);
    expect(await stackScreens(page)).toEqual(['Home', screen]);
  });
});

/** The times after the tile's first frame at which the slow phone's reader taps it. */
const TAP_AFTER_MS = [0, 80, 160, 240, 320, 400];

describe('a tap during the entrance, on a phone four times slower', () => {
  it(`on "Preview News" at ${TAP_AFTER_MS.join(', ')} ms after its first frame opens the preview each time`, async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'first-tap-slow');
    const { page, context } = phone;
    const reader = await createReader(phone.info, { tag: 'slow-tap', profile: FILLED_PROFILE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, '/');
    const missed: number[] = [];
    for (const after of TAP_AFTER_MS) {
      // Each tap on a fresh start of the app (the session stays), as the tiles move in.
      if (after !== TAP_AFTER_MS[0]) await page.goto(phone.url('/'));
      await page.waitForFunction(tileCentre, 'Preview News', { polling: 'raf' });
      if (after > 0) await page.waitForTimeout(after);
      await touchTile(page, cdp, 'Preview News');
      // A tap that was taken opens the preview once the reader's news language is known, which on
      // the first start waits for the reader's row (slow while the backend serves other tests); a
      // missed tap never opens it.
      const opened = await page
        .waitForFunction(() => document.querySelector('.ff-page[data-status="top"]')?.getAttribute('data-screen') === 'NewsPreview', undefined, { timeout: 15_000 })
        .then(() => true, () => false);
      if (!opened) missed.push(after);
    }
    expect(missed).toEqual([]);
  });
});
