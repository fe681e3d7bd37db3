import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';
import { useModalFocus } from './useModalFocus';

/**
 * A modal panel centred over a dimmed screen, named `label` for assistive technology.
 * `onBackdropPress` closes it on a tap outside, and then Escape (and the screen reader's escape
 * gesture) closes it too; without it, taps outside do nothing. The focus moves into the panel and
 * stays there while it is open.
 */
export function Dialog({
  children,
  label,
  onBackdropPress,
  panelStyle,
  testID,
}: {
  children: ReactNode;
  label: string;
  onBackdropPress?: () => void;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const panel = useRef<View>(null);
  useModalFocus(panel, { onEscape: onBackdropPress });
  return (
    <View style={styles.fill}>
      {/* Only a pointer target: keyboards have Escape and screen readers the dialog's own controls. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onBackdropPress}
        accessible={false}
        focusable={false}
        aria-hidden
        disabled={onBackdropPress === undefined}
        testID={testID ? `${testID}-backdrop` : undefined}
      />
      <View
        ref={panel}
        style={[styles.panel, panelStyle]}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        onAccessibilityEscape={onBackdropPress}
        testID={testID}
      >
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
