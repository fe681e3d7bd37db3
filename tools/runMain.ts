/**
 * Runs a command's `main` as the process's work: a number it resolves to is the exit code, false
 * is 1, nothing leaves the code at 0 (servers it started keep the process alive). A thrown error
 * is printed (through `describe` where the command names its own faults) and ends the process with
 * `failureCode` at once, whatever it had started.
 */
export function runMain(
  main: () => Promise<number | boolean | void>,
  options: { describe?: (error: unknown) => string | null | undefined; failureCode?: number } = {},
): void {
  const { describe, failureCode = 1 } = options;
  Promise.resolve()
    .then(main)
    .then(
      (result) => {
        if (typeof result === 'number') process.exitCode = result;
        else if (result === false) process.exitCode = 1;
      },
      (error: unknown) => {
        console.error(describe?.(error) ?? error);
        process.exit(failureCode);
      },
    );
}
