/**
 * Draws the story-guide pictures and the Snapchat button picture as SVG and renders them to the
 * files in assets/ with headless Chromium. The pictures are plain illustrations of each step (a phone
 * with a story screen, a sticker tray, a URL field, a paper clip...), not screenshots of other apps.
 *
 *   npm run pictures:draw
 */
import { statSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { runMain } from '../tools/runMain';

const ASSETS = path.resolve(__dirname, '..', 'assets');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const MAX_BYTES = 60 * 1024;

/** Every guide picture is a phone in portrait on a soft background, 480 × 800. */
const GUIDE_PICTURE = { width: 480, height: 800 } as const;
const BUTTON_PICTURE = { width: 192, height: 192 } as const;

const PINK = '#e0218a';
const FONT = "font-family=\"'DejaVu Sans', 'Liberation Sans', sans-serif\"";

// The phone's screen, inside its bezel; every drawing below is in these coordinates.
const SCREEN = { x: 78, y: 70, w: 324, h: 660 } as const;

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function text(x: number, y: number, content: string, attrs = ''): string {
  return `<text x="${x}" y="${y}" ${FONT} ${attrs}>${content}</text>`;
}

/** The phone body with its screen clipped, so content may run over the screen's edges. */
function phone(background: string, screen: string): string {
  const { x, y, w, h } = SCREEN;
  return `
    <rect width="100%" height="100%" fill="${background}"/>
    <rect x="${x - 18}" y="${y - 40}" width="${w + 36}" height="${h + 80}" rx="44" fill="#1f1f24"/>
    <rect x="${x - 12}" y="${y - 34}" width="${w + 24}" height="${h + 68}" rx="38" fill="#2c2c33"/>
    <circle cx="${x + w / 2}" cy="${y - 17}" r="5" fill="#55555f"/>
    <rect x="${x + w / 2 - 40}" y="${y + h + 17}" width="80" height="6" rx="3" fill="#55555f"/>
    <clipPath id="screen"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6"/></clipPath>
    <g clip-path="url(#screen)">${screen}</g>`;
}

/** A made-up photo for the story: sky, sun and two hills. */
function photo(sky1: string, sky2: string, hill1: string, hill2: string, sun = true): string {
  const { x, y, w, h } = SCREEN;
  return `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky1}"/><stop offset="1" stop-color="${sky2}"/></linearGradient></defs>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky)"/>
    ${sun ? `<circle cx="${x + w * 0.7}" cy="${y + h * 0.42}" r="46" fill="#fff3b0" opacity="0.9"/>` : ''}
    <path d="M${x} ${y + h * 0.62} Q ${x + w * 0.3} ${y + h * 0.48} ${x + w * 0.62} ${y + h * 0.6} T ${x + w} ${y + h * 0.58} V ${y + h} H ${x} Z" fill="${hill1}"/>
    <path d="M${x} ${y + h * 0.75} Q ${x + w * 0.45} ${y + h * 0.64} ${x + w} ${y + h * 0.74} V ${y + h} H ${x} Z" fill="${hill2}"/>`;
}

/** The pink ring and arrow that point at what to tap. */
function highlight(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: 'left' | 'below' | 'above' | 'right',
): string {
  // A white halo under the pink keeps the mark readable on pink and dark backgrounds alike.
  const ring = `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="#fff" stroke-width="11"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="${PINK}" stroke-width="6"/>`;
  let line: [number, number, number, number];
  if (from === 'left') line = [cx - rx - 70, cy + 40, cx - rx - 10, cy + 6];
  else if (from === 'right') line = [cx + rx + 70, cy + 40, cx + rx + 10, cy + 6];
  else if (from === 'below') line = [cx - 20, cy + ry + 80, cx - 4, cy + ry + 12];
  else line = [cx - 20, cy - ry - 80, cx - 4, cy - ry - 12];
  const [x1, y1, x2, y2] = line;
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const head = (a: number) => `${x2 - 22 * Math.cos(angle + a)},${y2 - 22 * Math.sin(angle + a)}`;
  const points = `${x2},${y2} ${head(0.5)} ${head(-0.5)}`;
  return `${ring}
    <line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
    <polygon points="${points}" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
    <line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${PINK}" stroke-width="7" stroke-linecap="round"/>
    <polygon points="${points}" fill="${PINK}"/>`;
}

/** A chain link: two rounded links crossed at 45 degrees. */
function chain(cx: number, cy: number, size: number, color: string): string {
  const s = size / 24;
  return `<g transform="translate(${cx} ${cy}) rotate(-45) scale(${s})" fill="none" stroke="${color}" stroke-width="3">
    <rect x="-15" y="-5" width="16" height="10" rx="5"/><rect x="-1" y="-5" width="16" height="10" rx="5"/></g>`;
}

function paperClip(cx: number, cy: number, size: number, color: string): string {
  const s = size / 30;
  return `<g transform="translate(${cx} ${cy}) rotate(35) scale(${s})" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round">
    <path d="M4 -6 V 8 a 5 5 0 0 1 -10 0 V -10 a 8 8 0 0 1 16 0 V 10 a 11 11 0 0 1 -22 0 V -4"/></g>`;
}

/** A top row of round story tools; `special` draws one of them differently. */
function storyTools(special: number, specialIcon: string): string {
  const { x, y, w } = SCREEN;
  const icons = ['Aa', '', '~', '♪'];
  return icons
    .map((label, i) => {
      const cx = x + w - 40 - (icons.length - 1 - i) * 52;
      const cy = y + 44;
      const icon =
        i === special
          ? specialIcon
          : text(cx, cy + 6, label, 'font-size="17" font-weight="bold" fill="#fff" text-anchor="middle"');
      return `<circle cx="${cx}" cy="${cy}" r="20" fill="rgba(0,0,0,0.35)"/>${icon}`;
    })
    .join('');
}

/** A square sticker face: the tool that opens the sticker tray. */
function stickerIcon(cx: number, cy: number): string {
  return `<rect x="${cx - 11}" y="${cy - 11}" width="22" height="22" rx="6" fill="none" stroke="#fff" stroke-width="2.5"/>
    <circle cx="${cx - 4}" cy="${cy - 2}" r="1.8" fill="#fff"/><circle cx="${cx + 4}" cy="${cy - 2}" r="1.8" fill="#fff"/>
    <path d="M${cx - 5} ${cy + 4} Q ${cx} ${cy + 8} ${cx + 5} ${cy + 4}" fill="none" stroke="#fff" stroke-width="2"/>`;
}

function pill(x: number, y: number, w: number, label: string, color: string, icon = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="42" rx="12" fill="#fff"/>
    ${icon}${text(x + w / 2 + (icon ? 10 : 0), y + 27, label, `font-size="15" font-weight="bold" fill="${color}" text-anchor="middle"`)}`;
}

function keyboard(top: number): string {
  const { x, w, y, h } = SCREEN;
  let keys = '';
  const rows = [10, 9, 7];
  rows.forEach((n, r) => {
    const kw = (w - 20) / 10 - 4;
    const start = x + 10 + ((10 - n) * (kw + 4)) / 2;
    for (let k = 0; k < n; k++) {
      keys += `<rect x="${start + k * (kw + 4)}" y="${top + 14 + r * 48}" width="${kw}" height="38" rx="5" fill="#fdfdfd"/>`;
    }
  });
  keys += `<rect x="${x + 70}" y="${top + 14 + 3 * 48}" width="${w - 140}" height="38" rx="5" fill="#fdfdfd"/>`;
  return `<rect x="${x}" y="${top}" width="${w}" height="${y + h - top}" fill="#d4d6dc"/>${keys}`;
}

const instagram: Record<string, string> = {
  // Step 1: the story editor, with the sticker tool marked.
  instagram1: (() => {
    const cx = SCREEN.x + SCREEN.w - 40 - 2 * 52;
    const cy = SCREEN.y + 44;
    return (
      phone(
        '#fde7f1',
        photo('#7b5cff', '#ff8fb1', '#ff6f91', '#c2417a') +
          storyTools(1, stickerIcon(cx, cy)) +
          `<circle cx="${SCREEN.x + 32}" cy="${SCREEN.y + 44}" r="16" fill="rgba(0,0,0,0.35)"/>` +
          text(SCREEN.x + 32, SCREEN.y + 51, '×', 'font-size="22" fill="#fff" text-anchor="middle"'),
      ) + highlight(cx, cy, 32, 32, 'below')
    );
  })(),
  // Step 2: the sticker tray, with the LINK sticker marked.
  instagram2: (() => {
    const { x, y, w, h } = SCREEN;
    const top = y + 150;
    const col = (i: number) => x + 22 + i * 146;
    const tray =
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="rgba(20,20,30,0.55)"/>` +
      `<rect x="${x}" y="${top}" width="${w}" height="${h}" rx="22" fill="#26262e"/>` +
      `<rect x="${x + w / 2 - 24}" y="${top + 10}" width="48" height="5" rx="3" fill="#777"/>` +
      `<rect x="${x + 20}" y="${top + 30}" width="${w - 40}" height="36" rx="10" fill="#3b3b46"/>` +
      text(x + 40, top + 54, 'Search', 'font-size="15" fill="#aaa"') +
      pill(col(0), top + 96, 134, 'PLACE', '#7b5cff') +
      pill(col(1), top + 96, 134, '@NAME', '#ff8a00') +
      pill(col(0), top + 160, 134, 'POLL', '#16a085') +
      pill(col(1), top + 160, 134, '#TAG', '#8a3ab9') +
      pill(col(0), top + 224, 134, 'LINK', '#2f6fe4', chain(col(0) + 36, top + 245, 22, '#2f6fe4')) +
      pill(col(1), top + 224, 134, 'TIME', '#c0392b') +
      `<rect x="${col(0)}" y="${top + 290}" width="134" height="100" rx="14" fill="#3b3b46"/>` +
      `<rect x="${col(1)}" y="${top + 290}" width="134" height="100" rx="14" fill="#3b3b46"/>`;
    return (
      phone('#fde7f1', photo('#7b5cff', '#ff8fb1', '#ff6f91', '#c2417a') + tray) +
      highlight(col(0) + 67, top + 245, 84, 36, 'below')
    );
  })(),
  // Step 3: the link sticker's URL field with the quiz link pasted in.
  instagram3: (() => {
    const { x, y, w } = SCREEN;
    const field = y + 210;
    const sheet =
      `<rect x="${x}" y="${y}" width="${w}" height="${SCREEN.h}" fill="rgba(20,20,30,0.8)"/>` +
      text(x + 20, y + 44, 'Cancel', 'font-size="16" fill="#fff"') +
      text(x + w - 20, y + 44, 'Done', 'font-size="16" font-weight="bold" fill="#4aa3ff" text-anchor="end"') +
      text(
        x + w / 2,
        y + 130,
        'Add link',
        'font-size="20" font-weight="bold" fill="#fff" text-anchor="middle"',
      ) +
      text(x + 20, field - 14, 'URL', 'font-size="14" font-weight="bold" fill="#ccc"') +
      `<rect x="${x + 16}" y="${field}" width="${w - 32}" height="52" rx="10" fill="#fff"/>` +
      text(x + 30, field + 33, 'https://…/Ab3dE9x', 'font-size="16" fill="#222"') +
      `<rect x="${x + 186}" y="${field + 14}" width="2" height="26" fill="#2f6fe4"/>` +
      `<rect x="${x + 40}" y="${field + 70}" width="92" height="38" rx="8" fill="#333"/>` +
      `<polygon points="${x + 76},${field + 70} ${x + 86},${field + 60} ${x + 96},${field + 70}" fill="#333"/>` +
      text(x + 86, field + 95, 'Paste', 'font-size="15" fill="#fff" text-anchor="middle"') +
      keyboard(y + 430);
    return (
      phone('#fde7f1', photo('#7b5cff', '#ff8fb1', '#ff6f91', '#c2417a') + sheet) +
      highlight(x + w / 2, field + 26, w / 2 + 4, 44, 'below')
    );
  })(),
  // Step 4: the link sticker on the story, a line of text under it, and the button that posts it.
  instagram4: (() => {
    const { x, y, w, h } = SCREEN;
    const sticker = y + 250;
    const post = y + h - 64;
    const story =
      `<rect x="${x + 52}" y="${sticker}" width="${w - 104}" height="50" rx="12" fill="#fff"/>` +
      chain(x + 84, sticker + 25, 24, '#2f6fe4') +
      text(
        x + 176,
        sticker + 32,
        'QUIZ LINK',
        'font-size="18" font-weight="bold" fill="#2f6fe4" text-anchor="middle"',
      ) +
      `<rect x="${x + 30}" y="${sticker + 76}" width="${w - 60}" height="74" rx="10" fill="rgba(0,0,0,0.35)"/>` +
      text(
        x + w / 2,
        sticker + 106,
        'How well do you',
        'font-size="20" font-weight="bold" fill="#fff" text-anchor="middle"',
      ) +
      text(
        x + w / 2,
        sticker + 134,
        'know me?',
        'font-size="20" font-weight="bold" fill="#fff" text-anchor="middle"',
      ) +
      `<rect x="${x + 16}" y="${post}" width="138" height="44" rx="22" fill="#fff"/>` +
      `<circle cx="${x + 40}" cy="${post + 22}" r="12" fill="${PINK}"/>` +
      text(
        x + 98,
        post + 28,
        'Your story',
        'font-size="15" font-weight="bold" fill="#222" text-anchor="middle"',
      ) +
      `<rect x="${x + 166}" y="${post}" width="110" height="44" rx="22" fill="#fff"/>` +
      text(x + 221, post + 28, 'Friends', 'font-size="15" fill="#222" text-anchor="middle"') +
      `<circle cx="${x + w - 24}" cy="${post + 22}" r="20" fill="#fff"/>` +
      text(x + w - 24, post + 29, '›', 'font-size="26" font-weight="bold" fill="#222" text-anchor="middle"');
    return (
      phone('#fde7f1', photo('#7b5cff', '#ff8fb1', '#ff6f91', '#c2417a') + story) +
      highlight(x + 85, post + 22, 80, 34, 'above')
    );
  })(),
};

