/**
 * `npm run web:build`: the export into dist/ with the build settings of the environment; in local
 * mode the quiz link points at the site's local port (VERADEVO_SITE_PORT) unless it is set.
 */
import path from 'node:path';

import { buildWebApp, ROOT } from '../tools/buildWeb';
import { localAddresses, portFrom } from '../tools/ports';
import { runMain } from '../tools/runMain';

runMain(async () => {
  const outDir = path.join(ROOT, 'dist');
  const site = portFrom(process.env.VERADEVO_SITE_PORT, 8090);
  const web = portFrom(process.env.VERADEVO_WEB_PORT, 8080);
  await buildWebApp(outDir, localAddresses(process.env, { web, site }));
  console.log(`Exported the web app into ${path.relative(process.cwd(), outDir) || '.'}`);
});
