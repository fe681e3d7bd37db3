// The part of targaryen's API that the stand-in uses (the package ships no types).
declare module 'targaryen' {
  /** An immutable node of targaryen's data tree; children share structure between versions. */
  export interface DataNode {
    $value(): unknown;
    $isNull(): boolean;
    $child(path: string): DataNode;
    $set(path: string, value: unknown, priority?: unknown, now?: number): DataNode;
    $merge(path: string, patch: Record<string, unknown>, now?: number): DataNode;
  }

  export interface Ruleset {
    readonly root: unknown;
  }

  export interface Result {
    readonly allowed: boolean;
    readonly info: string;
    readonly newDatabase: Database;
  }

  export interface Database {
    readonly root: DataNode;
    as(auth: unknown): Database;
    read(path: string, options?: number | { now?: number; query?: object }): Result;
    write(path: string, value: unknown, options?: { now?: number }): Result;
    update(path: string, patch: Record<string, unknown>, now?: number): Result;
  }

  export function database(rules: object | Ruleset, data: unknown, now?: number): Database;
  export function ruleset(rules: object): Ruleset;
  export function store(data: unknown, options?: { now?: number }): DataNode;
}
