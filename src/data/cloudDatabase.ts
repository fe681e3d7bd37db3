import type { ChildEvents, ChildWindow, DatabaseClient, Unsubscribe } from '../platform/types';
import { normalizePath } from './databasePath';

/** One read of a node: `exists` is false exactly when the value is null. */
export interface Snapshot {
  exists: boolean;
  value: unknown;
}

export function snapshotOf(value: unknown): Snapshot {
  const v = value === undefined ? null : value;
  return { exists: v !== null, value: v };
}

/** The app's database operations over the platform client, each at a normalized path. */
export class CloudDatabase {
  constructor(private readonly client: DatabaseClient) {}

  /** When not connected, tries to connect at once rather than after the client's growing wait. */
  reconnect(): void {
    this.client.reconnect();
  }

  async readOnce(path: string): Promise<Snapshot> {
    return snapshotOf(await this.client.readOnce(normalizePath(path)));
  }

  setValue(path: string, value: unknown): Promise<void> {
    return this.client.set(normalizePath(path), value === undefined ? null : value);
  }

  removeValue(path: string): Promise<void> {
    return this.client.set(normalizePath(path), null);
  }

  /**
   * Sets several nodes (null removes) in one write: the database holds all of the new values or,
   * should it refuse one of them, none. Resolves when the database has accepted the write.
   */
  setValues(values: Record<string, unknown>): Promise<void> {
    const children: Record<string, unknown> = {};
    for (const [path, value] of Object.entries(values)) {
      children[normalizePath(path)] = value === undefined ? null : value;
    }
    return this.client.update('', children);
  }

  /**
   * Delivers the whole value at once and after every change under the node, until unsubscribed.
   * The platform client delivers nothing after the stop.
   */
  watchValue(
    path: string,
    onSnapshot: (snapshot: Snapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.client.subscribe(
      normalizePath(path),
      (value) => onSnapshot(snapshotOf(value)),
      (error) => onError?.(error),
    );
  }

  /**
   * Delivers the node's children one by one (each present child as added, then `loaded`, then
   * each change), until unsubscribed.
   */
  watchChildren(
    path: string,
    events: ChildEvents,
    onError?: (error: Error) => void,
    window?: ChildWindow,
  ): Unsubscribe {
    return this.client.subscribeChildren(normalizePath(path), events, (error) => onError?.(error), window);
  }
}
