// The stand-in's trigger runner: it loads the built functions module in a worker thread (see
// triggerWorker.ts), learns its database triggers from the exported functions' own metadata, and
// after every write hands each trigger whose path was created, changed or removed the event that
// Firebase would deliver. The Admin SDK in the worker reaches this stand-in's database (through
// FIREBASE_DATABASE_EMULATOR_HOST, with the owner's credential) and its FCM endpoint (through the app's `httpAgent`).
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Database } from './database';
import type { Logger } from './log';
import { segments } from './paths';
import { isPlainObject, type TreeWrite } from './tree';
import type { FromWorker, ToWorker, TriggerInfo, WorkerSetup } from './triggerWorker';

export interface TriggerRunnerOptions {
  /** The built module: its package's main file or a folder with a package.json. */
  modulePath: string;
  projectId: string;
  /** The database's namespace (`<project>-default-rtdb`). */
  namespace: string;
  /** Where this stand-in's database listens, as host:port. */
  databaseHost: string;
  /** The owner's credential on that database ("owner", or the owner secret beyond loopback). */
  ownerCredential: string;
  fcm: { host: string; port: number };
  /** Extra environment of the functions (their parameters, WEB_APP_URL among them). */
  env?: Record<string, string>;
  /** Where firebase-admin is found, when not beside the module (a folder or a file in it). */
  sdkFrom?: string;
  log: Logger;
}

/** The location of database functions in events (the default instance's region). */
const LOCATION = 'us-central1';

type Kind = 'created' | 'updated' | 'deleted' | 'written';

interface Trigger extends TriggerInfo {
  kind: Kind;
  pattern: string[];
}

/** A path segment of a trigger's ref: a literal key, or a `{name}` that takes any one key. */
function isWildcard(segment: string): boolean {
  return /^\{[^}=]+\}$/.test(segment);
}

function matchesPrefix(pattern: string[], keys: string[]): boolean {
  return keys.every(
    (key, i) => i < pattern.length && (isWildcard(pattern[i] as string) || pattern[i] === key),
  );
}

/** The paths under `base` (at `base`'s depth) that `pattern` names within `value`. */
function refsWithin(pattern: string[], base: string[], value: unknown, found: Set<string>): void {
  if (base.length === pattern.length) {
    if (value !== null && value !== undefined) found.add(base.join('/'));
    return;
  }
  if (!isPlainObject(value)) return;
  const segment = pattern[base.length] as string;
  const keys = isWildcard(segment) ? Object.keys(value) : Object.hasOwn(value, segment) ? [segment] : [];
  for (const key of keys) refsWithin(pattern, [...base, key], value[key], found);
}

/** The change between two values as Firebase's `delta` carries it: removed children as null. */
export function deltaOf(before: unknown, after: unknown): unknown {
  if (!isPlainObject(before) || !isPlainObject(after)) return after;
  const delta: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(after)) {
    if (JSON.stringify(before[key]) !== JSON.stringify(value))
      delta[key] = deltaOf(before[key] ?? null, value);
  }
  for (const key of Object.keys(before)) if (!Object.hasOwn(after, key)) delta[key] = null;
  return delta;
}

const copy = (value: unknown): unknown => (value === null ? null : structuredClone(value));

export class TriggerRunner {
  private seq = 0;
  private readonly running = new Map<number, { name: string; ref: string }>();
  private idleWaiters: (() => void)[] = [];
  private readonly stopWatching: (() => void)[] = [];
  private stopped = false;

  private constructor(
    private readonly worker: Worker,
    readonly triggers: Trigger[],
    private readonly options: TriggerRunnerOptions,
  ) {}

