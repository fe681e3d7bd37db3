// The local stand-in of the cloud services: the Realtime Database (websocket protocol, REST
// door, health URL) on one port and the Auth emulator's anonymous and email link sign-in on another, with
// the data kept in a folder and the access rules of database.rules.json enforced.
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { ruleset as parseRuleset } from 'targaryen';
import { WebSocketServer } from 'ws';

import { AccountStore, authHandler } from './auth';
import { Database, type Change } from './database';
import localProject from '../src/localProject.json';
import { ByteBudget, MAX_MESSAGE_BYTES } from './frames';
import { isLoopbackHost, isLoopbackOrigin, misdirectedHost } from './http';
import { lockDataFolder } from './dataLock';
import { FcmStandIn } from './fcm';
import { startFunctionsHost, type FunctionsHost, type FunctionsOptions } from './functionsHost';
import { journalFiles, loadStore, type LoadedStore } from './journal';
import { KEYS_FILE, loadKeys } from './keys';
import { DEFAULT_LIMITS, type ConnectionLimits } from './limits';
import { createLogger, type Logger } from './log';
import { RtdbConnection } from './rtdbConnection';
import { restHandler } from './restDoor';
import { Credentials, OWNER_WORD, TokenSigner } from './tokens';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_PROJECT_ID = localProject.projectId;
export const DATABASE_FILE = 'database.json';
export const ACCOUNTS_FILE = 'accounts.json';
/** Open connections each port serves at once; one more is answered 503. */
export const MAX_CONNECTIONS = 1000;
/** How long a connection may take to send its first request (or websocket upgrade). */
export const HANDSHAKE_TIMEOUT_MS = 10_000;

export interface EmulatorOptions extends Partial<ConnectionLimits> {
  host?: string;
  dbPort?: number;
  authPort?: number;
  dataDir?: string;
  rulesPath?: string;
  appVersion?: string;
  quiet?: boolean;
  projectId?: string;
  /**
   * true (the default): every write, merge and sign-up is appended to a journal and fsynced
   * before it is acknowledged. false: acknowledged at once, the files saved soon after.
   */
  journal?: boolean;
  /** Past this many bytes the journal is folded into the snapshot. */
  foldBytes?: number;
  maxConnections?: number;
  handshakeTimeoutMs?: number;
  /** The port of the FCM send endpoint (0, the default: any free one). */
  fcmPort?: number;
  /** A built functions module whose database triggers run on this stand-in's writes. */
  functions?: FunctionsOptions;
  /**
   * true: only the owner secret (kept in the data folder) gives the owner's rights, not the
   * word "owner". By default, when `host` can be reached from beyond this machine.
   */
  ownerSecretOnly?: boolean;
  /** The clock the sign-in links expire by (tests move it on); Date.now by default. */
  now?: () => number;
}

export interface RunningEmulator {
  host: string;
  dbPort: number;
  authPort: number;
  dataDir: string;
  fcmPort: number;
  /** The messaging stand-in: tokens handed out and messages accepted. */
  fcm: FcmStandIn;
  /** The trigger runner, when functions were given. */
  triggers: FunctionsHost['triggers'];
  /** What gives the owner's rights (`Authorization: Bearer <it>`): "owner", or the owner secret. */
  ownerCredential: string;
  /** Where the owner secret is kept. */
  keysFile: string;
  /** An id token for `uid`, signed as the stand-in's sign-in signs them (for tests and tools). */
  idToken(uid: string, nowMs?: number): string;
  stop(): Promise<void>;
}

function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

function readRules(rulesPath: string): object {
  let rules: unknown;
  try {
    rules = JSON.parse(readFileSync(rulesPath, 'utf8'));
  } catch (error) {
    throw new Error(`The rules file ${rulesPath} cannot be read as JSON: ${(error as Error).message}`);
  }
  if (typeof rules !== 'object' || rules === null)
    throw new Error(`The rules file ${rulesPath} holds no object`);
  try {
    parseRuleset(rules);
  } catch (error) {
    throw new Error(`The rules file ${rulesPath} holds invalid rules: ${(error as Error).message}`);
  }
  return rules;
}

function loadDatabase(
  dataDir: string,
  rules: object,
  appVersion: string,
  log: Logger,
): LoadedStore<Database> {
  const seed = () => ({ version: { apk: appVersion, update: false } });
  const build = (data: unknown) => new Database(rules, data);
  return loadStore(journalFiles(dataDir, 'database'), seed, { build, log });
}

