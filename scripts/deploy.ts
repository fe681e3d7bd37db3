/**
 * `npm run deploy`: the database rules and both hosting targets to the project that `.env` names,
 * after `npm run build:cloud`, with the hosting policies that it wrote into firebase.deploy.json.
 * firebase-tools is fetched by npx at this moment, not installed with the project (it is large and
 * needed only here); `npx firebase-tools@<version> login` signs in.
 */
import { spawnSync } from 'node:child_process';

import { buildCloud, readFirebaserc } from '../tools/buildCloud';
import { ROOT } from '../tools/buildWeb';
import { deployTargetErrors, readCloudEnv } from '../tools/cloudConfig';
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
  // The configuration with the policies that build:cloud wrote for these settings.
  const args = [
    '--yes',
    FIREBASE_TOOLS,
    '--config',
    DEPLOY_CONFIG,
    'deploy',
    '--only',
    'database,hosting',
    '--project',
    projectId,
  ];
  console.log(`npx ${args.join(' ')}`);
  return spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit' }).status ?? 1;
}

runMain(main);
