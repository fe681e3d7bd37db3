/**
 * `npm start`: the local stand-in, the quiz site and the Expo web dev server together, in local
 * mode. Ctrl-C stops all of them.
 */
import { spawn } from 'node:child_process';

import { ROOT } from './buildWeb';
import { startLocalStack, stopOnSignal } from './localStack';

async function main() {
  const stack = await startLocalStack();
  const { host, dbPort, authPort } = stack.emulator;
  const webPort = process.env.VERADEVO_WEB_PORT ?? '8081';
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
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
  // When the dev server ends by itself (a port in use, a crash), the rest stops too, with its code.
  expo.on('exit', (code) => void stop().finally(() => process.exit(code ?? 0)));
  stopOnSignal(stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
