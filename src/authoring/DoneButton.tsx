import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useApp } from '../core/AppContext';
import type { RootStackParamList } from '../core/navigation';
import { useNotice } from '../ui/notices';
import { isOnline } from '../core/connectivity';
import { useStillShown } from '../core/useStillShown';
import { colors, useSizing } from '../ui/theme';
import { settings } from '../settings';
import { SAVE_WAITING_TEXT } from './SavingDialog';
import { saveQuiz } from './saveQuiz';
import { buildQuizRecord, checkAuthoredQuestions } from './submission';

export const SAVE_FAILED_TEXT = 'Could not save your quiz. Please try again.';
const NOTICE_MARGIN = 0.15;

/** The last item of the quiz builder: checks every question, saves the quiz and opens its dashboard. */
export function DoneButton() {
  const app = useApp();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const showNotice = useNotice();
  const { w, h } = useSizing();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const { mounted } = useStillShown();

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
  const openDashboard = (quizId: string) =>
    navigation.dispatch((state) => {
      const dialog = state.routes.find((r) => r.name === 'SavingDialog');
      const params = { quizId, justCreated: true };
      return dialog
        ? { ...StackActions.replace('Dashboard', params), source: dialog.key, target: state.key }
        : StackActions.push('Dashboard', params);
    });

  const submit = async () => {
    const online = await isOnline(app.services.connectivity, settings.connectivityProbes);
    // The owner may have left with the back arrow meanwhile; the screen stays mounted while it slides out.
    if (!mounted() || !navigation.isFocused()) return;
    if (online) app.log('internet connected');
    else notice('No Internet Connection');

    const check = checkAuthoredQuestions(app.state.authoredQuestions);
    if (!check.ok) {
      notice(check.message);
      return;
    }
    const record = buildQuizRecord(app.state.ownerName, check.questions);
    navigation.push('SavingDialog');
    const outcome = await saveQuiz(
      {
        account: app.account,
        db: app.db,
        analytics: app.services.analytics,
        random: app.services.random,
        log: app.log,
        onWaiting: () => {
          if (mounted()) showWaiting();
        },
      },
      record,
    );
    if (!mounted()) return;
    if (!outcome.ok) {
      closeSavingDialog();
      // The database refused the quiz or a read gave up: nothing was stored, and nothing will be.
      // The owner stays here with every card as it was and may try again.
      notice(SAVE_FAILED_TEXT);
      return;
    }
    openDashboard(outcome.quizId);
  };

  const press = () => {
    // One submit at a time: presses while one runs are ignored.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    submit()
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

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={press}
      testID="done-button"
      style={({ pressed }) => [
        styles.button,
        { width: w(0.8), paddingVertical: h(0.02) },
        (pressed || busy) && styles.dimmed,
      ]}
    >
      {busy ? <ActivityIndicator color={colors.white} style={styles.spinner} /> : null}
      <Text style={[styles.label, { fontSize: w(0.05) }]}>Done</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.brandPinkStrong,
    borderRadius: 6,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  dimmed: { opacity: 0.7 },
  spinner: { marginRight: 10 },
  label: { color: colors.white, fontWeight: 'bold' },
});
