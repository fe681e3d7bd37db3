/**
 * The browser's messaging service worker (src/platform/messagingServiceWorker.ts), bundled on its
 * own with Firebase's `firebase/messaging/sw` and the build settings inlined, as the app's bundle
 * inlines them: a service worker is fetched by its address and can read no settings of the page.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

export const SERVICE_WORKER_FILE = 'firebase-messaging-sw.js';
const ROOT = path.resolve(__dirname, '..');
const ENTRY = path.join(ROOT, 'src', 'platform', 'messagingServiceWorker.ts');

/** The EXPO_PUBLIC_* names that the settings read. */
function settingNames(): string[] {
  const source = readFileSync(path.join(ROOT, 'src', 'settings.ts'), 'utf8');
  return [...new Set([...source.matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g)].map((m) => m[1]!))];
}

/** Writes the service worker into `outDir` with the settings of `env` (a name missing is unset). */
export async function writeServiceWorker(
  outDir: string,
  env: Record<string, string | undefined>,
): Promise<string> {
  const define: Record<string, string> = { 'process.env.NODE_ENV': '"production"' };
  for (const name of settingNames()) {
    const value = env[name];
    define[`process.env.${name}`] = value === undefined ? 'undefined' : JSON.stringify(value);
  }
  const outfile = path.join(outDir, SERVICE_WORKER_FILE);
  await build({
    entryPoints: [ENTRY],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    define,
    logLevel: 'silent',
    legalComments: 'none',
  });
  return outfile;
}
