/**
 * `npm run serve`: the static web export (`npm run web:build`) with the local stand-in and the quiz
 * site, as in production but on this machine. Ctrl-C stops all of them.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './buildWeb';
import { startLocalStack, stopOnSignal } from './localStack';
import { serveStatic } from './staticServer';

async function main() {
  const dist = path.join(ROOT, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error('No web export in dist/: run `npm run web:build` first.');
    process.exit(1);
  }
  const stack = await startLocalStack();
  const app = await serveStatic({
    root: dist,
    port: Number(process.env.VERADEVO_WEB_PORT ?? 8080),
    spaFallback: true,
  });
  console.log(`Local stand-in: database ${stack.emulator.dbPort}, auth ${stack.emulator.authPort}`);
  console.log(`Quiz site:      ${stack.site.url}`);
  console.log(`Open the app:   ${app.url}  (Ctrl-C stops everything)`);
  stopOnSignal(async () => {
    await app.close();
    await stack.stop();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
