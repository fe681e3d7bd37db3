import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingIndicator } from '../ui/LoadingIndicator';
import type { RootScreenProps } from '../core/navigation';
import { useBlockSystemBack } from '../core/systemBack';
import { useScreenHeading } from '../ui/screenHeading';
import { colors } from '../ui/theme';
import { useModalFocus } from '../ui/useModalFocus';

export const SAVE_WAITING_TEXT = 'No connection yet. Your quiz will be saved as soon as it is back.';
export const SAVING_TEXT = 'Saving your quiz…';

/**
 * Shown while a quiz is being saved: a white panel over the whole screen with the loading dots,
 * and a line saying so while the save waits for the connection. It is modal: the focus is held
 * in it, and the builder behind it is inert and hidden from assistive technology; its status line
 * tells a screen reader what happens.
 */
export function SavingDialog({ route }: RootScreenProps<'SavingDialog'>) {
  // The save decides when this goes; the system back must not uncover the builder mid-way.
  useBlockSystemBack(true);
  const panel = useRef<View>(null);
  useModalFocus(panel, { inertOutside: true });
  const heading = useScreenHeading(SAVING_TEXT, { focus: false });
  return (
    <View
      ref={panel}
      style={styles.panel}
      testID="saving-dialog"
      role="dialog"
      aria-modal
      aria-label="Saving your quiz"
      accessibilityViewIsModal
    >
      <LoadingIndicator />
      <View role="status" aria-live="polite" style={styles.status}>
        <Text ref={heading} style={styles.saving}>
          {SAVING_TEXT}
        </Text>
        {route.params?.waiting ? <Text style={styles.waiting}>{SAVE_WAITING_TEXT}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  status: { alignItems: 'center', marginTop: 16, marginHorizontal: 32 },
  saving: { fontSize: 16, color: colors.darkText, textAlign: 'center' },
  waiting: { marginTop: 24, fontSize: 16, textAlign: 'center', color: colors.darkText },
});
