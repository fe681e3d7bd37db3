import { CommonActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../ui/AppBar';
import type { RootScreenProps } from '../core/navigation';
import { useBlockSystemBack } from '../core/systemBack';
import { useScreenHeading } from '../ui/screenHeading';
import { colors, useSizing } from '../ui/theme';

/**
 * Shown once the quiz is gone. "Create New Quiz" leaves a fresh HomeScreen as the only screen.
 * The system back does nothing here: beneath lies only the emptied dashboard.
 */
export function QuizDeletedScreen({ navigation }: RootScreenProps<'QuizDeleted'>) {
  const { h, t } = useSizing();
  useBlockSystemBack(true);
  const heading = useScreenHeading('Quiz deleted');
  const createNew = () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));

  return (
    <View style={styles.page}>
      <AppBar title="VERADEVo" plainTitle />
      <View style={[styles.column, { paddingTop: h(0.05) }]} role="main">
        <Text
          ref={heading}
          role="heading"
          aria-level={1}
          style={[styles.message, { fontSize: t(0.05), marginBottom: h(0.03) }]}
        >
          You Quiz has been deleted
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={createNew}
          style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={styles.buttonText}>Create New Quiz</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { alignItems: 'center', paddingHorizontal: 16 },
  message: { color: colors.darkText, textAlign: 'center' },
  button: {
    backgroundColor: colors.brandPinkStrong,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 12,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
