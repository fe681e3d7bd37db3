import type { QuestionRecord } from '../data/records';
import { Observable } from './observable';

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
  /** The address the account is kept with, or null while it is anonymous. */
  readonly accountEmail: string | null;
}

/**
 * The values that live as long as the app process, in one object so that each test starts clean.
 * The snapshot's values change only through `update`, which tells every subscriber; a screen reads
 * them with `useAppState` and is drawn again when what it reads changes. The fields of the snapshot
 * can be read on the state itself, as of now.
 */
export class AppState extends Observable<AppSnapshot> {
  constructor() {
    super({ ownerName: '', questionCache: [], notificationsEnabled: false, accountEmail: null });
  }

  get ownerName(): string {
    return this.getSnapshot().ownerName;
  }

  get questionCache(): readonly QuestionRecord[] {
    return this.getSnapshot().questionCache;
  }

  get notificationsEnabled(): boolean {
    return this.getSnapshot().notificationsEnabled;
  }

  /** Sets the given values; subscribers hear of it only when one of them differs. */
  update(changes: Partial<AppSnapshot>): void {
    const current = this.getSnapshot();
    const next = { ...current, ...changes };
    const keys = Object.keys(changes) as (keyof AppSnapshot)[];
    if (keys.every((key) => next[key] === current[key])) return;
    this.set(next);
  }
}

export function createAppState(): AppState {
  return new AppState();
}
