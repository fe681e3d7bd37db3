import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { useApp } from '../core/AppContext';
import type { RootStackParamList } from '../core/navigation';
import { useStillShown } from '../core/useStillShown';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { useNotice, type ShowNotice } from '../ui/notices';
import { SAVE_WAITING_TEXT } from './SavingDialog';
import { SubmitFlow, type QuizEdit, type RefusedField, type SubmitScreen } from './submitFlow';

const NOTICE_MARGIN = 0.15;

/**
 * In the browser a save usually ends within a frame or two; the SavingDialog then would only flash
 * and cost the drawing of a whole screen. It opens only once the save has run this long. On phones
 * it opens at once: it also keeps the system back from uncovering the builder.
 */
export const SAVING_DIALOG_DELAY_MS = 50;

/**
 * The builder's submit (`SubmitFlow`) wired to the builder's screen: its notices, its stack (the
 * SavingDialog, the dashboard it opens or goes back to) and whether it is still shown. The reads
 * that decide where the quiz goes start when the builder opens.
 */
export function useSubmitQuiz(edit?: QuizEdit): {
  busy: boolean;
  submit: (draft: readonly AuthoredQuestion[], onRefused?: (fault: RefusedField) => void) => void;
} {
  const app = useApp();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const showNotice = useNotice();
  const { mounted, stillShown } = useStillShown();
  // The flow lives as long as the screen, as do its navigation, its notices and its checks.
  const [flow] = useState(
    () => new SubmitFlow(app, screenOf(navigation, showNotice, mounted, stillShown), edit),
  );
  useEffect(() => flow.prepare(), [flow]);
  const { busy } = useSyncExternalStore(flow.subscribe, flow.getSnapshot, flow.getSnapshot);
  return { busy, submit: flow.submit };
}

function screenOf(
  navigation: StackNavigationProp<RootStackParamList>,
  showNotice: ShowNotice,
  mounted: () => boolean,
  stillShown: () => boolean,
): SubmitScreen {
  const nav = () => navigation;
  return {
    notice: (message) => showNotice({ message, bottomMargin: NOTICE_MARGIN }),
    mounted,
    stillInBuilder: stillShown,
    savingDialogDelay: () => (Platform.OS === 'web' ? SAVING_DIALOG_DELAY_MS : 0),
    openSavingDialog: () => nav().push('SavingDialog'),
    closeSavingDialog: () =>
      nav().dispatch((state) => {
        const routes = state.routes.filter((r) => r.name !== 'SavingDialog');
        return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
      }),
    showWaiting() {
      this.notice(SAVE_WAITING_TEXT);
      const dialog = nav()
        .getState()
        .routes.find((r) => r.name === 'SavingDialog');
      if (dialog) nav().dispatch({ ...CommonActions.setParams({ waiting: true }), source: dialog.key });
    },
    // The dashboard takes the SavingDialog's place in one step, so the stack is rebuilt only once.
    openDashboard: (quizId, saved) =>
      nav().dispatch((state) => {
        const dialog = state.routes.find((r) => r.name === 'SavingDialog');
        const params = { quizId, justCreated: true, ...(saved ? { saved } : {}) };
        return dialog
          ? { ...StackActions.replace('Dashboard', params), source: dialog.key, target: state.key }
          : StackActions.push('Dashboard', params);
      }),
    // The builder and the SavingDialog go in one step.
    backToDashboard: () =>
      nav().dispatch((state) => {
        const routes = state.routes.filter((r) => r.name !== 'SavingDialog' && r.name !== 'QuizBuilder');
        return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
      }),
  };
}
