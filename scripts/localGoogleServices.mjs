/**
 * `npm run phone:local-files`: writes google-services.json and GoogleService-Info.plist for the
 * local demo project (see tools/localGoogleServices.mjs); `-- --force` replaces files already there.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeLocalGoogleServices } from '../tools/localGoogleServices.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const written = writeLocalGoogleServices(root, {
  androidPackage: process.env.VERADEVO_ANDROID_PACKAGE?.trim() || 'app.veradevo',
  iosBundleId: process.env.VERADEVO_IOS_BUNDLE_ID?.trim() || 'app.veradevo',
  force: process.argv.includes('--force'),
});
for (const path of written) console.log(`wrote ${path}`);
