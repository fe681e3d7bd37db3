import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeFirstScreen } from './firstScreen/build';
import { writeServiceWorker } from './serviceWorker';

export const ROOT = path.resolve(__dirname, '..');

/** Settings of a local-mode build: where the stand-in listens and where the quiz site is. */
export interface LocalBuildSettings {
  emulatorHost?: string;
  dbPort: number;
  authPort: number;
  quizLinkBase: string;
}

/** The EXPO_PUBLIC_* variables of a local-mode build (the app and the site read the same names). */
export function localBuildEnv(settings: LocalBuildSettings): Record<string, string> {
  return {
    EXPO_PUBLIC_EMULATOR_HOST: settings.emulatorHost ?? '127.0.0.1',
    EXPO_PUBLIC_EMULATOR_DB_PORT: String(settings.dbPort),
    EXPO_PUBLIC_EMULATOR_AUTH_PORT: String(settings.authPort),
    EXPO_PUBLIC_QUIZ_LINK_BASE: settings.quizLinkBase,
    EXPO_PUBLIC_FIREBASE_API_KEY: '',
  };
}

/**
 * Expo's tree shaking for the web export: Metro alone keeps every export of a module, which leaves
 * the unused parts of the Firebase SDK (sign-in popups, phone auth, ...) in the bundle, some 37 KB
 * gzipped. Every export of the app goes through here, so the browser tests run the shaken bundle.
 */
export const WEB_EXPORT_OPTIMISATIONS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/** The title face as the export names it: the asset registry keeps its folder and adds a hash. */
const TITLE_FONT_ASSET = /^TitanOne_400Regular\.[0-9a-f]+\.ttf$/;

/**
 * `html` with a preload of the font at `href` at the end of its head. The app asks for the title
 * face only once its scripts have run and it renders; preloaded, the face arrives with the scripts,
 * so the first titles need not wait for it. Fonts are fetched in CORS mode, hence `crossorigin`.
 */
export function withFontPreload(html: string, href: string): string {
  if (html.includes(`href="${href}"`)) return html;
  const link = `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>');
  return html.replace('</head>', `${link}</head>`);
}

/** The site path of the title face in an export, or null when the export holds none. */
export function findTitleFont(outDir: string): string | null {
  const walk = (dir: string): string | null => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        const found = walk(full);
        if (found) return found;
      } else if (TITLE_FONT_ASSET.test(entry.name)) return full;
    }
    return null;
  };
  const assets = path.join(outDir, 'assets');
  const file = existsSync(assets) ? walk(assets) : null;
  return file ? `/${path.relative(outDir, file).split(path.sep).join('/')}` : null;
}

/** Preloads the title face in the export's index.html; returns the face's site path. */
function preloadTitleFont(outDir: string): string {
  const href = findTitleFont(outDir);
  if (!href) throw new Error('The web export holds no TitanOne face to preload');
  const index = path.join(outDir, 'index.html');
  writeFileSync(index, withFontPreload(readFileSync(index, 'utf8'), href));
  return href;
}

/**
 * Exports the web build of the app into outDir with the given build settings, with the title
 * face preloaded, the static first screen in its index.html and the messaging service worker; `sourceMaps` adds a `.js.map` beside each bundle (the code itself is the same).
 */
export function buildWebApp(
  outDir: string,
  env: Record<string, string>,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps', 'external');
  // Metro keeps its cache under the temp folder, keyed without the build settings that the code
  // inlines: two exports at once with other settings would mix their modules. Each export gets a
  // temp folder of its own (the cache is cleared for every export anyway).
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'veradevo-export-'));
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, ...env, ...WEB_EXPORT_OPTIMISATIONS, CI: '1', TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`));
        return;
      }
      try {
        // The static first screen, drawn before the scripts run (see tools/firstScreen/), and the
        // messaging service worker with the same settings as the app.
        writeFirstScreen(outDir, preloadTitleFont(outDir))
          .then(() => writeServiceWorker(outDir, { ...process.env, ...env }))
          .then(() => resolve(), reject);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }).finally(() => rmSync(tmp, { recursive: true, force: true }));
}
