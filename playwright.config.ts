/**
 * The browser tests (`npm run test:e2e [file ...]`): each worker runs its own stand-in, its own
 * static servers and its own system Chromium, so the files run side by side. A failed test keeps
 * its trace, and the run names its path.
 */
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

/**
 * Three workers for every four cores, at most six: a worker (a browser, a stand-in and its
 * functions) mostly waits on the app's timers, so it seldom keeps a core busy.
 */
const workers = Math.min(6, Math.max(1, Math.floor((os.availableParallelism() * 3) / 4)));

/** Where the results of the run go as JSON, for `npm test` to count. */
const resultsFile = process.env.E2E_RESULTS_FILE;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  workers,
  fullyParallel: false,
  retries: 0,
  timeout: 120_000,
  outputDir: path.join(__dirname, 'test-results', 'e2e'),
  reporter: [
    ['list'],
    ['./e2e/traceReporter.ts'],
    ...(resultsFile ? [['json', { outputFile: resultsFile }] as ['json', { outputFile: string }]] : []),
  ],
  // The trace keeps the actions, console, network and a screencast, but no DOM snapshot at each
  // action: those slow every action enough to change what the app's start-up races against.
  use: { trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true, sources: true } },
});
