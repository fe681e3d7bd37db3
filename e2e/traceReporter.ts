/**
 * Names the trace of every failed test (the actions, the pages' snapshots, console and network),
 * to open with `npx playwright show-trace <path>`, and closes with the counts of the run.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class TraceReporter implements Reporter {
  private passed = 0;
  private failed = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') return;
    if (result.status === test.expectedStatus) {
      this.passed++;
      return;
    }
    this.failed++;
    const traces = result.attachments.filter((a) => a.name === 'trace' && a.path);
    for (const trace of traces) console.log(`e2e: trace of "${test.title}": ${trace.path}`);
    if (traces.length === 0) console.log(`e2e: "${test.title}" failed and left no trace`);
  }

  onEnd(_result: FullResult): void {
    console.log(`e2e: ${this.passed} passed, ${this.failed} failed`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
