// The home screen's tiles move in as the splash ends. A reader who taps one as soon as it is drawn
// holds the finger down for a moment while it moves: the tap still opens its screen. In Chromium
// at a phone's viewport, with real touches.
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { screenIs, screenshotOnFailure, stackScreens } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';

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
    const where = await page.waitForFunction(
      (caption) => {
        const top = document.querySelector('.ff-page[data-status="top"]');
        const button = [...(top?.querySelectorAll('.home-tile') ?? [])].find((b) => b.textContent === caption);
        if (!button || top?.querySelector('.ff-splash')) return null;
        const box = button.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      },
      tile,
      { polling: 'raf' },
    );
    const { x, y } = (await where.jsonValue())!;
    const touch = await context.newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(HOLD_MS);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await screenIs(page, screen);
    expect(await stackScreens(page)).toEqual(['Home', screen]);
  });
});
