import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../ui/icons';
import { colors } from '../ui/theme';

/**
 * The text buttons "Yes" then "No" at the foot of a confirmation dialog. "Yes" deletes: it is
 * marked so, in red with the delete icon.
 */
export function YesNoActions({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  return (
    <View style={styles.actions}>
      <Pressable accessibilityRole="button" onPress={onYes} style={[styles.action, styles.destructive]}>
        <MaterialIcons name="delete" size={18} color={colors.errorRedStrong} />
        <Text style={[styles.actionText, styles.destructiveText]}>Yes</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onNo} style={styles.action}>
        <Text style={styles.actionText}>No</Text>
      </Pressable>
    </View>
  );
}

/** The title of a confirmation dialog, naming what it deletes ("Delete Ann's answers?"). */
export function ConfirmTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} role="heading" aria-level={2}>
      {children}
    </Text>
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
  destructive: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  destructiveText: { color: colors.errorRedStrong },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.darkText, textAlign: 'center', marginBottom: 12 },
});
