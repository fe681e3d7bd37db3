// Writes into a plain JSON tree, shared by the live database, the journal's replay and the
// fold that runs in a worker. A write replaces the node at a path (null removes it, and the
// parents it leaves empty go too). Replaying a run of writes over a tree that already holds
// them gives the same tree, so a journal may be replayed over a snapshot that took it in.
// Children are own properties only: "__proto__", "constructor" and the like are keys like any.

/** A path (slash-separated, normalized) and the value to store there. */
export type TreeWrite = [path: string, value: unknown];

export type JsonObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The child stored under `key`, or undefined: only own keys count, so "__proto__" is a key like any. */
export function childOf(node: JsonObject, key: string): unknown {
  return Object.hasOwn(node, key) ? node[key] : undefined;
}

/** Stores `value` under `key` as an own key (plain assignment to "__proto__" would set the prototype). */
export function putChild(node: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(node, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * `value` in the form the tree stores it, as a fresh copy: arrays become objects keyed by
 * index, null children go and a node left without children is null, and a `.value`/`.priority`
 * wrapper gives its value. Throws on a key that no node may have.
 */
export function storedForm(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Invalid number ${value}`);
    return value;
  }
  if (typeof value !== 'object') throw new Error(`Invalid data node type: ${typeof value}`);
  const node = value as JsonObject;
  if (!Array.isArray(node) && Object.hasOwn(node, '.value')) return storedForm(node['.value']);
  let out: JsonObject | null = null;
  for (const key of Object.keys(node)) {
    if (key === '.priority') continue;
    if (/[.$[\]#/]/.test(key)) throw new Error(`Invalid key "${key}"; it must not include [.,$,[,],#,/]`);
    const child = storedForm(node[key]);
    if (child === null) continue;
    out ??= {};
    putChild(out, key, child);
  }
  return out;
}

/** Applies `writes` in order to `root` in place; returns the new root. */
export function applyWrites(root: unknown, writes: readonly TreeWrite[]): unknown {
  let next = root;
  for (const [path, value] of writes) next = setIn(next, path === '' ? [] : path.split('/'), value);
  return next;
}

/** Stores `value` at `path` under `root` in place (null removes, emptied parents go too); returns the new root. */
export function setIn(root: unknown, path: string[], value: unknown): unknown {
  if (path.length === 0) return value;
  if (value === null) {
    removeIn(root, path);
    return isPlainObject(root) && isEmpty(root) ? null : root;
  }
  const top: JsonObject = isPlainObject(root) ? root : {};
  let node = top;
  for (const key of path.slice(0, -1)) {
    let next = childOf(node, key);
    if (!isPlainObject(next)) {
      next = {};
      putChild(node, key, next);
    }
    node = next as JsonObject;
  }
  putChild(node, path[path.length - 1] as string, value);
  return top;
}

function removeIn(root: unknown, path: string[]): void {
  const parents: JsonObject[] = [];
  let current = root;
  for (const key of path.slice(0, -1)) {
    if (!isPlainObject(current)) return;
    parents.push(current);
    current = childOf(current, key);
  }
  if (!isPlainObject(current)) return;
  let node: JsonObject = current;
  const last = path[path.length - 1] as string;
  if (!Object.hasOwn(node, last)) return;
  delete node[last];
  // Drop the parents that this removal left empty, from the bottom up.
  for (let depth = path.length - 2; depth >= 0 && isEmpty(node); depth -= 1) {
    const parent = parents[depth] as JsonObject;
    delete parent[path[depth] as string];
    node = parent;
  }
}

function isEmpty(object: JsonObject): boolean {
  for (const key in object) if (Object.hasOwn(object, key)) return false;
  return true;
}
