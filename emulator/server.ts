// The local stand-in of the cloud services: the Realtime Database (websocket protocol, REST
// door, health URL) on one port and the Auth emulator's anonymous sign-in on another, with
// the data kept in a folder and the access rules of database.rules.json enforced.
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { ruleset as parseRuleset } from 'targaryen';
import { WebSocketServer } from 'ws';

import { AccountStore, authHandler } from './auth';
import { Database, type Change } from './database';
import { CoalescingWriter, DataFileError, readJsonFile } from './jsonFile';
import { createLogger, type Logger } from './log';
import { RtdbConnection } from './rtdbConnection';
import { restHandler } from './restDoor';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_PROJECT_ID = 'demo-veradevo';
export const DATABASE_FILE = 'database.json';
export const ACCOUNTS_FILE = 'accounts.json';

export interface EmulatorOptions {
  host?: string;
  dbPort?: number;
  authPort?: number;
  dataDir?: string;
  rulesPath?: string;
  appVersion?: string;
  quiet?: boolean;
  projectId?: string;
}

export interface RunningEmulator {
  host: string;
  dbPort: number;
  authPort: number;
  dataDir: string;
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

function openDatabase(file: string, rules: object, appVersion: string): { db: Database; fresh: boolean } {
  const stored = readJsonFile(file);
  const fresh = stored === undefined;
  const data = fresh ? { version: { apk: appVersion, update: false } } : stored;
  try {
    return { db: new Database(rules, data), fresh };
  } catch (error) {
    throw new DataFileError(file, `is not a database tree (${(error as Error).message})`);
  }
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

function handshakeHostFor(requestHost: string | undefined, fallback: string): string {
  return requestHost && /^[A-Za-z0-9.\-[\]:]{1,260}$/.test(requestHost) ? requestHost : fallback;
}

export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir ?? path.join(REPO_ROOT, '.data'));
  const rulesPath = path.resolve(options.rulesPath ?? path.join(REPO_ROOT, 'database.rules.json'));
  const appVersion = options.appVersion ?? packageVersion();
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const log: Logger = createLogger(options.quiet ?? false);

  const rules = readRules(rulesPath);
  mkdirSync(dataDir, { recursive: true });
  removeStaleTempFiles(dataDir);
  const databaseFile = path.join(dataDir, DATABASE_FILE);
  const { db, fresh } = openDatabase(databaseFile, rules, appVersion);
  const accounts = new AccountStore(path.join(dataDir, ACCOUNTS_FILE), projectId, (error) =>
    log(`could not save the accounts: ${error.message}`),
  );
  const dataWriter = new CoalescingWriter(
    databaseFile,
    () => db.serialize(),
    (error) => log(`could not save the data: ${error.message}`),
  );
  if (fresh) {
    dataWriter.markDirty();
    await dataWriter.flush();
  }

  const connections = new Set<RtdbConnection>();
  const unsubscribe = db.subscribe((change: Change) => {
    dataWriter.markDirty();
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
  const dbServer = http.createServer(guarded(restHandler(db, log)));
  const authServer = http.createServer(guarded(authHandler(accounts, projectId)));
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  let dbPort = options.dbPort ?? 9000;
  let closing = false;

  dbServer.on('upgrade', (req, socket: Socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (closing) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    if (url.pathname !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      if (closing) return ws.terminate();
      const connection = new RtdbConnection(
        ws,
        db,
        log,
        handshakeHostFor(req.headers.host, `${host}:${dbPort}`),
      );
      connections.add(connection);
      void connection.closedPromise.then(() => connections.delete(connection));
    });
  });
  for (const server of [dbServer, authServer]) {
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

    let stopping: Promise<void> | null = null;
    const stop = async () => {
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
      // On-disconnect writes ran as the sockets closed; the files now get every acknowledged write.
      await Promise.all([dataWriter.flush(), accounts.flush()]);
    };
    return {
      host,
      dbPort,
      authPort,
      dataDir,
      stop: () => (stopping ??= stop()),
    };
  } catch (error) {
    unsubscribe();
    await Promise.all([closeServer(dbServer), closeServer(authServer)]);
    throw error;
  }
}
