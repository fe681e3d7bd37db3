import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The root view that gestures need. In browsers nothing in the app uses Gesture Handler's
 * gestures (the stack's web build has no swipe-back), so a plain view stands in for its root and
 * keeps the whole library (~50 KB gzipped) out of the web bundle.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style ?? styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
