// Every screen, in English and in French, checked with axe-core in the built app: no serious or
// critical finding. Icon buttons have names; the article text follows the browser's text size.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone } from './support/browser';
import { createReader, FILLED_PROFILE, openSignedIn, screenShown } from './support/reader';

// Evaluated through the browser's debugging protocol: the app's Content-Security-Policy, which
// stays on, would refuse it as a script element.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** The serious and critical findings of axe-core on the page as it is now. */
async function findings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

const ARTICLE =
  '/oneNews?title=Cyclone%20season%20begins&date=2024-11-01&article=%3Cp%3EThe%20season%20starts.%3C%2Fp%3E&imgurl=&newsLanguage=EN';

/** The screens of a signed-in administrator, by route name and location. */
const SIGNED_IN: Array<[string, string]> = [
  ['_initialize', '/'],
  ['NewsPreview', '/newsPreview?newsLanguage=EN'],
  ['News', '/news?newsLanguage=EN'],
  ['OneNews', ARTICLE],
  ['Settings', '/settings'],
  ['Profile', '/profile'],
  ['Notification', '/notification'],
  ['Support', '/support'],
  ['Terms', '/terms'],
  ['usersAdmin', '/usersAdmin'],
  ['ChangePassword', '/changePassword'],
  ['ChangeEmail', '/changeEmail'],
];

/** The screens of a signed-out reader. */
const SIGNED_OUT: Array<[string, string]> = [
  ['Athentication', '/athentication'],
  ['ForgetPassword', '/forgetPassword'],
  ['VerifyLogin', '/verifyLogin?email=reader%40example.com'],
];

/** Waits until the page has its data and its page-load effects have played to their end. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

describe.each([
  { language: 'English', locale: 'en-US', uilanguage: 'EN' },
  { language: 'French', locale: 'fr-FR', uilanguage: 'FR' },
])('every screen in $language', ({ locale, uilanguage }) => {
  it('has no serious or critical accessibility finding', { timeout: 240_000 }, async () => {
    const report: Record<string, Finding[]> = {};

    const signedOut = await launchPhone({ locale });
    for (const [route, location] of SIGNED_OUT) {
      await signedOut.page.goto(signedOut.url(location));
      await screenShown(signedOut.page, route);
      await settle(signedOut.page);
      const found = await findings(signedOut.page);
      if (found.length > 0) report[route] = found;
    }

    const phone = await launchPhone({ locale });
    const admin = await createReader(phone.info, { tag: 'a11y', admin: true, profile: { ...FILLED_PROFILE, uilanguage } });
    await openSignedIn(phone.page, phone.info.appUrl, phone.info, admin, '/');
    await screenShown(phone.page, '_initialize');
    for (const [route, location] of SIGNED_IN) {
      await phone.page.goto(phone.url(location));
      await screenShown(phone.page, route);
      await settle(phone.page);
      const found = await findings(phone.page);
      if (found.length > 0) report[route] = found;
    }
    expect(report).toEqual({});
  });
});

describe('names and text size', () => {
  it('gives every button of every screen a name', { timeout: 120_000 }, async () => {
    const phone = await launchPhone();
    const admin = await createReader(phone.info, { tag: 'names', admin: true, profile: FILLED_PROFILE });
    await openSignedIn(phone.page, phone.info.appUrl, phone.info, admin, '/');
    await screenShown(phone.page, '_initialize');
    const unnamed: Record<string, string[]> = {};
    for (const [route, location] of SIGNED_IN) {
      await phone.page.goto(phone.url(location));
      await screenShown(phone.page, route);
      await settle(phone.page);
      const buttons = phone.page.locator('.ff-page[data-status="top"]').getByRole('button');
      const missing: string[] = [];
      for (const button of await buttons.all()) {
        const name = (await button.getAttribute('aria-label')) ?? (await button.innerText()).trim();
        if (!name) missing.push(await button.evaluate((b) => b.outerHTML.slice(0, 120)));
      }
      if (missing.length > 0) unnamed[route] = missing;
    }
    expect(unnamed).toEqual({});
  });

  it('draws the article text larger when the browser text size is larger', { timeout: 60_000 }, async () => {
    const sizes: number[] = [];
    for (const standard of [16, 24]) {
      const phone = await launchPhone();
      const reader = await createReader(phone.info, { tag: 'fontscale', profile: FILLED_PROFILE });
      const cdp = await phone.context.newCDPSession(phone.page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
      await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, ARTICLE);
      await screenShown(phone.page, 'OneNews');
      const text = phone.page.locator('.ff-page[data-status="top"]').getByText('The season starts.');
      sizes.push(await text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)));
      await phone.context.close();
    }
    expect(sizes[1]).toBeCloseTo(sizes[0] * 1.5, 0);
  });
});
