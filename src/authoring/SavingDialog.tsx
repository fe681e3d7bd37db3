import { StyleSheet, View } from 'react-native';

import { LoadingIndicator } from '../app/LoadingIndicator';
import { useBlockSystemBack } from '../app/systemBack';
import { colors } from '../app/theme';

/** Shown while a quiz is being saved: a white panel over the whole screen with the loading dots. */
export function SavingDialog() {
  // The save decides when this goes; the system back must not uncover the builder mid-way.
  useBlockSystemBack(true);
  return (
    <View style={styles.panel} testID="saving-dialog">
      <LoadingIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
