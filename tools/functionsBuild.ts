/**
 * Builds the Cloud Functions (functions/, a package of its own) for the local stand-in's trigger
 * runner: its TypeScript compiled into functions/lib, which its package.json names as main.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './buildWeb';

export const FUNCTIONS_DIR = path.join(ROOT, 'functions');

export class FunctionsNotInstalledError extends Error {
  constructor() {
    super(
      'The functions package has no node_modules: run `npm install` (or `npm ci --prefix functions`) once.',
    );
  }
}

/** Compiles the functions; resolves with the package folder, which the trigger runner loads. */
export function buildFunctions(): Promise<string> {
  const tsc = path.join(FUNCTIONS_DIR, 'node_modules', 'typescript', 'bin', 'tsc');
  if (!existsSync(tsc)) return Promise.reject(new FunctionsNotInstalledError());
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsc, '-p', FUNCTIONS_DIR], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(FUNCTIONS_DIR) : reject(new Error(`The functions do not compile:\n${output}`)),
    );
  });
}
