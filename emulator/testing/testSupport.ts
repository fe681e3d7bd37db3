// Helpers for the tests that drive the stand-in with the real Firebase JS SDK.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setLogLevel, type FirebaseApp } from 'firebase/app';
import { signInAnonymously, type Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';

import localProject from '../../src/localProject.json';
import { connectFirebase, localConnectionSettings } from '../../src/platform/firebaseConnection';
import type { DatabaseClient } from '../../src/platform/types';
import { startEmulator, type EmulatorOptions, type RunningEmulator } from '../server';

// Refused writes are expected in these tests; the SDK's warning for each is noise.
setLogLevel('error');

export const PROJECT_ID = localProject.projectId;
export const NAMESPACE = `${PROJECT_ID}-default-rtdb`;

const madeDirs: string[] = [];
const started: RunningEmulator[] = [];
// Each test file gets its own copy of this module: when its tests are done its stand-ins stop
// (stopping twice is harmless) before their folders go, so no last write lands in a removed folder.
afterAll(async () => {
  await Promise.all(started.splice(0).map((emulator) => emulator.stop()));
  for (const dir of madeDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A temporary folder, removed after the test file's last test. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), `veradevo-${prefix}-`));
  madeDirs.push(dir);
  return dir;
}

/** A fresh stand-in on free ports with a temporary data folder (and rules, when given). */
export async function freshEmulator(rules?: object, options: EmulatorOptions = {}): Promise<RunningEmulator> {
  let rulesPath = options.rulesPath;
  if (rules) {
    rulesPath = path.join(tempDir('rules'), 'rules.json');
    writeFileSync(rulesPath, JSON.stringify(rules));
  }
  const emulator = await startEmulator({
    dbPort: 0,
    authPort: 0,
    dataDir: tempDir('data'),
    quiet: true,
    ...options,
    rulesPath,
  });
  started.push(emulator);
  return emulator;
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  /** The same database as the app's DatabaseClient. */
  client: DatabaseClient;
  close(): Promise<void>;
}

let clients = 0;

/** An SDK app of its own (a separate device) pointed at the stand-in. */
export function connectClient(
  emulator: { host: string; dbPort: number; authPort: number },
  options: { mockUserToken?: string } = {},
): Client {
  clients += 1;
  const connection = connectFirebase(localConnectionSettings(emulator), {
    name: `client-${process.pid}-${clients}`,
    persistence: 'memory',
    mockUserToken: options.mockUserToken,
  });
  let closed = false;
  return {
    app: connection.app,
    auth: connection.auth(),
    db: connection.database(),
    client: connection.client(),
    async close() {
      if (closed) return;
      closed = true;
      await connection.close();
    },
  };
}

export async function signedInClient(emulator: RunningEmulator): Promise<Client & { uid: string }> {
  const client = connectClient(emulator);
  const { user } = await signInAnonymously(client.auth);
  return { ...client, uid: user.uid };
}

/** Resolves once `predicate` holds for a value pushed into `values`, or rejects after `ms`. */
export function waitFor<T>(values: T[], predicate: (value: T) => boolean, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const found = values.find(predicate);
      if (found !== undefined) return resolve(found);
      if (Date.now() - started > ms)
        return reject(new Error(`No matching value among ${JSON.stringify(values)}`));
      setTimeout(poll, 10);
    };
    poll();
  });
}

/** A REST door request; with the owner's credential unless `headers` says otherwise. */
export async function rest(
  emulator: RunningEmulator,
  method: string,
  dbPath: string,
  body?: string,
  headers: Record<string, string> = { Authorization: 'Bearer owner' },
): Promise<{ status: number; json: unknown; headers: Headers }> {
  const response = await fetch(`http://${emulator.host}:${emulator.dbPort}/${dbPath}`, {
    method,
    body,
    headers,
  });
  const text = await response.text();
  return {
    status: response.status,
    json: text ? (JSON.parse(text) as unknown) : undefined,
    headers: response.headers,
  };
}
