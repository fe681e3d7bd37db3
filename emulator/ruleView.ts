// Fast views of the stored tree for targaryen's rule checks.
//
// targaryen copies its data tree on every check and rebuilds every node on a written path
// with all of its children, so a write into a node with ten thousand children costs tens of
// milliseconds. Here the stored plain-JSON tree is handed to targaryen through read-only
// views that speak its data-node protocol (children as own keys, the `.value` symbol, the
// `$`-methods): a view reads the stored objects lazily, and a write yields an overlay that
// replaces the nodes on the written paths without copying their siblings. A multi-path
// update gets one overlay per node it touches, not one per path stacked on the last (reading
// through a stack costs a step per layer). A check therefore costs the length of the paths
// plus whatever the rules actually read.
//
// targaryen looks children up as plain properties (`node[key]`, `rules[key]`), so a key named
// "__proto__" or "constructor" would find the prototype or the class instead. Its child
// look-ups and value copies are replaced below with ones that see own keys only.
//
// The views rely on the data-node internals of targaryen 3.1.0, which package.json pins.
import { ruleset, store, type DataNode, type Database, type Result } from 'targaryen';

import { joinPath, normalizePath, segments } from './paths';
import { putChild } from './tree';

type NodeStatics = {
  from(value: unknown, priority?: unknown, now?: number): DataNode;
  null(): DataNode;
};

const sample = store('sample') as unknown as object;
const nodePrototype = Object.getPrototypeOf(sample) as object;
const NodeClass = (nodePrototype as { constructor: NodeStatics }).constructor;
const symbols = Object.getOwnPropertySymbols(sample);
const VALUE = symbols.find((symbol) => symbol.description === '.value');
const PRIORITY = symbols.find((symbol) => symbol.description === '.priority');
const rulesPrototype = Object.getPrototypeOf(
  (ruleset({ rules: {} }) as unknown as { root: object }).root,
) as {
  $child?: unknown;
  $wildchild?: unknown;
};
if (
  !VALUE ||
  !PRIORITY ||
  typeof NodeClass.from !== 'function' ||
  typeof NodeClass.null !== 'function' ||
  typeof rulesPrototype.$child !== 'function'
) {
  throw new Error('This version of targaryen is not the one the rule views were written for (3.1.0)');
}
const NULL = NodeClass.null();

interface Source {
  keys(): string[];
  child(key: string): DataNode | undefined;
  /** Whether the node has a child whose key is not in `keys`. */
  hasChildOutside(keys: ReadonlySet<string>): boolean;
}

const sources = new WeakMap<object, Source>();
const plainViews = new WeakMap<object, DataNode>();

function hasOwn(node: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(node, key);
}

function isLeaf(node: DataNode): boolean {
  return (node as unknown as Record<symbol, unknown>)[VALUE as symbol] !== undefined;
}

function childOf(node: DataNode, key: string): DataNode | undefined {
  // A view answers from its source at once: going through the proxy would ask it twice.
  const source = sources.get(node as unknown as object);
  if (source) return source.child(key);
  if (isLeaf(node) || !hasOwn(node, key)) return undefined;
  return (node as unknown as Record<string, DataNode>)[key];
}

function hasChildOutside(node: DataNode, keys: ReadonlySet<string>): boolean {
  const source = sources.get(node as unknown as object);
  if (source) return source.hasChildOutside(keys);
  return Object.keys(node).some((name) => !keys.has(name));
}

