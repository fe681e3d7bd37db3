/**
 * `npm start`: the local stand-in (with the Cloud Functions and their FCM endpoint), the quiz site
 * and the Expo web dev server together, always in local mode, whatever `.env` or the shell say
 * about a cloud project. Ctrl-C stops all of them.
 * VERADEVO_WEB_PORT (8081) and VERADEVO_SITE_PORT (8090) move the web app and the site; the quiz
 * link and the site's "Make your own quiz" follow them.
 *
 * `npm start -- --cloud`: only the dev server, with the cloud settings of `.env` checked as
 * `npm run build:cloud` checks them; the app then uses the project and shares links to the
 * deployed quiz site.
 *
 * The app's address is printed once its first page is ready (the bundle built), with a progress
 * line until then; the dev server's own lines follow from then on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { dataRefusal } from '../emulator/dataLock';
import { readFirebaserc } from '../tools/buildCloud';
import { ROOT } from '../tools/buildWeb';
import { cloudBuildEnv, readCloudEnv } from '../tools/cloudConfig';
import { waitForFirstPage } from '../tools/firstPage';
import { startLocalStack, stopOnSignal, type LocalStack } from '../tools/localStack';
import { ensurePortFree, localModeEnv, localPorts, portInUseMessage } from '../tools/ports';
import { runMain } from '../tools/runMain';
import { writeServiceWorker } from '../tools/serviceWorker';

const ports = localPorts(process.env, 8081);
const cloud = process.argv.slice(2).includes('--cloud');

/** The dev server, its output held back until the first page is ready (errors pass at once). */
function startDevServer(port: number, env: NodeJS.ProcessEnv): { child: ChildProcess; release(): void } {
  const child = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    cwd: ROOT,
    stdio: ['inherit', 'pipe', 'pipe'],
    env: { ...env, BROWSER: 'none', FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
  });
  let held: string[] | null = [];
  const pass = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
    const text = chunk.toString();
    if (held && !/error/i.test(text)) held.push(text);
    else stream.write(text);
  };
  child.stdout!.on('data', pass(process.stdout));
  child.stderr!.on('data', pass(process.stderr));
  child.on('exit', () => {
    // A server that ends before its page was ready shows what it said.
    if (held) process.stdout.write(held.join(''));
    held = null;
  });
  return {
    child,
    release() {
      held = null;
    },
  };
}

/** A line that counts the seconds while the first page is built: rewritten in place on a terminal. */
function progressLine(what: string): () => void {
  const started = Date.now();
  const tty = process.stdout.isTTY;
  const line = () => `${what}… ${Math.round((Date.now() - started) / 1000)} s`;
  if (!tty) console.log(`${what}…`);
  const timer = setInterval(
    () => {
      if (tty) process.stdout.write(`\r${line()}`);
      else console.log(line());
    },
    tty ? 1000 : 10_000,
  );
  return () => {
    clearInterval(timer);
    if (tty) process.stdout.write(`\r${line()}\n`);
  };
}

async function main() {
  const webPort = ports[0]!.port;
  // Before anything starts: the dev server would otherwise ask for another port or stop later.
  await ensurePortFree(webPort);

  let stack: LocalStack | null = null;
  let env: NodeJS.ProcessEnv;
  if (cloud) {
    const result = cloudBuildEnv(readCloudEnv(ROOT), readFirebaserc(ROOT));
    if (!result.ok) {
      for (const line of result.errors) console.error(line);
      process.exit(1);
    }
    env = { ...process.env, ...result.env };
    console.log(`Cloud mode:     project ${result.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID}`);
    console.log(`Quiz links:     ${result.env.EXPO_PUBLIC_QUIZ_LINK_BASE}<QuizId> (the deployed site)`);
  } else {
    // The site is built from this process's variables, the app from the dev server's.
    Object.assign(process.env, localModeEnv(process.env, { web: webPort, site: ports[1]!.port }));
    stack = await startLocalStack();
    const { host, dbPort, authPort } = stack.emulator;
    env = {
      ...process.env,
      EXPO_PUBLIC_EMULATOR_HOST: host,
      EXPO_PUBLIC_EMULATOR_DB_PORT: String(dbPort),
      EXPO_PUBLIC_EMULATOR_AUTH_PORT: String(authPort),
    };
    console.log(`Local stand-in: database http://${host}:${dbPort}, auth http://${host}:${authPort}`);
    console.log(`Quiz site:      ${stack.site.url}`);
  }

  // The dev server serves public/ as it is: the service worker is written there with these settings.
  await writeServiceWorker(path.join(ROOT, 'public'), env);
  const server = startDevServer(webPort, env);
  let running = true;
  const stop = async () => {
    server.child.kill('SIGINT');
    await stack?.stop();
  };
  // When the dev server ends by itself (a crash), the rest stops too, with its code.
  server.child.on('exit', (code) => {
    running = false;
    void stop().finally(() => process.exit(code ?? 0));
  });
  stopOnSignal(stop);

  const address = `http://localhost:${webPort}/`;
  const done = progressLine("Building the app's first page");
  const page = await waitForFirstPage(address, { alive: () => running });
  done();
  if (!running) return;
  server.release();
  if (page.ready) console.log(`Open the app:   ${address}  (Ctrl-C stops everything)`);
  else {
    console.error(`The app's first page did not build: ${page.reason}`);
    console.log(`Fix it and open: ${address}  (the dev server builds it again; Ctrl-C stops everything)`);
  }
}

runMain(main, { describe: (error) => portInUseMessage(error, ports) ?? dataRefusal(error) });
