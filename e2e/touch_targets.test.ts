// Controls a fingertip can hit: each takes the taps of at least 44 by 44 pixels around its centre,
// while one that a screen draws smaller keeps its drawing; a tap anywhere in an entry field's box
// focuses the field; a tap on a switch's caption flips the switch. In Chromium at a phone's size,
// with touches, on the app's own screens.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_NEWS } from '../server/feed_articles';
import { launchPhone } from './support/browser';
import { finishAnimations, openInApp, watchRequests } from './support/in_app';
import { screenIs, screenshotOnFailure, top } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn } from './support/reader';

interface Extent {
  /** The drawn box. */
  drawn: { width: number; height: number };
  /** How far from the drawn box's centre, across and down, a tap still reaches the control. */
  hit: { width: number; height: number };
}

/**
 * The drawn size of the control of `locator`, and the size of the cross around its centre where a
 * tap lands on it (or on what it holds), to the pixel, up to 80 either way.
 */
function extentOf(locator: Locator): Promise<Extent> {
  return locator.evaluate((control) => {
    const box = control.getBoundingClientRect();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && control.contains(at);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
      return d;
    };
    return {
      drawn: { width: Math.round(box.width), height: Math.round(box.height) },
      hit: { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 },
    };
  });
}

/** Where on the page the point `(dx, dy)` from the top left corner of `locator`'s box is. */
async function pointIn(locator: Locator, dx: number, dy: number): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + dx, y: box.y + dy };
}

/** Whether the input of the field labelled `label` on the page on top has the keyboard focus. */
function focused(page: Page, label: string): Promise<boolean> {
  return top(page)
    .getByLabel(label, { exact: true })
    .evaluate((input) => document.activeElement === input);
}

/** The page on top, once its screen is still: its requests answered and its entrances played. */
async function still(page: Page, requests: ReturnType<typeof watchRequests>): Promise<void> {
  await requests.quiet(300);
  await finishAnimations(page);
}

describe('the touch targets of the controls', () => {
  it('take 44 by 44 on every screen a reader and an administrator use, keeping the drawing a screen gives', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'touch-targets');
    const { page } = phone;
    const requests = watchRequests(page);
    const tag = `touch-${Date.now().toString(36)}`;
    const admin = await createReader(phone.info, { tag, profile: FILLED_PROFILE, admin: true });
    // A second row in the users' table beside the administrator's.
    await createReader(phone.info, { tag: `${tag}-z`, profile: FILLED_PROFILE });

    const measured: Record<string, Extent> = {};
    const measure = async (name: string, locator: Locator) => {
      await locator.scrollIntoViewIfNeeded();
      measured[name] = await extentOf(locator);
    };

    // Home reads the administrator's profile (the article's translation is for administrators).
    await openSignedIn(page, phone.info.appUrl, phone.info, admin, '/');
    await screenIs(page, 'Home');
    await still(page, requests);
    await openInApp(page, '/newsPreview?newsLanguage=FR');
    await screenIs(page, 'NewsPreview');
    await still(page, requests);
    await measure('View original in English', top(page).getByRole('button', { name: 'View original in English' }));

    // An article of the feed (a made-up one is not shown).
    const article = SAMPLE_NEWS.EN[0];
    await openInApp(page, `/oneNews?${new URLSearchParams({ title: article.title, date: article.date, newsLanguage: 'EN' })}`);
    await screenIs(page, 'OneNews');
    await still(page, requests);
    await measure('read button', top(page).getByRole('button', { name: 'Read this article' }));
    await measure('translation drop-down', top(page).getByRole('combobox', { name: 'Translate in' }));

    await openInApp(page, '/changePassword');
    await screenIs(page, 'ChangePassword');
    await still(page, requests);
    await measure('password eye', top(page).getByRole('button', { name: 'Show password' }).first());

    await openInApp(page, '/notification');
    await screenIs(page, 'Notification');
    await still(page, requests);
    const switches = top(page).getByRole('switch');
    await measure('first switch', switches.nth(0));
    await measure('second switch', switches.nth(1));

    await openInApp(page, '/usersAdmin');
    await screenIs(page, 'usersAdmin');
    await still(page, requests);
    await top(page).getByLabel('Search...').fill(tag);
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    const rows = top(page).getByRole('row').filter({ hasText: tag });
    await expect.poll(() => top(page).getByRole('row').count()).toBe(3);
    await measure('e-mail sort heading', top(page).getByRole('columnheader').first().getByRole('button'));
    // The last row's field: where rows are lower than 44, one row's area overlaps the next one's.
    await measure('level field', rows.last().locator('.forma-field'));

    const small = Object.entries(measured)
      .filter(([, { hit }]) => hit.width < 44 || hit.height < 44)
      .map(([name, extent]) => `${name}: ${JSON.stringify(extent)}`);
    expect(small).toEqual([]);
    // What the screens draw smaller stays drawn so.
    expect(measured['password eye'].drawn).toEqual({ width: 24, height: 24 });
    expect(measured['read button'].drawn).toEqual({ width: 170, height: 30 });
    expect(measured['translation drop-down'].drawn).toEqual({ width: 150, height: 30 });
  });
});

describe('a tap beside a control', () => {
  it('in an entry field\'s box, on its label or in its padding, focuses the field', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'field-box-tap');
    const { page } = phone;
    await page.goto(phone.url('/'));
    await screenIs(page, 'Athentication');
    await finishAnimations(page);
    const box = (label: string) => top(page).locator('.forma-field').filter({ has: page.getByLabel(label, { exact: true }) });

    // The padding at the start of the e-mail box, left of its text line.
    const padding = await pointIn(box('Email'), 10, 10);
    await page.getByRole('button', { name: 'Sign In', exact: true }).last().focus();
    await page.touchscreen.tap(padding.x, padding.y);
    expect(await focused(page, 'Email')).toBe(true);

    // The password's label, drawn over its empty box.
    const label = (await top(page).locator('.forma-field-label', { hasText: /^Password$/ }).boundingBox())!;
    await page.touchscreen.tap(label.x + 5, label.y + label.height / 2);
    expect(await focused(page, 'Password')).toBe(true);
  });

  it('on a switch\'s caption flips the switch, as on the switch itself', async () => {
    const phone = await launchPhone();
    screenshotOnFailure(phone, 'switch-caption');
    const { page } = phone;
    const reader = await createReader(phone.info, { tag: 'switch-caption', profile: FILLED_PROFILE });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, '/notification');
    await screenIs(page, 'Notification');
    await finishAnimations(page);
    const first = top(page).getByRole('switch').nth(0);
    const second = top(page).getByRole('switch').nth(1);
    await expect.poll(() => first.getAttribute('aria-checked')).toBe('true');
    const caption = (await first.getAttribute('aria-label'))!;
    await top(page).getByText(caption, { exact: true }).tap();
    await expect.poll(() => first.getAttribute('aria-checked')).toBe('false');
    expect(await second.getAttribute('aria-checked')).toBe('false');
    await first.tap();
    await expect.poll(() => first.getAttribute('aria-checked')).toBe('true');
  });
});
