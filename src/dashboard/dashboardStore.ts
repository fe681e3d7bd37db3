/**
 * The live data of an open dashboard that the screens above it read: the quiz's questions, the
 * friends' private answers, whether the quiz is still active and whether a deletion is running.
 * The dashboard owns one store for as long as it lives and registers it under its QuizId, so that
 * the friend answers screen and the deletion dialogs reach it by QuizId alone.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { QuestionRecord } from '../data/records';
import type { PrivateAnswerReader } from './liveAnswerers';

export interface DashboardSnapshot {
  questions: QuestionRecord[];
  /** Kept in place as the friends' private records change; `privateVersion` counts the changes. */
  privateAnswers: PrivateAnswerReader;
  privateVersion: number;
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
  quizActive: true,
  deleting: false,
  deletionWaiting: false,
});

export class DashboardStore {
  private snapshot: DashboardSnapshot = EMPTY_DASHBOARD;
  private readonly listeners = new Set<() => void>();

  getSnapshot = (): DashboardSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  update(change: Partial<DashboardSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

const registry = new Map<string, DashboardStore>();
const registryListeners = new Set<() => void>();

function registryChanged(): void {
  for (const listener of [...registryListeners]) listener();
}

/** Makes `store` the one found for `quizId` until the returned function is called. */
export function registerDashboardStore(quizId: string, store: DashboardStore): () => void {
  registry.set(quizId, store);
  registryChanged();
  return () => {
    if (registry.get(quizId) !== store) return;
    registry.delete(quizId);
    registryChanged();
  };
}

export function findDashboardStore(quizId: string): DashboardStore | undefined {
  return registry.get(quizId);
}

/** The open dashboard's data for `quizId`, kept current; the empty snapshot while none is open. */
export function useDashboardSnapshot(quizId: string): DashboardSnapshot {
  const subscribe = useCallback(
    (listener: () => void) => {
      let current = findDashboardStore(quizId);
      let stopStore = current?.subscribe(listener);
      // Follow the registry too, so a dashboard that registers later is picked up.
      const onRegistry = () => {
        const next = findDashboardStore(quizId);
        if (next === current) return;
        stopStore?.();
        current = next;
        stopStore = current?.subscribe(listener);
        listener();
      };
      registryListeners.add(onRegistry);
      return () => {
        registryListeners.delete(onRegistry);
        stopStore?.();
      };
    },
    [quizId],
  );
  const getSnapshot = useCallback(
    () => findDashboardStore(quizId)?.getSnapshot() ?? EMPTY_DASHBOARD,
    [quizId],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
