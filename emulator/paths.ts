// Database paths as the wire protocol and the REST door name them: slash-separated,
// normalized to segments without empty parts. The root is the empty path ''.

const FORBIDDEN_IN_KEY = /[.#$[\]\u0000-\u001f\u007f]/;

export function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}

export function segments(path: string): string[] {
  return path === '' ? [] : path.split('/');
}

/** True when `ancestor` is `path` itself or one of its ancestors (the root is everyone's). */
export function isAncestorOrSelf(ancestor: string, path: string): boolean {
  return ancestor === '' || ancestor === path || path.startsWith(ancestor + '/');
}

export function joinPath(base: string, child: string): string {
  const tail = normalizePath(child);
  if (base === '') return tail;
  return tail === '' ? base : `${base}/${tail}`;
}

/** The deepest a node may sit below the root, in keys. */
export const MAX_DEPTH = 32;
/** The longest a key may be, in bytes of UTF-8. */
export const MAX_KEY_BYTES = 768;

function keyProblem(key: string, where: string): string | null {
  if (FORBIDDEN_IN_KEY.test(key)) {
    return `Invalid ${where}: keys cannot contain ".", "#", "$", "[", "]" or control characters`;
  }
  if (key.length > MAX_KEY_BYTES / 3 && Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) {
    return `Invalid ${where}: a key is longer than ${MAX_KEY_BYTES} bytes`;
  }
  return null;
}

/** A reason why the normalized path cannot name a node, or null when it can. */
export function pathProblem(path: string): string | null {
  const keys = segments(path);
  if (keys.length > MAX_DEPTH) return `Invalid path "${path.slice(0, 200)}": deeper than ${MAX_DEPTH} keys`;
  for (const segment of keys) {
    const problem = keyProblem(segment, `path "${path.slice(0, 200)}"`);
    if (problem) return problem;
  }
  return null;
}

/**
 * A reason why `value`, written at a node `depth` keys below the root, cannot be stored, or
 * null when it can: every key valid, no node deeper than MAX_DEPTH, every number finite. A
 * server value ({".sv": …}) counts as a leaf. Runs first on every written value, in time
 * linear in its size: it stops at the first node too deep, before any deeper one is visited.
 */
export function valueProblem(value: unknown, depth: number): string | null {
  const stack: [unknown, number][] = [[value, depth]];
  while (stack.length > 0) {
    const [node, at] = stack.pop() as [unknown, number];
    if (typeof node === 'number') {
      if (!Number.isFinite(node)) return 'Invalid data: numbers must be finite';
    } else if (typeof node === 'object' && node !== null) {
      if (!Array.isArray(node) && Object.hasOwn(node, '.sv')) continue;
      const keys = Object.keys(node);
      if (keys.length > 0 && at + 1 > MAX_DEPTH) return `Invalid data: nested deeper than ${MAX_DEPTH} keys`;
      for (const key of keys) {
        // A node's priority travels as `.priority` (beside `.value` for a leaf).
        const problem =
          key === '.priority' || key === '.value'
            ? null
            : key.includes('/')
              ? 'Invalid data: keys cannot contain "/"'
              : keyProblem(key, 'data');
        if (problem) return problem;
        stack.push([(node as Record<string, unknown>)[key], at + 1]);
      }
    }
  }
  return null;
}
