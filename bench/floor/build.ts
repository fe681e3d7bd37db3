/**
 * Builds the floor pages: a blank HTML page with one minified script of the bare Firebase SDK,
 * bundled by esbuild (tree-shaken) with the same EXPO_PUBLIC_* settings as the app's build, and a
 * static page (no script) with the text of the app's first screen.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { build } from 'esbuild';

import { ROOT } from '../../tools/buildWeb';

export interface FloorBuild {
  dir: string;
  /** The floor script's text, for injecting into the app's page. */
  script: string;
  raw: number;
  gzip: number;
}

const HTML = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Floor</title>
  </head>
  <body>
    <div id="root"></div>
    <script src="/floor.js" defer></script>
  </body>
</html>
`;

/** The new user's first screen as plain HTML: the app bar, the intro and the name entry. */
const STATIC_HTML = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Veradevo</title>
    <style>
      body { margin: 0; font-family: sans-serif; }
      header { background: #e0218a; color: #fff; padding: 16px; font-size: 20px; }
      h1 { color: #e0218a; text-align: center; font-size: 30px; }
      section { margin: 16px; padding: 16px; box-shadow: 0 1px 4px #0004; }
    </style>
  </head>
  <body>
    <header>Veradevo</header>
    <h1>How Well Do Your Friends Know You ?</h1>
    <section>
      <p>&bull; Enter your name</p>
      <p>&bull; Answer questions about yourself</p>
      <p>&bull; Share your quiz link with your friends.</p>
      <p>&bull; Your friends will try to answer your questions.</p>
      <p>&bull; Find out how well your friends actually know you.</p>
    </section>
    <section>
      <p><b>Enter Your Name:</b></p>
      <input placeholder="Example:Sasha" />
      <button>Proceed</button>
    </section>
  </body>
</html>
`;

/** The returning user's dashboard as a plain static page: its app bar, tabs and share card's text. */
const KEPT_HTML = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Veradevo</title>
    <style>
      body { margin: 0; font-family: sans-serif; }
      header { background: #e0218a; color: #fff; padding: 16px; font-size: 20px; }
      nav { display: flex; background: #e0218a; color: #fff; }
      nav span { flex: 1; text-align: center; padding: 12px; }
      h1 { color: #e0218a; text-align: center; font-size: 26px; }
      section { margin: 16px; padding: 16px; box-shadow: 0 1px 4px #0004; text-align: center; }
    </style>
  </head>
  <body>
    <header>Palvera</header>
    <nav><span>SHARE</span><span>SCOREBOARD</span></nav>
    <h1>Robin's Quiz</h1>
    <section>
      <p><b>INVITE !</b></p>
      <p><b>YOUR QUIZ IS READY</b></p>
      <p>Share this link with your Friends !</p>
      <p>http://127.0.0.1/Ab3dE9x</p>
      <button>Copy Link</button>
    </section>
  </body>
</html>
`;

/**
 * The floor page with a name field and Start in its HTML, as the site's first screen has them:
 * Start is noted at once by an inline script, and the floor script (`?mode=site&steps=1`) draws
 * the question once the press and the reads are both in.
 */
const SITE_STEPS_HTML = HTML.replace(
  '<div id="root"></div>',
  `<div id="root"><form><input data-testid="friend-name" /><button type="submit">Start the quiz</button></form></div>
    <script>document.onsubmit = function (e) { e.preventDefault(); window.__started = true; if (window.__onStart) window.__onStart(); };</script>`,
);

/** Every EXPO_PUBLIC_* name that the settings module reads, set as the app's build sets them. */
function settingsDefines(env: Record<string, string>): Record<string, string> {
  const source = readFileSync(path.join(ROOT, 'src', 'settings.ts'), 'utf8');
  const names = new Set([...source.matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g)].map((m) => m[1]!));
  const defines: Record<string, string> = {};
  for (const name of names) {
    const value = env[name] ?? process.env[name];
    defines[`process.env.${name}`] = value === undefined ? 'undefined' : JSON.stringify(value);
  }
  return defines;
}

export async function buildFloor(dir: string, env: Record<string, string>): Promise<FloorBuild> {
  mkdirSync(dir, { recursive: true });
  const result = await build({
    entryPoints: [path.join(__dirname, 'floor.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    define: settingsDefines(env),
    write: false,
    logLevel: 'silent',
  });
  const script = result.outputFiles[0]!.text;
  writeFileSync(path.join(dir, 'floor.js'), script);
  writeFileSync(path.join(dir, 'index.html'), HTML);
  writeFileSync(path.join(dir, 'static.html'), STATIC_HTML);
  writeFileSync(path.join(dir, 'kept.html'), KEPT_HTML);
  writeFileSync(path.join(dir, 'site.html'), SITE_STEPS_HTML);
  return { dir, script, raw: Buffer.byteLength(script), gzip: zlib.gzipSync(script).length };
}