  /** Starts the worker, waits for its list of triggers and follows `db`'s writes. */
  static async start(db: Database, options: TriggerRunnerOptions): Promise<TriggerRunner> {
    const modulePath = require.resolve(path.resolve(options.modulePath));
    const setup: WorkerSetup = {
      modulePath,
      sdkFrom: options.sdkFrom ? path.join(path.resolve(options.sdkFrom), 'package.json') : modulePath,
      projectId: options.projectId,
      databaseURL: `https://${options.namespace}.firebaseio.com`,
      ownerCredential: options.ownerCredential,
      fcm: options.fcm,
    };
    const code = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(path.join(__dirname, 'triggerWorker.ts'))});`;
    const worker = new Worker(code, {
      eval: true,
      workerData: setup,
      env: {
        ...process.env,
        ...options.env,
        FIREBASE_DATABASE_EMULATOR_HOST: options.databaseHost,
        GCLOUD_PROJECT: options.projectId,
        FIREBASE_CONFIG: JSON.stringify({ projectId: options.projectId, databaseURL: setup.databaseURL }),
      },
    });
    let onMessage: (message: FromWorker) => void = () => {};
    let onError: (error: Error) => void = () => {};
    let onExit: (code: number) => void = () => {};
    const ready = await new Promise<Extract<FromWorker, { type: 'ready' }>>((resolve, reject) => {
      onMessage = (message) => {
        if (message.type === 'ready') resolve(message);
        else if (message.type === 'failed')
          reject(new Error(`The functions in ${modulePath} could not be loaded: ${message.error}`));
      };
      onError = reject;
      onExit = (code) => reject(new Error(`The functions' worker ended (exit ${code})`));
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
    }).catch(async (error: unknown) => {
      await worker.terminate();
      throw error;
    });
    worker.off('message', onMessage).off('error', onError).off('exit', onExit);
    for (const name of ready.skipped) options.log(`function ${name} is not a database trigger: not run here`);
    const triggers = ready.triggers.map((info) => ({
      ...info,
      kind: /\.(\w+)$/.exec(info.eventType)?.[1] as Kind,
      pattern: segments(info.ref.replace(/^\/+|\/+$/g, '')),
    }));
    const runner = new TriggerRunner(worker, triggers, options);
    runner.follow(db);
    for (const t of triggers) options.log(`function ${t.name}: ${t.kind} at /${t.pattern.join('/')}`);
    return runner;
  }

  private follow(db: Database): void {
    this.worker.on('message', (message: FromWorker) => {
      if (message.type !== 'done') return;
      const run = this.running.get(message.seq);
      this.running.delete(message.seq);
      if (message.error && run)
        this.options.log(`function ${run.name} failed at /${run.ref}: ${message.error}`);
      if (this.running.size === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
    });
    this.worker.on('error', (error: Error) =>
      this.options.log(`the functions' worker failed: ${error.message}`),
    );
    this.worker.on('exit', () => {
      this.running.clear();
      for (const resolve of this.idleWaiters.splice(0)) resolve();
    });
    // Before a write replaces what is stored: what each trigger's paths held.
    let before: Map<Trigger, Map<string, unknown>> | null = null;
    this.stopWatching.push(
      db.beforeWrite((writes) => {
        before = this.affected(writes, (at) => db.get(at));
      }),
      db.subscribe(() => {
        const held = before;
        before = null;
        if (held) this.dispatch(held, (at) => db.get(at));
      }),
    );
  }

  /** For each trigger, the paths the writes touch and what they hold now (for `created`: whether). */
  private affected(
    writes: TreeWrite[],
    valueAt: (at: string) => unknown,
  ): Map<Trigger, Map<string, unknown>> {
    const result = new Map<Trigger, Map<string, unknown>>();
    for (const trigger of this.triggers) {
      const refs = new Set<string>();
      for (const [at, value] of writes) {
        const keys = segments(at);
        if (keys.length >= trigger.pattern.length) {
          const ref = keys.slice(0, trigger.pattern.length);
          if (matchesPrefix(trigger.pattern, ref)) refs.add(ref.join('/'));
        } else if (matchesPrefix(trigger.pattern, keys)) {
          refsWithin(trigger.pattern, keys, valueAt(at), refs);
          refsWithin(trigger.pattern, keys, value, refs);
        }
      }
      if (refs.size === 0) continue;
      const held = new Map<string, unknown>();
      for (const ref of refs) {
        const value = valueAt(ref);
        // A creation needs to know only that nothing was there.
        held.set(ref, trigger.kind === 'created' ? value !== null : copy(value));
      }
      result.set(trigger, held);
    }
    return result;
  }

  private dispatch(before: Map<Trigger, Map<string, unknown>>, valueAt: (at: string) => unknown): void {
    for (const [trigger, refs] of before) {
      for (const [ref, held] of refs) {
        const after = valueAt(ref);
        let data: unknown;
        if (trigger.kind === 'created') {
          if (held === true || after === null) continue;
          data = { data: null, delta: copy(after) };
        } else {
          const changed = JSON.stringify(held) !== JSON.stringify(after);
          const fires =
            trigger.kind === 'written'
              ? changed
              : trigger.kind === 'deleted'
                ? held !== null && after === null
                : changed && held !== null && after !== null;
          if (!fires) continue;
          data = { data: held, delta: after === null ? null : deltaOf(held, copy(after)) };
        }
        this.send(trigger, ref, data);
      }
    }
  }

  private send(trigger: Trigger, ref: string, data: unknown): void {
    if (this.stopped) return;
    const { namespace, projectId } = this.options;
    const event = {
      specversion: '1.0',
      id: randomBytes(16).toString('base64url'),
      source: `//firebasedatabase.googleapis.com/projects/_/locations/${LOCATION}/instances/${namespace}`,
      type: trigger.eventType,
      time: new Date().toISOString(),
      subject: `refs/${ref}`,
      datacontenttype: 'application/json',
      data,
      instance: namespace,
      ref,
      firebasedatabasehost: 'firebaseio.com',
      location: LOCATION,
      project: projectId,
    };
    const seq = (this.seq += 1);
    this.running.set(seq, { name: trigger.name, ref });
    this.worker.postMessage({ type: 'event', seq, name: trigger.name, event } satisfies ToWorker);
  }

  /** Resolves once every event handed out so far has been handled. */
  idle(): Promise<void> {
    if (this.running.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops following writes, lets the running events finish, and ends the worker. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const stop of this.stopWatching.splice(0)) stop();
    await this.idle();
    await this.worker.terminate();
  }
}
