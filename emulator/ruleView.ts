// Fast views of the stored tree for targaryen's rule checks.
//
// targaryen copies its data tree on every check and rebuilds every node on a written path
// with all of its children, so a write into a node with ten thousand children costs tens of
// milliseconds. Here the stored plain-JSON tree is handed to targaryen through read-only
// views that speak its data-node protocol (children as own keys, the `.value` symbol, the
// `$`-methods): a view reads the stored objects lazily, and a write yields an overlay that
// replaces the nodes on the written path without copying their siblings. A check therefore
// costs the length of the path plus whatever the rules actually read.
//
// targaryen looks children up as plain properties (`node[key]`, `rules[key]`), so a key named
// "__proto__" or "constructor" would find the prototype or the class instead. Its child
// look-ups and value copies are replaced below with ones that see own keys only.
//
// The views rely on the data-node internals of targaryen 3.1.0, which package.json pins.
import { ruleset, store, type DataNode } from 'targaryen';

import { normalizePath, segments } from './paths';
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
  hasOtherThan(key: string): boolean;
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
  if (isLeaf(node) || !hasOwn(node, key)) return undefined;
  return (node as unknown as Record<string, DataNode>)[key];
}

function hasOtherChild(node: DataNode, key: string): boolean {
  const source = sources.get(node);
  if (source) return source.hasOtherThan(key);
  return Object.keys(node).some((name) => name !== key);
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
      hasOtherThan: (key) => {
        for (const name in object) if (name !== key) return true;
        return false;
      },
    });
    plainViews.set(object, view);
  }
  return view;
}

/** `base` with the child `key` replaced by `child` (removed when `child` is null). */
function withChild(base: DataNode, key: string, child: DataNode): DataNode {
  const leafBase = isLeaf(base);
  if (child.$isNull()) {
    if (leafBase || !hasOwn(base, key)) return base;
    if (!hasOtherChild(base, key)) return NULL;
  }
  const parent = leafBase ? null : base;
  const replacement = child.$isNull() ? null : child;
  let keys: string[] | null = null;
  const source: Source = {
    keys: () => {
      if (!keys) {
        keys = parent ? Object.keys(parent).filter((name) => name !== key) : [];
        if (replacement) keys.push(key);
      }
      return keys;
    },
    child: (name) => (name === key ? (replacement ?? undefined) : parent ? childOf(parent, name) : undefined),
    hasOtherThan: (name) => source.keys().some((other) => other !== name),
  };
  return makeNode(source);
}

function setIn(node: DataNode, path: string[], index: number, value: DataNode): DataNode {
  if (index === path.length) return value;
  const key = path[index] as string;
  const next = setIn(childOf(node, key) ?? NULL, path, index + 1, value);
  return withChild(node, key, next);
}

// targaryen builds the tree after a write with `$set` (and `$merge`, which calls `$set`);
// the views answer it with overlays. Everything else is targaryen's own data-node code.
const viewPrototype = Object.create(nodePrototype, {
  $set: {
    value(this: DataNode, path: string, value: unknown, priority?: unknown, now?: number): DataNode {
      const node = NodeClass.from(value, priority, now ?? Date.now());
      return setIn(this, segments(normalizePath(path)), 0, node);
    },
  },
  $remove: {
    value(this: DataNode, path: string): DataNode {
      return setIn(this, segments(normalizePath(path)), 0, NULL);
    },
  },
}) as object;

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
