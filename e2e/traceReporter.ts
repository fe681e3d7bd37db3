/**
 * Names the trace of every failed test (the actions, the pages' snapshots, console and network),
 * to open with `npx playwright show-trace <path>`, and closes with the counts of the run.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class TraceReporter implements Reporter {
  private readonly tests = new Set<TestCase>();

  onTestEnd(test: TestCase, result: TestResult): void {
    this.tests.add(test);
    if (result.status === 'skipped' || result.status === test.expectedStatus) return;
    const traces = result.attachments.filter((a) => a.name === 'trace' && a.path);
    for (const trace of traces) console.log(`e2e: trace of "${test.title}": ${trace.path}`);
    if (traces.length === 0) console.log(`e2e: "${test.title}" failed and left no trace`);
  }

  /** Each test counted once, by how it ended: one that passed on its retry counts as passed. */
  onEnd(_result: FullResult): void {
    const outcomes = [...this.tests].map((test) => test.outcome());
    const passed = outcomes.filter((o) => o === 'expected' || o === 'flaky').length;
    const failed = outcomes.filter((o) => o === 'unexpected').length;
    console.log(`e2e: ${passed} passed, ${failed} failed`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
