/**
 * Builds the floor page: a blank HTML page and one minified script with the bare Firebase SDK,
 * bundled by esbuild (tree-shaken) with the same EXPO_PUBLIC_* settings as the app's build.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { build } from 'esbuild';

import { ROOT } from '../../scripts/buildWeb';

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
  return { dir, script, raw: Buffer.byteLength(script), gzip: zlib.gzipSync(script).length };
}
