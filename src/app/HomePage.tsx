import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/theme';

/** The HomeScreen's page: the app bar over its main part, which holds `children`. */
export function HomePage({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <AppBar title="Veradevo" />
      <View style={styles.body} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
