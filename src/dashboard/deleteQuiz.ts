/**
 * Deleting the owner's quiz: the quiz node (with every friend's result under it), the owner's
 * user record and his devices' messaging tokens are removed, and the QuizId retired (so that its
 * shared links can never open another quiz), in one write, so the database holds all of it or
 * none. A write that the
 * connection holds up is waited for, with a notice, and the deleted screen comes once it lands; a
 * refused one leaves the dashboard live again with a notice, and the deletion can be run again.
 */
import type { AppState } from '../core/appState';
import { textForm } from '../core/diagnosticLog';
import { NotSignedInError, type AccountService } from '../data/accountService';
import type { CloudDatabase } from '../data/cloudDatabase';
import { writeConfirmed } from '../data/confirmedWrite';
import { forgetDashboard } from '../data/keptDashboard';
import type { KeyValueStore } from '../platform/types';
import { quizNamePath, quizQuestionsPath, quizRemoval, userPath } from '../data/records';
import type { DashboardStore } from './dashboardStore';

export const DELETE_FAILED_TEXT = 'Could not delete your quiz. Check your connection and try again.';
export const DELETE_WAITING_TEXT = 'No connection yet. Your quiz will be deleted as soon as it is back.';
/** How long the removals may wait for the database before the owner is told that they wait. */
export const DELETE_TIMEOUT_MS = 10_000;

export interface QuizDeletionDeps {
  db: CloudDatabase;
  account: AccountService;
  state: AppState;
  log: (value: unknown) => void;
  services: { keyValueStore: KeyValueStore };
  timeoutMs?: number;
}

/** What the deletion shows, in the order it needs them. */
export interface QuizDeletionSteps {
  /** Closes the confirmation dialog. */
  closeConfirmation(): void;
  /** Tells the owner that the removals wait for the connection and will be made when it returns. */
  showWaiting(message: string): void;
  /** Shows that the quiz is gone, in place of the settings dialog. */
  showDeletedScreen(): void;
  /** Tells the owner that the quiz could not be deleted. */
  showFailure(message: string): void;
}

/**
 * Empties the dashboard, closes the confirmation, removes `quizes/<quizId>` and `users/<UserId>` and
 * sets `retired/<quizId>` in one write, waiting for the database to confirm it. Resolves with true once both are gone and
 * the deleted screen shows.
 */
export async function deleteQuiz(
  deps: QuizDeletionDeps,
  quizId: string,
  store: DashboardStore | undefined,
  steps: QuizDeletionSteps,
): Promise<boolean> {
  store?.update({ quizActive: false, deleting: true, deletionWaiting: false });
  steps.closeConfirmation();
  // From now on no start draws this quiz from what the device kept of it.
  forgetDashboard(deps.services.keyValueStore).catch((error: unknown) =>
    deps.log(`Could not forget the kept dashboard: ${textForm(error)}`),
  );
  try {
    const userId = deps.account.currentUserId();
    if (!userId) throw new NotSignedInError();
    await writeConfirmed(deps.db, quizRemoval(quizId, userId), {
      waitingAfterMs: deps.timeoutMs ?? DELETE_TIMEOUT_MS,
      onWaiting: () => {
        deps.log('Deleting the quiz waits for the connection');
        store?.update({ deletionWaiting: true });
        steps.showWaiting(DELETE_WAITING_TEXT);
      },
      landed: async () => {
        deps.log('The quiz removal was refused; reading back what the database holds');
        const gone = await Promise.all([
          deps.db.readOnce(quizNamePath(quizId)),
          deps.db.readOnce(quizQuestionsPath(quizId)),
          deps.db.readOnce(userPath(userId)),
        ]);
        return gone.every((snapshot) => !snapshot.exists);
      },
    });
  } catch (error) {
    deps.log(`Error deleting quiz: ${textForm(error)}`);
    store?.update({ quizActive: true, deleting: false, deletionWaiting: false });
    steps.showFailure(DELETE_FAILED_TEXT);
    return false;
  }
  // The next quiz of this run has other questions: let its dashboard read them afresh.
  deps.state.update({ questionCache: [] });
  store?.update({ deleting: false, deletionWaiting: false });
  steps.showDeletedScreen();
  return true;
}
