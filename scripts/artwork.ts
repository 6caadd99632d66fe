// The app's artwork, drawn in code so that it is ours and can be made again at any time: the app's
// name in white block letters on the theme's blue, over an island and the sea, in a rounded tile of
// 250 by 250 cells with a palette of eight colours (index 0 transparent). The splash picture
// (scripts/make_splash_image.ts) and the Android launcher icons and splash screens
// (scripts/make_android_images.ts) are made from it.

export const SIZE = 250;
// Palette: index 0 is transparent.
export const PALETTE: ReadonlyArray<readonly [number, number, number]> = [
  [255, 255, 255], // 0 transparent
  [0x36, 0xb4, 0xff], // 1 blue (the theme's secondary)
  [255, 255, 255], // 2 white
  [0x19, 0xdb, 0x8a], // 3 green (primary)
  [0xff, 0xa1, 0x30], // 4 orange (tertiary)
  [0x1b, 0x7f, 0xc4], // 5 deep blue
  [0x14, 0x18, 0x1b], // 6 near black
  [0xe0, 0xe3, 0xe7], // 7 light grey
];

/** Palette indices, row by row. */
export const pixels = new Uint8Array(SIZE * SIZE);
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
