// Writes the Android launcher icons and splash screens from the app's artwork (scripts/artwork.ts)
// into android/app/src/main/res: the square and round legacy icons, the adaptive icon's foreground
// (its background is the tile's blue, in values/ic_launcher_background.xml), and the splash screens
// for every density and orientation (the tile centred on white, as the app's own splash shows it).
// Run with `npx tsx scripts/make_android_images.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';
import { render, type Rgba } from './artwork_png';

const res = new URL('../android/app/src/main/res/', import.meta.url);

function write(path: string, image: Buffer): void {
  writeFileSync(new URL(path, res), image);
  console.log(`wrote res/${path}`);
}

const WHITE: Rgba = [255, 255, 255, 255];
/** Scale of each density, and its portrait splash size (the usual phone screens of that density). */
const DENSITIES: Record<string, { scale: number; splash: [number, number] }> = {
  mdpi: { scale: 1, splash: [320, 480] },
  hdpi: { scale: 1.5, splash: [480, 800] },
  xhdpi: { scale: 2, splash: [720, 1280] },
  xxhdpi: { scale: 3, splash: [960, 1600] },
  xxxhdpi: { scale: 4, splash: [1280, 1920] },
};

for (const [density, { scale, splash }] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * scale);
  // The tile has a margin of 13 of 250 cells; the legacy icon shows it whole.
  write(`mipmap-${density}/ic_launcher.png`, render(icon, icon, icon, null));
  write(`mipmap-${density}/ic_launcher_round.png`, render(icon, icon, Math.round(icon * 1.18), null, true));
  // Adaptive icons: 108 dp, of which the launcher's mask keeps about the inner 72.
  const foreground = Math.round(108 * scale);
  write(`mipmap-${density}/ic_launcher_foreground.png`, render(foreground, foreground, Math.round(80 * scale), null));
  // Splash screens: the web splash shows the tile 250 px wide; on a phone, 200 dp.
  const [short, long] = splash;
  const sizes: Record<string, [number, number]> = { port: [short, long], land: [long, short] };
  for (const [orientation, [w, h]] of Object.entries(sizes)) {
    write(`drawable-${orientation}-${density}/splash.png`, render(w, h, Math.round(200 * scale), WHITE));
  }
}
write('drawable/splash.png', render(480, 320, 200, WHITE));
