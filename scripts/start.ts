/**
 * `npm start`: the local stand-in (with the Cloud Functions and their FCM endpoint), the quiz site
 * and the Expo web dev server together, in local mode. Ctrl-C stops all of them. VERADEVO_WEB_PORT (8081) and VERADEVO_SITE_PORT (8090) move the
 * web app and the site; the quiz link and the site's "Make your own quiz" follow them.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './buildWeb';
import { startLocalStack, stopOnSignal } from './localStack';
import { ensurePortFree, localAddresses, localPorts, portInUseMessage } from './ports';
import { writeServiceWorker } from './serviceWorker';

const ports = localPorts(process.env, 8081);

async function main() {
  const webPort = ports[0]!.port;
  // Before anything starts: the dev server would otherwise ask for another port or stop later.
  await ensurePortFree(webPort);
  Object.assign(process.env, localAddresses(process.env, { web: webPort, site: ports[1]!.port }));
  const stack = await startLocalStack();
  const { host, dbPort, authPort } = stack.emulator;
  // The dev server serves public/ as it is: the service worker is written there with these settings.
  await writeServiceWorker(path.join(ROOT, 'public'), {
    ...process.env,
    EXPO_PUBLIC_EMULATOR_HOST: host,
    EXPO_PUBLIC_EMULATOR_DB_PORT: String(dbPort),
    EXPO_PUBLIC_EMULATOR_AUTH_PORT: String(authPort),
  });
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      BROWSER: 'none',
      EXPO_PUBLIC_EMULATOR_HOST: host,
      EXPO_PUBLIC_EMULATOR_DB_PORT: String(dbPort),
      EXPO_PUBLIC_EMULATOR_AUTH_PORT: String(authPort),
    },
  });
  console.log(`Local stand-in: database http://${host}:${dbPort}, auth http://${host}:${authPort}`);
  console.log(`Quiz site:      ${stack.site.url}`);
  console.log(`Open the app:   http://localhost:${webPort}/  (Ctrl-C stops everything)`);

  const stop = async () => {
    expo.kill('SIGINT');
    await stack.stop();
  };
  // When the dev server ends by itself (a crash), the rest stops too, with its code.
  expo.on('exit', (code) => void stop().finally(() => process.exit(code ?? 0)));
  stopOnSignal(stop);
}

main().catch((error: unknown) => {
  console.error(portInUseMessage(error, ports) ?? error);
  process.exit(1);
});
