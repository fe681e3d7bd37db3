/**
 * `npm test`: every check, in order: types, the functions' build, lint, formatting, the Jest tests
 * (app, Node and the functions), the phone build's prebuild check, the hosting configuration against
 * a cloud build, and the browser tests. Stops at the first failing step.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../tools/buildWeb';

const work = mkdtempSync(path.join(os.tmpdir(), 'veradevo-test-'));
const jestJson = path.join(work, 'jest.json');
const e2eJson = path.join(work, 'e2e.json');
const hostingJson = path.join(work, 'hosting.json');

const steps: { name: string; command: string[]; when?: () => boolean }[] = [
  { name: 'typecheck', command: ['npx', 'tsc', '--noEmit'] },
  // The Cloud Functions compiled with their own package's settings, as a deploy builds them.
  { name: 'functions', command: ['npm', '--prefix', 'functions', 'run', 'build'] },
  { name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'jest', command: ['npx', 'jest', '--ci', '--json', `--outputFile=${jestJson}`] },
  {
    name: 'prebuild',
    command: ['node', 'scripts/checkPrebuild.mjs'],
    when: () => existsSync(path.join(ROOT, 'scripts', 'checkPrebuild.mjs')),
  },
  { name: 'hosting', command: ['npx', 'tsx', 'scripts/buildCloud.ts', '--check'] },
  { name: 'e2e', command: ['npx', 'playwright', 'test'] },
];

console.log(`npm test on Node ${process.versions.node}`);

let passed = 0;
let failed = 0;
let failedStep: string | null = null;
for (const step of steps) {
  if (step.when && !step.when()) continue;
  console.log(`\n=== ${step.name}: ${step.command.join(' ')}`);
  const result = spawnSync(step.command[0]!, step.command.slice(1), {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_RESULTS_FILE: e2eJson, HOSTING_SUMMARY_FILE: hostingJson },
  });
  if (step.name === 'jest' && existsSync(jestJson)) {
    const report = JSON.parse(readFileSync(jestJson, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  }
  if (step.name === 'e2e' && existsSync(e2eJson)) {
    // Playwright's JSON report: "expected" are the tests that passed, "unexpected" those that failed,
    // "flaky" those that failed and then passed on the retry their file allows; named apart here.
    const report = JSON.parse(readFileSync(e2eJson, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number };
    };
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
    if (report.stats.flaky > 0) console.log(`e2e: ${report.stats.flaky} passed only on a retry (flaky)`);
  }
  if (step.name === 'hosting' && existsSync(hostingJson)) {
    const report = JSON.parse(readFileSync(hostingJson, 'utf8')) as { passed: number; failed: number };
    passed += report.passed;
    failed += report.failed;
  }
  if (result.status !== 0) {
    failedStep = step.name;
    break;
  }
}
rmSync(work, { recursive: true, force: true });
if (failedStep) console.log(`\nnpm test: the ${failedStep} step failed`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failedStep ? 1 : 0);
