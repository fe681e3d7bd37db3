import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useApp } from '../core/AppContext';
import { isOnline } from '../core/connectivity';
import type { RootStackParamList } from '../core/navigation';
import { useStillShown } from '../core/useStillShown';
import type { QuestionRecord } from '../data/records';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { useNotice } from '../ui/notices';
import { settings } from '../settings';
import { SAVE_WAITING_TEXT } from './SavingDialog';
import { prepareSave, saveQuiz, type PreparedSave } from './saveQuiz';
import { draftKeeperOf } from './keptDraft';
import type { FaultField } from './questionCardState';
import { saveQuizEdit } from './saveEdit';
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
const NOTICE_MARGIN = 0.15;

/**
 * In the browser a save usually ends within a frame or two; the SavingDialog then would only flash
 * and cost the drawing of a whole screen. It opens only once the save has run this long. On phones
 * it opens at once: it also keeps the system back from uncovering the builder.
 */
export const SAVING_DIALOG_DELAY_MS = 50;
const savingDialogDelay = () => (Platform.OS === 'web' ? SAVING_DIALOG_DELAY_MS : 0);

/**
 * The builder's submit: `submit(draft)` checks every question of the draft it is given, saves the
 * quiz (with the SavingDialog and the notices on the way) and opens its dashboard; with `edit`, it
 * saves the edit of the stored quiz instead and goes back to the dashboard below. One submit runs
 * at a time; `busy` is true while it does. The reads that decide where the quiz goes start when
 * the builder opens, so that "Done" waits only for the write.
 */
export function useSubmitQuiz(edit?: QuizEdit): {
  busy: boolean;
  submit: (draft: readonly AuthoredQuestion[], onRefused?: (fault: RefusedField) => void) => void;
} {
  const app = useApp();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const showNotice = useNotice();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const { mounted, stillShown } = useStillShown();
  const prepared = useRef<PreparedSave | null>(null);

  const editing = edit !== undefined;
  useEffect(() => {
    if (editing) return;
    prepared.current ??= prepareSave({
      account: app.account,
      db: app.db,
      random: app.services.random,
      log: app.log,
    });
  }, [app, editing]);

  const notice = (message: string) => showNotice({ message, bottomMargin: NOTICE_MARGIN });

  const closeSavingDialog = () =>
    navigation.dispatch((state) => {
      const routes = state.routes.filter((r) => r.name !== 'SavingDialog');
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });

  /** The SavingDialog says that the save waits for the connection; the notice says it at once. */
  const showWaiting = () => {
    notice(SAVE_WAITING_TEXT);
    const dialog = navigation.getState().routes.find((r) => r.name === 'SavingDialog');
    if (dialog) navigation.dispatch({ ...CommonActions.setParams({ waiting: true }), source: dialog.key });
  };

  /** The dashboard takes the SavingDialog's place in one step, so the stack is rebuilt only once. */
  const openDashboard = (quizId: string, saved?: RootStackParamList['Dashboard']['saved']) =>
    navigation.dispatch((state) => {
      const dialog = state.routes.find((r) => r.name === 'SavingDialog');
      const params = { quizId, justCreated: true, ...(saved ? { saved } : {}) };
      return dialog
        ? { ...StackActions.replace('Dashboard', params), source: dialog.key, target: state.key }
        : StackActions.push('Dashboard', params);
    });

  /** Back to the dashboard that opened the edit: the builder and the SavingDialog go in one step. */
  const backToDashboard = () =>
    navigation.dispatch((state) => {
      const routes = state.routes.filter((r) => r.name !== 'SavingDialog' && r.name !== 'QuizBuilder');
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });

  /** The builder is still the owner's: he has not left it with the back arrow (it stays mounted while it slides out). */
  const stillInBuilder = stillShown;

  const reportConnection = (online: boolean) => {
    if (online) app.log('internet connected');
    else notice('No Internet Connection');
  };

  const run = async (draft: readonly AuthoredQuestion[], onRefused?: (fault: RefusedField) => void) => {
    const probe = isOnline(app.services.connectivity, settings.connectivityProbes);
    const check = checkAuthoredQuestions(draft);
    if (!check.ok) {
      // Nothing is saved, so the connection's notice may come first, as it always has.
      const online = await probe;
      if (!stillInBuilder()) return;
      reportConnection(online);
      notice(check.message);
      onRefused?.({ position: check.position, field: check.field, message: check.message });
      return;
    }
    // The probe answers beside the save: the write does not wait for it, and an offline write is
    // held by the database client until the connection is back.
    void probe.then((online) => {
      if (mounted()) reportConnection(online);
    });

    let dialogTimer: ReturnType<typeof setTimeout> | undefined;
    const delay = savingDialogDelay();
    if (delay === 0) {
      navigation.push('SavingDialog');
    } else {
      dialogTimer = setTimeout(() => {
        if (stillInBuilder()) navigation.push('SavingDialog');
      }, delay);
    }
    if (edit) {
      const outcome = await saveQuizEdit(
        {
          db: app.db,
          log: app.log,
          mayWrite: stillInBuilder,
          onWaiting: () => {
            if (mounted()) showWaiting();
          },
        },
        edit.quizId,
        edit.questions,
        check.questions,
      ).finally(() => clearTimeout(dialogTimer));
      if (!stillInBuilder()) return;
      if (!outcome.ok) {
        closeSavingDialog();
        notice('message' in outcome && outcome.message ? outcome.message : SAVE_FAILED_TEXT);
        return;
      }
      // The dashboard below shows the questions of the cache: they are now the edited ones.
      app.state.update({ questionCache: outcome.questions });
      backToDashboard();
      return;
    }
    const record = buildQuizRecord(app.state.ownerName, check.questions);
    // The prepared answer serves one save; a later one (after a failure) reads afresh.
    const ahead = prepared.current ?? undefined;
    prepared.current = null;
    const outcome = await saveQuiz(
      {
        account: app.account,
        db: app.db,
        analytics: app.services.analytics,
        random: app.services.random,
        log: app.log,
        mayWrite: stillInBuilder,
        onWaiting: () => {
          if (mounted()) showWaiting();
        },
      },
      record,
      ahead,
    ).finally(() => clearTimeout(dialogTimer));
    // The owner left the builder before the quiz was written: nothing was saved, and he is elsewhere.
    if (!stillInBuilder()) return;
    if (!outcome.ok) {
      closeSavingDialog();
      // The database refused the quiz or a read gave up: nothing was stored, and nothing will be.
      // The owner stays here with every card as it was and may try again.
      notice(SAVE_FAILED_TEXT);
      return;
    }
    // The work is in the database now: the device forgets its copy.
    draftKeeperOf(app.services.keyValueStore, app.log).forget();
    // A quiz just written is drawn from what was written; a stored one the dashboard reads.
    openDashboard(
      outcome.quizId,
      outcome.created ? { name: record.name, questions: record.questions } : undefined,
    );
  };

  const submit = (draft: readonly AuthoredQuestion[], onRefused?: (fault: RefusedField) => void) => {
    // One submit at a time: presses while one runs are ignored.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    run(draft, onRefused)
      .catch((error: unknown) => {
        app.log(error);
        if (!mounted()) return;
        closeSavingDialog();
        notice(SAVE_FAILED_TEXT);
      })
      .finally(() => {
        running.current = false;
        if (mounted()) setBusy(false);
      });
  };

  return { busy, submit };
}
