import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { REPO_ROOT } from './server';

export interface EmulatorProcess {
  child: ChildProcess;
  ports: { dbPort: number; authPort: number };
}

/**
 * Starts the stand-in as a process of its own, as `npm run emulator` does, on free ports, for
 * tests and benchmarks that kill or time it from outside; resolves once it prints that it is ready.
 */
export function spawnEmulator(
  dataDir: string,
  rulesPath: string,
  extraArgs: string[] = [],
): Promise<EmulatorProcess> {
  const main = path.join(REPO_ROOT, 'emulator', 'main.ts');
  const args = ['--db-port', '0', '--auth-port', '0', '--data', dataDir, '--rules', rulesPath, '--quiet'];
  const child = spawn(process.execPath, ['--import', 'tsx', main, ...args, ...extraArgs], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^emulator ready (\{.*\})$/m.exec(out);
      if (match) resolve({ child, ports: JSON.parse(match[1]!) as EmulatorProcess['ports'] });
    });
    child.on('exit', (code) => reject(new Error(`the stand-in exited with ${code}: ${err}`)));
  });
}
