/**
 * Keeps the stored scores true to the answers in force. A friend's result that landed just before
 * the owner changed an answer carries a score for the old one; the dashboard works every listed
 * score out again when it has loaded and after every change it hears of, and writes the ones that
 * differ (the rules check each against the friend's private record and the answers).
 */
import { useEffect, useState } from 'react';

import type { AppContextValue } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import type { CloudDatabase } from '../data/cloudDatabase';
import { answersOf, editWrites, scoreCorrections, type StoredScores } from '../data/quizEdit';
import type { AnswererEntry } from '../data/readers';
import type { QuestionRecord } from '../data/records';
import type { DashboardStore } from './dashboardStore';
import { nextTask, type PrivateAnswerBook } from './liveAnswerers';
import type { ScoreboardWatch } from './scoreboardWatch';

export class ScoreCorrector {
  /** The corrections sent and not yet answered, by path: they are not sent again meanwhile. */
  private readonly sent = new Map<string, number>();

  constructor(
    private readonly deps: { db: CloudDatabase; log: (line: string) => void },
    private readonly quizId: string,
  ) {}

  /**
   * Works out each score of `scores` against the answers of `questions` and writes those that
   * differ; gives the number of corrections sent. Nothing is worked out while an answer is not one
   * of its question's options (a damaged quiz): every score would then look wrong.
   */
  correct(
    questions: readonly QuestionRecord[],
    scores: StoredScores,
    privateRecordOf: (key: string) => unknown,
  ): number {
    if (questions.length === 0 || questions.some((q) => q.answer < 0 || q.answer >= q.options.length)) {
      return 0;
    }
    const due = scoreCorrections(this.quizId, answersOf(questions), scores, privateRecordOf);
    const fresh: Record<string, number> = {};
    for (const [path, score] of Object.entries(due)) {
      if (this.sent.get(path) === score) continue;
      fresh[path] = score;
      this.sent.set(path, score);
    }
    const count = Object.keys(fresh).length;
    if (count === 0) return 0;
    this.deps.log(`Correcting ${count} scores to the answers in force`);
    void this.writeInTurn(editWrites({}, fresh));
    return count;
  }

  private async writeInTurn(writes: Record<string, unknown>[]): Promise<void> {
    for (const values of writes) {
      try {
        await this.deps.db.setValues(values);
      } catch (error) {
        this.deps.log(`A score correction was refused: ${textForm(error)}`);
      } finally {
        for (const path of Object.keys(values)) this.sent.delete(path);
      }
    }
  }
}

/**
 * The dashboard page's corrections: a pass over every listed score once both watches have
 * delivered and whenever the questions change, and after that over the friends whose public or
 * private record changed (changes that come together make one pass, in a task of its own).
 */
export function useScoreCorrections(
  app: Pick<AppContextValue, 'db' | 'log'>,
  quizId: string,
  board: ScoreboardWatch,
  store: DashboardStore,
  privateAnswers: PrivateAnswerBook,
): void {
  const [corrector] = useState(() => new ScoreCorrector(app, quizId));
  useEffect(() => {
    let scheduled = false;
    let stopped = false;
    let all = true;
    let questions: readonly QuestionRecord[] | null = null;
    const changed = new Set<string>();
    const pass = () => {
      scheduled = false;
      if (stopped) return;
      const dashboard = store.getSnapshot();
      const listed = board.getSnapshot();
      if (!listed.delivered || !dashboard.privateLoaded || !dashboard.quizActive) {
        all = true;
        return;
      }
      if (dashboard.questions !== questions) all = true;
      questions = dashboard.questions;
      const scores: [string, number][] = [];
      const add = (e: AnswererEntry | undefined) => {
        // A record without a name is refused whole by the rules, so its score is left alone.
        if (e && e.score !== null && e.name !== '') scores.push([e.key, e.score]);
      };
      if (all) for (const e of listed.entries) add(e);
      else for (const key of changed) add(board.entryOf(key));
      all = false;
      changed.clear();
      if (scores.length > 0) {
        corrector.correct(questions, scores, (key) => dashboard.privateAnswers.answersOf(key) ?? null);
      }
    };
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      nextTask(pass);
    };
    const note = (key: string) => {
      changed.add(key);
      schedule();
    };
    const stops = [
      board.subscribe(schedule),
      store.subscribe(schedule),
      board.watchKeys(note),
      privateAnswers.watchKeys(note),
    ];
    schedule();
    return () => {
      stopped = true;
      for (const stop of stops) stop();
    };
  }, [corrector, board, store, privateAnswers]);
}
