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
