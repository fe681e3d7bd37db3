/**
 * The browser build's static first screen: the app's own first frame (the app bar over the busy
 * view, or over the intro for a new device), drawn at build time and written into the exported
 * index.html, so that the first paint need not wait for the scripts. A small inline script picks
 * the screen from the device's account hint before the first paint; the app then replaces it. A
 * device that kept its dashboard gets that drawn over it, with the kept name and link, until the
 * app's own page takes its place.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import type { FirstScreen } from './render';

const ROOT = path.resolve(__dirname, '..', '..');

/** The CSS variables that stand for the app's frame: its width and its height. */
export const FRAME_WIDTH_VARIABLE = '--veradevo-frame-width';
export const FRAME_HEIGHT_VARIABLE = '--veradevo-frame-height';

/** The attribute that marks the static screen's outermost element (the app draws no such mark). */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

/**
 * The type the export's app scripts are given in the page: the browser fetches them ahead (a
 * preload) but runs none until the inline script adds them, at once for a device that may keep an
 * account, and for a new device when the browser is idle or at the first press on the intro.
 */
export const APP_SCRIPT_TYPE = 'veradevo/app';

/** The ids of the static screens' templates. */
export const TEMPLATE_IDS: Record<FirstScreen, string> = {
  intro: 'first-screen-intro',
  busy: 'first-screen-busy',
  dashboard: 'first-screen-dashboard',
};

/** The id of react-native-web's style element, which the app's styles join at run time. */
const STYLE_SHEET_ID = 'react-native-stylesheet';
/** The id of the template that holds the style rules of every static screen. */
export const ALL_STYLES_ID = 'first-screen-styles';

/**
 * The rules of react-native-web's sheet (one a line) that the markup needs: every rule that is
 * not a class's (the resets, the group marks, the keyframes) and those of the classes it names,
 * in their order, so that each rule keeps its precedence.
 */
export function rulesFor(css: string, markup: string): string {
  const used = new Set<string>();
  for (const [, names] of markup.matchAll(/class="([^"]*)"/g))
    for (const name of names!.split(/\s+/)) used.add(name);
  return css
    .split('\n')
    .filter((rule) => {
      const cls = /^\.([\w-]+)/.exec(rule);
      return !cls || used.has(cls[1]!);
    })
    .join('\n');
}

export interface Rendered {
  frame: { width: number; height: number };
  html: string;
}

const NUMBER = /(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)/;
const round = (n: number, digits: number) => Number(n.toFixed(digits));

/**
 * One markup whose sizes follow the frame: the app sizes its screens in fractions of the frame, so
 * each length that differs between renders at different frame sizes becomes a calc() of the two
 * CSS variables. `renders[0]` is the base, `renders[1]` has another width, `renders[2]` another
 * height, and any further ones check that every such length is linear in the two. Throws when the
 * renders differ in anything but lengths, or a length is not linear.
 */
