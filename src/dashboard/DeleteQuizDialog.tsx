import { StackActions } from '@react-navigation/native';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/AppContext';
import { Dialog } from '../app/Dialog';
import { navigationRef, type RootScreenProps } from '../app/navigation';
import { useNotice } from '../app/notices';
import { colors } from '../app/theme';
import { findDashboardStore } from './dashboardStore';
import { deleteQuiz } from './deleteQuiz';

/** Puts the deleted screen where the settings dialog is, or on top when that dialog has gone. */
function showQuizDeleted(): void {
  navigationRef.dispatch((state) => {
    const settings = [...state.routes].reverse().find((r) => r.name === 'SettingsDialog');
    return settings
      ? { ...StackActions.replace('QuizDeleted'), source: settings.key, target: state.key }
      : { ...StackActions.push('QuizDeleted'), target: state.key };
  });
}

/** The last question before the quiz goes. "No" closes both dialogs; a tap outside only this one. */
export function DeleteQuizDialog({ navigation, route }: RootScreenProps<'DeleteQuizDialog'>) {
  const app = useApp();
  const showNotice = useNotice();
  const { quizId } = route.params;
  const confirmed = useRef(false);

  const closeThis = () => navigation.dispatch(StackActions.pop());
  const closeBoth = () =>
    navigation.dispatch((state) => {
      const below = state.routes[state.routes.findIndex((r) => r.key === route.key) - 1];
      return StackActions.pop(below?.name === 'SettingsDialog' ? 2 : 1);
    });

  const confirm = () => {
    const store = findDashboardStore(quizId);
    // A second tap while the dialog fades out must not start a second deletion.
    if (confirmed.current || store?.getSnapshot().deleting) return;
    confirmed.current = true;
    void deleteQuiz(app, quizId, store, {
      closeConfirmation: closeThis,
      showDeletedScreen: showQuizDeleted,
      showFailure: (message) => showNotice({ message }),
    });
  };

  return (
    <Dialog onBackdropPress={closeThis} testID="delete-quiz-dialog">
      <Text style={styles.title} accessibilityRole="header">
        Are you sure?
      </Text>
      <Text style={styles.message}>All data linked with this quiz will be deleted!</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={confirm} style={styles.action}>
          <Text style={styles.actionText}>Yes</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={closeBoth} style={styles.action}>
          <Text style={styles.actionText}>No</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: colors.darkText, textAlign: 'center', marginBottom: 12 },
  message: { fontSize: 16, color: colors.darkText, textAlign: 'center', marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 16, paddingVertical: 8 },
  actionText: { color: colors.brandPink, fontWeight: 'bold', fontSize: 16 },
});
