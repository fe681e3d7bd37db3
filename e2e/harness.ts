/**
 * What a browser test stands on: a fresh local stand-in on the ports the web build was made for,
 * the exported app and the quiz site served on 127.0.0.1, and headless Chromium driven by
 * playwright-core. Each page gets its own browser context (a new device: a new anonymous account).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startEmulator, type RunningEmulator } from '../emulator/server';
import { launchChromium } from '../tools/chromium';
import { FUNCTIONS_DIR } from '../tools/functionsBuild';
import { restDoor, type Rest } from '../emulator/restClient';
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
  appUrl: string;
  siteUrl: string;
  rest: Rest;
  emulator: { stop(): Promise<void>; start(): Promise<void>; running(): RunningEmulator | null };
  browser: Browser;
  newPage(options?: { permissions?: string[] }): Promise<AppPage>;
  close(): Promise<void>;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through e2e/run.ts`);
  return value;
}

export async function startStack(): Promise<E2EStack> {
  const dbPort = Number(required('E2E_DB_PORT'));
  const authPort = Number(required('E2E_AUTH_PORT'));
  const sitePort = Number(required('E2E_SITE_PORT'));
  const appPort = Number(required('E2E_APP_PORT'));
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veradevo-e2e-data-'));

  const appUrl = `http://127.0.0.1:${appPort}/`;
  const options = {
    dbPort,
    authPort,
    dataDir,
    quiet: true,
    functions: { modulePath: FUNCTIONS_DIR, env: { WEB_APP_URL: appUrl } },
  };
  let emulator: RunningEmulator | null = await startEmulator(options);
  const app: RunningStaticServer = await serveStatic({
    root: required('E2E_APP_DIR'),
    port: appPort,
    spaFallback: true,
  });
  const site: RunningStaticServer = await serveStatic({
    root: required('E2E_SITE_DIR'),
    port: sitePort,
    spaFallback: true,
  });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  return {
    appUrl: app.url,
    siteUrl: site.url,
    rest: restDoor('127.0.0.1', dbPort),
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
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await Promise.all([app.close(), site.close()]);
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
  before(async () => {
    Object.assign(stack, await startStack());
  });
  after(() => stack.close());
  return stack;
}

/** The UserId that the app wrote to its debug log after signing in ("newId" + UserId). */
export async function signedInUserId(appPage: AppPage): Promise<string> {
  const line = await appPage.waitForLog(/^newId/);
  return line.slice('newId'.length);
}
