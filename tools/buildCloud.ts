/**
 * `npm run build:cloud`: both web outputs built with the cloud settings of `.env`, into the folders
 * that firebase.json deploys, and the hosting configuration with the policies of those settings
 * written to firebase.deploy.json (see hostingPolicy.ts), then checked against it. Refuses, one line
 * for each problem, when the settings are not those of a working cloud build. `checkTestBuild` is
 * the same build with a made-up cloud project, into a temporary folder, checked (also in Chromium)
 * and removed (npm test; offline). The command is scripts/buildCloud.ts.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSite } from '../site/build';
import { buildWebApp, ROOT } from './buildWeb';
import { cloudBuildEnv, readCloudEnv } from './cloudConfig';
import {
  checkHosting,
  HOSTING_DIRS,
  previewPages,
  readFirebaseJson,
  TEST_CLOUD_ENV,
  type CheckResult,
  type FirebaseJson,
} from './hostingCheck';
import { writeAssociationFiles } from './appLinks';
import { DEPLOY_CONFIG, writeDeployConfig } from './hostingPolicy';
import { policyViolations } from './hostingPreview';

/**
 * Builds the app and the site with exactly the given EXPO_PUBLIC_* variables (no `.env` file is
 * read behind them) into HOSTING_DIRS under root, emptied first so that no file of an earlier
 * build is deployed with them.
 */
export async function buildCloudOutputs(root: string, env: Record<string, string>): Promise<void> {
  for (const dir of Object.values(HOSTING_DIRS))
    rmSync(path.join(root, dir), { recursive: true, force: true });
  // The site's build reads the variables of this process, as Expo's export reads those it is given.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !(name in env)) delete process.env[name];
  }
  Object.assign(process.env, env, { EXPO_NO_DOTENV: '1' });
  const started = Date.now();
  await Promise.all([
    buildWebApp(path.join(root, HOSTING_DIRS.app), { ...env, EXPO_NO_DOTENV: '1' }),
    buildSite({ outDir: path.join(root, HOSTING_DIRS.site) }),
  ]);
  // The phones' identifiers are plain VERADEVO_* variables, from .env or the shell as app.config.ts reads them.
  writeAssociationFiles(path.join(root, HOSTING_DIRS.app), { ...readCloudEnv(root, {}), ...process.env });
  console.log(`Built the app and the quiz site in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The parsed `.firebaserc` of root, or null when there is none. */
export function readFirebaserc(root: string): unknown {
  const file = path.join(root, '.firebaserc');
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `.firebaserc is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function printResults(results: CheckResult[]): number {
  for (const result of results) {
    console.log(`${result.problems.length === 0 ? 'ok  ' : 'FAIL'} ${result.name}`);
    for (const problem of result.problems) console.log(`     ${problem}`);
  }
  return results.filter((r) => r.problems.length > 0).length;
}

/** Validates the settings, builds, checks; returns the build's env, or null after printing why not. */
export async function buildCloud(root: string = ROOT): Promise<Record<string, string> | null> {
  const result = cloudBuildEnv(readCloudEnv(root), readFirebaserc(root));
  if (!result.ok) {
    for (const line of result.errors) console.error(line);
    return null;
  }
  await buildCloudOutputs(root, result.env);
  const config = writeDeployConfig(root, readFirebaseJson(root), result.env);
  if (printResults(await checkHosting(config, root, root, result.env)) > 0) return null;
  console.log(`Ready to deploy ${HOSTING_DIRS.app} and ${HOSTING_DIRS.site} with ${DEPLOY_CONFIG}`);
  console.log(`Quiz links: ${result.env.EXPO_PUBLIC_QUIZ_LINK_BASE}<QuizId>`);
  return result.env;
}

/** The check of npm test: a build with TEST_CLOUD_ENV in a temporary folder; true when it passes. */
export async function checkTestBuild(): Promise<boolean> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'veradevo-hosting-'));
  try {
    // The policies are written as build:cloud writes them, and the written file is what is checked.
    writeDeployConfig(work, readFirebaseJson(ROOT), TEST_CLOUD_ENV);
    const config = JSON.parse(readFileSync(path.join(work, DEPLOY_CONFIG), 'utf8')) as FirebaseJson;
    await buildCloudOutputs(work, TEST_CLOUD_ENV);
    const results = await checkHosting(config, ROOT, work, TEST_CLOUD_ENV);
    const name = 'the pages start under their policy without a violation';
    const violations = await policyViolations(previewPages(config, work));
    results.push({ name, problems: violations.map((line) => `${name}: ${line}`) });
    const failed = printResults(results);
    console.log(`hosting: ${results.length - failed} passed, ${failed} failed`);
    if (process.env.HOSTING_SUMMARY_FILE) {
      writeFileSync(
        process.env.HOSTING_SUMMARY_FILE,
        JSON.stringify({ passed: results.length - failed, failed }),
      );
    }
    return failed === 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
