/**
 * Records every error and warning the Jest console prints, for test/consoleGuard.ts to fail the
 * test that printed it. Loaded before test/jestSetup.ts, so the library noise dropped there is
 * neither printed nor recorded.
 */
import { format } from 'node:util';

/** What was printed and not yet reported, oldest first. */
export const printed: string[] = [];

for (const method of ['error', 'warn'] as const) {
  const print = console[method];
  console[method] = (...args: unknown[]) => {
    printed.push(`console.${method}: ${format(...args)}`);
    print.apply(console, args);
  };
}
