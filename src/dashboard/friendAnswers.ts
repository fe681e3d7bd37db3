/**
 * One friend's answers for the friend answers screen, read when the screen opens: one listen of
 * that friend's private record while the screen shows (its first delivery is the read; a change or
 * a removal follows), kept afterwards, so that opening the same friend again reads nothing. Where
 * the watch of all the records already holds them, that is used instead.
 */
import { textForm } from '../core/diagnosticLog';
import type { CloudDatabase } from '../data/cloudDatabase';
import { joinPath } from '../data/databasePath';
import { readPrivateAnswer } from '../data/readers';
import type { Unsubscribe } from '../platform/types';

export type FriendAnswersState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** No private record is stored for the friend (never written, or removed). */
  | { kind: 'missing' }
  /** The record is not a list of choices. */
  | { kind: 'malformed' }
  | { kind: 'ready'; answers: readonly (number | null)[] };

const LOADING: FriendAnswersState = Object.freeze({ kind: 'loading' });
const FAILED: FriendAnswersState = Object.freeze({ kind: 'failed' });
const MISSING: FriendAnswersState = Object.freeze({ kind: 'missing' });
const MALFORMED: FriendAnswersState = Object.freeze({ kind: 'malformed' });

/** What the screen reads of it; the empty dashboard's stand-in says loading and reads nothing. */
export interface FriendAnswersSource {
  stateOf(key: string): FriendAnswersState;
  /** Keeps `key`'s answers current while the screen shows; `listener` hears each change. */
  open(key: string, listener: () => void): () => void;
  /** Reads a failed friend's answers again. */
  retry(key: string): void;
}

export const NO_FRIEND_ANSWERS: FriendAnswersSource = Object.freeze({
  stateOf: () => LOADING,
  open: () => () => {},
  retry: () => {},
});

export function friendAnswersState(record: unknown): FriendAnswersState {
  if (record === null || record === undefined) return MISSING;
  const answers = readPrivateAnswer(record);
  return answers ? { kind: 'ready', answers } : MALFORMED;
}

/** The records that the watch of all of them holds, once it has them all. */
export interface AllPrivateRecords {
  /** True while every stored record is held (the watch has delivered and not failed). */
  readonly complete: boolean;
  answersOf(key: string): readonly (number | null)[] | undefined;
  /** Whether the record at `key` is there but not a list of choices. */
  isMalformed(key: string): boolean;
  /** Hears the key of every record put or removed, once the change is made. */
  watchKeys(listener: (key: string) => void): () => void;
}

interface Entry {
  state: FriendAnswersState;
  /** The screens showing it. */
  readonly listeners: Set<() => void>;
  stop: Unsubscribe | null;
}

export class FriendAnswers implements FriendAnswersSource {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly deps: { db: Pick<CloudDatabase, 'watchValue'>; log: (line: string) => void },
    private readonly path: string,
    private readonly all: AllPrivateRecords,
  ) {
    all.watchKeys((key) => {
      const entry = this.entries.get(key);
      if (entry && this.all.complete) this.settle(entry, this.fromAll(key));
    });
  }

  stateOf(key: string): FriendAnswersState {
    return this.entryOf(key).state;
  }

  open(key: string, listener: () => void): () => void {
    const entry = this.entryOf(key);
    entry.listeners.add(listener);
    const { kind } = entry.state;
    if (!entry.stop && (kind === 'loading' || kind === 'failed')) this.listen(key, entry);
    return () => {
      entry.listeners.delete(listener);
      if (entry.listeners.size > 0) return;
      entry.stop?.();
      entry.stop = null;
      // A read that did not finish is not kept.
      if (this.entries.get(key) === entry && entry.state.kind === 'loading') this.entries.delete(key);
    };
  }

  retry(key: string): void {
    const entry = this.entries.get(key);
    if (!entry || entry.state.kind !== 'failed' || entry.listeners.size === 0) return;
    this.listen(key, entry);
  }

  /** The friend's result is gone from the board: what was kept of him is dropped. */
  forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (entry.listeners.size === 0) this.entries.delete(key);
    // A screen shows him: without a listen telling it, his answers are read again.
    else if (!entry.stop && !this.all.complete) this.listen(key, entry);
  }

  /** The kept entry of `key`; a new one from the watch of all the records when it has them. */
  private entryOf(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { state: this.all.complete ? this.fromAll(key) : LOADING, listeners: new Set(), stop: null };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private fromAll(key: string): FriendAnswersState {
    const answers = this.all.answersOf(key);
    if (answers) return { kind: 'ready', answers };
    return this.all.isMalformed(key) ? MALFORMED : MISSING;
  }

  private listen(key: string, entry: Entry): void {
    entry.stop?.();
    this.settle(entry, LOADING);
    let stopped = false;
    const stop = this.deps.db.watchValue(
      joinPath(this.path, key),
      (snapshot) => {
        if (!stopped) this.settle(entry, friendAnswersState(snapshot.value));
      },
      (error) => {
        if (stopped) return;
        stopped = true;
        this.deps.log(`Error reading a friend's answers: ${textForm(error)}`);
        entry.stop = null;
        this.settle(entry, FAILED);
      },
    );
    if (!stopped) {
      entry.stop = () => {
        stopped = true;
        stop();
      };
    }
  }

  private settle(entry: Entry, state: FriendAnswersState): void {
    if (entry.state === state) return;
    entry.state = state;
    for (const listener of [...entry.listeners]) listener();
  }
}
