// Makes the README's screenshots from the running app: the home screen, the news preview, an
// article, and the preview being listened to with its player, on a phone-sized Chromium, for a
// reader with a filled-in profile, against a local backend with the sample feed (the speech engine
// a recording one that speaks nothing). Run: npm run screenshots (writes docs/screenshots/*.png).
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startBuiltApp } from '../e2e/support/built_app';
import { launchChromium } from '../e2e/support/chromium';
import { createReader, FILLED_PROFILE, openSignedIn, screenShown } from '../e2e/support/reader';
import { installRecordingSpeech } from '../e2e/support/speech';
import { backendInfoOf } from '../src/test/backend_info';

const outDir = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const app = await startBuiltApp();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    // Utterances that end only when told: the player stays on the first article for its picture.
    await installRecordingSpeech(page);
    const info = backendInfoOf(app.backend);
    const reader = await createReader(info, { tag: 'screenshots', profile: FILLED_PROFILE });
    const settle = async () => {
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(800); // the page-load effects
    };
    const shot = async (name: string) => {
      await page.screenshot({ path: `${outDir}${name}.png` });
      console.log(`wrote docs/screenshots/${name}.png`);
    };

    await openSignedIn(page, app.appUrl, info, reader, '/');
    await screenShown(page, '_initialize');
    await settle();
    await shot('home');

    await page.locator('.ff-page[data-status="top"]').getByText('Preview News', { exact: true }).click();
    await screenShown(page, 'NewsPreview');
    await settle();
    await shot('preview');

    await page.locator('.ff-page[data-status="top"] .news-row-text').first().click();
    await screenShown(page, 'OneNews');
    await settle();
    await shot('article');

    await page.goBack();
    await screenShown(page, 'NewsPreview');
    await page.locator('.ff-page[data-status="top"]').getByRole('button', { name: 'Listen', exact: true }).click();
    await page.getByRole('region', { name: 'Listening' }).waitFor();
    await settle();
    await shot('listening');
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
