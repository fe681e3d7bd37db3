// The worker thread of the trigger runner (see triggers.ts): it loads the built functions module
// with its own copies of firebase-functions and firebase-admin, sets up the Admin SDK's default
// app for the stand-in, lists the module's database triggers from their own metadata and runs
// each event it is handed.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

import { fcmAgent, localCredential } from './fcm';
import { OWNER_WORD } from './tokens';

export interface WorkerSetup {
  modulePath: string;
  /** A file from which firebase-admin resolves (the module itself, usually). */
  sdkFrom: string;
  projectId: string;
  databaseURL: string;
  /** What gives the owner's rights on the stand-in's database. */
  ownerCredential: string;
  fcm: { host: string; port: number };
}

/** A trigger as the worker reports it: the export's name and what it listens to. */
export interface TriggerInfo {
  name: string;
  eventType: string;
  ref: string;
  instance: string;
}

export type ToWorker = { type: 'event'; seq: number; name: string; event: unknown };
export type FromWorker =
  | { type: 'ready'; triggers: TriggerInfo[]; skipped: string[] }
  | { type: 'done'; seq: number; error?: string }
  | { type: 'failed'; error: string };

interface Endpoint {
  platform?: string;
  eventTrigger?: {
    eventType?: string;
    eventFilters?: Record<string, unknown>;
    eventFilterPathPatterns?: Record<string, unknown>;
  };
}

type Exported = ((event: unknown) => unknown) & { __endpoint?: Endpoint };

const DATABASE_EVENT = /^google\.firebase\.database\.ref\.v1\.(created|updated|deleted|written)$/;

function describe(name: string, fn: Exported): TriggerInfo | null {
  const trigger = fn.__endpoint?.eventTrigger;
  if (fn.__endpoint?.platform !== 'gcfv2' || !trigger?.eventType || !DATABASE_EVENT.test(trigger.eventType))
    return null;
  const ref = trigger.eventFilterPathPatterns?.ref ?? trigger.eventFilters?.ref;
  const instance = trigger.eventFilters?.instance ?? trigger.eventFilterPathPatterns?.instance ?? '*';
  if (typeof ref !== 'string' || typeof instance !== 'string') return null;
  return { name, eventType: trigger.eventType, ref, instance };
}

/** A token provider of the database SDK that always gives `token`. */
function constantToken(token: string) {
  return {
    getToken: () => Promise.resolve({ accessToken: token }),
    addTokenChangeListener: (listener: (token: string) => void) => listener(token),
    removeTokenChangeListener: () => {},
    notifyForInvalidToken: () => {},
  };
}

interface AdminDatabase {
  _delegate?: { _instanceStarted?: boolean; _repoInternal?: { authTokenProvider_?: unknown } };
}

/**
 * The Admin SDK signs in to an emulated database with the word "owner", which a stand-in reachable
 * from beyond this machine refuses. The default app's database (the one instance the functions get
 * from getDatabase) is given the stand-in's owner credential before it first connects.
 */
function signInAsOwner(sdkFrom: string, app: unknown, credential: string): void {
  if (credential === OWNER_WORD) return;
  const { getDatabase } = createRequire(sdkFrom)('firebase-admin/database') as {
    getDatabase(app: unknown): AdminDatabase;
  };
  const database = getDatabase(app)._delegate;
  if (
    !database?._repoInternal ||
    database._instanceStarted ||
    !('authTokenProvider_' in database._repoInternal)
  )
    throw new Error("This firebase-admin's database cannot be given the stand-in's owner secret");
  database._repoInternal.authTokenProvider_ = constantToken(credential);
}

function start(setup: WorkerSetup): Map<string, Exported> {
  const admin = createRequire(setup.sdkFrom)('firebase-admin/app') as {
    initializeApp(options: object): unknown;
  };
  const app = admin.initializeApp({
    projectId: setup.projectId,
    databaseURL: setup.databaseURL,
    credential: localCredential,
    httpAgent: fcmAgent(setup.fcm.host, setup.fcm.port),
  });
  signInAsOwner(setup.sdkFrom, app, setup.ownerCredential);
  const exports = createRequire(setup.modulePath)(setup.modulePath) as Record<string, unknown>;
  const triggers = new Map<string, Exported>();
  const infos: TriggerInfo[] = [];
  const skipped: string[] = [];
  for (const [name, value] of Object.entries(exports)) {
    if (typeof value !== 'function' || !(value as Exported).__endpoint) continue;
    const info = describe(name, value as Exported);
    if (info) {
      triggers.set(name, value as Exported);
      infos.push(info);
    } else skipped.push(name);
  }
  parentPort?.postMessage({ type: 'ready', triggers: infos, skipped } satisfies FromWorker);
  return triggers;
}

let triggers: Map<string, Exported>;
try {
  triggers = start(workerData as WorkerSetup);
  parentPort?.on('message', (message: ToWorker) => {
    const fn = triggers.get(message.name);
    Promise.resolve()
      .then(() => fn?.(message.event))
      .then(
        () => parentPort?.postMessage({ type: 'done', seq: message.seq } satisfies FromWorker),
        (error: unknown) =>
          parentPort?.postMessage({
            type: 'done',
            seq: message.seq,
            error: error instanceof Error ? (error.stack ?? error.message) : String(error),
          } satisfies FromWorker),
      );
  });
} catch (error) {
  parentPort?.postMessage({
    type: 'failed',
    error: error instanceof Error ? error.message : String(error),
  } satisfies FromWorker);
}
