import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';

/** The text buttons "Yes" then "No" at the foot of a confirmation dialog. */
export function YesNoActions({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  return (
    <View style={styles.actions}>
      <Pressable accessibilityRole="button" onPress={onYes} style={styles.action}>
        <Text style={styles.actionText}>Yes</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onNo} style={styles.action}>
        <Text style={styles.actionText}>No</Text>
      </Pressable>
    </View>
  );
}

/** The centred message of a confirmation dialog. */
export function ConfirmMessage({ children }: { children: string }) {
  return <Text style={styles.message}>{children}</Text>;
}

const styles = StyleSheet.create({
  message: { fontSize: 16, color: colors.darkText, textAlign: 'center', marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 16, paddingVertical: 8 },
  actionText: { color: colors.brandPinkStrong, fontWeight: 'bold', fontSize: 16 },
});
