// What the screen benchmarks share: the built app on a phone (Chromium at 360 x 740, touch, English,
// the CPU slowed down four times, the probes of page_probes.ts in every page), the signed-in start,
// the waits for a screen, a tile and a painted text, and the number of runs of each figure.
import { type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from 'playwright-core';
import { openSignedIn, type Reader } from '../e2e/support/reader.ts';
import { backendInfoOf } from '../src/test/backend_info.ts';
import type { BenchApp } from './bench_app.ts';
import { NotThere } from './figures.ts';
import { armedPainted, armPainted, PROBE_INIT_SCRIPT, type Painted } from './page_probes.ts';

/** Runs of each figure (BENCH_RUNS, 5 by default); each figure is their median. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
export const CPU_SLOWDOWN = 4;
/** The usual profile of an emerging-markets mobile connection. */
export const SLOW_NETWORK = { latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 };
export const WAIT_MS = 30_000;
export const HOME = '_initialize';
export const TOP = '.ff-page[data-status="top"]';
export const TILE_PREVIEW = 'Preview News';
export const TILE_ALL_NEWS = 'Detailed News';

/** What every screen figure runs against. */
export interface Session {
  browser: Browser;
  app: BenchApp;
  reader: Reader;
  /** The feed's list answer in English, as the preview asks it. */
  feedQuery: string;
}

/** The context options of a phone: 360 x 740, device scale 2, touch, English. */
export const PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const satisfies BrowserContextOptions;

/** A phone (`PHONE`) whose every page carries the probe. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: PROBE_INIT_SCRIPT });
  return context;
}

/** The CPU slowed down, and with `network` the connection too, for this page. */
export async function slowDown(page: Page, network?: typeof SLOW_NETWORK): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network?.latency ?? 0,
    downloadThroughput: network?.downloadThroughput ?? -1,
    uploadThroughput: network?.uploadThroughput ?? -1,
  });
  return cdp;
}

export async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Waits until the page on top is `route` with more than the splash in it. */
export async function onTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    ([name, top]) => {
      const page = document.querySelector(top);
      return page?.getAttribute('data-route') === name && !page.querySelector('.ff-splash') && page.childElementCount > 0;
    },
    [route, TOP] as const,
    { timeout: WAIT_MS },
  );
}

/** The tile of the home screen with this caption, or a NotThere when the home screen has none. */
export async function tile(page: Page, caption: string) {
  const locator = page.locator(TOP).getByText(caption, { exact: true }).first();
  try {
    await locator.waitFor({ state: 'visible', timeout: 10_000 });
  } catch {
    throw new NotThere(`the home screen shows no "${caption}" tile`);
  }
  return locator;
}

/**
 * Time from the tap that `tap` makes to the frame that drew `text` in the viewport. The watch is
 * armed in the page before the tap and starts with it (a watch sent after the tap would first look
 * once the page has time for it, frames later on a busy slow phone).
 */
export async function painted(page: Page, text: string, what: string, tap: () => Promise<unknown>): Promise<number> {
  await page.evaluate(armPainted, { text, timeout: WAIT_MS });
  await tap();
  const result: Painted = await page.evaluate(armedPainted);
  if (result.tap === null) throw new Error(`no tap was seen before ${what}`);
  if (result.painted === null) throw new NotThere(`${what}: "${text}" never came on screen`);
  return result.painted - result.tap;
}

/** Back to the home screen, settled. */
export async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await onTop(page, HOME);
  await settle(page);
}

/** A phone context with the reader signed in and the home screen shown. */
export async function signedInPhone(s: Session): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(s.browser);
  const page = await context.newPage();
  await openSignedIn(page, s.app.appUrl, backendInfoOf(s.app.backend), s.reader, '/');
  await onTop(page, HOME);
  await settle(page, 2500);
  return { context, page };
}