export function frameRelativeMarkup(renders: Rendered[]): string {
  const [base, wider, taller, ...checks] = renders;
  if (!base || !wider || !taller) throw new Error('Three renders are needed: base, wider and taller');
  if (wider.frame.height !== base.frame.height || wider.frame.width === base.frame.width)
    throw new Error('The second render must differ from the first in width only');
  if (taller.frame.width !== base.frame.width || taller.frame.height === base.frame.height)
    throw new Error('The third render must differ from the first in height only');
  const parts = renders.map((r) => r.html.split(NUMBER));
  const shape = parts[0]!;
  for (const [k, other] of parts.entries()) {
    const same = other.length === shape.length && other.every((p, i) => i % 2 === 1 || p === shape[i]);
    if (!same)
      throw new Error(`The first screen's markup at ${frameText(renders[k]!)} differs in more than lengths`);
  }
  const out = [...shape];
  for (let i = 1; i < shape.length; i += 2) {
    const [v0, vw, vh] = [0, 1, 2].map((k) => Number(parts[k]![i]));
    if (parts.every((p) => p[i] === shape[i])) continue;
    if (!shape[i + 1]!.startsWith('px'))
      throw new Error(
        `A value that follows the frame's size is no length: ${shape[i]}${shape[i + 1]!.slice(0, 20)}`,
      );
    const a = (vw! - v0!) / (wider.frame.width - base.frame.width);
    const b = (vh! - v0!) / (taller.frame.height - base.frame.height);
    const c = v0! - a * base.frame.width - b * base.frame.height;
    checks.forEach((check, k) => {
      const expected = c + a * check.frame.width + b * check.frame.height;
      if (Math.abs(expected - Number(parts[k + 3]![i])) > 0.01)
        throw new Error(
          `The length ${shape[i]}px at ${frameText(base)} does not follow the frame's size linearly`,
        );
    });
    const terms = [
      ...(Math.abs(c) > 0.001 ? [`${round(c, 3)}px`] : []),
      ...(a !== 0 ? [`var(${FRAME_WIDTH_VARIABLE}) * ${round(a, 6)}`] : []),
      ...(b !== 0 ? [`var(${FRAME_HEIGHT_VARIABLE}) * ${round(b, 6)}`] : []),
    ];
    out[i] = `calc(${terms.join(' + ')})`;
    out[i + 1] = shape[i + 1]!.slice('px'.length);
  }
  return out.join('');
}

const frameText = (r: Rendered) => `${r.frame.width}×${r.frame.height}`;

/** The frames the screens are drawn at: all narrower than the widest frame, so the frame is the window. */
const FRAMES = [
  { width: 360, height: 640 },
  { width: 480, height: 640 },
  { width: 360, height: 800 },
  { width: 412, height: 860 },
  { width: 320, height: 568 },
];

/**
 * The inline script: sets the frame's size as the app computes it (react-native-web's window size,
 * at most the widest frame), copies in the screen the account hint calls for, draws over it the
 * dashboard the device kept (if any, with its name and link), and keeps for the app what is done
 * on the intro (the name field, whether Proceed was pressed) under the handover's name.
 */
