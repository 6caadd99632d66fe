// Draws the app icon shown on the splash (public/assets/images/adapt-icon.gif): the app's name in
// white block letters on the theme's blue, over an island and the sea. Run with
// `npx tsx scripts/make_splash_image.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';

const SIZE = 250;
// Palette: index 0 is transparent.
const PALETTE: ReadonlyArray<readonly [number, number, number]> = [
  [255, 255, 255], // 0 transparent
  [0x36, 0xb4, 0xff], // 1 blue (the theme's secondary)
  [255, 255, 255], // 2 white
  [0x19, 0xdb, 0x8a], // 3 green (primary)
  [0xff, 0xa1, 0x30], // 4 orange (tertiary)
  [0x1b, 0x7f, 0xc4], // 5 deep blue
  [0x14, 0x18, 0x1b], // 6 near black
  [0xe0, 0xe3, 0xe7], // 7 light grey
];

const pixels = new Uint8Array(SIZE * SIZE);
const set = (x: number, y: number, c: number) => {
  if (x >= 0 && y >= 0 && x < SIZE && y < SIZE) pixels[y * SIZE + x] = c;
};

function insideRoundedSquare(x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number): boolean {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// Tile.
for (let y = 0; y < SIZE; y++)
  for (let x = 0; x < SIZE; x++) if (insideRoundedSquare(x, y, 13, 13, 236, 236, 44)) set(x, y, 1);

const inTile = (x: number, y: number) => insideRoundedSquare(x, y, 13, 13, 236, 236, 44);

// Sun.
for (let y = 0; y < SIZE; y++)
  for (let x = 0; x < SIZE; x++) if ((x - 194) ** 2 + (y - 46) ** 2 <= 15 ** 2) set(x, y, 4);

// Sea: the lower part of the tile in deep blue, with white wave crests.
for (let y = 168; y < SIZE; y++) for (let x = 0; x < SIZE; x++) if (inTile(x, y)) set(x, y, 5);
for (let x = 0; x < SIZE; x++) {
  for (const base of [184, 206]) {
    const y = Math.round(base + 4 * Math.sin((x + base) / 9));
    for (let t = 0; t < 3; t++) if (inTile(x, y + t)) set(x, y + t, 2);
  }
}

// Island with a palm.
for (let y = 0; y < SIZE; y++)
  for (let x = 0; x < SIZE; x++) if ((x - 70) ** 2 / 60 ** 2 + (y - 172) ** 2 / 16 ** 2 <= 1 && y <= 172) set(x, y, 3);
for (let y = 118; y <= 160; y++) for (let w = 0; w < 5; w++) set(Math.round(78 + (y - 160) * -0.18) + w, y, 6);
for (const [dx, dy] of [
  [-1, -0.35],
  [1, -0.3],
  [-1, 0.25],
  [1, 0.35],
]) {
  for (let i = 0; i < 26; i++) {
    const x = Math.round(86 + dx * i);
    const y = Math.round(118 + dy * i + (i * i) / 60);
    for (let t = -2; t <= 2; t++) set(x, y + t, 3);
  }
}

// Letters, five by seven cells each.
const GLYPHS: Record<string, string[]> = {
  M: ['X...X', 'XX.XX', 'X.X.X', 'X.X.X', 'X...X', 'X...X', 'X...X'],
  V: ['X...X', 'X...X', 'X...X', 'X...X', 'X...X', '.X.X.', '..X..'],
  '-': ['.....', '.....', '.....', 'XXXXX', '.....', '.....', '.....'],
  K: ['X...X', 'X..X.', 'X.X..', 'XX...', 'X.X..', 'X..X.', 'X...X'],
  O: ['.XXX.', 'X...X', 'X...X', 'X...X', 'X...X', 'X...X', '.XXX.'],
};
const text = 'MV-KO';
const cell = 6;
const width = text.length * 6 * cell - cell;
let left = Math.round((SIZE - width) / 2);
const top = 74;
for (const ch of text) {
  GLYPHS[ch].forEach((row, r) => {
    [...row].forEach((mark, c) => {
      if (mark !== 'X') return;
      for (let y = 0; y < cell; y++) for (let x = 0; x < cell; x++) set(left + c * cell + x, top + r * cell + y, 2);
    });
  });
  left += 6 * cell;
}

// ---- GIF89a with one frame, LZW-compressed ----

function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map<string, number>();
  let next = end + 1;
  const reset = () => {
    dict = new Map();
    next = end + 1;
    codeSize = minCodeSize + 1;
  };
  emit(clear);
  let prefix = String(indices[0]);
  let prefixCode = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = `${prefix},${k}`;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = key;
      prefixCode = found;
      continue;
    }
    emit(prefixCode);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      reset();
    }
    prefix = String(k);
    prefixCode = k;
  }
  emit(prefixCode);
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
}

function gif(): Buffer {
  const bytes: number[] = [];
  const u16 = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a'));
  u16(SIZE);
  u16(SIZE);
  bytes.push(0xf2, 0, 0); // global colour table of 8 entries
  for (const [r, g, b] of PALETTE) bytes.push(r, g, b);
  bytes.push(0x21, 0xf9, 4, 0x01, 0, 0, 0, 0); // graphic control: colour 0 transparent
  bytes.push(0x2c);
  u16(0);
  u16(0);
  u16(SIZE);
  u16(SIZE);
  bytes.push(0);
  const minCodeSize = 3;
  bytes.push(minCodeSize);
  const data = lzw(pixels, minCodeSize);
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255);
    bytes.push(chunk.length, ...chunk);
  }
  bytes.push(0, 0x3b);
  return Buffer.from(bytes);
}

const target = new URL('../public/assets/images/adapt-icon.gif', import.meta.url);
writeFileSync(target, gif());
console.log(`wrote ${target.pathname.split('/').slice(-4).join('/')}`);
