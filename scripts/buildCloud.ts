/**
 * `npm run build:cloud`: the cloud build (see tools/buildCloud.ts).
 *
 *   tsx scripts/buildCloud.ts            the real build, into dist/hosting/
 *   tsx scripts/buildCloud.ts --check    a build with a made-up cloud project into a temporary
 *                                        folder, checked (also in Chromium) and removed (npm test;
 *                                        offline)
 */
import { buildCloud, checkTestBuild } from '../tools/buildCloud';
import { runMain } from '../tools/runMain';

runMain(() =>
  process.argv.includes('--check') ? checkTestBuild() : buildCloud().then((env) => env !== null),
);
