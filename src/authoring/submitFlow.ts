/**
 * The builder's submit apart from React: it checks every question of the draft, saves the quiz
 * (or, for an edit, the edit of the stored quiz) and tells its screen where to go, through the
 * `SubmitScreen` it is given. One submit runs at a time; `busy` shows that it runs, from when the
 * SavingDialog may open (at once on phones): a save that ends sooner draws nothing busy, so that
 * the drawing does not stand between the write and its answer.
 */
import type { AppContextValue } from '../core/AppContext';
import { isOnline } from '../core/connectivity';
import { Observable } from '../core/observable';
import type { RootStackParamList } from '../core/navigation';
import type { QuestionRecord } from '../data/records';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { afterPaint } from '../platform/afterPaint';
import { settings } from '../settings';
import { draftKeeperOf } from './keptDraft';
import type { FaultField } from './questionCardState';
import { saveQuizEdit } from './saveEdit';
import { prepareSave, saveQuiz, type PreparedSave } from './saveQuiz';
import { buildQuizRecord, checkAuthoredQuestions } from './submission';

/** An edit of a stored quiz: its QuizId and its questions as the builder opened them. */
export interface QuizEdit {
  quizId: string;
  questions: QuestionRecord[];
}

/** Where a refused "Done" found its first fault: the card (from 1), its field and the message. */
export interface RefusedField {
  position: number;
  field: FaultField;
  message: string;
}

export const SAVE_FAILED_TEXT = 'Could not save your quiz. Please try again.';

/** What the submit asks of the screen it runs for. */
export interface SubmitScreen {
  notice(message: string): void;
  /** The screen is still mounted (it stays mounted while it slides out). */
  mounted(): boolean;
  /** The builder is still the owner's: he has not left it with the back arrow. */
  stillInBuilder(): boolean;
  /** How long the save runs before the SavingDialog opens; 0 opens it at once. */
  savingDialogDelay(): number;
  openSavingDialog(): void;
  closeSavingDialog(): void;
  /** The SavingDialog says that the save waits for the connection; the notice says it at once. */
  showWaiting(): void;
  /** The dashboard of the quiz just saved (drawn from `saved` when given) takes the dialog's place. */
  openDashboard(quizId: string, saved?: RootStackParamList['Dashboard']['saved']): void;
  /** Back to the dashboard that opened the edit. */
  backToDashboard(): void;
  /**
   * Builds, out of sight, the dashboard of the quiz that the save will write under `quizId`, for
   * the save to reveal (`openDashboard`) with only its data new.
   */
  prepareDashboard?(quizId: string): void;
}

/**
 * Runs `callback` once `delay` ms have passed since the paint that follows now (at once for 0).
 * On a slow device the press's own work is not the save's, so it is not counted. Gives the
 * function that cancels it.
 */
