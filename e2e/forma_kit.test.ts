// The UI kit in Chromium: both bundled font families render (served with the app, so they work
// offline), and a page-load animation plays once, forward, on the Web Animations API.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { serveTestPage, type TestPage } from './support/test_page';

/** The font faces Chromium drew the text of `selector` with. */
async function renderedFamilies(page: Page, selector: string): Promise<string[]> {
  // Asks Chromium over the DevTools protocol, since the computed font-family only repeats the list
  // the style asked for, even when a fallback face drew the text.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The root must be fetched first: its node id is the starting point of the query below, and ids
  // hold for this session only.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  // One entry comes back for each face used, so a text drawn partly in a fallback gives two names
  // and fails the callers' comparison with a one-element array.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((f) => f.familyName);
}

describe('the app\'s fonts', () => {
  it('renders Inter and Readex Pro from the app\'s own files', async () => {
    const phone = await launchPhone();
    const fontRequests: string[] = [];
    // Listening starts before the page is opened, so fonts fetched during the load are counted
    // too.
    phone.page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url());
    });
    // Set before the page opens: the light background expected at the end then holds on a device
    // that prefers dark.
    await phone.page.emulateMedia({ colorScheme: 'dark' });
    await phone.page.goto(phone.url('/'));
    await phone.page.evaluate(async () => {
      const probe = document.createElement('div');
      probe.innerHTML =
        '<p id="inter" style="font-family: var(--forma-font-inter); font-weight: 700">Terms</p>' +
        '<p id="readex" style="font-family: var(--forma-font-readex-pro); font-weight: 500">Paramètres</p>';
      document.body.append(probe);
      // Loading each face at the weight its probe uses keeps the check from running while the text
      // still waits for its file.
      await document.fonts.load('700 16px Inter');
      await document.fonts.load('500 16px "Readex Pro"');
      await document.fonts.ready;
    });
    // Chromium names the face it drew with: the family, with the weight's style name for some files.
    expect(await renderedFamilies(phone.page, '#inter')).toEqual([expect.stringMatching(/^Inter\b/)]);
    expect(await renderedFamilies(phone.page, '#readex')).toEqual([expect.stringMatching(/^Readex Pro\b/)]);
    // A lower bound, because the page may fetch other faces for its own text.
    expect(fontRequests.length).toBeGreaterThanOrEqual(2);
    for (const url of fontRequests) expect(url.startsWith(phone.info.appUrl)).toBe(true);
    // One light theme, whatever the device's brightness.
    const background = await phone.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(241, 244, 248)');
  });
});

describe('a page-load animation', () => {
  let server: TestPage;

  beforeAll(async () => {
    server = await serveTestPage(new URL('./kit_page', import.meta.url));
  });

  afterAll(async () => {
    // If the server failed to start, there is nothing to close, and the start's own error stays
    // the one reported.
    await server?.close();
  });

  it('plays its effects once, from their begin values to their end values, and never again', async () => {
    const phone = await launchPhone();
    await phone.page.goto(`${server.url}/`);
    const column = phone.page.locator('.animated-column');
    await column.waitFor();
    // An element lists its running animations, not the finished ones, so this has to be read
    // within the 1500 ms they last.
    const started = await column.evaluate((el) =>
      el.getAnimations().map((a) => ({
        state: a.playState,
        duration: (a.effect as KeyframeEffect).getTiming().duration,
        composite: (a.effect as KeyframeEffect).composite,
      })),
    );
    expect(started).toHaveLength(3);
    expect(started.every((a) => a.duration === 1500)).toBe(true);
    // Sorted, so the order of the effects does not matter. The two that add build on the value
    // beneath them instead of replacing it.
    expect(started.map((a) => a.composite).sort()).toEqual(['add', 'add', 'replace']);

    // At its start the column is transparent, moved down and tilted.
    const atStart = await column.evaluate((el) => {
      // All three are paused before being set to 0, so the style is read exactly at the first
      // frame. Playing them again then runs the full 1500 ms from there.
      const animations = el.getAnimations();
      for (const a of animations) {
        a.pause();
        a.currentTime = 0;
      }
      const style = getComputedStyle(el);
      const result = { opacity: style.opacity, transform: style.transform };
      for (const a of animations) a.play();
      return result;
    });
    expect(atStart.opacity).toBe('0');
    // A move alone would compute to a flat matrix(...); the tilt is what makes it matrix3d.
    expect(atStart.transform).toMatch(/^matrix3d\(/);

    // Waits on the animations themselves, not on a fixed time; if they have already ended the list
    // is empty and this resolves at once.
    await column.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const settled = await column.evaluate((el) => ({ opacity: getComputedStyle(el).opacity, transform: getComputedStyle(el).transform }));
    expect(settled.opacity).toBe('1');
    // No transform at all and the identity matrix look the same, so both count as settled.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(settled.transform);

    // Done, the effects let go of the element; later renders start nothing.
    expect(await column.evaluate((el) => el.getAnimations().length)).toBe(0);
    await phone.page.click('#rebuild');
    await phone.page.click('#rebuild');
    // The label proves that both renders have happened; counting animations earlier could pass
    // before a render had the chance to start one.
    await phone.page.waitForFunction(() => document.querySelector('#rebuild')?.textContent === 'rebuild 2');
    expect(await column.evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(await renderedFamilies(phone.page, '#inter')).toEqual([expect.stringMatching(/^Inter\b/)]);
    expect(await renderedFamilies(phone.page, '#readex')).toEqual([expect.stringMatching(/^Readex Pro\b/)]);
  });
});
