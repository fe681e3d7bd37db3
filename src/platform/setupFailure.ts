/**
 * Where a cloud service whose set-up was put off (the browser build's SDK, set up once its chunk
 * is in) reports that its configuration is broken, so that the start-up can name the problem as
 * it does for a failure at launch. The first failure is kept for listeners that come later.
 */
let first: { error: unknown } | null = null;
const listeners = new Set<(error: unknown) => void>();

export function reportSetupFailure(error: unknown): void {
  first ??= { error };
  for (const listener of [...listeners]) listener(error);
}

export function onSetupFailure(listener: (error: unknown) => void): () => void {
  if (first) listener(first.error);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs a client's set-up, reporting the error it throws before passing it on. */
export function setUp<T>(create: () => T): T {
  try {
    return create();
  } catch (error) {
    reportSetupFailure(error);
    throw error;
  }
}
