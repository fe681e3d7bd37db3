import { StyleSheet, Text, View } from 'react-native';

import { LoadingIndicator } from '../ui/LoadingIndicator';
import type { RootScreenProps } from '../core/navigation';
import { useBlockSystemBack } from '../core/systemBack';
import { colors } from '../ui/theme';

export const SAVE_WAITING_TEXT = 'No connection yet. Your quiz will be saved as soon as it is back.';

/**
 * Shown while a quiz is being saved: a white panel over the whole screen with the loading dots,
 * and a line saying so while the save waits for the connection.
 */
export function SavingDialog({ route }: RootScreenProps<'SavingDialog'>) {
  // The save decides when this goes; the system back must not uncover the builder mid-way.
  useBlockSystemBack(true);
  return (
    <View style={styles.panel} testID="saving-dialog">
      <LoadingIndicator />
      {route.params?.waiting ? <Text style={styles.waiting}>{SAVE_WAITING_TEXT}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  waiting: { marginTop: 24, marginHorizontal: 32, fontSize: 16, textAlign: 'center', color: colors.darkText },
});
