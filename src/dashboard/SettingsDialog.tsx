import { MaterialIcons } from '../ui/icons';
import { CommonActions, StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useApp, useAppState } from '../core/AppContext';
import type { AppSnapshot } from '../core/appState';
import { textForm } from '../core/diagnosticLog';

import { Dialog } from '../ui/Dialog';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import type { RootScreenProps } from '../core/navigation';
import { colors } from '../ui/theme';
import { useDashboardSnapshot } from './dashboardStore';
import { DELETE_WAITING_TEXT } from './deleteQuiz';
import { useNotice } from '../ui/notices';
import { useNotificationSwitch } from './useNotificationSwitch';
import { emailLinkDeps } from '../engagement/EmailDialog';
import { signOutHere } from '../engagement/keepQuiz';

export const SIGN_OUT_FAILED_TEXT = 'Could not sign out. Try again.';

const selectAccountEmail = (state: AppSnapshot) => state.accountEmail;

/**
 * The quiz settings: the "Notifications" switch of this device, "Delete this quiz", "Sign out" for
 * an account kept with an email address (an anonymous one would lose its quiz) and "Close"; a tap
 * outside closes it too.
 */
export function SettingsDialog({ navigation, route }: RootScreenProps<'SettingsDialog'>) {
  const app = useApp();
  const { quizId } = route.params;
  const { deleting, deletionWaiting } = useDashboardSnapshot(quizId);
  const accountEmail = useAppState(selectAccountEmail);
  const [signOutFailed, setSignOutFailed] = useState(false);
  const close = () => navigation.dispatch(StackActions.pop());
  // Signed out, the app starts afresh: its start-up check signs in anonymously and shows the intro.
  const signOut = () => {
    setSignOutFailed(false);
    signOutHere(emailLinkDeps(app)).then(
      () => {
        app.state.update({ accountEmail: null, ownerName: '', questionCache: [] });
        navigation.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: 'Home', key: `Home-${Date.now()}` }] }),
        );
      },
      (error: unknown) => {
        app.log(`Signing out failed: ${textForm(error)}`);
        setSignOutFailed(true);
      },
    );
  };
  const showNotice = useNotice();
  const notifications = useNotificationSwitch((message) => showNotice({ message }));

  return (
    <Dialog label="Settings" onBackdropPress={close} testID="settings-dialog" panelStyle={styles.panel}>
      <View style={styles.switchRow}>
        <Text style={styles.switchText}>Notifications</Text>
        <Switch
          accessibilityLabel="Notifications"
          value={notifications.value ?? true}
          disabled={notifications.value === null || notifications.busy || deleting}
          onValueChange={(next) => void notifications.change(next)}
          trackColor={{ true: colors.brandPink }}
          testID="notifications-switch"
        />
      </View>
      <View style={styles.divider} />
      {deleting ? (
        <View style={styles.busy}>
          <LoadingIndicator />
          {deletionWaiting ? <Text style={styles.waiting}>{DELETE_WAITING_TEXT}</Text> : null}
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete this quiz"
          onPress={() => navigation.push('DeleteQuizDialog', { quizId })}
          style={styles.deleteRow}
        >
          <MaterialIcons name="delete" size={28} color={colors.errorRed} />
          <Text style={styles.deleteText}>Delete this quiz</Text>
        </Pressable>
      )}
      {accountEmail && !deleting ? (
        <>
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" onPress={signOut} style={styles.closeRow}>
            <Text style={styles.closeText}>Sign out</Text>
          </Pressable>
          {signOutFailed ? (
            <Text style={styles.waiting} role="alert">
              {SIGN_OUT_FAILED_TEXT}
            </Text>
          ) : null}
        </>
      ) : null}
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" onPress={close} style={styles.closeRow}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: { paddingVertical: 8, paddingHorizontal: 16 },
  busy: { alignItems: 'center', paddingVertical: 8 },
  waiting: { marginTop: 12, fontSize: 15, textAlign: 'center', color: colors.darkText },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  switchText: { fontSize: 17, color: colors.darkText },
  deleteRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  deleteText: { color: colors.errorRedStrong, fontSize: 17, fontWeight: 'bold', marginLeft: 10 },
  divider: { height: 1, backgroundColor: colors.divider },
  closeRow: { paddingVertical: 12, alignItems: 'center' },
  closeText: { fontSize: 16, color: colors.darkText },
});
