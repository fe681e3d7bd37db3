// Queries evaluated by the stand-in, as the Realtime Database evaluates them: the children of
// a node ordered by priority, key, value or a child's value, cut to a range (`startAt`,
// `endAt`, `equalTo`, with their optional keys) and to a count from either end
// (`limitToFirst`, `limitToLast`).
//
// Children are kept in order in one index per node and ordering, shared by every listen of
// it and updated with each write. A listen keeps only the two ends of its window; after a
// write it compares only the changed children and those near the window's edges (a change of
// m children moves any other child by at most m places), and sends just the children that
// changed, entered or left, so a one-child write costs a listen a binary search, not the
// whole result, and a listen holds no copy of its window.
import { isAncestorOrSelf, joinPath, normalizePath, pathProblem, segments } from './paths';
import { isPlainObject } from './tree';

/** What a child is ordered by: the objects among values all sort equal, after the rest. */
type IndexValue = null | boolean | number | string | typeof OBJECT;

const OBJECT = Symbol('object');

/** The names the SDK sends for "before every key" and "after every key". */
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';

export type Ordering =
  { by: 'priority' } | { by: 'key' } | { by: 'value' } | { by: 'child'; path: string[]; text: string };

/** A place in the order: the children at or after it (or before, for an end). */
interface Post {
  value: IndexValue;
  name: string;
}

export interface QuerySpec {
  ordering: Ordering;
  start: Post | null;
  startInclusive: boolean;
  end: Post | null;
  endInclusive: boolean;
  limit: number | null;
  /** `limitToLast`: the window is taken from the end of the range. */
  fromRight: boolean;
}

/** The stand-in stores no priorities: ordering by priority is ordering by key. */
function orderingOf(raw: unknown): Ordering | string {
  if (raw === undefined || raw === '.priority') return { by: 'priority' };
  if (raw === '.key') return { by: 'key' };
  if (raw === '.value') return { by: 'value' };
  if (typeof raw !== 'string') return 'The query names its ordering with something other than text';
  const path = normalizePath(raw);
  const problem = path === '' ? 'The query orders by an empty child path' : pathProblem(path);
  if (problem) return problem;
  return { by: 'child', path: segments(path), text: path };
}

function boundValue(raw: unknown): IndexValue | undefined {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
  return undefined;
}

function postOf(ordering: Ordering, value: unknown, name: unknown, fallback: string): Post | string {
  if (ordering.by === 'key') {
    // Ordered by key, the bound is itself a key.
    if (typeof value !== 'string') return 'A query ordered by key is bounded by a key';
    return { value: null, name: value };
  }
  const bound = boundValue(value);
  if (bound === undefined) return 'A query bound must be null, a boolean, a number or a string';
  if (name !== undefined && typeof name !== 'string') return 'A query bound names its key with text';
  return { value: bound, name: name ?? fallback };
}

/**
 * The query of a listen or a read, from the `q` object the SDK sends (`i` ordering, `sp`/`sn`/
 * `sin` start, `ep`/`en`/`ein` end, `l` limit and `vf` its side), or the reason it is not one.
 */
export function parseQuery(raw: unknown): QuerySpec | string {
  if (!isPlainObject(raw)) return 'The query is not an object';
  const ordering = orderingOf(raw.i);
  if (typeof ordering === 'string') return ordering;
  const spec: QuerySpec = {
    ordering,
    start: null,
    startInclusive: raw.sin !== false,
    end: null,
    endInclusive: raw.ein !== false,
    limit: null,
    fromRight: raw.vf === 'r',
  };
  if ('sp' in raw) {
    const start = postOf(ordering, raw.sp, raw.sn, MIN_NAME);
    if (typeof start === 'string') return start;
    spec.start = start;
  }
  if ('ep' in raw) {
    const end = postOf(ordering, raw.ep, raw.en, MAX_NAME);
    if (typeof end === 'string') return end;
    spec.end = end;
  }
  if ('l' in raw) {
    if (typeof raw.l !== 'number' || !Number.isSafeInteger(raw.l) || raw.l < 1) {
      return 'A query limit must be a positive whole number';
    }
    spec.limit = raw.l;
  }
  return spec;
}

/** Whether the query leaves out any child (one that only orders returns the whole node). */
export function filters(spec: QuerySpec): boolean {
  return spec.start !== null || spec.end !== null || spec.limit !== null;
}

