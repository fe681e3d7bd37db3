import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, FrameSizeContext } from '../ui/theme';

/**
 * The app's frame of `frame`'s size, centred on a grey surround when the window is wider; its
 * size is given to the screens through FrameSizeContext. The browser's static first screen is
 * drawn from the same component, so both lay out alike.
 */
export function AppFrame({
  frame,
  children,
}: {
  frame: { width: number; height: number };
  children: ReactNode;
}) {
  return (
    <FrameSizeContext.Provider value={frame}>
      <View style={styles.outside}>
        <View style={[styles.frame, { width: frame.width }]}>{children}</View>
      </View>
    </FrameSizeContext.Provider>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: colors.divider },
  frame: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