/** Temp files left by a process killed in the middle of a save. */
function removeStaleTempFiles(dataDir: string): void {
  for (const name of readdirSync(dataDir)) {
    if (/^\..*\.tmp$/.test(name)) rmSync(path.join(dataDir, name), { force: true });
  }
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function refuse(socket: Socket, status: 403 | 404 | 421 | 503, message: string): void {
  const reason = {
    403: 'Forbidden',
    404: 'Not Found',
    421: 'Misdirected Request',
    503: 'Service Unavailable',
  }[status];
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(message)}\r\nConnection: close\r\n\r\n${message}`,
  );
}

/**
 * Browsers name the page that opens a websocket in its Origin header. The database answers
 * pages served from this machine's loopback addresses, and clients that send no Origin or the
 * socket's own address (as React Native does); another site's page could otherwise claim the
 * owner's rights.
 */
function originMayConnect(req: http.IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined || isLoopbackOrigin(origin)) return true;
  const own = req.headers.host;
  return own !== undefined && (origin === `http://${own}` || origin === `https://${own}`);
}

/**
 * Caps the open connections of a server (one more is answered 503 and closed) and closes a
 * connection that sends no complete request (or websocket upgrade) within `handshakeMs`.
 */
function guardConnections(
  server: http.Server,
  limits: { max: number; handshakeMs: number; log: Logger },
): void {
  const open = new Set<Socket>();
  const waiting = new Map<Socket, NodeJS.Timeout>();
  let warned = false;
  const handshaken = (socket: Socket) => {
    const timer = waiting.get(socket);
    if (timer) clearTimeout(timer);
    waiting.delete(socket);
  };
  server.on('connection', (socket: Socket) => {
    if (open.size >= limits.max) {
      if (!warned) limits.log(`refusing connections: ${limits.max} are open`);
      warned = true;
      refuse(socket, 503, `Too many connections: the stand-in serves at most ${limits.max} at once`);
      return;
    }
    warned = false;
    open.add(socket);
    waiting.set(
      socket,
      setTimeout(() => {
        waiting.delete(socket);
        socket.destroy();
      }, limits.handshakeMs).unref(),
    );
    socket.on('close', () => {
      open.delete(socket);
      handshaken(socket);
    });
  });
  server.on('request', (req: http.IncomingMessage) => handshaken(req.socket));
  server.on('upgrade', (req: http.IncomingMessage) => handshaken(req.socket as Socket));
}

function handshakeHostFor(requestHost: string | undefined, fallback: string): string {
  return requestHost && /^[A-Za-z0-9.\-[\]:]{1,260}$/.test(requestHost) ? requestHost : fallback;
}

/**
 * Starts the stand-in on its data folder, which it locks until it stops: throws
 * DataFolderInUseError when another running stand-in holds the folder, DataFileError when a
 * file in it cannot be used, and changes no file in either case.
 */
export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const dataDir = path.resolve(options.dataDir ?? path.join(REPO_ROOT, '.data'));
  mkdirSync(dataDir, { recursive: true });
  const lock = lockDataFolder(dataDir);
  let running: RunningEmulator;
  try {
    running = await startOnFolder({ ...options, dataDir });
  } catch (error) {
    lock.release();
    throw error;
  }
  let stopping: Promise<void> | null = null;
  return { ...running, stop: () => (stopping ??= running.stop().finally(() => lock.release())) };
}

