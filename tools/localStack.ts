/**
 * Starts what a local run needs besides the app: the stand-in (running the built Cloud Functions
 * on its writes, and their FCM endpoint) and the quiz site.
 */
import path from 'node:path';

import { startEmulator, type RunningEmulator } from '../emulator/server';
import { buildSite } from '../site/build';
import { ROOT } from './buildWeb';
import { buildFunctions } from './functionsBuild';
import { portFrom } from './ports';
import { serveStatic, type RunningStaticServer } from './staticServer';

export const SITE_PORT = portFrom(process.env.VERADEVO_SITE_PORT, 8090);

export interface LocalStack {
  emulator: RunningEmulator;
  site: RunningStaticServer;
  stop(): Promise<void>;
}

export async function startLocalStack(): Promise<LocalStack> {
  const emulator = await startEmulator({
    dbPort: portFrom(process.env.EXPO_PUBLIC_EMULATOR_DB_PORT, 9000),
    authPort: portFrom(process.env.EXPO_PUBLIC_EMULATOR_AUTH_PORT, 9099),
    functions: {
      modulePath: await buildFunctions(),
      // What a tap on a browser notification opens: the web app.
      env: { WEB_APP_URL: process.env.EXPO_PUBLIC_MAKE_QUIZ_URL || 'http://localhost:8081/' },
    },
  });
  let site: RunningStaticServer;
  try {
    const outDir = path.join(ROOT, 'site', 'dist');
    await buildSite({ outDir });
    site = await serveStatic({ root: outDir, port: SITE_PORT, host: '127.0.0.1', spaFallback: true });
  } catch (error) {
    // A site that cannot be built or served (port taken) must not leave the stand-in running.
    await emulator.stop();
    throw error;
  }
  return {
    emulator,
    site,
    async stop() {
      await site.close();
      await emulator.stop();
    },
  };
}

/** Runs `stop` once on Ctrl-C or a termination signal, then exits. */
export function stopOnSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const handler = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    stop()
      .catch((error: unknown) => console.error(error))
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}