function makeNode(source: Source): DataNode {
  const target = Object.create(viewPrototype) as object;
  const node = new Proxy(target, {
    get(base, property, receiver) {
      if (property === VALUE || property === PRIORITY) return undefined;
      if (typeof property === 'string') {
        const child = source.child(property);
        if (child) return child;
      }
      return Reflect.get(base, property, receiver) as unknown;
    },
    has(base, property) {
      return (
        (typeof property === 'string' && source.child(property) !== undefined) || Reflect.has(base, property)
      );
    },
    ownKeys() {
      return source.keys();
    },
    getOwnPropertyDescriptor(_base, property) {
      if (typeof property !== 'string') return undefined;
      const child = source.child(property);
      return child ? { value: child, writable: false, enumerable: true, configurable: true } : undefined;
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  }) as unknown as DataNode;
  sources.set(node as unknown as object, source);
  return node;
}

/** A view of a stored plain-JSON value (objects are read live, so a view never goes stale). */
export function viewOf(value: unknown): DataNode {
  if (value === null || value === undefined) return NULL;
  if (typeof value !== 'object') return NodeClass.from(value);
  const object = value as Record<string, unknown>;
  let view = plainViews.get(object);
  if (!view) {
    view = makeNode({
      keys: () => Object.keys(object),
      child: (key) => (hasOwn(object, key) ? viewOf(object[key]) : undefined),
      hasChildOutside: (keys) => {
        for (const name in object) if (hasOwn(object, name) && !keys.has(name)) return true;
        return false;
      },
    });
    plainViews.set(object, view);
  }
  return view;
}

/**
 * The writes of one operation gathered by path: `value` replaces the node (when set), then
 * `children` are applied on top of it. Later writes under a path override earlier ones, so
 * the result is that of applying the writes one after the other.
 */
interface Patch {
  value?: DataNode;
  children: Map<string, Patch>;
}

function addToPatch(patch: Patch, path: string[], value: DataNode): void {
  let at = patch;
  for (const key of path) {
    let next = at.children.get(key);
    if (!next) {
      next = { children: new Map() };
      at.children.set(key, next);
    }
    at = next;
  }
  at.value = value;
  at.children.clear();
}

/**
 * `node` with `patch` applied: one overlay per patched node, each replacing its patched
 * children and sharing every other child with the node below, so the cost is the size of the
 * patch whatever the size of the tree, and reading a child costs one step per level.
 */
function applyPatch(node: DataNode, patch: Patch): DataNode {
  const base = patch.value ?? node;
  if (patch.children.size === 0) return base;
  const replaced = new Map<string, DataNode>();
  for (const [key, child] of patch.children) replaced.set(key, applyPatch(childOf(base, key) ?? NULL, child));
  return withChildren(base, replaced);
}

/** `base` with the children in `replaced` put in (removed where the replacement is null). */
function withChildren(base: DataNode, replaced: Map<string, DataNode>): DataNode {
  const leafBase = isLeaf(base);
  const parent = leafBase ? null : base;
  const kept = new Map<string, DataNode>();
  for (const [key, child] of replaced) if (!child.$isNull()) kept.set(key, child);
  if (kept.size === 0) {
    // Only removals: nothing under a leaf to remove; a node left without children is null.
    if (!parent) return base;
    if (![...replaced.keys()].some((key) => childOf(parent, key) !== undefined)) return base;
    if (!hasChildOutside(parent, new Set(replaced.keys()))) return NULL;
  }
  const replacedKeys = new Set(replaced.keys());
  let keys: string[] | null = null;
  const source: Source = {
    keys: () => {
      if (!keys) {
        keys = parent ? Object.keys(parent).filter((name) => !replacedKeys.has(name)) : [];
        keys.push(...kept.keys());
      }
      return keys;
    },
    child: (name) => (replacedKeys.has(name) ? kept.get(name) : parent ? childOf(parent, name) : undefined),
    hasChildOutside: (names) => {
      for (const name of kept.keys()) if (!names.has(name)) return true;
      if (!parent) return false;
      return hasChildOutside(parent, new Set([...names, ...replacedKeys]));
    },
  };
  return makeNode(source);
}

/** `node` with each child path of `values` under `path` replaced, in order. */
function merged(node: DataNode, path: string, values: Record<string, unknown>, now: number): DataNode {
  const at = segments(normalizePath(path));
  const patch: Patch = { children: new Map() };
  for (const [relative, value] of Object.entries(values)) {
    addToPatch(patch, [...at, ...segments(normalizePath(relative))], NodeClass.from(value, undefined, now));
  }
  return applyPatch(node, patch);
}

// targaryen builds the tree after a write with `$set` and after an update with `$merge`; the
// views answer both with overlays. Everything else is targaryen's own data-node code.
const viewPrototype = Object.create(nodePrototype, {
  $set: {
    value(this: DataNode, path: string, value: unknown, priority?: unknown, now?: number): DataNode {
      const patch: Patch = { children: new Map() };
      addToPatch(patch, segments(normalizePath(path)), NodeClass.from(value, priority, now ?? Date.now()));
      return applyPatch(this, patch);
    },
  },
  $merge: {
    value(this: DataNode, path: string, values: Record<string, unknown>, now?: number): DataNode {
      return merged(this, path, values, now ?? Date.now());
    },
  },
  $remove: {
    value(this: DataNode, path: string): DataNode {
      const patch: Patch = { children: new Map() };
      addToPatch(patch, segments(normalizePath(path)), NULL);
      return applyPatch(this, patch);
    },
  },
}) as object;

/** The parts of targaryen's database that `updateAllowed` uses beside its public API. */
interface DatabaseInternals {
  rules: { tryWrite(path: string, data: Database, newData: Database, value: unknown): Result };
  with(changes: { data: DataNode; now: number }): Database;
}

/**
 * Whether the rules let `database` (a targaryen database as one user) write every child path
 * of `patch` under `path` at once. targaryen's own `update` does the same checks but joins the
 * log of every rule evaluated after each path, which costs the square of the paths; this
 * checks each path against the tree after the whole update and stops at the first refusal.
 */
export function updateAllowed(
  database: Database,
  path: string,
  patch: Record<string, DataNode>,
  now: number,
): boolean {
  const internals = database as unknown as DatabaseInternals;
  // Merged here, not through the root's `$merge`: an empty root is targaryen's own null node.
  const after = internals.with({ data: merged(database.root, path, patch, now), now });
  for (const child of Object.keys(patch)) {
    if (!internals.rules.tryWrite(joinPath(path, child) || '/', database, after, patch).allowed) return false;
  }
  return true;
}

type RulesNode = { $wildchild: (RulesNode & { $name: string }) | null } & Record<string, unknown>;

// Own keys only, for every data node (views and targaryen's own leaves and null alike).
Object.defineProperties(nodePrototype, {
  $child: {
    value(this: DataNode, path: string): DataNode {
      let node = this;
      for (const key of segments(normalizePath(path))) node = childOf(node, key) ?? NULL;
      return node;
    },
  },
  $value: {
    value(this: DataNode): unknown {
      const leaf = (this as unknown as Record<symbol, unknown>)[VALUE as symbol];
      if (leaf !== undefined) return leaf;
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(this)) putChild(out, key, (childOf(this, key) as DataNode).$value());
      return out;
    },
  },
});

// The rules that apply to a key: a named child of the rules only when it is one of their own.
Object.defineProperty(rulesPrototype, '$child', {
  value(this: RulesNode, name: string, wildchildren?: Record<string, string>) {
    let found = { ...wildchildren };
    let rules = this;
    for (const key of segments(normalizePath(name))) {
      if (!key.startsWith('$') && Object.hasOwn(rules, key)) {
        rules = rules[key] as RulesNode;
        continue;
      }
      const wild = rules.$wildchild;
      if (!wild) return undefined;
      rules = wild;
      found = { ...found, [wild.$name]: key };
    }
    return { rules, wildchildren: found };
  },
});