/** The snap's side tools: text, pen, sticker, scissors and the paper clip. */
function snapTools(markClip: boolean): string {
  const { x, y, w } = SCREEN;
  const cx = x + w - 30;
  const labels = ['T', '✎', '☺', '✂'];
  let tools = labels
    .map((l, i) =>
      text(cx, y + 56 + i * 56, l, 'font-size="24" font-weight="bold" fill="#fff" text-anchor="middle"'),
    )
    .join('');
  tools += paperClip(cx, y + 40 + 4 * 56, 30, '#fff');
  return tools + (markClip ? highlight(cx, y + 40 + 4 * 56, 26, 26, 'left') : '');
}

/** A made-up snap: someone in front of green hills. */
function snapPhoto(): string {
  const { x, y, w, h } = SCREEN;
  const cx = x + w * 0.45;
  const shoulders = y + h * 0.72;
  return (
    photo('#4fc3f7', '#b3e5fc', '#66bb6a', '#388e3c', false) +
    `<path d="M${cx - 110} ${y + h} V ${shoulders + 40} Q ${cx - 110} ${shoulders} ${cx - 60} ${shoulders} H ${cx + 60} Q ${cx + 110} ${shoulders} ${cx + 110} ${shoulders + 40} V ${y + h} Z" fill="#ef5350"/>` +
    `<rect x="${cx - 18}" y="${shoulders - 34}" width="36" height="40" fill="#f0b070"/>` +
    `<circle cx="${cx}" cy="${shoulders - 76}" r="56" fill="#ffcc80"/>` +
    `<path d="M${cx - 58} ${shoulders - 84} Q ${cx} ${shoulders - 170} ${cx + 58} ${shoulders - 84} Q ${cx} ${shoulders - 120} ${cx - 58} ${shoulders - 84} Z" fill="#6d4c41"/>` +
    `<circle cx="${cx - 20}" cy="${shoulders - 76}" r="5" fill="#333"/><circle cx="${cx + 20}" cy="${shoulders - 76}" r="5" fill="#333"/>` +
    `<path d="M${cx - 20} ${shoulders - 52} Q ${cx} ${shoulders - 36} ${cx + 20} ${shoulders - 52}" fill="none" stroke="#333" stroke-width="4" stroke-linecap="round"/>`
  );
}

