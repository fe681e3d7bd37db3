import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announce } from './announce';

import { colors } from './theme';

/** A failure message in the middle of the page with a Retry button below it; a screen reader says it. */
export function RetryView({ text, onRetry }: { text: string; onRetry: () => void }) {
  useEffect(() => announce(text), [text]);
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  failedText: { fontSize: 16, textAlign: 'center', color: colors.darkText, marginBottom: 16 },
  retry: {
    backgroundColor: colors.brandPinkStrong,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 4,
  },
  retryText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
