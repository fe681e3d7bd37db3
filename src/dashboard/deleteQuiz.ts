/**
 * Deleting the owner's quiz: the quiz node (with every friend's result under it) and the owner's
 * user record are removed together. A removal that fails, or that the database does not confirm in
 * time, leaves the dashboard live again with a notice, and the deletion can simply be run again:
 * removing a node that is already gone changes nothing.
 */
import { joinAll, withTimeout } from '../app/async';
import type { AppState } from '../app/appState';
import { textForm } from '../app/diagnosticLog';
import { NotSignedInError, type AccountService } from '../data/accountService';
import type { CloudDatabase } from '../data/cloudDatabase';
import { quizPath, userPath } from '../data/records';
import type { DashboardStore } from './dashboardStore';

export const DELETE_FAILED_TEXT = 'Could not delete your quiz. Check your connection and try again.';
/** How long the removals may wait for the database before the deletion counts as failed. */
export const DELETE_TIMEOUT_MS = 10_000;

export interface QuizDeletionDeps {
  db: CloudDatabase;
  account: AccountService;
  state: AppState;
  log: (value: unknown) => void;
  timeoutMs?: number;
}

/** What the deletion shows, in the order it needs them. */
export interface QuizDeletionSteps {
  /** Closes the confirmation dialog. */
  closeConfirmation(): void;
  /** Shows that the quiz is gone, in place of the settings dialog. */
  showDeletedScreen(): void;
  /** Tells the owner that the quiz could not be deleted. */
  showFailure(message: string): void;
}

/**
 * Empties the dashboard, closes the confirmation and removes `quizes/<quizId>` and `users/<UserId>`
 * together, waiting for both. Resolves with true once both are gone and the deleted screen shows.
 */
export async function deleteQuiz(
  deps: QuizDeletionDeps,
  quizId: string,
  store: DashboardStore | undefined,
  steps: QuizDeletionSteps,
): Promise<boolean> {
  store?.update({ quizActive: false, deleting: true });
  steps.closeConfirmation();
  try {
    const userId = deps.account.currentUserId();
    if (!userId) throw new NotSignedInError();
    await withTimeout(
      joinAll([deps.db.removeValue(quizPath(quizId)), deps.db.removeValue(userPath(userId))]),
      deps.timeoutMs ?? DELETE_TIMEOUT_MS,
      'Deleting the quiz',
    );
  } catch (error) {
    deps.log(`Error deleting quiz: ${textForm(error)}`);
    store?.update({ quizActive: true, deleting: false });
    steps.showFailure(DELETE_FAILED_TEXT);
    return false;
  }
  // The next quiz of this run has other questions: let its dashboard read them afresh.
  deps.state.questionCache = [];
  store?.update({ deleting: false });
  steps.showDeletedScreen();
  return true;
}
