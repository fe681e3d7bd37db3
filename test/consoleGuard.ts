/**
 * Fails the running test when it prints an error or a warning, so that a stray act() warning or a
 * logged failure cannot pass unnoticed. A test that provokes one on purpose replaces the method
 * with a spy it asserts on (`jest.spyOn(console, 'error').mockImplementation(() => {})`); calls to
 * the spy are not printed, so they are not reported.
 */
import { printed } from './consoleRecord';

function failOnPrinted(when: string) {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`Unexpected console output ${when}:\n\n${lines.join('\n\n')}`);
}

afterEach(() => failOnPrinted('during this test (or from work an earlier test left running)'));
afterAll(() => failOnPrinted('after the last test of the file'));
