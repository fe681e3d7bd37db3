/**
 * Draws the app's icon, Android adaptive-icon foreground, launch-screen logo and web favicon from
 * one SVG mark, rendered by headless Chromium: `npx tsx scripts/drawIcons.ts`. The PNGs are
 * committed; run this again only to change the artwork.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'assets');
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

interface Picture {
  file: string;
  size: number;
  /** SVG content in a 1024 × 1024 view box. */
  body: string;
  transparent: boolean;
}

const pictures: Picture[] = [
  // The store and iOS icon: full bleed (iOS rounds the corners itself).
  {
    file: 'icon.png',
    size: 1024,
    transparent: false,
    body: `<rect width="1024" height="1024" fill="${PINK}"/>${mark('#fff')}`,
  },
  // Android's adaptive foreground: the mark inside the central safe zone; the pink comes from the
  // background colour in app.config.ts.
  {
    file: 'adaptive-icon.png',
    size: 1024,
    transparent: true,
    body: `<g transform="translate(512 512) scale(0.62) translate(-512 -512)">${mark('#fff')}</g>`,
  },
  // The launch-screen logo, shown centred on white.
  {
    file: 'splash.png',
    size: 1024,
    transparent: true,
    body: `<circle cx="512" cy="512" r="500" fill="${PINK}"/><g transform="translate(512 530) scale(0.8) translate(-512 -512)">${mark('#fff')}</g>`,
  },
  {
    file: 'favicon.png',
    size: 48,
    transparent: false,
    body: `<rect width="1024" height="1024" rx="180" fill="${PINK}"/>${mark('#fff')}`,
  },
];

function page(picture: Picture): string {
  return `<!doctype html><html><head><style>
    @font-face { font-family: TitanOne; src: url(data:font/ttf;base64,${titanOne}); }
    html, body { margin: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>
    <svg xmlns="http://www.w3.org/2000/svg" width="${picture.size}" height="${picture.size}" viewBox="0 0 1024 1024">${picture.body}</svg>
  </body></html>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    for (const picture of pictures) {
      const tab = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
      await tab.setContent(page(picture));
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      await tab.screenshot({
        path: join(OUT, picture.file),
        omitBackground: picture.transparent,
        clip: { x: 0, y: 0, width: picture.size, height: picture.size },
      });
      await tab.close();
      console.log(`assets/${picture.file} (${picture.size}×${picture.size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
