/**
 * Builds what the browser tests serve, once for every worker: the web app and the quiz site (made
 * for a local stand-in on free ports) and the Cloud Functions that each worker's stand-in runs.
 * The workers read the folders and the ports of the build from the environment; each serves them
 * on its own ports, and its Chromium takes the build's addresses for its own (see harness.ts).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp, localBuildEnv } from '../tools/buildWeb';
import { freePort } from '../tools/freePort';
import { buildFunctions } from '../tools/functionsBuild';
import { buildSite } from '../site/build';

export default async function globalSetup(): Promise<() => void> {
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

  const started = Date.now();
  // The site reads its build settings from the environment, as the app's export does.
  Object.assign(process.env, env);
  await Promise.all([buildWebApp(appDir, env), buildSite({ outDir: siteDir }), buildFunctions()]);
  console.log(`e2e: built the app and the site in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  Object.assign(process.env, {
    E2E_APP_DIR: appDir,
    E2E_SITE_DIR: siteDir,
    E2E_DB_PORT: String(dbPort),
    E2E_AUTH_PORT: String(authPort),
    E2E_SITE_PORT: String(sitePort),
    E2E_APP_PORT: String(appPort),
  });
  return () => rmSync(work, { recursive: true, force: true });
}
