// Writes the pictures of the news screens, drawn here so that they are ours and can be made again:
// the header picture of the all-news screen (a reader with a newspaper on a beach), the English
// flag of the switch to the English feed, and the picture shown for an article picture that cannot
// be loaded. Chromium encodes them (WebP, JPEG). Run with `npx tsx scripts/make_news_images.ts`.
import { writeFileSync } from 'node:fs';
import { launchChromium } from '../e2e/support/chromium';

const OUT = 'public/assets/images';

const READER = `<svg xmlns="http://www.w3.org/2000/svg" width="1140" height="300" viewBox="0 0 1140 300">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#36b4ff"/><stop offset="1" stop-color="#bfe7ff"/></linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b7fc4"/><stop offset="1" stop-color="#36b4ff"/></linearGradient>
  </defs>
  <rect width="1140" height="300" fill="url(#sky)"/>
  <circle cx="930" cy="70" r="42" fill="#ffd36b"/>
  <path d="M0 170 Q 180 120 360 165 T 720 160 T 1140 150 V 300 H 0 Z" fill="url(#sea)"/>
  <path d="M0 230 Q 300 200 600 228 T 1140 222 V 300 H 0 Z" fill="#f3dca8"/>
  <path d="M120 232 q 10 -80 4 -150" stroke="#7a5230" stroke-width="10" fill="none"/>
  <g fill="#19db8a"><path d="M124 84 q -60 -10 -90 30 q 50 -20 90 -30"/><path d="M124 84 q 60 -20 95 20 q -50 -15 -95 -20"/><path d="M124 84 q -20 -50 -70 -60 q 40 25 70 60"/><path d="M124 84 q 30 -55 80 -50 q -45 15 -80 50"/></g>
  <g transform="translate(560 120)">
    <rect x="-70" y="98" width="170" height="14" rx="7" fill="#ff9f40"/>
    <path d="M-40 100 q 10 -60 40 -62 q 30 2 40 62 z" fill="#ffa130"/>
    <circle cx="0" cy="18" r="22" fill="#8a5a3c"/>
    <path d="M-22 12 q 22 -30 44 0 q -22 -12 -44 0" fill="#14181b"/>
    <path d="M-60 40 l 55 -8 l 55 8 l -8 62 l -47 -6 l -47 6 z" fill="#ffffff" stroke="#57636c" stroke-width="3"/>
    <line x1="-5" y1="32" x2="-5" y2="96" stroke="#57636c" stroke-width="3"/>
    <g stroke="#9aa3ab" stroke-width="4"><line x1="-50" y1="52" x2="-14" y2="48"/><line x1="-50" y1="64" x2="-14" y2="60"/><line x1="-50" y1="76" x2="-14" y2="72"/><line x1="4" y1="48" x2="40" y2="52"/><line x1="4" y1="60" x2="40" y2="64"/><line x1="4" y1="72" x2="40" y2="76"/></g>
  </g>
</svg>`;

// The flag of the United Kingdom, square, for the 30-by-30 switch to the English feed.
const FLAG = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 60 60">
  <clipPath id="c"><rect width="60" height="60"/></clipPath>
  <g clip-path="url(#c)">
    <rect width="60" height="60" fill="#012169"/>
    <path d="M0 0 L60 60 M60 0 L0 60" stroke="#ffffff" stroke-width="12"/>
    <path d="M0 0 L60 60 M60 0 L0 60" stroke="#c8102e" stroke-width="4"/>
    <path d="M30 0 V60 M0 30 H60" stroke="#ffffff" stroke-width="20"/>
    <path d="M30 0 V60 M0 30 H60" stroke="#c8102e" stroke-width="12"/>
  </g>
</svg>`;

// A grey tile with a torn picture: shown where an article picture cannot be loaded.
const ERROR = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <rect width="300" height="300" fill="#e0e3e7"/>
  <g fill="none" stroke="#57636c" stroke-width="10" stroke-linejoin="round">
    <path d="M80 90 H220 V150 L195 170 L170 150 L145 175 L120 150 L95 170 L80 158 Z"/>
    <path d="M80 185 L95 197 L120 177 L145 202 L170 177 L195 197 L220 180 V215 H80 Z"/>
  </g>
  <circle cx="185" cy="115" r="11" fill="#57636c"/>
</svg>`;

const IMAGES: ReadonlyArray<readonly [string, string, 'image/webp' | 'image/jpeg']> = [
  ['guyreading.webp', READER, 'image/webp'],
  ['english.jpg', FLAG, 'image/jpeg'],
  ['error_image.jpg', ERROR, 'image/jpeg'],
];

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const [name, svg, type] of IMAGES) {
      const dataUrl = await page.evaluate(
        async ([source, mime]) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          canvas.getContext('2d')!.drawImage(image, 0, 0);
          return canvas.toDataURL(mime, 0.85);
        },
        [svg, type] as const,
      );
      writeFileSync(`${OUT}/${name}`, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      console.log(`wrote ${OUT}/${name}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
