/**
 * `npm run serve`: the static web export (`npm run web:build`) with the local stand-in and the quiz
 * site, as in production but on this machine. Ctrl-C stops all of them. VERADEVO_WEB_PORT (8080)
 * and VERADEVO_SITE_PORT (8090) move the web app and the site; the site's "Make your own quiz"
 * follows the web app's port (the export's quiz link was set when it was built).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { dataRefusal } from '../emulator/dataLock';
import { ROOT } from '../tools/buildWeb';
import { startLocalStack, stopOnSignal } from '../tools/localStack';
import { ensurePortFree, localAddresses, localPorts, portInUseMessage } from '../tools/ports';
import { serveStatic } from '../tools/staticServer';
import { runMain } from '../tools/runMain';

const ports = localPorts(process.env, 8080);

async function main() {
  const dist = path.join(ROOT, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error('No web export in dist/: run `npm run web:build` first.');
    process.exit(1);
  }
  const webPort = ports[0]!.port;
  await ensurePortFree(webPort);
  Object.assign(process.env, localAddresses(process.env, { web: webPort, site: ports[1]!.port }));
  const stack = await startLocalStack();
  const app = await serveStatic({ root: dist, port: webPort, spaFallback: true }).catch(async (error) => {
    await stack.stop();
    throw error;
  });
  console.log(`Local stand-in: database ${stack.emulator.dbPort}, auth ${stack.emulator.authPort}`);
  console.log(`Quiz site:      ${stack.site.url}`);
  console.log(`Open the app:   ${app.url}  (Ctrl-C stops everything)`);
  stopOnSignal(async () => {
    await app.close();
    await stack.stop();
  });
}

runMain(main, { describe: (error) => portInUseMessage(error, ports) ?? dataRefusal(error) });
