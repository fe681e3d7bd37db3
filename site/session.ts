/**
 * One friend's visit to one quiz, apart from React: it owns the site's database connection and the
 * answers kept in this browser. It loads the quiz with what this friend has given before, keeps
 * his progress as the flow moves on, and saves his answer, keeping each stage of it in the browser
 * as it is accepted, so a reload comes back to the same question, shows the result or finishes
 * the save. The page only shows what it answers.
 */
import type { DebugLog } from '../src/platform/types';
import { loadQuiz, QuizGoneError, saveAnswer, type SavedAnswer } from './answering';
import type { AnswerStore, StoredAnswer } from './answerStore';
import type { SiteBackend } from './backend';
import { progressOf, type FlowAction, type FlowState } from './flow';
import type { SiteQuiz } from './quiz';

/** How a save ended, as the flow takes it. */
export type SaveOutcome =
  | ({ type: 'saved' } & SavedAnswer)
  | { type: 'quizGone' }
  | { type: 'saveFailed'; message: string; privateSaved: boolean };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class SiteSession {
  constructor(
    readonly quizId: string,
    readonly backend: SiteBackend,
    private readonly store: AnswerStore,
    private readonly debugLog: DebugLog,
  ) {}

  /** A load begun before the page asked for it, which its first ask takes over. */
  private ahead: Promise<Extract<FlowAction, { type: 'loaded' }>> | null = null;

  /**
   * Begins the load as soon as the page's script runs, before the page is drawn, so that the
   * sign-in and the reads are under way while it is; the page's first `load()` gets this one.
   */
  begin(): void {
    if (this.ahead) return;
    this.ahead = this.read();
    // Its failure is the page's to show, when it asks.
    this.ahead.catch(() => {});
  }

  /**
   * Signs the friend in and reads the quiz with his records, beside what this browser kept of
   * his answer and his progress. Fails with the sign-in's or the reads' error.
   */
  load(): Promise<Extract<FlowAction, { type: 'loaded' }>> {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead ?? this.read();
  }

  private async read(): Promise<Extract<FlowAction, { type: 'loaded' }>> {
    const { quizId, store } = this;
    const stored = store.load(quizId);
    const progress = store.loadProgress(quizId);
    const signedIn = this.backend.signIn();
    // Without waiting for the sign-in: what the reads need of it, they wait for themselves.
    const { reading, ...records } = await loadQuiz(this.backend.db, quizId, signedIn, stored?.key ?? null);
    return { type: 'loaded', reading, key: await signedIn, records, stored, progress };
  }

  /** The name and the choices so far, kept until the answer itself is kept (from the saving on). */
  keepProgress(state: FlowState): void {
    const progress = progressOf(state);
    // What is typed while the quiz loads never replaces answers kept from before a reload.
    const keptAnswers =
      state.step === 'loading' && (this.store.loadProgress(this.quizId)?.choices.length ?? 0) > 0;
    if (progress && !keptAnswers) this.store.saveProgress(this.quizId, progress);
    else if (state.step === 'saving' || state.step === 'result') this.store.forgetProgress(this.quizId);
  }

  /**
   * Saves the answer, keeping it in the browser first, again once its private record is in, and
   * as complete once both are. Never fails: a failure is the outcome the flow shows.
   */
  async save(quiz: SiteQuiz, given: StoredAnswer): Promise<SaveOutcome> {
    const { quizId, store } = this;
    let answer = given;
    store.save(quizId, answer);
    try {
      const saved = await saveAnswer(this.backend.db, quiz, answer, (choices) => {
        answer = { ...answer, choices, privateSaved: true };
        store.save(quizId, answer);
      });
      store.save(quizId, { ...answer, choices: saved.choices, complete: true });
      this.debugLog.write(`answer saved ${quizId} ${answer.key}`);
      return { type: 'saved', ...saved };
    } catch (error) {
      console.error(`Error saving answer to ${quizId}: ${errorText(error)}`);
      if (error instanceof QuizGoneError) return { type: 'quizGone' };
      return { type: 'saveFailed', message: errorText(error), privateSaved: answer.privateSaved };
    }
  }
}