const snapchat: Record<string, string> = {
  // Step 1: a snap with a caption that asks friends to swipe up.
  snapchat1: (() => {
    const { x, y, w, h } = SCREEN;
    const bar = y + h * 0.28;
    const arrowX = x + w / 2 - 20;
    const snap =
      snapPhoto() +
      `<rect x="${x}" y="${bar}" width="${w}" height="46" fill="rgba(0,0,0,0.55)"/>` +
      text(
        x + w / 2 - 20,
        bar + 30,
        'Swipe up! Take my quiz',
        'font-size="17" font-weight="bold" fill="#fff" text-anchor="middle"',
      ) +
      `<path d="M${arrowX - 26} ${bar - 26} L ${arrowX} ${bar - 52} L ${arrowX + 26} ${bar - 26}" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
      snapTools(false);
    return phone('#fff9c4', snap) + highlight(x + w / 2 - 20, bar + 4, w / 2 - 10, 68, 'below');
  })(),
  // Step 2: the same snap with the paper clip marked.
  snapchat2: (() => {
    const { x, y, w, h } = SCREEN;
    const bar = y + h * 0.28;
    const snap =
      snapPhoto() +
      `<rect x="${x}" y="${bar}" width="${w}" height="46" fill="rgba(0,0,0,0.55)"/>` +
      text(
        x + w / 2 - 20,
        bar + 30,
        'Swipe up! Take my quiz',
        'font-size="17" font-weight="bold" fill="#fff" text-anchor="middle"',
      ) +
      snapTools(true);
    return phone('#fff9c4', snap);
  })(),
  // Step 3: the address field with the quiz link pasted and the button that attaches it.
  snapchat3: (() => {
    const { x, y, w } = SCREEN;
    const field = y + 90;
    const attach = y + 330;
    const sheet =
      `<rect x="${x}" y="${y}" width="${w}" height="${SCREEN.h}" fill="#f4f4f6"/>` +
      text(
        x + w / 2,
        y + 50,
        'Attach a link',
        'font-size="19" font-weight="bold" fill="#222" text-anchor="middle"',
      ) +
      `<rect x="${x + 16}" y="${field}" width="${w - 32}" height="52" rx="26" fill="#fff" stroke="#ccc" stroke-width="2"/>` +
      text(x + 36, field + 33, 'https://…/Ab3dE9x', 'font-size="16" fill="#222"') +
      `<rect x="${x + 16}" y="${field + 80}" width="${w - 32}" height="150" rx="14" fill="#fff"/>` +
      `<rect x="${x + 32}" y="${field + 96}" width="90" height="118" rx="8" fill="#b3e5fc"/>` +
      `<rect x="${x + 136}" y="${field + 110}" width="150" height="14" rx="7" fill="#444"/>` +
      `<rect x="${x + 136}" y="${field + 138}" width="120" height="12" rx="6" fill="#bbb"/>` +
      `<rect x="${x + 136}" y="${field + 160}" width="100" height="12" rx="6" fill="#bbb"/>` +
      `<rect x="${x + 40}" y="${attach}" width="${w - 80}" height="54" rx="27" fill="#ffeb3b"/>` +
      paperClip(x + 76, attach + 27, 24, '#222') +
      text(
        x + w / 2 + 14,
        attach + 34,
        'Attach to Snap',
        'font-size="18" font-weight="bold" fill="#222" text-anchor="middle"',
      ) +
      keyboard(y + 430);
    return phone('#fff9c4', sheet) + highlight(x + w / 2, attach + 27, w / 2 - 20, 44, 'below');
  })(),
  // Step 4: the send list, with the story chosen and the send button.
  snapchat4: (() => {
    const { x, y, w, h } = SCREEN;
    const row = (top: number, label: string, color: string, checked: boolean) =>
      `<rect x="${x + 12}" y="${top}" width="${w - 24}" height="58" rx="12" fill="#fff"/>` +
      `<circle cx="${x + 44}" cy="${top + 29}" r="18" fill="${color}"/>` +
      text(x + 76, top + 35, label, 'font-size="17" font-weight="bold" fill="#222"') +
      `<circle cx="${x + w - 44}" cy="${top + 29}" r="13" fill="${checked ? '#2f9bff' : 'none'}" stroke="${checked ? '#2f9bff' : '#bbb'}" stroke-width="3"/>` +
      (checked
        ? `<path d="M${x + w - 51} ${top + 29} l5 6 l10 -12" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
        : '');
    const list =
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#f4f4f6"/>` +
      text(
        x + w / 2,
        y + 50,
        'Send To…',
        'font-size="19" font-weight="bold" fill="#222" text-anchor="middle"',
      ) +
      `<rect x="${x + 16}" y="${y + 76}" width="${w - 32}" height="38" rx="19" fill="#e4e4e8"/>` +
      text(x + 16, y + 150, 'STORIES', 'font-size="13" font-weight="bold" fill="#888"') +
      row(y + 162, 'My Story', '#ffd54f', true) +
      text(x + 16, y + 262, 'FRIENDS', 'font-size="13" font-weight="bold" fill="#888"') +
      row(y + 274, 'Alex', '#90caf9', false) +
      row(y + 342, 'Sam', '#a5d6a7', false) +
      row(y + 410, 'Robin', '#ce93d8', false) +
      `<rect x="${x}" y="${y + h - 76}" width="${w}" height="76" fill="#2f9bff"/>` +
      text(x + 20, y + h - 32, 'My Story', 'font-size="17" font-weight="bold" fill="#fff"') +
      `<circle cx="${x + w - 42}" cy="${y + h - 38}" r="24" fill="#fff"/>` +
      `<polygon points="${x + w - 52},${y + h - 50} ${x + w - 28},${y + h - 38} ${x + w - 52},${y + h - 26} ${x + w - 47},${y + h - 38}" fill="#2f9bff"/>`;
    return phone('#fff9c4', list) + highlight(x + w / 2, y + 191, w / 2 - 4, 40, 'below');
  })(),
};

