import { CommonActions, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { InteractionManager, Platform } from 'react-native';

import { useApp } from '../core/AppContext';
import type { RootStackParamList } from '../core/navigation';
import { SYSTEM_BACK_ACTION } from '../core/systemBack';
import { useStillShown } from '../core/useStillShown';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { useNotice, type ShowNotice } from '../ui/notices';
import { rescueFallenFocus } from '../ui/screenHeading';
import { afterPaint } from '../platform/afterPaint';
import { SAVE_WAITING_TEXT } from './SavingDialog';
import { SubmitFlow, type QuizEdit, type RefusedField, type SubmitScreen } from './submitFlow';

const NOTICE_MARGIN = 0.15;

/**
 * In the browser a save usually ends within a frame or two; the SavingDialog then would only flash
 * and cost the drawing of a whole screen. It opens only once the save has run this long past the
 * paint that shows the press. On phones it opens at once: it also keeps the system back from
 * uncovering the builder.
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
  const { key } = useRoute();
  const showNotice = useNotice();
  const { mounted, stillShown } = useStillShown();
  // The flow lives as long as the screen, as do its navigation, its notices and its checks.
  const [flow] = useState(
    () => new SubmitFlow(app, screenOf(navigation, key, showNotice, mounted, stillShown), edit),
  );
  useEffect(() => flow.prepare(), [flow]);
  // Leaving the builder takes the dashboard built beneath it along: back leads where it always has.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const { type } = e.data.action;
        // The system back is turned away by the builder itself.
        if (type === 'RESET' || type === SYSTEM_BACK_ACTION) return;
        if (!navigation.getState().routes.some(isBuiltAhead)) return;
        e.preventDefault();
        navigation.dispatch((state) => {
          const routes = state.routes.filter((r) => r.key !== key && !isBuiltAhead(r));
          return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
        });
      }),
    [navigation, key],
  );
  const { busy } = useSyncExternalStore(flow.subscribe, flow.getSnapshot, flow.getSnapshot);
  return { busy, submit: flow.submit };
}

/** The dashboard built out of sight beneath the builder, for the save to reveal. */
function isBuiltAhead(route: { name: string; params?: object }): boolean {
  return route.name === 'Dashboard' && (route.params as DashboardParams | undefined)?.awaitingSave === true;
}

type DashboardParams = RootStackParamList['Dashboard'];

function screenOf(
  navigation: StackNavigationProp<RootStackParamList>,
  builderKey: string,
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
    // The dashboard built beneath the builder for this quiz is shown where it lies, with the quiz:
    // the builder above it is hidden at once and taken off the stack once the dashboard has been
    // painted, so that neither its removal nor a new screen stands between the write and that
    // paint. Without one, the dashboard takes the SavingDialog's place. Either way the
    // SavingDialog goes in the same step.
    openDashboard: (quizId, saved) => {
      const ahead = nav().getState().routes.find(isBuiltAhead);
      const params: DashboardParams = { quizId, justCreated: true, ...(saved ? { saved } : {}) };
      if (ahead && saved && (ahead.params as DashboardParams).quizId === quizId) {
        nav().setOptions({ cardStyle: { flex: 1, display: 'none' } });
        nav().dispatch((state) => {
          const routes = state.routes
            .filter((r) => r.name !== 'SavingDialog')
            .map((r) => (r.key === ahead.key ? { ...ahead, params } : r));
          return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
        });
        afterPaint(() => {
          nav().dispatch((state) => {
            const routes = state.routes.filter((r) => r.key !== builderKey);
            return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
          });
          // Until the builder has gone the dashboard is not the stack's top screen, and its
          // heading cannot take the focus that the hidden builder or the SavingDialog let fall.
          afterPaint(rescueFallenFocus);
        });
        return;
      }
      nav().dispatch((state) => {
        const dialog = state.routes.find((r) => r.name === 'SavingDialog');
        if (ahead) {
          const routes = [
            ...state.routes.filter((r) => r.key !== ahead.key && r !== dialog),
            { key: `Dashboard-${Date.now()}`, name: 'Dashboard' as const, params },
          ];
          return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
        }
        return dialog
          ? { ...StackActions.replace('Dashboard', params), source: dialog.key, target: state.key }
          : StackActions.push('Dashboard', params);
      });
    },
    // Once the builder has settled on screen (its opening transition over), beneath it.
    prepareDashboard: (quizId) =>
      void InteractionManager.runAfterInteractions(() => {
        const { routes } = nav().getState();
        if (!stillShown() || routes.some(isBuiltAhead) || routes[routes.length - 1]?.key !== builderKey)
          return;
        nav().dispatch((state) => {
          const at = state.routes.findIndex((r) => r.key === builderKey);
          const ahead = {
            key: `Dashboard-${Date.now()}`,
            name: 'Dashboard' as const,
            params: { quizId, justCreated: true, awaitingSave: true },
          };
          const next = [...state.routes.slice(0, at), ahead, ...state.routes.slice(at)];
          return CommonActions.reset({ ...state, routes: next, index: next.length - 1 });
        });
        // Kept attached beneath the builder, so that it is laid out before it is shown.
        nav().setOptions({ detachPreviousScreen: false });
      }),
    // The builder and the SavingDialog go in one step.
    backToDashboard: () =>
      nav().dispatch((state) => {
        const routes = state.routes.filter((r) => r.name !== 'SavingDialog' && r.name !== 'QuizBuilder');
        return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
      }),
  };
}