export function firstScreenScript(constants: {
  accountHintKey: string;
  keptDashboardKey: string;
  keptScreenId: string;
  /** The source of the character class of the bidi controls that a drawn name leaves out. */
  bidiControls: string;
  maxFrameWidth: number;
}): string {
  const key = JSON.stringify(constants.accountHintKey);
  const keptKey = JSON.stringify(constants.keptDashboardKey);
  return `(function () {
  var doc = document, top = doc.documentElement;
  function size() {
    var v = window.visualViewport;
    var w = v ? Math.round(v.width * v.scale) : top.clientWidth;
    var h = v ? Math.round(v.height * v.scale) : top.clientHeight;
    top.style.setProperty('${FRAME_WIDTH_VARIABLE}', Math.min(w, ${constants.maxFrameWidth}) + 'px');
    top.style.setProperty('${FRAME_HEIGHT_VARIABLE}', h + 'px');
  }
  size();
  addEventListener('resize', size);
  var fresh;
  try { fresh = localStorage.getItem(${key}) === null; } catch (e) { fresh = false; }
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var held = doc.querySelectorAll('script[type="${APP_SCRIPT_TYPE}"]');
    for (var i = 0; i < held.length; i++) {
      var run = doc.createElement('script');
      run.src = held[i].src;
      run.async = false;
      doc.body.appendChild(run);
    }
  }
  function startWhenParsed() {
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start);
    else start();
  }
  if (!fresh) startWhenParsed();
  else {
    var idle = window.requestIdleCallback || function (f) { return setTimeout(f, 1); };
    doc.addEventListener('DOMContentLoaded', function () { idle(start, { timeout: 2000 }); });
    ['pointerdown', 'keydown', 'focusin'].forEach(function (type) {
      addEventListener(type, startWhenParsed, { capture: true, once: true });
    });
  }
  var kept = null;
  try { kept = fresh ? null : JSON.parse(localStorage.getItem(${keptKey}) || 'null'); } catch (e) {}
  var page = doc.getElementById('${TEMPLATE_IDS.dashboard}');
  if (kept && typeof kept.name === 'string' && typeof kept.link === 'string' && page) {
    var over = doc.createElement('div');
    over.id = '${constants.keptScreenId}';
    over.setAttribute('${FIRST_SCREEN_ATTRIBUTE}', 'dashboard');
    over.style.cssText = 'position:fixed;top:0;left:0;right:0;bottom:0;z-index:1;display:flex;flex-direction:column';
    over.appendChild(page.content.cloneNode(true));
    // The name is an element of its own in the title, of its own direction, without bidi controls.
    var title = over.querySelector('[data-testid="quiz-title"]');
    var name = title && title.firstElementChild;
    if (name) name.textContent = kept.name.replace(/${constants.bidiControls}/g, '');
    var link = over.querySelector('[data-testid="quiz-link"]');
    if (link) link.textContent = kept.link;
    doc.body.appendChild(over);
    // Beneath it the app draws its own page: the busy view would be drawn for nobody.
    return;
  }
  var root = doc.getElementById('root');
  var template = doc.getElementById(fresh ? '${TEMPLATE_IDS.intro}' : '${TEMPLATE_IDS.busy}');
  if (!template || !root || root.firstElementChild) return;
  // The page's sheet holds the kept dashboard's rules; these screens take every screen's rules.
  var sheet = doc.getElementById('${STYLE_SHEET_ID}');
  var all = doc.getElementById('${ALL_STYLES_ID}');
  if (sheet && all) sheet.textContent = all.content.textContent;
  root.appendChild(template.content.cloneNode(true));
  // Tells the static screen apart from the app's own drawing of the same text.
  root.firstElementChild.setAttribute('${FIRST_SCREEN_ATTRIBUTE}', fresh ? 'intro' : 'busy');
  var handover = (window.veradevoFirstScreen = {});
  var field = root.querySelector('input[data-testid="name-field"]');
  if (!field) return;
  handover.nameField = field;
  function press() { handover.proceedPressed = true; }
  field.addEventListener('keydown', function (e) { if (e.key === 'Enter') press(); });
  var button = root.querySelector('[data-testid="proceed-button"]');
  if (button) {
    button.addEventListener('click', press);
    button.addEventListener('keydown', function (e) { if (e.key === 'Enter' || e.key === ' ') press(); });
  }
  // Anchored at the bottom as the app's intro is, also once the title face has come.
  var scroller = root.querySelector('[data-testid="intro-scroll"]');
  function toEnd() { scroller.scrollTop = scroller.scrollHeight; }
  if (!scroller) return;
  requestAnimationFrame(toEnd);
  addEventListener('resize', toEnd);
  // (fonts.ready would lay the page out at once, in the middle of the parse).
  if (doc.fonts && doc.fonts.addEventListener) doc.fonts.addEventListener('loadingdone', toEnd);
})();`;
}

export interface FirstScreenParts {
  /** Goes at the end of the head: the kept dashboard's style rules and the title face. */
  head: string;
  /** Goes right after the root element: the screens' templates, every screen's rules and the script that picks one. */
  body: string;
  script: string;
}

type RenderModule = typeof import('./render');

/**
 * Pictures and fonts as the addresses the web export serves them at (its assets folder, each
 * named with the MD5 of its content), so that the drawn markup points at the exported files.
 */
const exportedAssets: Plugin = {
  name: 'exported-assets',
  setup(setup) {
    setup.onResolve({ filter: /\.(png|jpe?g|ttf)$/ }, (args) => ({
      path: path.resolve(args.resolveDir, args.path),
      namespace: 'exported-asset',
    }));
    setup.onLoad({ filter: /.*/, namespace: 'exported-asset' }, (args) => {
      const hash = createHash('md5').update(readFileSync(args.path)).digest('hex');
      const relative = path.relative(ROOT, args.path).split(path.sep).join('/');
      const ext = path.extname(relative);
      const address = `/assets/${relative.slice(0, -ext.length)}.${hash}${ext}`;
      return { contents: `module.exports = ${JSON.stringify(address)};`, loader: 'js' };
    });
  },
};

