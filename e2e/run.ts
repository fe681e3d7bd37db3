/**
 * Runs the browser tests: builds the web app (and the quiz site, and the Cloud Functions that the
 * stand-in runs) for a local stand-in on free ports,
 * then runs each `e2e/*.e2e.ts` file with node's test runner, one file at a time. Each file starts
 * its own fresh stand-in on those ports through the harness.
 *
 *   tsx e2e/run.ts [file.e2e.ts ...]
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp, localBuildEnv, ROOT } from '../tools/buildWeb';
import { buildSite } from '../site/build';
import { freePort } from '../tools/freePort';
import { buildFunctions } from '../tools/functionsBuild';
import { runMain } from '../tools/runMain';

async function main() {
  const requested = process.argv.slice(2);
  const files =
    requested.length > 0
      ? requested
      : readdirSync(path.join(ROOT, 'e2e'))
          .filter((f) => f.endsWith('.e2e.ts'))
          .sort()
          .map((f) => path.join('e2e', f));

  const work = mkdtempSync(path.join(os.tmpdir(), 'veradevo-e2e-'));
  const [dbPort, authPort, sitePort, appPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const env = {
    ...localBuildEnv({ dbPort, authPort, quizLinkBase: `http://127.0.0.1:${sitePort}/` }),
    EXPO_PUBLIC_MAKE_QUIZ_URL: `http://127.0.0.1:${appPort}/`,
  };
  const appDir = path.join(work, 'app');
  const siteDir = path.join(work, 'site');

  try {
    const started = Date.now();
    // The site reads its build settings from the environment, as the app's export does.
    Object.assign(process.env, env);
    // The stand-in of each test file runs the built functions.
    await Promise.all([buildWebApp(appDir, env), buildSite({ outDir: siteDir }), buildFunctions()]);
    console.log(`e2e: built the app and the site in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    console.log(`e2e: database ${dbPort}, auth ${authPort}, site ${sitePort}, app ${appPort}`);

    const tap = path.join(work, 'results.tap');
    const code = await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '--test',
          '--test-concurrency=1',
          '--test-reporter=spec',
          '--test-reporter-destination=stdout',
          '--test-reporter=tap',
          `--test-reporter-destination=${tap}`,
          ...files,
        ],
        {
          cwd: ROOT,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_APP_DIR: appDir,
            E2E_SITE_DIR: siteDir,
            E2E_DB_PORT: String(dbPort),
            E2E_AUTH_PORT: String(authPort),
            E2E_SITE_PORT: String(sitePort),
            E2E_APP_PORT: String(appPort),
          },
        },
      );
      child.on('exit', (c) => resolve(c ?? 1));
    });
    const summary = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
    const count = (name: string) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(summary)?.[1] ?? 0);
    console.log(`e2e: ${count('pass')} passed, ${count('fail')} failed`);
    if (process.env.E2E_SUMMARY_FILE) {
      writeFileSync(
        process.env.E2E_SUMMARY_FILE,
        JSON.stringify({ passed: count('pass'), failed: count('fail') }),
      );
    }
    process.exitCode = code;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
