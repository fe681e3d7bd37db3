/**
 * Firebase configuration files for a phone build in local mode: a demo project that only the local
 * stand-in serves (its data goes nowhere else). The native layer needs some configuration file to
 * create the default app; a cloud build uses the files from the Firebase console instead.
 *
 *   npm run phone:local-files            writes google-services.json and GoogleService-Info.plist
 *   npm run phone:local-files -- --force  replaces files that are already there
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const localProject = JSON.parse(readFileSync(new URL('../src/localProject.json', import.meta.url), 'utf8'));

export const DEMO_PROJECT_ID = localProject.projectId;
const PROJECT_NUMBER = localProject.projectNumber;
const DATABASE_URL = `https://${DEMO_PROJECT_ID}-default-rtdb.firebaseio.com`;
const API_KEY = localProject.apiKey;

/** google-services.json for the Android app `packageName`. */
export function androidGoogleServices(packageName) {
  const json = {
    project_info: {
      project_number: PROJECT_NUMBER,
      project_id: DEMO_PROJECT_ID,
      firebase_url: DATABASE_URL,
      storage_bucket: `${DEMO_PROJECT_ID}.appspot.com`,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${PROJECT_NUMBER}:android:0000000000000000`,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: API_KEY }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(json, null, 2)}\n`;
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** GoogleService-Info.plist for the iOS app `bundleId`. */
export function iosGoogleServices(bundleId) {
  const entries = [
    ['API_KEY', API_KEY],
    ['GCM_SENDER_ID', PROJECT_NUMBER],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', bundleId],
    ['PROJECT_ID', DEMO_PROJECT_ID],
    ['STORAGE_BUCKET', `${DEMO_PROJECT_ID}.appspot.com`],
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', false],
    ['IS_APPINVITE_ENABLED', true],
    ['IS_GCM_ENABLED', true],
    ['IS_SIGNIN_ENABLED', true],
    ['GOOGLE_APP_ID', `1:${PROJECT_NUMBER}:ios:0000000000000000`],
    ['DATABASE_URL', DATABASE_URL],
  ];
  const body = entries
    .map(([key, value]) =>
      typeof value === 'boolean'
        ? `\t<key>${key}</key>\n\t<${value}/>`
        : `\t<key>${key}</key>\n\t<string>${escapeXml(value)}</string>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>
`;
}

/** Writes both files into `dir` for the given identifiers; returns their paths. */
export function writeLocalGoogleServices(dir, { androidPackage, iosBundleId, force = true }) {
  const files = [
    [join(dir, 'google-services.json'), androidGoogleServices(androidPackage)],
    [join(dir, 'GoogleService-Info.plist'), iosGoogleServices(iosBundleId)],
  ];
  const written = [];
  for (const [path, text] of files) {
    if (!force && existsSync(path)) {
      console.log(`kept ${path} (already there; --force replaces it)`);
      continue;
    }
    writeFileSync(path, text);
    written.push(path);
  }
  return written;
}
