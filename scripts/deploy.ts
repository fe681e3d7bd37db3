/**
 * `npm run deploy`: the database rules, both hosting targets and the Cloud Functions to the project
 * that `.env` names, after `npm run build:cloud`, with the hosting policies that it wrote into
 * firebase.deploy.json. The functions are built by the config's predeploy step; their one
 * parameter, WEB_APP_URL (what a tap on a browser notification opens), is written to functions/.env
 * from the build's web app address. firebase-tools is fetched by npx at this moment, not installed
 * with the project (it is large and needed only here); `npx firebase-tools@<version> login` signs
 * in. Functions need the project on the pay-as-you-go (Blaze) plan: see the README.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildCloud, readFirebaserc } from '../tools/buildCloud';
import { ROOT } from '../tools/buildWeb';
import { deployTargetErrors, readCloudEnv } from '../tools/cloudConfig';
import { FUNCTIONS_DIR } from '../tools/functionsBuild';
import { DEPLOY_CONFIG } from '../tools/hostingPolicy';
import { runMain } from '../tools/runMain';

export const FIREBASE_TOOLS = 'firebase-tools@15.38.1';

async function main(): Promise<number> {
  const projectId = readCloudEnv(ROOT).EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim() ?? '';
  const errors = projectId ? deployTargetErrors(readFirebaserc(ROOT), projectId) : [];
  for (const line of errors) console.error(line);
  // Without a project id the build refuses and says so.
  if (errors.length > 0) return 1;
  const env = await buildCloud(ROOT);
  if (!env) return 1;
  if (!existsSync(path.join(FUNCTIONS_DIR, 'node_modules'))) {
    const installed = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: FUNCTIONS_DIR,
      stdio: 'inherit',
    });
    if (installed.status !== 0) return installed.status ?? 1;
  }
  writeFileSync(
    path.join(FUNCTIONS_DIR, '.env'),
    `# Written by npm run deploy from the build's web app address.\nWEB_APP_URL=${env.EXPO_PUBLIC_MAKE_QUIZ_URL}\n`,
  );
  // The configuration with the policies that build:cloud wrote for these settings.
  const args = [
    '--yes',
    FIREBASE_TOOLS,
    '--config',
    DEPLOY_CONFIG,
    'deploy',
    '--only',
    'database,hosting,functions',
    '--project',
    projectId,
  ];
  console.log(`npx ${args.join(' ')}`);
  return spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit' }).status ?? 1;
}

runMain(main);
