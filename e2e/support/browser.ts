// Chromium for the browser tests: headless, at a phone's viewport, with touch. One Chromium serves
// every test of a file (closed after the file, by e2e/support/browser_setup.ts); each phone is a
// context of its own in it, with storage, cache and cookies of its own, closed after its test.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';
import { findChromium } from './chromium';
import type { E2eInfo } from './e2e_info';

export interface Phone {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly info: E2eInfo;
  /** The app's address for `location` (path with query). */
  url(location?: string): string;
}

/** The app and backend of this run. */
export function e2eInfo(): E2eInfo {
  return inject('e2e');
}

let shared: Promise<Browser> | undefined;

/** The Chromium of this test file, launched at its first use. */
function fileBrowser(): Promise<Browser> {
  shared ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return shared;
}

/** Closes the Chromium of this test file, if it was launched. */
export async function closeFileBrowser(): Promise<void> {
  const browser = shared;
  shared = undefined;
  await (await browser)?.close();
}

export interface PhoneOptions {
  /** The device's language; English unless told. */
  readonly locale?: string;
  /** 'block': the pages run without service workers, so nothing but the network hands over a file. */
  readonly serviceWorkers?: 'allow' | 'block';
}

/**
 * A new device in the file's Chromium: a page at 360 x 740, device scale 2, touch, in English unless
 * `locale` says otherwise; closed after the test.
 */
export async function launchPhone(options: PhoneOptions = {}): Promise<Phone> {
  const info = e2eInfo();
  const browser = await fileBrowser();
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  // A route handler still at work (an answer held back) ends quietly with its page.
  onTestFinished(async () => {
    for (const open of context.pages()) await open.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
  const page = await context.newPage();
  return { browser, context, page, info, url: (location = '/') => `${info.appUrl}${location}` };
}
