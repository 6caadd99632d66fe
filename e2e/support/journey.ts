// What the whole-journey browser tests share: the page on top, the wait for a screen, the choice in
// a drop-down, the requests a page sends or has held back, the mailed code typed in, a reader's
// profile row as the backend holds it, a picture of a failed step, a phone whose clock the test
// moves, and the snack bar.
import { createClient } from '@supabase/supabase-js';
import type { Locator, Page, Request, Route } from 'playwright-core';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import { latestCode, mailMessages } from '../../server/mailbox_client';
import type { BackendInfo } from '../../src/test/backend_info';
import { launchPhone, type Phone } from './browser';

/** The page on top of the stack: the only one a reader sees and can reach. */
export function top(page: Page): Locator {
  return page.locator('.ff-page[data-status="top"]');
}

/**
 * Waits until the page on top shows the screen `screen` (its widget's route name: "Home" also on
 * "/"), past the splash, and every page transition has ended.
 */
export async function screenIs(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((name) => {
    const pages = [...document.querySelectorAll('.ff-page')];
    const shown = document.querySelector('.ff-page[data-status="top"]');
    return (
      shown?.getAttribute('data-screen') === name &&
      shown.childElementCount > 0 &&
      !shown.querySelector('.ff-splash') &&
      pages.every((p) => ['top', 'covered'].includes(p.getAttribute('data-status') ?? ''))
    );
  }, screen);
}

/** The screens of the stack, first to top. */
export function stackScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('.ff-page')].map((p) => p.getAttribute('data-screen') ?? ''));
}

/** Chooses `option` in the drop-down labelled `box` of the page on top. */
export async function pick(page: Page, box: string, option: string): Promise<void> {
  await top(page).getByRole('combobox', { name: box }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Types the code of the newest mail to `email` into the code field and confirms it; with `subject`,
 * that mail must have that subject (the kind of code it brings).
 */
export async function confirmMailedCode(page: Page, mailUrl: string, email: string, subject?: string): Promise<void> {
  await screenIs(page, 'VerifyLogin');
  const code = await latestCode(mailUrl, email);
  if (subject !== undefined) {
    const newest = (await mailMessages(mailUrl)).find((mail) => mail.to === email.trim().toLowerCase());
    expect(newest?.subject).toBe(subject);
  }
  await top(page).getByRole('textbox').pressSequentially(code);
  await top(page).getByRole('button', { name: 'Confirm OTP' }).click();
}

/** Signs in on the sign-in screen on top with `email` and `password`. */
export async function signInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await screenIs(page, 'Athentication');
  await top(page).getByLabel('Email').fill(email);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** From the home screen, through the preview, to the article titled `title`. */
export async function openArticleFromHome(page: Page, title: string): Promise<void> {
  await screenIs(page, 'Home');
  await top(page).getByRole('button', { name: 'Preview News' }).click();
  await screenIs(page, 'NewsPreview');
  await top(page).getByRole('button', { name: new RegExp(`^${title} .+`) }).click();
  await screenIs(page, 'OneNews');
}

/** On the sign-in screen's "Sign Up" tab, types `email` and `password` twice and presses "Create Account". */
export async function signUpOnScreen(page: Page, email: string, password: string): Promise<void> {
  await screenIs(page, 'Athentication');
  await top(page).getByRole('tab', { name: 'Sign Up' }).click();
  await top(page).getByLabel('Email').fill(email);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await top(page).getByLabel('Confirm Password').fill(password);
  await top(page).getByRole('button', { name: 'Create Account' }).click();
}

/** A request the page sent: method and path with query. */
export interface SentRequest {
  readonly method: string;
  readonly path: string;
}

/** Records from now on every request the page sends to an address starting with `origin`. */
export function recordRequests(page: Page, origin: string): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(origin)) return;
    const url = new URL(request.url());
    sent.push({ method: request.method(), path: `${url.pathname}${url.search}` });
  });
  return sent;
}

/** Requests held back by `holdRequests`. */
export interface HeldRequests {
  /** The requests held so far. */
  readonly held: Route[];
  /**
   * Lets the held requests go on, and every later one; with `answered`, resolves once each held one
   * has its answer.
   */
  release(options?: { answered?: boolean }): Promise<void>;
}

/**
 * Holds every request to `pattern` (of `method`, if given) until `release` is called: a call that is
 * still pending when the reader does something else, or a file that has not come yet.
 */
export async function holdRequests(page: Page, pattern: string | RegExp, method?: string): Promise<HeldRequests> {
  const held: Route[] = [];
  let holding = true;
  await page.route(pattern, (route) => {
    if (holding && (method === undefined || route.request().method() === method)) held.push(route);
    else void route.continue();
  });
  return {
    held,
    async release({ answered = false } = {}) {
      holding = false;
      const answers = answered ? held.map((route) => page.waitForResponse((r) => r.request() === route.request())) : [];
      for (const route of held) await route.continue();
      await Promise.all(answers);
    },
  };
}

/** The one profile row whose `column` is `value`, as the backend holds it (read with the service key, past the row rules). */
export async function profileRow(info: BackendInfo, column: string, value: string): Promise<Record<string, unknown>> {
  const service = createClient(info.apiUrl, info.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await service.from('profile').select('*').eq(column, value).single();
  if (error) throw new Error(`Could not read the profile with ${column} ${value}: ${error.message}`);
  return data as Record<string, unknown>;
}

/**
 * Keeps a picture of what the reader sees when the test fails, as `<name>.png` in the system's
 * directory for temporary files (taken before the browser closes).
 */
export function screenshotOnFailure(phone: Phone, name: string): void {
  onTestFinished(async ({ task }) => {
    if (task.result?.state !== 'fail') return;
    await phone.page.screenshot({ path: join(tmpdir(), `${name}.png`) }).catch(() => undefined);
  });
}

export { sessionStorageKey } from './reader';

/**
 * A phone whose page clock the test moves (it runs on with the real one otherwise); a picture is
 * kept as `<name>.png` if the test fails.
 */
export async function phoneWithClock(name: string): Promise<Phone> {
  const phone = await launchPhone();
  screenshotOnFailure(phone, name);
  await phone.page.clock.install();
  return phone;
}

/** The snack bar shown (one at a time; the next waits until it has gone); with `text`, only one saying it. */
export function snackBar(page: Page, text?: string): Locator {
  const shown = page.locator('.forma-snack-bar-area').getByRole('status');
  return text === undefined ? shown : shown.filter({ hasText: text });
}

/** No message of a failure on screen: no snack bar, no dialog, no failed list. */
export async function showsNoFailure(page: Page): Promise<void> {
  await expect(page.locator('.forma-snack-bar-area').getByRole('status').count()).resolves.toBe(0);
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
}

/**
 * The page hidden or shown, as the browser tells it when the reader leaves the app or comes back to
 * it (headless Chromium keeps every page visible on its own).
 */
export async function setPageShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    const state = visible ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}