/** Bundles render.tsx for Node with react-native resolved to react-native-web, and loads it. */
async function loadRenderer(): Promise<RenderModule> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veradevo-first-screen-'));
  const outfile = path.join(dir, 'render.cjs');
  try {
    await build({
      entryPoints: [path.join(__dirname, 'render.tsx')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web' },
      // Some packages ship JSX in .js files.
      loader: { '.js': 'jsx' },
      plugins: [exportedAssets],
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
      logLevel: 'silent',
      absWorkingDir: ROOT,
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(outfile) as RenderModule;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The parts to write into index.html; `titleFont` is the site path of the title face. */
export async function firstScreenParts(titleFont: string): Promise<FirstScreenParts> {
  const renderer = await loadRenderer();
  let css = '';
  const markups = (['intro', 'busy', 'dashboard'] as const).map((screen) => {
    const renders = FRAMES.map((frame) => {
      const drawn = renderer.renderFirstScreen(screen, frame);
      css = drawn.css;
      return { frame, html: drawn.html };
    });
    return [screen, frameRelativeMarkup(renders)] as const;
  });
  const templates = markups.map(
    ([screen, markup]) => `<template id="${TEMPLATE_IDS[screen]}">${markup}</template>`,
  );
  // The kept dashboard's rules in the page's sheet; the intro's and the busy view's come with the
  // whole sheet, which the inline script puts in place when it draws one of them.
  const dashboardRules = rulesFor(css, markups.find(([screen]) => screen === 'dashboard')![1]);
  templates.push(`<template id="${ALL_STYLES_ID}"><style>${css}</style></template>`);
  const script = firstScreenScript({
    accountHintKey: renderer.ACCOUNT_HINT_KEY,
    keptDashboardKey: renderer.KEPT_DASHBOARD_KEY,
    keptScreenId: renderer.KEPT_SCREEN_ID,
    bidiControls: renderer.BIDI_CONTROLS.source,
    maxFrameWidth: renderer.MAX_FRAME_WIDTH,
  });
  // The same rule as expo-font's for the title face, under its style element's id: the font
  // loader finds it there and adds none of its own, so the face is not loaded a second time.
  const font = `@font-face{font-family:"TitanOne";src:url(${JSON.stringify(titleFont)});font-display:auto}`;
  return {
    head: `<style id="${STYLE_SHEET_ID}">${dashboardRules}</style><style id="expo-generated-fonts">${font}</style>`,
    body: `${templates.join('')}<script>${script}</script>`,
    script,
  };
}

/**
 * `html` with the first screen's parts written in: the head's at its end, the body's after the
 * root; each app script held for the inline script to start (see APP_SCRIPT_TYPE), and fetched
 * ahead through a preload in the head.
 */
export function withFirstScreen(html: string, parts: FirstScreenParts): string {
  const rootTag = /<div id="root"><\/div>/;
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>');
  if (!rootTag.test(html)) throw new Error('The exported index.html has no empty <div id="root">');
  const preloads: string[] = [];
  const held = html.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src: string) => {
    preloads.push(`<link rel="preload" href="${src}" as="script" />`);
    return `<script type="${APP_SCRIPT_TYPE}" src="${src}"></script>`;
  });
  return held
    .replace('</head>', `${preloads.join('')}${parts.head}</head>`)
    .replace(rootTag, (tag) => `${tag}${parts.body}`);
}

/** Writes the static first screen into the export's index.html. */
export async function writeFirstScreen(outDir: string, titleFont: string): Promise<void> {
  const index = path.join(outDir, 'index.html');
  const parts = await firstScreenParts(titleFont);
  writeFileSync(index, withFirstScreen(readFileSync(index, 'utf8'), parts));
}
