import { StyleSheet, Text, View } from 'react-native';

import { colors, titleStyle } from '../app/theme';

/** What a user without a quiz sees in the HomeScreen's body. */
export function IntroScreen() {
  return (
    <View style={styles.page}>
      <Text style={titleStyle({ color: colors.brandPink, fontSize: 24, textAlign: 'center' })}>
        How Well Do Your Friends Know You ?
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'flex-end', padding: 16 } });
