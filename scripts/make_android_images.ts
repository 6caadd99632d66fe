// Writes the Android launcher icons and splash screens from the app's artwork (scripts/artwork.ts)
// into android/app/src/main/res: the square and round legacy icons, the adaptive icon's foreground
// (its background is the tile's blue, in values/ic_launcher_background.xml), and the splash screens
// for every density and orientation (the tile centred on white, as the app's own splash shows it).
// Run with `npx tsx scripts/make_android_images.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';
import { deflateSync, crc32 } from 'node:zlib';
import { PALETTE, pixels, SIZE } from './artwork';

type Rgba = [number, number, number, number];

const res = new URL('../android/app/src/main/res/', import.meta.url);

/** The artwork's colour at a point of the unit square (0..1), transparent outside the drawing. */
function artAt(u: number, v: number): Rgba {
  const x = Math.floor(u * SIZE);
  const y = Math.floor(v * SIZE);
  if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return [0, 0, 0, 0];
  const index = pixels[y * SIZE + x];
  if (index === 0) return [0, 0, 0, 0];
  const [r, g, b] = PALETTE[index];
  return [r, g, b, 255];
}

/**
 * An image of `width` by `height` in which the artwork fills a square of `art` pixels at the centre,
 * over `background` (transparent when null), optionally cut to a circle; 4 x 4 samples a pixel.
 */
function render(width: number, height: number, art: number, background: Rgba | null, round = false): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const left = (width - art) / 2;
  const top = (height - art) / 2;
  const n = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const px = x + (sx + 0.5) / n;
          const py = y + (sy + 0.5) / n;
          let c = artAt((px - left) / art, (py - top) / art);
          if (c[3] === 0 && background) c = background;
          if (round && (px - width / 2) ** 2 + (py - height / 2) ** 2 > (Math.min(width, height) / 2) ** 2) {
            c = [0, 0, 0, 0];
          }
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const o = (y * width + x) * 4;
      data[o] = a ? Math.round(r / a) : 0;
      data[o + 1] = a ? Math.round(g / a) : 0;
      data[o + 2] = a ? Math.round(b / a) : 0;
      data[o + 3] = Math.round(a / (n * n));
    }
  }
  return png(width, height, data);
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** An RGBA PNG of the given pixels. */
function png(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
