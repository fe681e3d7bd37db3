import { StyleSheet, Text } from 'react-native';

import { useSizing } from '../../ui/theme';

/** How full a field is, shown under it near its limit. */
export function Counter({ text, ink, testID }: { text: string; ink: string; testID: string }) {
  const { t } = useSizing();
  return (
    <Text testID={testID} style={[styles.counter, { color: ink, fontSize: t(0.033) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end' },
});
