/**
 * What a browser test stands on. Each worker serves the exported app and the quiz site on its own
 * 127.0.0.1 ports and drives its own headless Chromium; each describe block gets a fresh local
 * stand-in on the worker's ports. The build names one set of addresses (see globalSetup.ts); the
 * worker's Chromium maps those to the worker's servers, so the pages keep the very origins and
 * links of the build. Each page gets its own browser context (a new device: a new anonymous account).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { test as base } from '@playwright/test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startEmulator, type RunningEmulator } from '../emulator/server';
import { restDoor, type Rest } from '../emulator/restClient';
import { browserArgs, CHROMIUM_PATH } from '../tools/chromium';
import { FUNCTIONS_DIR } from '../tools/functionsBuild';
import { serveStatic, type RunningStaticServer } from '../tools/staticServer';

export type { Rest };

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every console line of the page, in order (diagnostic lines and analytics events among them). */
  logs: string[];
  /** Page errors (uncaught exceptions); a healthy page has none. */
  errors: string[];
  /** Resolves with the first console line (seen so far or coming) that matches. */
  waitForLog(match: string | RegExp, timeoutMs?: number): Promise<string>;
}

export interface E2EStack {
  /** The app's and the site's addresses as the build and the pages name them. */
  appUrl: string;
  siteUrl: string;
  /** The stand-in's auth address as the build names it (its REST routes, its mailbox). */
  authUrl: string;
  rest: Rest;
  emulator: { stop(): Promise<void>; start(): Promise<void>; running(): RunningEmulator | null };
  browser: Browser;
  newPage(options?: { permissions?: string[] }): Promise<AppPage>;
  /** `fetch` from Node of one of the build's addresses, answered by this worker's servers. */
  fetch(url: string | URL): Promise<Response>;
  close(): Promise<void>;
}

/** One worker's servers and browser, which the stand-ins of its describe blocks share. */
export interface E2EWorker {
  browser: Browser;
  /** The build's ports (what the pages name) and this worker's (what answers). */
  built: { db: number; auth: number; site: number; app: number };
  own: { db: number; auth: number; site: number; app: number };
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/**
 * A free 127.0.0.1 port below the range that the OS hands out for port 0 and outgoing connections:
 * a worker's stand-in stops and starts again on its ports, and in between nothing else takes them.
 * Each worker (by `slot`) draws from its own thousand ports.
 */
async function steadyPort(slot: number): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const port = 20_000 + (slot % 12) * 1000 + Math.floor(Math.random() * 1000);
    const free = await new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
    if (attempt >= 100) throw new Error('found no free port for the stand-in');
  }
}

export const test = base.extend<object, { e2e: E2EWorker }>({
  e2e: [
    async ({ playwright }, use, workerInfo) => {
      const built = {
        db: Number(required('E2E_DB_PORT')),
        auth: Number(required('E2E_AUTH_PORT')),
        site: Number(required('E2E_SITE_PORT')),
        app: Number(required('E2E_APP_PORT')),
      };
      const app: RunningStaticServer = await serveStatic({
        root: required('E2E_APP_DIR'),
        port: 0,
        spaFallback: true,
      });
      const site: RunningStaticServer = await serveStatic({
        root: required('E2E_SITE_DIR'),
        port: 0,
        spaFallback: true,
      });
      const db = await steadyPort(workerInfo.parallelIndex);
      let auth = db;
      while (auth === db) auth = await steadyPort(workerInfo.parallelIndex);
      const own = {
        db,
        auth,
        site: site.port,
        app: app.port,
      };
      const rules = (['db', 'auth', 'site', 'app'] as const)
        .map((k) => `MAP 127.0.0.1:${built[k]} 127.0.0.1:${own[k]}`)
        .join(', ');
      // Launched through the test runner's own library, so that its contexts are traced.
      const browser = await playwright.chromium.launch({
        executablePath: CHROMIUM_PATH,
        headless: true,
        args: browserArgs([`--host-resolver-rules=${rules}`]),
      });
      await use({ browser, built, own });
      await browser.close();
      await Promise.all([app.close(), site.close()]);
    },
    { scope: 'worker' },
  ],
});

/** A fresh stand-in (an empty database) on the worker's ports, with the worker's servers and browser. */
export async function startStack(worker: E2EWorker): Promise<E2EStack> {
  const { browser, built, own } = worker;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veradevo-e2e-data-'));

  const appUrl = `http://127.0.0.1:${built.app}/`;
  const siteUrl = `http://127.0.0.1:${built.site}/`;
  const options = {
    dbPort: own.db,
    authPort: own.auth,
    dataDir,
    quiet: true,
    functions: { modulePath: FUNCTIONS_DIR, env: { WEB_APP_URL: appUrl } },
  };
  let emulator: RunningEmulator | null = await startEmulator(options);
  const contexts: BrowserContext[] = [];

  const ownPorts = new Map(
    (['db', 'auth', 'site', 'app'] as const).map((k) => [String(built[k]), String(own[k])]),
  );

  return {
    appUrl,
    siteUrl,
    authUrl: `http://127.0.0.1:${built.auth}/`,
    rest: restDoor('127.0.0.1', own.db),
    browser,
    emulator: {
      async stop() {
        await emulator?.stop();
        emulator = null;
      },
      async start() {
        emulator ??= await startEmulator(options);
      },
      running: () => emulator,
    },
    async newPage(options = {}) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      contexts.push(context);
      if (options.permissions) await context.grantPermissions(options.permissions);
      const page = await context.newPage();
      const logs: string[] = [];
      const errors: string[] = [];
      const waiters: { match: string | RegExp; resolve: (line: string) => void }[] = [];
      const matches = (line: string, match: string | RegExp) =>
        typeof match === 'string' ? line.includes(match) : match.test(line);
      page.on('console', (message) => {
        const line = message.text();
        logs.push(line);
        for (const w of [...waiters]) {
          if (matches(line, w.match)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve(line);
          }
        }
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      return {
        page,
        context,
        logs,
        errors,
        waitForLog(match, timeoutMs = 15_000) {
          const seen = logs.find((line) => matches(line, match));
          if (seen) return Promise.resolve(seen);
          return new Promise<string>((resolve, reject) => {
            const timer = setTimeout(
              () => reject(new Error(`no console line matched ${String(match)}`)),
              timeoutMs,
            );
            waiters.push({
              match,
              resolve: (line) => {
                clearTimeout(timer);
                resolve(line);
              },
            });
          });
        },
      };
    },
    fetch(url) {
      const target = new URL(url);
      const port = target.hostname === '127.0.0.1' ? ownPorts.get(target.port) : undefined;
      if (port) target.port = port;
      return fetch(target);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await emulator?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The stack of the enclosing describe block: started before its first test and closed after its
 * last; its members are there from the first test on.
 */
export function stackForSuite(): E2EStack {
  const stack = {} as E2EStack;
  test.beforeAll(async ({ e2e }) => {
    Object.assign(stack, await startStack(e2e));
  });
  // A stack whose start failed has nothing to close.
  test.afterAll(() => stack.close?.());
  return stack;
}

/** The UserId that the app wrote to its debug log after signing in ("newId" + UserId). */
export async function signedInUserId(appPage: AppPage): Promise<string> {
  const line = await appPage.waitForLog(/^newId/);
  return line.slice('newId'.length);
}
