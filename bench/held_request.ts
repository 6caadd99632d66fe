// A request that never gets an answer: the time from the tap that sends it to the message on screen,
// beside the request's time limit (budget: the limit plus one second). Real time, no page clock: a
// read and a sign-in, each once, held by the page's network and never answered.
// Run: npx tsx bench/held_request.ts
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { createReader, FILLED_PROFILE, openSignedIn } from '../e2e/support/reader.ts';
import { UNREACHABLE_TEXT } from '../src/backend/failure.ts';
import { TIME_LIMITS } from '../src/backend/time_limits.ts';
import { backendInfoOf } from '../src/test/backend_info.ts';
import { startBenchApp } from './bench_app.ts';
import { figuresTable, report, reportedFigures } from './figures.ts';
import { waitPainted } from './page_probes.ts';
import { phoneContext, TOP } from './phone.ts';

/** Milliseconds from the last tap to `text` painted on screen. */
async function tapToText(page: Page, text: string, limitMs: number): Promise<number> {
  const result = await page.evaluate(waitPainted, { text, timeout: limitMs + 10_000 });
  if (result.tap === null) throw new Error('no tap was seen');
  if (result.painted === null) throw new Error(`"${text}" never came on screen`);
  return result.painted - result.tap;
}

function held(name: string, tookMs: number, limitMs: number): void {
  report('held request', {
    name,
    unit: 'ms',
    value: tookMs,
    baseline: { name: 'its time limit', value: limitMs },
    budget: { atMost: limitMs + 1000 },
  });
}

export async function runHeldRequestBenchmark(): Promise<void> {
  const app = await startBenchApp();
  const browser = await launchChromium();
  try {
    const info = backendInfoOf(app.backend);
    const reader = await createReader(info, { tag: 'bench-held', profile: FILLED_PROFILE });
    const context = await phoneContext(browser);

    // A read: the preview's list, the feed never answering.
    const page = await context.newPage();
    await openSignedIn(page, app.appUrl, info, reader, '/');
    const tile = page.locator(TOP).getByText('Preview News', { exact: true });
    await tile.waitFor({ timeout: 30_000 });
    await page.route(`${app.feedUrl}/**`, () => undefined);
    await tile.click();
    held('The feed never answering: tap on "Preview News" to "The news cannot be loaded right now."', await tapToText(page, 'The news cannot be loaded right now.', TIME_LIMITS.read), TIME_LIMITS.read);
    await page.close();

    // A sign-in, the token request never answering.
    const signIn = await context.newPage();
    await signIn.goto(`${app.appUrl}/`);
    await signIn.evaluate(() => localStorage.clear());
    await signIn.reload();
    const form = signIn.locator(TOP);
    await form.getByLabel('Email').fill(reader.email, { timeout: 30_000 });
    await form.getByLabel('Password', { exact: true }).fill(reader.password);
    await signIn.route(`${info.apiUrl}/auth/v1/token**`, () => undefined);
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    held('The token request never answering: tap on "Sign In" to "Cannot reach the service…"', await tapToText(signIn, UNREACHABLE_TEXT, TIME_LIMITS.write), TIME_LIMITS.write);
    await context.close();
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runHeldRequestBenchmark();
  console.log(`\n${figuresTable(reportedFigures())}`);
}
