// Helpers for the tests that run Cloud Functions code and the Admin SDK against the stand-in. The
// Admin SDK and firebase-functions are the functions package's own copies (functions/node_modules).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { fcmAgent, localCredential } from '../fcm';
import { REPO_ROOT, type RunningEmulator } from '../server';
import { NAMESPACE, PROJECT_ID } from './testSupport';

export const FUNCTIONS_DIR = path.join(REPO_ROOT, 'functions');
/** Requires a module as the functions package resolves it. */
export const functionsRequire = createRequire(path.join(FUNCTIONS_DIR, 'package.json'));

/**
 * Compiles the functions package into a folder of its own inside it (so that its modules resolve
 * its dependencies). Gives the folder's main module and the removal of the folder.
 */
export function buildFunctions(): { main: string; remove(): void } {
  const outDir = mkdtempSync(path.join(FUNCTIONS_DIR, '.test-build-'));
  execFileSync(
    process.execPath,
    [functionsRequire.resolve('typescript/bin/tsc'), '-p', FUNCTIONS_DIR, '--outDir', outDir],
    { stdio: 'pipe' },
  );
  return {
    main: path.join(outDir, 'index.js'),
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

type AdminApp = { delete(): Promise<void> };

/**
 * An Admin SDK app named `name` (the default app when omitted) pointed at the stand-in: its
 * database through FIREBASE_DATABASE_EMULATOR_HOST, its messaging through the httpAgent option.
 */
export function adminAppFor(emulator: RunningEmulator, name?: string): AdminApp {
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `${emulator.host}:${emulator.dbPort}`;
  const { initializeApp } = functionsRequire('firebase-admin/app') as {
    initializeApp(options: object, name?: string): AdminApp;
  };
  return initializeApp(
    {
      projectId: PROJECT_ID,
      databaseURL: `https://${NAMESPACE}.firebaseio.com`,
      credential: localCredential,
      httpAgent: fcmAgent(emulator.host, emulator.fcmPort),
    },
    name,
  );
}
