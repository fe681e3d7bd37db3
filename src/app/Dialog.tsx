import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

/**
 * A modal panel centred over a dimmed screen. `onBackdropPress` closes it on a tap outside;
 * without it, taps outside do nothing.
 */
export function Dialog({
  children,
  onBackdropPress,
  panelStyle,
  testID,
}: {
  children: ReactNode;
  onBackdropPress?: () => void;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const closable = onBackdropPress !== undefined;
  return (
    <View style={styles.fill}>
      {/* A backdrop that does not close the dialog is no control for assistive technology. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onBackdropPress}
        accessible={closable}
        accessibilityLabel={closable ? 'Close dialog' : undefined}
        disabled={!closable}
        testID={testID ? `${testID}-backdrop` : undefined}
      />
      <View style={[styles.panel, panelStyle]} accessibilityRole="none" testID={testID} aria-modal>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 24,
    minWidth: 280,
    maxWidth: '86%',
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
});
