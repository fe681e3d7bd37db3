import type { QuestionRecord } from '../data/records';

/** The app-wide values that screens show, as one snapshot: a new object whenever one of them changes. */
export interface AppSnapshot {
  /**
   * The name the quiz speaks of: set by the name entry once it passed its checks, and by
   * the dashboard's load.
   */
  readonly ownerName: string;
  /** The first loaded quiz's questions; later dashboard loads copy from it. */
  readonly questionCache: readonly QuestionRecord[];
  /** True once a permission check found notifications authorised or provisional. */
  readonly notificationsEnabled: boolean;
}

/**
 * The values that live as long as the app process, in one object so that each test starts clean.
 * The snapshot's values change only through `update`, which tells every subscriber; a screen reads
 * them with `useAppState` and is drawn again when what it reads changes. The fields of the snapshot
 * can be read on the state itself, as of now.
 */
export class AppState {
  private snapshot: AppSnapshot = { ownerName: '', questionCache: [], notificationsEnabled: false };
  private readonly listeners = new Set<() => void>();

  get ownerName(): string {
    return this.snapshot.ownerName;
  }

  get questionCache(): readonly QuestionRecord[] {
    return this.snapshot.questionCache;
  }

  get notificationsEnabled(): boolean {
    return this.snapshot.notificationsEnabled;
  }

  readonly getSnapshot = (): AppSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Sets the given values; subscribers hear of it only when one of them differs. */
  update(changes: Partial<AppSnapshot>): void {
    const next = { ...this.snapshot, ...changes };
    const keys = Object.keys(changes) as (keyof AppSnapshot)[];
    if (keys.every((key) => next[key] === this.snapshot[key])) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function createAppState(): AppState {
  return new AppState();
}
