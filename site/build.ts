/**
 * Builds the quiz site: bundles site/main.tsx with esbuild and writes it with index.html, the
 * title face and the files of site/public/ (icons, favicon, manifest, link-preview picture) into
 * outDir. The build settings are read from the EXPO_PUBLIC_* variables at build time, the same
 * names the app uses, and inlined into the bundle; index.html gets the site's own address for the
 * link-preview tags, which need absolute addresses, and the first screen (the bar, the heading and
 * the name field, as the script draws them while the quiz loads), which shows and takes typing
 * before any script runs.
 *
 *   tsx site/build.ts --out site/dist [--no-minify]
 */
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { quizLinkBase } from '../src/quiz/quizLink';
import { LATER_MODULES } from './pageMarks';
import { NamePage } from './pages/NamePage';
import { withSiteAddress } from './siteAddress';

export interface BuildSiteOptions {
  outDir: string;
  minify?: boolean;
  /** Source maps beside the scripts, for profiles. */
  sourceMaps?: boolean;
}

const SITE_DIR = __dirname;

/** The EXPO_PUBLIC_* variables of the build environment, which src/settings.ts reads. */
export function publicEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) picked[name] = value;
  }
  return picked;
}

function titleFontFile(): string | null {
  try {
    const pkg = require.resolve('@expo-google-fonts/titan-one/package.json');
    const file = path.join(path.dirname(pkg), '400Regular', 'TitanOne_400Regular.ttf');
    return existsSync(file) ? file : null;
  } catch {
    return null;
  }
}

/** Files of an earlier build in outDir, which a new one replaces. */
const BUILT_FILE = /^(main\.[A-Za-z0-9-]+\.js(\.map)?|index\.html|TitanOne\.ttf)$/;

const ROOT = '<div id="root"></div>';

/** index.html with the first screen drawn into its root element. */
export function withFirstScreen(html: string): string {
  if (!html.includes(ROOT)) throw new Error(`site/index.html has no ${ROOT}`);
  const screen = renderToStaticMarkup(
    createElement(NamePage, {
      quiz: null,
      name: '',
      error: null,
      onChange: () => {},
      onStart: () => {},
      ahead: true,
    }),
  );
  return html.replace(ROOT, `<div id="root">${screen}</div>`);
}

export async function buildSite(options: BuildSiteOptions): Promise<void> {
  const outDir = path.resolve(options.outDir);
  await fs.mkdir(outDir, { recursive: true });
  for (const name of await fs.readdir(outDir)) {
    if (BUILT_FILE.test(name)) await fs.rm(path.join(outDir, name), { force: true });
  }

  const result = await build({
    entryPoints: { main: path.join(SITE_DIR, 'main.tsx') },
    bundle: true,
    outdir: outDir,
    // A hashed name, so browsers never keep a bundle of an earlier build.
    entryNames: '[name].[hash]',
    // The SDK's chunk, fetched by import() once the first screen is taken over.
    chunkNames: 'main.chunk-[hash]',
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: ['es2020'],
    jsx: 'automatic',
    // Preact in place of React: the same components at a tenth of the weight, so the first screen
    // is taken over sooner. Subpaths follow (react-dom/client, react/jsx-runtime).
    alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
    minify: options.minify ?? true,
    sourcemap: options.sourceMaps === true,
    legalComments: 'none',
    logLevel: 'silent',
    metafile: true,
    define: { 'process.env': JSON.stringify({ ...publicEnv(), NODE_ENV: 'production' }) },
  });

  const outputs = Object.entries(result.metafile.outputs);
  const bundle = outputs.find(([, output]) => output.entryPoint !== undefined)?.[0];
  if (!bundle) throw new Error('esbuild wrote no bundle for site/main.tsx');
  // The chunks the first script imports are fetched beside it. The SDK's parts, which it imports
  // as it starts, are listed in an inert template that the first script puts into the head at
  // once: fetched then, as modules, they are compiled off the main thread as they arrive, and
  // none of them lands on the main thread before the first paint.
  const statics = new Set(
    result.metafile.outputs[bundle]!.imports.filter((i) => i.kind === 'import-statement').map((i) => i.path),
  );
  const link = (file: string) => `<link rel="modulepreload" href="/${path.basename(file)}" />`;
  const chunks = outputs.map(([file]) => file).filter((file) => file !== bundle && file.endsWith('.js'));
  const preloads =
    chunks
      .filter((file) => statics.has(file))
      .map(link)
      .join('') +
    `<template id="${LATER_MODULES}">${chunks
      .filter((file) => !statics.has(file))
      .map(link)
      .join('')}</template>`;
  const html = await fs.readFile(path.join(SITE_DIR, 'index.html'), 'utf8');
  if (!html.includes('src="/main.js"')) throw new Error('site/index.html has no <script src="/main.js">');
  await fs.writeFile(
    path.join(outDir, 'index.html'),
    withSiteAddress(
      withFirstScreen(html)
        .replace('src="/main.js"', `src="/${path.basename(bundle)}"`)
        .replace('</head>', `${preloads}</head>`),
      quizLinkBase(process.env.EXPO_PUBLIC_QUIZ_LINK_BASE),
    ),
  );
  await fs.cp(path.join(SITE_DIR, 'public'), outDir, { recursive: true });

  const font = titleFontFile();
  if (font) await fs.copyFile(font, path.join(outDir, 'TitanOne.ttf'));
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const outDir = argValue(args, '--out') ?? path.join(SITE_DIR, 'dist');
  buildSite({ outDir, minify: !args.includes('--no-minify') })
    .then(() => console.log(`site built into ${outDir}`))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