/** The Snapchat share button: a white speech bubble on a yellow rounded square. */
const snapchatButton = `
  <rect x="8" y="8" width="176" height="176" rx="40" fill="#fffc00"/>
  <path d="M96 48 C 136 48 154 70 154 94 C 154 118 136 138 96 138 C 88 138 80 137 73 134 L 50 150 L 56 126 C 45 118 38 107 38 94 C 38 70 56 48 96 48 Z"
    fill="#ffffff" stroke="#111" stroke-width="7" stroke-linejoin="round"/>`;

interface Picture {
  file: string;
  svg: string;
  width: number;
  height: number;
}

const pictures: Picture[] = [
  ...Object.entries(instagram).map(([name, body]) => ({ file: `${name}.jpg`, svg: body, ...GUIDE_PICTURE })),
  ...Object.entries(snapchat).map(([name, body]) => ({ file: `${name}.png`, svg: body, ...GUIDE_PICTURE })),
  { file: 'snapchat.png', svg: snapchatButton, ...BUTTON_PICTURE },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    for (const picture of pictures) {
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      const isButton = picture.file === 'snapchat.png';
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(picture.width, picture.height, picture.svg)}</body></html>`,
      );
      const target = path.join(ASSETS, picture.file);
      if (picture.file.endsWith('.jpg')) await page.screenshot({ path: target, type: 'jpeg', quality: 82 });
      else await page.screenshot({ path: target, type: 'png', omitBackground: isButton });
      await page.close();
      const bytes = statSync(target).size;
      if (bytes > MAX_BYTES) throw new Error(`${picture.file} is ${bytes} bytes, more than ${MAX_BYTES}`);
      console.log(`${picture.file}: ${picture.width}x${picture.height}, ${bytes} bytes`);
    }
  } finally {
    await browser.close();
  }
}

runMain(main);
