/**
 * Draws the app's icon, Android adaptive-icon foreground, launch-screen logo and web favicon from
 * one SVG mark, the web app's install icons (public/), and the quiz site's own icons, favicon and
 * link-preview picture (site/public/), rendered by headless Chromium:
 * `npm run icons:draw`. The files are committed; run this again only to change the
 * artwork.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { runMain } from '../tools/runMain';

const ROOT = join(__dirname, '..');
const OUT = ROOT;
const PINK = '#E0218A';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const titanOne = readFileSync(
  join(ROOT, 'node_modules/@expo-google-fonts/titan-one/400Regular/TitanOne_400Regular.ttf'),
).toString('base64');

/** The mark: a white "V" with a small heart above its right arm, drawn on a 1024 square. */
function mark(color: string): string {
  return `
    <text x="512" y="735" text-anchor="middle" font-family="TitanOne" font-size="620" fill="${color}">V</text>
    <path transform="translate(700 235) scale(5.2)" fill="${color}"
      d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"/>`;
}

/** The quiz site's mark: a white heart holding a pink question mark, on a 1024 square. */
function siteMark(): string {
  return `
    <path transform="translate(92 110) scale(35)" fill="#fff"
      d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"/>
    <text x="512" y="640" text-anchor="middle" font-family="TitanOne" font-size="420" fill="${PINK}">?</text>`;
}

interface Picture {
  /** Its path from the project root. */
  file: string;
  size: number;
  /** The height when the picture is not square. */
  height?: number;
  /** SVG content in a 1024 × 1024 view box (or `viewBox`). */
  body: string;
  viewBox?: string;
  transparent: boolean;
}

const webIcon = (file: string, size: number, body: string): Picture => ({
  file,
  size,
  transparent: false,
  body,
});
// Full bleed, the mark inside the central 80 %: fits the round and squircle masks of launchers.
const maskable = (body: string) =>
  `<rect width="1024" height="1024" fill="${PINK}"/><g transform="translate(512 512) scale(0.72) translate(-512 -512)">${body}</g>`;
const rounded = (body: string) => `<rect width="1024" height="1024" rx="180" fill="${PINK}"/>${body}`;

const pictures: Picture[] = [
  // The store and iOS icon: full bleed (iOS rounds the corners itself).
  {
    file: 'assets/icon.png',
    size: 1024,
    transparent: false,
    body: `<rect width="1024" height="1024" fill="${PINK}"/>${mark('#fff')}`,
  },
  // Android's adaptive foreground: the mark inside the central safe zone; the pink comes from the
  // background color in app.config.ts.
  {
    file: 'assets/adaptive-icon.png',
    size: 1024,
    transparent: true,
    body: `<g transform="translate(512 512) scale(0.62) translate(-512 -512)">${mark('#fff')}</g>`,
  },
  // The launch-screen logo, shown centred on white.
  {
    file: 'assets/splash.png',
    size: 1024,
    transparent: true,
    body: `<circle cx="512" cy="512" r="500" fill="${PINK}"/><g transform="translate(512 530) scale(0.8) translate(-512 -512)">${mark('#fff')}</g>`,
  },
  {
    file: 'assets/favicon.png',
    size: 48,
    transparent: false,
    body: `<rect width="1024" height="1024" rx="180" fill="${PINK}"/>${mark('#fff')}`,
  },
  // The web app's install icons and the home-screen icon of iOS (which rounds it itself).
  webIcon('public/icon-192.png', 192, rounded(mark('#fff'))),
  webIcon('public/icon-512.png', 512, rounded(mark('#fff'))),
  webIcon('public/icon-maskable-512.png', 512, maskable(mark('#fff'))),
  webIcon(
    'public/apple-touch-icon.png',
    180,
    `<rect width="1024" height="1024" fill="${PINK}"/>${mark('#fff')}`,
  ),
  // The quiz site's own: its favicon (also packed into favicon.ico below) and install icons.
  webIcon('site/public/favicon-32.png', 32, rounded(siteMark())),
  webIcon('site/public/icon-192.png', 192, rounded(siteMark())),
  webIcon('site/public/icon-512.png', 512, rounded(siteMark())),
  webIcon('site/public/icon-maskable-512.png', 512, maskable(siteMark())),
  webIcon(
    'site/public/apple-touch-icon.png',
    180,
    `<rect width="1024" height="1024" fill="${PINK}"/>${siteMark()}`,
  ),
  // The picture of a shared quiz link in chats and social posts (1200 × 630, as they ask; a JPEG,
  // since some chat apps skip pictures over 300 KB).
  {
    file: 'site/public/preview.jpg',
    size: 1200,
    height: 630,
    viewBox: '0 0 1200 630',
    transparent: false,
    body: `
      <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="#a0135f"/></linearGradient></defs>
      <rect width="1200" height="630" fill="url(#bg)"/>
      <circle cx="1080" cy="90" r="160" fill="#fff" opacity="0.08"/>
      <circle cx="140" cy="560" r="210" fill="#fff" opacity="0.08"/>
      <g transform="translate(90 165) scale(0.29)">${siteMark()}</g>
      <text x="420" y="255" font-family="TitanOne" font-size="76" fill="#fff">How well do</text>
      <text x="420" y="345" font-family="TitanOne" font-size="76" fill="#fff">you know me?</text>
      <text x="422" y="425" font-family="'DejaVu Sans', sans-serif" font-weight="bold" font-size="34" fill="#fff">Answer my quiz and see your score</text>
      <text x="90" y="555" font-family="TitanOne" font-size="48" fill="#fff">Palvera</text>`,
  },
];

/**
 * A .ico that holds one PNG (browsers and crawlers that ask for /favicon.ico read PNG entries).
 * Layout: the 6-byte header, one 16-byte directory entry, then the PNG itself.
 */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size % 256, 6);
  header.writeUInt8(size % 256, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt16LE(1, 10); // color planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // where the image starts
  return Buffer.concat([header, png]);
}

function page(picture: Picture): string {
  return `<!doctype html><html><head><style>
    @font-face { font-family: TitanOne; src: url(data:font/ttf;base64,${titanOne}); }
    html, body { margin: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>
    <svg xmlns="http://www.w3.org/2000/svg" width="${picture.size}" height="${picture.height ?? picture.size}" viewBox="${picture.viewBox ?? '0 0 1024 1024'}">${picture.body}</svg>
  </body></html>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    for (const picture of pictures) {
      const height = picture.height ?? picture.size;
      const tab = await browser.newPage({ viewport: { width: picture.size, height } });
      await tab.setContent(page(picture));
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      await tab.screenshot({
        path: join(OUT, picture.file),
        omitBackground: picture.transparent,
        ...(picture.file.endsWith('.jpg') ? { type: 'jpeg' as const, quality: 88 } : {}),
        clip: { x: 0, y: 0, width: picture.size, height },
      });
      await tab.close();
      console.log(`${picture.file} (${picture.size}×${height})`);
    }
    const favicon = join(OUT, 'site/public/favicon-32.png');
    writeFileSync(join(OUT, 'site/public/favicon.ico'), icoOf(readFileSync(favicon), 32));
    console.log('site/public/favicon.ico (32×32)');
  } finally {
    await browser.close();
  }
}

runMain(main);
