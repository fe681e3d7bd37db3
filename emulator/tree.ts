// Writes into a plain JSON tree, shared by the live database, the journal's replay and the
// fold that runs in a worker. A write replaces the node at a path (null removes it, and the
// parents it leaves empty go too). Replaying a run of writes over a tree that already holds
// them gives the same tree, so a journal may be replayed over a snapshot that took it in.

/** A path (slash-separated, normalized) and the value to store there. */
export type TreeWrite = [path: string, value: unknown];

export type JsonObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
    let next = node[key];
    if (!isPlainObject(next)) {
      next = {};
      node[key] = next;
    }
    node = next as JsonObject;
  }
  node[path[path.length - 1] as string] = value;
  return top;
}

function removeIn(root: unknown, path: string[]): void {
  const parents: JsonObject[] = [];
  let current = root;
  for (const key of path.slice(0, -1)) {
    if (!isPlainObject(current)) return;
    parents.push(current);
    current = current[key];
  }
  if (!isPlainObject(current)) return;
  let node: JsonObject = current;
  delete node[path[path.length - 1] as string];
  // Drop the parents that this removal left empty, from the bottom up.
  for (let depth = path.length - 2; depth >= 0 && isEmpty(node); depth -= 1) {
    const parent = parents[depth] as JsonObject;
    delete parent[path[depth] as string];
    node = parent;
  }
}

function isEmpty(object: JsonObject): boolean {
  for (const key in object) if (Object.prototype.hasOwnProperty.call(object, key)) return false;
  return true;
}
