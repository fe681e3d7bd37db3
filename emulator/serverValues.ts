// Server values in written data: {".sv": "timestamp"} becomes the server's clock in ms,
// {".sv": {"increment": n}} adds n to the number currently stored (or to 0).

import { putChild } from './tree';

export class ServerValueError extends Error {}

type Current = (relativePath: string[]) => unknown;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns `value` with every server value replaced. `current` gives the stored value at a
 * path relative to the written node (used by increments). Values without server values are
 * returned unchanged (the same object), so the common case copies nothing.
 */
export function resolveServerValues(value: unknown, now: number, current: Current): unknown {
  return resolve(value, now, current, []);
}

function resolve(value: unknown, now: number, current: Current, at: string[]): unknown {
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    value.forEach((item, index) => {
      const resolved = resolve(item, now, current, [...at, String(index)]);
      if (resolved !== item) {
        copy ??= value.slice();
        copy[index] = resolved;
      }
    });
    return copy ?? value;
  }
  if (!isPlainObject(value)) return value;
  if (Object.hasOwn(value, '.sv')) return serverValue(value['.sv'], now, current(at));
  let copy: Record<string, unknown> | null = null;
  for (const [key, item] of Object.entries(value)) {
    const resolved = resolve(item, now, current, [...at, key]);
    if (resolved !== item) {
      copy ??= { ...value };
      putChild(copy, key, resolved);
    }
  }
  return copy ?? value;
}

function serverValue(kind: unknown, now: number, stored: unknown): number {
  if (kind === 'timestamp') return now;
  if (isPlainObject(kind) && Object.hasOwn(kind, 'increment')) {
    const delta = kind.increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta)) {
      throw new ServerValueError('An increment must be a number');
    }
    return (typeof stored === 'number' ? stored : 0) + delta;
  }
  throw new ServerValueError(`Unknown server value ${JSON.stringify(kind)}`);
}
