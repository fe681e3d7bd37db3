/**
 * The live data of an open dashboard that the screens above it read: the quiz's questions, the
 * friends' private answers, one friend's answers as his screen reads them, whether the quiz is still active and whether a deletion is running.
 * The dashboard owns one store for as long as it lives and registers it under its QuizId in the app's
 * registry (a React context over the whole stack), so that the friend answers screen and the
 * deletion dialogs reach it by QuizId alone.
 */
import {
  createContext,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { Observable } from '../core/observable';
import type { QuestionRecord } from '../data/records';
import { NO_FRIEND_ANSWERS, type FriendAnswersSource } from './friendAnswers';
import type { PrivateAnswerReader } from './liveAnswerers';

export interface DashboardSnapshot {
  questions: QuestionRecord[];
  /** Kept in place as the friends' private records change; `privateVersion` counts the changes. */
  privateAnswers: PrivateAnswerReader;
  privateVersion: number;
  /** One friend's answers, read when the friend answers screen opens. */
  friendAnswers: FriendAnswersSource;
  /** True once the private answers present at the start have arrived, until their watch fails. */
  privateLoaded: boolean;
  /** False once the deletion of the quiz has started. */
  quizActive: boolean;
  /** True while the removals of a deletion are under way. */
  deleting: boolean;
  /** True while those removals wait for the connection to come back. */
  deletionWaiting: boolean;
}

export const EMPTY_DASHBOARD: DashboardSnapshot = Object.freeze({
  questions: [],
  privateAnswers: { answersOf: () => undefined },
  privateVersion: 0,
  friendAnswers: NO_FRIEND_ANSWERS,
  privateLoaded: false,
  quizActive: true,
  deleting: false,
  deletionWaiting: false,
});

export class DashboardStore extends Observable<DashboardSnapshot> {
  constructor() {
    super(EMPTY_DASHBOARD);
  }

  update(change: Partial<DashboardSnapshot>): void {
    this.set({ ...this.getSnapshot(), ...change });
  }
}

/** The stores of the open dashboards by QuizId: one registry per app, given by DashboardStoresProvider. */
export class DashboardRegistry {
  private readonly stores = new Map<string, DashboardStore>();
  private readonly listeners = new Set<() => void>();

  /** Makes `store` the one found for `quizId` until the returned function is called. */
  register(quizId: string, store: DashboardStore): () => void {
    this.stores.set(quizId, store);
    this.changed();
    return () => {
      if (this.stores.get(quizId) !== store) return;
      this.stores.delete(quizId);
      this.changed();
    };
  }

  find(quizId: string): DashboardStore | undefined {
    return this.stores.get(quizId);
  }

  /** Hears of every store registered or removed. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const RegistryContext = createContext<DashboardRegistry | null>(null);

/** Gives the screens below one registry of the open dashboards, for as long as it is mounted. */
export function DashboardStoresProvider({ children }: { children: ReactNode }) {
  const [registry] = useState(() => new DashboardRegistry());
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry of the open dashboards; throws outside DashboardStoresProvider, so a missing one fails. */
export function useDashboardRegistry(): DashboardRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useDashboardRegistry must be used inside DashboardStoresProvider');
  return registry;
}

/** The open dashboard's data for `quizId`, kept current; the empty snapshot while none is open. */
export function useDashboardSnapshot(quizId: string): DashboardSnapshot {
  const registry = useDashboardRegistry();
  const subscribe = useCallback(
    (listener: () => void) => {
      let current = registry.find(quizId);
      let stopStore = current?.subscribe(listener);
      // Follow the registry too, so a dashboard that registers later is picked up.
      const stopRegistry = registry.subscribe(() => {
        const next = registry.find(quizId);
        if (next === current) return;
        stopStore?.();
        current = next;
        stopStore = current?.subscribe(listener);
        listener();
      });
      return () => {
        stopRegistry();
        stopStore?.();
      };
    },
    [registry, quizId],
  );
  const getSnapshot = useCallback(
    () => registry.find(quizId)?.getSnapshot() ?? EMPTY_DASHBOARD,
    [registry, quizId],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
