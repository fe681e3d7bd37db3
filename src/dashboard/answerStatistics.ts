/**
 * How well the friends know the owner, question by question: how many picked each option, worked
 * out on the owner's device from the private records he reads anyway. The counts are kept friend
 * by friend, so a new friend costs one pass over his ten choices, and a changed answer of the
 * owner costs nothing: the friends who got a question right are those who picked its answer.
 */
import { Observable } from '../core/observable';
import { readPrivateAnswer } from '../data/readers';
import type { QuestionRecord } from '../data/records';
import { nextTask, type NextTask } from './liveAnswerers';

/** One question's figures as the statistics show them. */
export interface QuestionFigures {
  question: string;
  options: readonly string[];
  /** The owner's answer (an index into `options`; -1 when it is not one of them). */
  answer: number;
  /** How many friends picked each option. */
  picks: number[];
  /** How many friends answered the question (picked one of its options). */
  answered: number;
  /** How many of them picked the owner's answer. */
  right: number;
}

/** The share of `part` in `whole`, 0 to 1 (0 when nobody answered). */
export const shareOf = (part: number, whole: number) => (whole > 0 ? part / whole : 0);

/** "7 of 12". */
export const rightText = (figures: Pick<QuestionFigures, 'right' | 'answered'>) =>
  `${figures.right} of ${figures.answered}`;

export interface StatisticsSnapshot {
  /** True once the records present when the watch opened have all been counted. */
  readonly ready: boolean;
  /** Counts the changes, so that a reader can tell a new count from the last one. */
  readonly version: number;
}

/** More questions, or options, than any quiz has. */
const MAX_PLACES = 64;

/** How many records are counted between two looks at the clock. */
const RECORDS_PER_LOOK = 512;
const now = () => (typeof performance === 'object' ? performance.now() : Date.now());

export interface StatisticsOptions {
  nextTask?: NextTask;
  /** The most time one slice of the first count takes, in ms. */
  sliceMs?: number;
}

/**
 * The picks per question and option, kept from the private records' child events. Until `loaded`
 * the records are only noted; they are then counted in slices of a few milliseconds, each in a task
 * of its own, and the changes that arrive meanwhile follow in their order.
 */
export class AnswerStatistics extends Observable<StatisticsSnapshot> {
  /** picks[question][option]. */
  private readonly picks: number[][] = [];
  /** The choices counted for each friend, so that a changed or removed record is taken back. */
  private readonly counted = new Map<string, readonly (number | null)[]>();
  private noted = new Map<string, unknown>();
  private waiting: [string, unknown][] = [];
  private state: 'loading' | 'counting' | 'live' = 'loading';
  private run = 0;
  private readonly nextTask: NextTask;
  private readonly sliceMs: number;

  constructor(options: StatisticsOptions = {}) {
    super({ ready: false, version: 0 });
    this.nextTask = options.nextTask ?? nextTask;
    this.sliceMs = options.sliceMs ?? 8;
  }

  /** A friend's private record added or changed (null: removed). */
  put(key: string, record: unknown): void {
    if (this.state === 'loading') {
      if (record === null || record === undefined) this.noted.delete(key);
      else this.noted.set(key, record);
      return;
    }
    if (this.state === 'counting') {
      this.waiting.push([key, record]);
      return;
    }
    this.count(key, record);
    this.changed();
  }

  remove(key: string): void {
    this.put(key, null);
  }

  /** The records present at the start have all arrived: they are counted, a large number in slices. */
  finishLoading(): void {
    if (this.state !== 'loading') return;
    this.state = 'counting';
    const run = ++this.run;
    const records = this.noted.entries();
    this.noted = new Map();
    const slice = () => {
      if (run !== this.run) return;
      const began = now();
      for (;;) {
        for (let i = 0; i < RECORDS_PER_LOOK; i++) {
          const next = records.next();
          if (next.done) {
            this.state = 'live';
            for (const [key, record] of this.waiting.splice(0)) this.count(key, record);
            this.changed();
            return;
          }
          this.count(next.value[0], next.value[1]);
        }
        if (now() - began >= this.sliceMs) {
          this.nextTask(slice);
          return;
        }
      }
    };
    slice();
  }

  /** Forgets every count (the watch failed or closed); the figures show again once `loaded` comes. */
  clear(): void {
    this.run += 1;
    this.picks.length = 0;
    this.counted.clear();
    this.noted.clear();
    this.waiting = [];
    this.state = 'loading';
    this.set({ ready: false, version: this.getSnapshot().version + 1 });
  }

  /** The figures of each question of `questions`, against the owner's answers in them. */
  figures(questions: readonly QuestionRecord[]): QuestionFigures[] {
    return questions.map((q, i) => {
      const row = this.picks[i] ?? [];
      const picks = q.options.map((_, o) => row[o] ?? 0);
      const answered = picks.reduce((sum, n) => sum + n, 0);
      const answer = q.answer >= 0 && q.answer < q.options.length ? q.answer : -1;
      return {
        question: q.question,
        options: q.options,
        answer,
        picks,
        answered,
        right: answer >= 0 ? picks[answer]! : 0,
      };
    });
  }

  private count(key: string, record: unknown): void {
    const old = this.counted.get(key);
    if (old) this.add(old, -1);
    const choices = record === null || record === undefined ? null : readPrivateAnswer(record);
    if (choices) {
      this.add(choices, 1);
      this.counted.set(key, choices);
    } else {
      this.counted.delete(key);
    }
  }

  private add(choices: readonly (number | null)[], by: 1 | -1): void {
    // A damaged record may hold any numbers: only places a quiz can have are counted.
    const questions = Math.min(choices.length, MAX_PLACES);
    for (let q = 0; q < questions; q++) {
      const choice = choices[q];
      if (choice === null || choice === undefined || choice < 0 || choice >= MAX_PLACES) continue;
      const row = (this.picks[q] ??= []);
      row[choice] = (row[choice] ?? 0) + by;
    }
  }

  private changed(): void {
    this.set({ ready: this.state === 'live', version: this.getSnapshot().version + 1 });
  }
}