/** The ordering as one text, as `.indexOn` names it: `.value`, or the child's path. */
export function orderingKey(ordering: Ordering): string {
  return ordering.by === 'child' ? ordering.text : `.${ordering.by}`;
}

function rank(value: IndexValue): number {
  if (value === null) return 0;
  if (value === OBJECT) return 4;
  return { boolean: 1, number: 2, string: 3 }[typeof value as 'boolean' | 'number' | 'string'];
}

/** null < false < true < numbers < strings < objects (all objects equal). */
function compareValues(a: IndexValue, b: IndexValue): number {
  if (a === b) return 0;
  const byRank = rank(a) - rank(b);
  if (byRank !== 0 || a === OBJECT) return byRank;
  return (a as number | string) < (b as number | string) ? -1 : 1;
}

const INTEGER_NAME = /^-?(0*)\d{1,10}$/;

/** A key as a 32-bit integer, when it is one: such keys sort first, by number. */
function integerOf(name: string): number | null {
  if (!INTEGER_NAME.test(name)) return null;
  const value = Number(name);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

function compareNames(a: string, b: string, aInt = integerOf(a), bInt = integerOf(b)): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  if (aInt !== null) {
    if (bInt === null) return -1;
    return aInt === bInt ? a.length - b.length : aInt - bInt;
  }
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

interface Entry extends Post {
  integer: number | null;
}

function entry(name: string, value: IndexValue): Entry {
  return { name, value, integer: integerOf(name) };
}

function compareEntries(a: Entry, b: Entry): number {
  return compareValues(a.value, b.value) || compareNames(a.name, b.name, a.integer, b.integer);
}

function indexValueOf(ordering: Ordering, child: unknown): IndexValue {
  let value = child;
  if (ordering.by === 'priority' || ordering.by === 'key') return null;
  if (ordering.by === 'child') {
    for (const key of ordering.path) {
      if (!isPlainObject(value) || !Object.prototype.hasOwnProperty.call(value, key)) return null;
      value = value[key];
    }
  }
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return OBJECT;
  return value as boolean | number | string;
}

/** The children of one node in one ordering. */
export class OrderedIndex {
  private entries: Entry[] = [];
  private readonly byName = new Map<string, Entry>();
  /** The entries that the last update replaced, by name (null: the child was not there). */
  private readonly replaced = new Map<string, Entry | null>();

  constructor(
    readonly path: string,
    readonly ordering: Ordering,
    node: unknown,
  ) {
    this.rebuild(node);
  }

  get size(): number {
    return this.entries.length;
  }

  entryAt(position: number): Entry {
    return this.entries[position] as Entry;
  }

  nameAt(position: number): string {
    return this.entryAt(position).name;
  }

  /** The entry of the child `name` before the last update (null when it was not there). */
  before(name: string): Entry | null {
    const old = this.replaced.get(name);
    return old !== undefined ? old : (this.byName.get(name) ?? null);
  }

  /** Orders the children of `node` (the node's value now) afresh. */
  rebuild(node: unknown): void {
    this.replaced.clear();
    this.byName.clear();
    this.entries = [];
    if (!isPlainObject(node)) return;
    for (const name of Object.keys(node)) {
      const item = entry(name, indexValueOf(this.ordering, node[name]));
      this.byName.set(name, item);
      this.entries.push(item);
    }
    this.entries.sort(compareEntries);
  }

  /** Puts each child of `names` where its value now (`read`; null: removed) places it. */
  update(names: Iterable<string>, read: (name: string) => unknown): void {
    this.replaced.clear();
    for (const name of names) {
      if (!this.replaced.has(name)) this.replaced.set(name, this.byName.get(name) ?? null);
      this.set(name, read(name));
    }
  }

  private set(name: string, child: unknown): void {
    const old = this.byName.get(name);
    if (old) {
      this.entries.splice(this.find(old), 1);
      this.byName.delete(name);
    }
    if (child === null || child === undefined) return;
    const item = entry(name, indexValueOf(this.ordering, child));
    this.byName.set(name, item);
    this.entries.splice(this.lowerBound(item, false), 0, item);
  }

  /** The place of the child `name` in the order, or -1 when there is no such child. */
  position(name: string): number {
    const item = this.byName.get(name);
    return item ? this.find(item) : -1;
  }

  /** The positions [from, to) of the children that `spec` returns. */
  window(spec: QuerySpec): [number, number] {
    let from = 0;
    let to = this.entries.length;
    if (spec.start) from = this.lowerBound(entry(spec.start.name, spec.start.value), !spec.startInclusive);
    if (spec.end) to = this.lowerBound(entry(spec.end.name, spec.end.value), spec.endInclusive);
    if (to < from) to = from;
    if (spec.limit !== null && to - from > spec.limit) {
      if (spec.fromRight) from = to - spec.limit;
      else to = from + spec.limit;
    }
    return [from, to];
  }

  private find(item: Entry): number {
    return this.lowerBound(item, false);
  }

  /** The first position whose entry is after `post` (or at it, unless `after`). */
  private lowerBound(post: Entry, after: boolean): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const order = compareEntries(this.entries[middle] as Entry, post);
      if (order < 0 || (after && order === 0)) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** The value of the children of `node` that `spec` returns (null when none). */
export function queryResult(node: unknown, spec: QuerySpec): unknown {
  if (!filters(spec)) return node;
  const index = new OrderedIndex('', spec.ordering, node);
  const [from, to] = index.window(spec);
  const result = byName();
  for (let position = from; position < to; position += 1) {
    const name = index.nameAt(position);
    result[name] = (node as Record<string, unknown>)[name];
  }
  return from < to ? result : null;
}

interface Shared {
  index: OrderedIndex;
  users: number;
}

interface IndexNode {
  children: Map<string, IndexNode>;
  /** The indexes of the node at this path, by ordering. */
  here: Map<string, Shared>;
}

/** An object for children by name: a key such as `__proto__` stays a key. */
function byName(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

function emptyNode(): IndexNode {
  return { children: new Map(), here: new Map() };
}

/**
 * The ordered indexes that query listens use, by path, kept up to date with every write
 * before the listens hear of it. An index lives while a listen uses it.
 */
export class QueryIndexes {
  private readonly root = emptyNode();
  private readonly warned = new Set<string>();

  constructor(
    private readonly rules: unknown,
    private readonly read: (path: string) => unknown,
  ) {}

  acquire(path: string, ordering: Ordering): OrderedIndex {
    let node = this.root;
    for (const key of segments(path)) {
      let next = node.children.get(key);
      if (!next) {
        next = emptyNode();
        node.children.set(key, next);
      }
      node = next;
    }
    const key = orderingKey(ordering);
    let shared = node.here.get(key);
    if (!shared) {
      shared = { index: new OrderedIndex(path, ordering, this.read(path)), users: 0 };
      node.here.set(key, shared);
    }
    shared.users += 1;
    return shared.index;
  }

  release(index: OrderedIndex): void {
    const trail: [IndexNode, string][] = [];
    let node = this.root;
    for (const key of segments(index.path)) {
      const next = node.children.get(key);
      if (!next) return;
      trail.push([node, key]);
      node = next;
    }
    const key = orderingKey(index.ordering);
    const shared = node.here.get(key);
    if (!shared || shared.index !== index || --shared.users > 0) return;
    node.here.delete(key);
    // Prune the branches left without indexes.
    for (let at = trail.length - 1; at >= 0; at -= 1) {
      if (node.here.size > 0 || node.children.size > 0) break;
      const [parent, name] = trail[at] as [IndexNode, string];
      parent.children.delete(name);
      node = parent;
    }
  }

  /** Brings the indexes up to date after a write that replaced the nodes at `changed`. */
  apply(changed: readonly string[]): void {
    if (this.root.children.size === 0 && this.root.here.size === 0) return;
    const rebuild = new Set<OrderedIndex>();
    const touched = new Map<OrderedIndex, Set<string>>();
    for (const path of changed) {
      const keys = segments(path);
      let node: IndexNode | undefined = this.root;
      for (let depth = 0; node && depth < keys.length; depth += 1) {
        for (const { index } of node.here.values()) {
          let names = touched.get(index);
          if (!names) touched.set(index, (names = new Set()));
          names.add(keys[depth] as string);
        }
        node = node.children.get(keys[depth] as string);
      }
      // Every index at or under a replaced node is built again.
      const stack = node ? [node] : [];
      while (stack.length > 0) {
        const below = stack.pop() as IndexNode;
        for (const { index } of below.here.values()) rebuild.add(index);
        stack.push(...below.children.values());
      }
    }
    for (const index of rebuild) index.rebuild(this.read(index.path));
    for (const [index, names] of touched) {
      if (!rebuild.has(index)) index.update(names, (name) => this.read(joinPath(index.path, name)));
    }
  }

  /**
   * Whether the rules declare an index (`.indexOn`) for `ordering` at `path`, as the database
   * wants for ordering by a child or by value; the first time one is missing, `warn` is told.
   */
  declared(path: string, ordering: Ordering, warn: (message: string) => void): boolean {
    if (ordering.by === 'key' || ordering.by === 'priority') return true;
    const wanted = orderingKey(ordering);
    const declared = indexOnAt(this.rules, path);
    if (declared.includes(wanted)) return true;
    const rulePath = `${path}\u0000${wanted}`;
    if (!this.warned.has(rulePath)) {
      this.warned.add(rulePath);
      warn(
        `a query orders /${path} by ${wanted} without an index: add ".indexOn": "${wanted}" there in the rules`,
      );
    }
    return false;
  }
}

/** The `.indexOn` entries of the rules at `path` (a `$variable` matches any key). */
export function indexOnAt(rules: unknown, path: string): string[] {
  let node = isPlainObject(rules) ? rules.rules : undefined;
  for (const key of segments(path)) {
    if (!isPlainObject(node)) return [];
    const literal = Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined;
    const wildcard = Object.keys(node).find((name) => name.startsWith('$'));
    node = isPlainObject(literal) ? literal : wildcard === undefined ? undefined : node[wildcard];
  }
  if (!isPlainObject(node)) return [];
  const declared = node['.indexOn'];
  if (typeof declared === 'string') return [declared];
  return Array.isArray(declared) ? declared.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * What a query listen is sent after a write: nothing, its whole window again (when the node or
 * one above it was replaced), or the children that left (null), entered or changed, as one
 * merge so that the client shows them at once.
 */
export type QueryPush = { whole: unknown } | { children: Record<string, unknown> } | null;

/**
 * A query listen's window. The window is a run of the index, so it is known by its first and
 * last entries: a child was in it when its entry before the write lay between them.
 */
export class QueryView {
  private first: Entry | null = null;
  private last: Entry | null = null;

  constructor(
    readonly path: string,
    readonly spec: QuerySpec,
    private readonly index: OrderedIndex,
  ) {}

  /** The window now, as the value to send: its children by name, or null when empty. */
  result(valueAt: (path: string) => unknown): unknown {
    const [from, to] = this.remember();
    const value = byName();
    for (let position = from; position < to; position += 1) {
      const name = this.index.nameAt(position);
      value[name] = valueAt(joinPath(this.path, name));
    }
    return from < to ? value : null;
  }

  /** What to send after a write that replaced the nodes at `changed` (the index holds it already). */
  update(changed: readonly string[], valueAt: (path: string) => unknown): QueryPush {
    const names = new Set<string>();
    const prefix = this.path === '' ? 0 : this.path.length + 1;
    for (const path of changed) {
      if (isAncestorOrSelf(path, this.path)) return { whole: this.result(valueAt) };
      if (isAncestorOrSelf(this.path, path)) names.add(path.slice(prefix).split('/')[0] as string);
    }
    if (names.size === 0) return null;
    const [first, last] = [this.first, this.last];
    const wasInside = (name: string) => {
      const old = this.index.before(name);
      return (
        old !== null &&
        first !== null &&
        last !== null &&
        compareEntries(first, old) <= 0 &&
        compareEntries(old, last) <= 0
      );
    };
    const [from, to] = this.remember();
    const candidates = new Set(names);
    const reach = names.size + 1;
    for (const edge of [from, to]) {
      const end = Math.min(this.index.size, edge + reach);
      for (let position = Math.max(0, edge - reach); position < end; position += 1) {
        candidates.add(this.index.nameAt(position));
      }
    }
    const children = byName();
    let count = 0;
    for (const name of candidates) {
      const position = this.index.position(name);
      const inside = position >= from && position < to;
      const before = wasInside(name);
      if (before && !inside) children[name] = null;
      else if (inside && (!before || names.has(name))) children[name] = valueAt(joinPath(this.path, name));
      else continue;
      count += 1;
    }
    return count > 0 ? { children } : null;
  }

  /** Computes the window now and keeps its ends for the next write. */
  private remember(): [number, number] {
    const [from, to] = this.index.window(this.spec);
    this.first = from < to ? this.index.entryAt(from) : null;
    this.last = from < to ? this.index.entryAt(to - 1) : null;
    return [from, to];
  }

  close(indexes: QueryIndexes): void {
    indexes.release(this.index);
  }
}
