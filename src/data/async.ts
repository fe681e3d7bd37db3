/**
 * Waits for every operation to finish; then gives all results, or fails with the first error that
 * happened (not merely the first in the list), so nothing is left running behind a failure.
 */
export async function joinAll<T extends readonly unknown[]>(
  operations: readonly [...{ [K in keyof T]: Promise<T[K]> }],
): Promise<T> {
  let firstError: { error: unknown } | null = null;
  const settled = await Promise.all(
    operations.map((op) =>
      op.then(
        (value) => value,
        (error: unknown) => {
          firstError ??= { error };
          return undefined;
        },
      ),
    ),
  );
  if (firstError) throw (firstError as { error: unknown }).error;
  return settled as unknown as T;
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class TimeoutError extends Error {}

/**
 * The operation's outcome, or a TimeoutError once `ms` have passed without one. The operation
 * itself goes on (a database write stays queued); only the wait for it ends.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([operation, timeout]).finally(() => clearTimeout(timer));
}
