// The stand-in's database: one JSON tree, the access rules, and the change feed that the
// websocket listeners follow.
//
// The tree is stored as plain JSON objects, changed in place. Rule checks see it through the
// views of ruleView.ts, so a check costs the length of the written path and what the rules
// read, not the size of the tree or the width of the nodes on the path.
import { database as rulesDatabase, ruleset as parseRuleset, type DataNode, type Ruleset } from 'targaryen';

import { joinPath, normalizePath, pathProblem, segments, valueProblem } from './paths';
import { QueryIndexes } from './query';
import { updateAllowed, viewOf } from './ruleView';
import { resolveServerValues } from './serverValues';
import { childOf, isPlainObject, setIn, storedForm, type TreeWrite } from './tree';

/** The `auth` variable of the rules: null when the connection is not signed in. */
export type Auth = { uid: string; provider: string; token: Record<string, unknown> } | null;

/** Who performs an operation: the database's owner (rules bypassed) or a client with its auth. */
export type Actor = { owner: true } | { owner: false; auth: Auth };

export const OWNER: Actor = { owner: true };

export function clientActor(auth: Auth): Actor {
  return { owner: false, auth };
}

export type WriteResult =
  { ok: true } | { ok: false; status: 'permission_denied' | 'invalid_data'; message: string };

export const PERMISSION_DENIED = 'Permission denied';

/**
 * One applied write: `changed` lists the absolute paths whose values were replaced, `writes`
 * the values stored there (the stored objects themselves: serialise them before the next write).
 */
export interface Change {
  path: string;
  changed: string[];
  merge: boolean;
  writes: TreeWrite[];
}

type Plan =
  { ok: true; writes: TreeWrite[]; change: Omit<Change, 'writes'> } | Extract<WriteResult, { ok: false }>;

export class Database {
  private root: unknown;
  private readonly rules: Ruleset;
  private readonly listeners = new Set<(change: Change) => void>();
  private readonly beforeListeners = new Set<(writes: TreeWrite[]) => void>();
  /** The ordered children that query listens read, updated before the listeners hear of a write. */
  readonly queryIndexes: QueryIndexes;

  /** Throws when the rules cannot be parsed or the data is not a valid database tree. */
  constructor(rules: object, data: unknown) {
    this.rules = parseRuleset(rules);
    this.root = storedForm(data);
    this.queryIndexes = new QueryIndexes(rules, (path) => this.get(path));
  }

  /**
   * The value at a normalized path, null when nothing is stored there. The value is the
   * stored object itself: serialise it before the next write instead of keeping it.
   */
  get(path: string): unknown {
    let node = this.root;
    for (const key of segments(path)) {
      if (!isPlainObject(node)) return null;
      node = childOf(node, key);
    }
    return node ?? null;
  }

  exists(path: string): boolean {
    return this.get(path) !== null;
  }

  /** The whole tree as JSON text. */
  serialize(): string {
    return JSON.stringify(this.root ?? null);
  }

  canRead(actor: Actor, path: string): boolean {
    if (actor.owner) return true;
    return rulesDatabase(this.rules, viewOf(this.root))
      .as(actor.auth)
      .read(path || '/').allowed;
  }

  /** Replaces the node at `path` with `value` (null removes it) if the rules allow it. */
  set(actor: Actor, path: string, value: unknown, now = Date.now()): WriteResult {
    return this.apply(this.planSet(actor, path, value, now));
  }

  /** Replaces each child path of `children` under `path` at once, if the rules allow every one. */
  update(actor: Actor, path: string, children: unknown, now = Date.now()): WriteResult {
    return this.apply(this.planUpdate(actor, path, children, now));
  }

  /** Whether `set` (or `update` when `merge`) would be accepted now, without changing anything. */
  check(actor: Actor, path: string, value: unknown, merge: boolean, now = Date.now()): WriteResult {
    const plan = merge ? this.planUpdate(actor, path, value, now) : this.planSet(actor, path, value, now);
    return plan.ok ? { ok: true } : plan;
  }

  /** Calls `listener` after every applied write; returns the function that stops it. */
  subscribe(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls `listener` with each accepted write's values just before they replace what is stored,
   * while `get` still gives the old values; returns the function that stops it.
   */
  beforeWrite(listener: (writes: TreeWrite[]) => void): () => void {
    this.beforeListeners.add(listener);
    return () => this.beforeListeners.delete(listener);
  }

  private planSet(actor: Actor, path: string, value: unknown, now: number): Plan {
    const problem = pathProblem(path);
    if (problem) return { ok: false, status: 'invalid_data', message: problem };
    if (value === undefined) return { ok: false, status: 'invalid_data', message: 'No value to write' };
    try {
      // Checked before anything else touches the value: every later step costs its size.
      const invalid = valueProblem(value, segments(path).length);
      if (invalid) return { ok: false, status: 'invalid_data', message: invalid };
      const resolved = resolveServerValues(value, now, (rel) => this.get(joinPath(path, rel.join('/'))));
      const stored = storedForm(resolved);
      const node = viewOf(stored);
      if (!actor.owner) {
        const result = rulesDatabase(this.rules, viewOf(this.root), now)
          .as(actor.auth)
          .write(path || '/', node, { now });
        if (!result.allowed) return { ok: false, status: 'permission_denied', message: PERMISSION_DENIED };
      }
      return { ok: true, writes: [[path, stored]], change: { path, changed: [path], merge: false } };
    } catch (error) {
      return { ok: false, status: 'invalid_data', message: errorText(error) };
    }
  }

  private planUpdate(actor: Actor, path: string, children: unknown, now: number): Plan {
    if (!isPlainObject(children)) {
      return { ok: false, status: 'invalid_data', message: 'An update needs an object of child paths' };
    }
    const pathIssue = pathProblem(path);
    if (pathIssue) return { ok: false, status: 'invalid_data', message: pathIssue };
    const patch = Object.create(null) as Record<string, DataNode>;
    const writes: TreeWrite[] = [];
    try {
      for (const [key, value] of Object.entries(children)) {
        const relative = normalizePath(key);
        const absolute = joinPath(path, relative);
        const problem = relative === '' ? 'An update cannot name its own node' : pathProblem(absolute);
        if (problem) return { ok: false, status: 'invalid_data', message: problem };
        const invalid = valueProblem(value, segments(absolute).length);
        if (invalid) return { ok: false, status: 'invalid_data', message: invalid };
        const resolved = resolveServerValues(value, now, (rel) =>
          this.get(joinPath(absolute, rel.join('/'))),
        );
        const stored = storedForm(resolved);
        patch[relative] = viewOf(stored);
        writes.push([absolute, stored]);
      }
      if (writes.length > 0 && !actor.owner) {
        const database = rulesDatabase(this.rules, viewOf(this.root), now).as(actor.auth);
        if (!updateAllowed(database, path, patch, now)) {
          return { ok: false, status: 'permission_denied', message: PERMISSION_DENIED };
        }
      }
      return { ok: true, writes, change: { path, changed: writes.map(([at]) => at), merge: true } };
    } catch (error) {
      return { ok: false, status: 'invalid_data', message: errorText(error) };
    }
  }

  private apply(plan: Plan): WriteResult {
    if (!plan.ok) return plan;
    if (plan.writes.length === 0) return { ok: true };
    for (const listener of this.beforeListeners) listener(plan.writes);
    for (const [path, value] of plan.writes) this.root = setIn(this.root, segments(path), value);
    this.queryIndexes.apply(plan.change.changed);
    const change: Change = { ...plan.change, writes: plan.writes };
    for (const listener of this.listeners) listener(change);
    return { ok: true };
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
