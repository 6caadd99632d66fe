// Writes the web app's icons (public/icons/, named by the web app manifest in vite.config.ts) from
// the app's artwork (scripts/artwork.ts): the tile whole, as the Android launcher's legacy icon shows
// it, and a maskable icon whose drawing stays inside the round safe zone on the tile's blue, as the
// Android adaptive icon shows it. Run with `npm run web:icons` after changing the drawing.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { PALETTE } from './artwork';
import { render, type Rgba } from './artwork_png';

const BLUE: Rgba = [...PALETTE[1], 255];

/** The icons by file name under public/icons/. */
export function webIcons(): Record<string, Buffer> {
  return {
    'icon-192.png': render(192, 192, 192, null),
    'icon-512.png': render(512, 512, 512, null),
    // The adaptive icon's proportions: a drawing of 80 in a square of 108.
    'icon-maskable-512.png': render(512, 512, Math.round((512 * 80) / 108), BLUE),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, image] of Object.entries(webIcons())) {
    writeFileSync(new URL(`../public/icons/${name}`, import.meta.url), image);
    console.log(`wrote public/icons/${name}`);
  }
}