function afterPaintAndDelay(delay: number, callback: () => void): () => void {
  if (delay === 0) {
    callback();
    return () => {};
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelWait = afterPaint(() => {
    timer = setTimeout(callback, delay);
  });
  return () => {
    cancelWait();
    clearTimeout(timer);
  };
}

export class SubmitFlow extends Observable<{ busy: boolean }> {
  private prepared: PreparedSave | null = null;
  private running = false;

  constructor(
    private readonly app: AppContextValue,
    private readonly screen: SubmitScreen,
    private readonly edit?: QuizEdit,
  ) {
    super({ busy: false });
  }

  /** Starts the reads that decide where a new quiz goes, so that "Done" waits only for the write. */
  prepare(): void {
    if (this.edit) return;
    const { app } = this;
    if (this.prepared) return;
    const prepared = prepareSave({
      account: app.account,
      db: app.db,
      random: app.services.random,
      log: app.log,
    });
    this.prepared = prepared;
    // A new quiz's place is known before "Done": its dashboard can be built there already.
    prepared.answer
      .then((place) => {
        if (!place.exists && this.prepared === prepared) this.screen.prepareDashboard?.(place.quizId);
      })
      .catch(() => {});
  }

  /** Presses while a submit runs are ignored. */
  readonly submit = (draft: readonly AuthoredQuestion[], onRefused?: (fault: RefusedField) => void): void => {
    if (this.running) return;
    this.running = true;
    const { app, screen } = this;
    const stopBusyWait = afterPaintAndDelay(screen.savingDialogDelay(), () => this.set({ busy: true }));
    this.run(draft, onRefused)
      .catch((error: unknown) => {
        app.log(error);
        if (!screen.mounted()) return;
        screen.closeSavingDialog();
        screen.notice(SAVE_FAILED_TEXT);
      })
      .finally(() => {
        stopBusyWait();
        this.running = false;
        if (this.getSnapshot().busy) this.set({ busy: false });
      });
  };

  private reportConnection(online: boolean): void {
    if (online) this.app.log('internet connected');
    else this.screen.notice('No Internet Connection');
  }

  private async run(draft: readonly AuthoredQuestion[], onRefused?: (fault: RefusedField) => void) {
    const { app, screen, edit } = this;
    const probe = isOnline(app.services.connectivity, settings.connectivityProbes);
    const check = checkAuthoredQuestions(draft);
    if (!check.ok) {
      // Nothing is saved, so the connection's notice may come first, as it always has.
      const online = await probe;
      if (!screen.stillInBuilder()) return;
      this.reportConnection(online);
      screen.notice(check.message);
      onRefused?.({ position: check.position, field: check.field, message: check.message });
      return;
    }
    // After an outage the database client waits longer and longer between its attempts to connect
    // again; a press on "Done" asks it to try now, so that a save tried again soon after the
    // connection is back does not wait out (and fail in) that wait.
    app.db.reconnect();
    // The probe answers beside the save: the write does not wait for it, and an offline write is
    // held by the database client until the connection is back.
    // Its notice still comes once the builder has given way to the dashboard of the saved quiz.
    let handedOver = false;
    void probe.then((online) => {
      if (screen.mounted() || handedOver) this.reportConnection(online);
    });

    // A dialog opened while the press is still being drawn would only hold up the answer it waits for.
    const stopDialogTimer = afterPaintAndDelay(screen.savingDialogDelay(), () => {
      if (screen.stillInBuilder()) screen.openSavingDialog();
    });
    const mayWrite = () => screen.stillInBuilder();
    const onWaiting = () => {
      if (screen.mounted()) screen.showWaiting();
    };
    if (edit) {
      const outcome = await saveQuizEdit(
        { db: app.db, log: app.log, mayWrite, onWaiting },
        edit.quizId,
        edit.questions,
        check.questions,
      ).finally(stopDialogTimer);
      if (!screen.stillInBuilder()) return;
      if (!outcome.ok) {
        screen.closeSavingDialog();
        screen.notice('message' in outcome && outcome.message ? outcome.message : SAVE_FAILED_TEXT);
        return;
      }
      // The dashboard below shows the questions of the cache: they are now the edited ones.
      app.state.update({ questionCache: outcome.questions });
      screen.backToDashboard();
      return;
    }
    const record = buildQuizRecord(app.state.ownerName, check.questions);
    // The prepared answer serves one save; a later one (after a failure) reads afresh.
    const ahead = this.prepared ?? undefined;
    this.prepared = null;
    const outcome = await saveQuiz(
      {
        account: app.account,
        db: app.db,
        analytics: app.services.analytics,
        random: app.services.random,
        log: app.log,
        mayWrite,
        onWaiting,
      },
      record,
      ahead,
    ).finally(stopDialogTimer);
    // The owner left the builder before the quiz was written: nothing was saved, and he is elsewhere.
    if (!screen.stillInBuilder()) return;
    if (!outcome.ok) {
      screen.closeSavingDialog();
      // The database refused the quiz or a read gave up: nothing was stored, and nothing will be.
      // The owner stays here with every card as it was and may try again.
      screen.notice(SAVE_FAILED_TEXT);
      return;
    }
    // The work is in the database now: the device forgets its copy.
    draftKeeperOf(app.services.keyValueStore, app.log).forget();
    // A quiz just written is drawn from what was written; a stored one the dashboard reads.
    handedOver = true;
    screen.openDashboard(
      outcome.quizId,
      outcome.created ? { name: record.name, questions: record.questions } : undefined,
    );
  }
}
