import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, titleStyle, useSizing } from './theme';

/**
 * The pink bar at the top of a page: an optional control on each side and the title between, in
 * the title face unless `plainTitle` asks for the ordinary bold face.
 */
export function AppBar({
  title,
  left,
  right,
  plainTitle = false,
}: {
  title: string;
  left?: ReactNode;
  right?: ReactNode;
  plainTitle?: boolean;
}) {
  const { h, t } = useSizing();
  return (
    // At least this tall; a title in large text makes it taller rather than being cut.
    <View style={[styles.bar, { minHeight: h(0.08) }]} role="banner">
      {left ? <View style={styles.side}>{left}</View> : null}
      <Text
        style={[
          plainTitle
            ? { color: colors.white, fontSize: t(0.06), fontWeight: 'bold' }
            : titleStyle({ color: colors.white, fontSize: t(0.06) }),
          styles.title,
          left ? null : { marginLeft: 16 },
        ]}
      >
        {title}
      </Text>
      {right ? <View style={styles.side}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    // The title's white shrinks with the window below the large-text size: the stronger pink
    // keeps it at AA contrast on the narrowest phones too.
    backgroundColor: colors.brandPinkStrong,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  side: { minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingVertical: 4 },
});
