// Human-readable log lines of the stand-in go to stderr; stdout is kept for the ready line.
export type Logger = (message: string) => void;

export function createLogger(quiet: boolean): Logger {
  if (quiet) return () => {};
  return (message) => {
    process.stderr.write(`[emulator] ${message}\n`);
  };
}