async function startOnFolder(options: EmulatorOptions & { dataDir: string }): Promise<RunningEmulator> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir ?? path.join(REPO_ROOT, '.data'));
  const rulesPath = path.resolve(options.rulesPath ?? path.join(REPO_ROOT, 'database.rules.json'));
  const appVersion = options.appVersion ?? packageVersion();
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const log: Logger = createLogger(options.quiet ?? false);

  const rules = readRules(rulesPath);
  mkdirSync(dataDir, { recursive: true });
  const journal = options.journal ?? true;
  // Every file is read and checked before any is changed: one that cannot be used stops the
  // start with all of them as they were.
  const loadedDb = loadDatabase(dataDir, rules, appVersion, log);
  const loadedAccounts = AccountStore.load(journalFiles(dataDir, 'accounts'), projectId, log);
  const keys = loadKeys(dataDir);
  const tokens = new TokenSigner(keys.idTokenKey);
  const ownerSecretOnly = options.ownerSecretOnly ?? !isLoopbackHost(host);
  const credentials = new Credentials(tokens, keys.ownerSecret, !ownerSecretOnly);
  removeStaleTempFiles(dataDir);
  const db = loadedDb.value;
  const store = await loadedDb.open({
    journal,
    foldBytes: options.foldBytes,
    serialize: () => db.serialize(),
    onError: (error) => log(`could not save the data: ${error.message}`),
  });
  let accounts: AccountStore;
  try {
    accounts = await loadedAccounts.open(tokens, {
      journal,
      foldBytes: options.foldBytes,
      onError: (error) => log(`could not save the accounts: ${error.message}`),
    });
  } catch (error) {
    await store.close(() => db.serialize());
    throw error;
  }

  const limits: ConnectionLimits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof ConnectionLimits)[]) {
    const value = options[key];
    if (value !== undefined) limits[key] = value;
  }
  const unfinished = new ByteBudget(limits.maxUnfinishedBytes);
  const connections = new Set<RtdbConnection>();
  const unsubscribe = db.subscribe((change: Change) => {
    // Recorded first: every message sent about this change waits until it is on disk.
    store.record(change.writes);
    const memo = new Map<string, unknown>();
    const valueAt = (at: string) => {
      if (!memo.has(at)) memo.set(at, db.get(at));
      return memo.get(at);
    };
    for (const connection of connections) {
      try {
        connection.notify(change, valueAt);
      } catch (error) {
        log(`could not push a change to a client: ${(error as Error).message}`);
      }
    }
  });

  const guarded =
    (handler: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>): http.RequestListener =>
    (req, res) => {
      handler(req, res).catch((error: Error) => {
        log(`an HTTP request failed: ${error.message}`);
        res.destroy();
      });
    };
  const fcm = new FcmStandIn(projectId, log);
  const rest = restHandler(db, store, log, credentials);
  const dbServer = http.createServer(
    guarded(async (req, res) => {
      const misdirected = misdirectedHost(req.headers.host, host);
      if (misdirected === null) {
        if (!fcm.handlePage(req, res)) await rest(req, res);
        return;
      }
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end(misdirected);
    }),
  );
  const authServer = http.createServer(
    guarded(
      authHandler(accounts, projectId, {
        now: options.now,
        // The local mailbox: whoever runs the stand-in opens the link from its console.
        onSignInLink: (email, link) => log(`sign-in link for ${email}: ${link}`),
      }),
    ),
  );
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  let dbPort = options.dbPort ?? 9000;
  let closing = false;
  let functionsHost: FunctionsHost | null = null;

  dbServer.on('upgrade', (req, socket: Socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (closing) return refuse(socket, 503, 'The stand-in is stopping');
    const misdirected = misdirectedHost(req.headers.host, host);
    if (misdirected !== null) return refuse(socket, 421, misdirected);
    if (url.pathname !== '/.ws')
      return refuse(socket, 404, 'Not found: the database protocol is served at /.ws');
    if (!originMayConnect(req)) {
      return refuse(socket, 403, 'Websockets are served to pages from this machine only');
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      if (closing) return ws.terminate();
      const connection = new RtdbConnection(
        ws,
        db,
        log,
        store,
        handshakeHostFor(req.headers.host, `${host}:${dbPort}`),
        credentials,
        limits,
        unfinished,
      );
      connections.add(connection);
      void connection.closedPromise.then(() => connections.delete(connection));
    });
  });
  for (const server of [dbServer, authServer]) {
    guardConnections(server, {
      max: options.maxConnections ?? MAX_CONNECTIONS,
      handshakeMs: options.handshakeTimeoutMs ?? HANDSHAKE_TIMEOUT_MS,
      log,
    });
    server.on('clientError', (_error, socket: Socket) => {
      if (socket.writable)
        socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
  }

  try {
    dbPort = await listen(dbServer, dbPort, host);
    const authPort = await listen(authServer, options.authPort ?? 9099, host);
    log(`database on http://${host}:${dbPort}, auth on http://${host}:${authPort}, data in ${dataDir}`);
    const ownerCredential = ownerSecretOnly ? keys.ownerSecret : OWNER_WORD;
    // Started once the folder is locked, its files checked and the servers listen.
    functionsHost = await startFunctionsHost(db, fcm, {
      host,
      dbPort,
      ownerCredential,
      fcmPort: options.fcmPort ?? 0,
      functions: options.functions,
      log,
    });
    const { fcmPort, triggers } = functionsHost;

    let stopping: Promise<void> | null = null;
    const stop = async () => {
      // The functions finish what they were handed while the database still answers them.
      await functionsHost?.stop();
      closing = true;
      await Promise.all(
        [...connections].map((connection) => {
          connection.close();
          return connection.closedPromise;
        }),
      );
      unsubscribe();
      sockets.close();
      await Promise.all([closeServer(dbServer), closeServer(authServer)]);
      // On-disconnect writes ran as the sockets closed: the snapshots now take in everything.
      await Promise.all([store.close(() => db.serialize()), accounts.close()]);
    };
    return {
      host,
      dbPort,
      authPort,
      dataDir,
      fcmPort,
      fcm,
      triggers,
      ownerCredential,
      keysFile: path.join(dataDir, KEYS_FILE),
      idToken: (uid, nowMs) => tokens.issue(uid, projectId, nowMs),
      stop: () => (stopping ??= stop()),
    };
  } catch (error) {
    unsubscribe();
    await functionsHost?.stop();
    await Promise.all([closeServer(dbServer), closeServer(authServer)]);
    await Promise.all([store.close(() => db.serialize()), accounts.close()]);
    throw error;
  }
}
