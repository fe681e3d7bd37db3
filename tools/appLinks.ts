/**
 * The association files that let the phones open the app's Hosting domain in the app (App Links
 * on Android, Universal Links on iOS), as email sign-in links do. They are written into the app's
 * hosting folder by a cloud build, from the phone build's identifiers; firebase.json serves them
 * as JSON. Without a signing fingerprint or team id the file names no app, and links open in the
 * browser.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The paths of the domain that open the app: Hosting's handler of email sign-in links. */
export const APP_LINK_PATHS = ['/__/auth/links', '/__/auth/action'];

export const ASSOCIATION_FILES = {
  android: '.well-known/assetlinks.json',
  ios: '.well-known/apple-app-site-association',
} as const;

type Env = Record<string, string | undefined>;

const value = (env: Env, name: string, fallback = '') => env[name]?.trim() || fallback;

/** The two files' contents, from the identifiers that app.config.ts builds the phones with. */
export function associationFiles(env: Env): Record<string, string> {
  const androidPackage = value(env, 'VERADEVO_ANDROID_PACKAGE', 'app.veradevo');
  const iosBundleId = value(env, 'VERADEVO_IOS_BUNDLE_ID', 'app.veradevo');
  const fingerprints = value(env, 'VERADEVO_ANDROID_CERT_SHA256')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of fingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(fingerprint)) {
      throw new Error(
        `VERADEVO_ANDROID_CERT_SHA256 holds "${fingerprint}", not a SHA-256 fingerprint (32 hex pairs joined by colons)`,
      );
    }
  }
  const teamId = value(env, 'VERADEVO_APPLE_TEAM_ID');
  if (teamId !== '' && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new Error(`VERADEVO_APPLE_TEAM_ID holds "${teamId}", not a ten-character Apple team id`);
  }
  const assetLinks =
    fingerprints.length === 0
      ? []
      : [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: androidPackage,
              sha256_cert_fingerprints: fingerprints,
            },
          },
        ];
  const appSiteAssociation = {
    applinks: {
      details:
        teamId === ''
          ? []
          : [
              {
                appIDs: [`${teamId}.${iosBundleId}`],
                components: APP_LINK_PATHS.map((p) => ({ '/': `${p}*` })),
              },
            ],
    },
  };
  return {
    [ASSOCIATION_FILES.android]: `${JSON.stringify(assetLinks, null, 2)}\n`,
    [ASSOCIATION_FILES.ios]: `${JSON.stringify(appSiteAssociation, null, 2)}\n`,
  };
}

/** Writes the association files into `dir`, the app's hosting folder. */
export function writeAssociationFiles(dir: string, env: Env): void {
  for (const [file, text] of Object.entries(associationFiles(env))) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
}
