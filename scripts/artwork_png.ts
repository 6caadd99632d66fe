// The app's artwork (scripts/artwork.ts) as PNG images of any size: the Android launcher icons and
// splash screens (make_android_images.ts) and the web app's icons (make_web_icons.ts) are drawn so.
import { crc32, deflateSync } from 'node:zlib';
import { PALETTE, pixels, SIZE } from './artwork';

export type Rgba = [number, number, number, number];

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
export function render(width: number, height: number, art: number, background: Rgba | null, round = false): Buffer {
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
