import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, useSizing } from '../ui/theme';
import type { BuilderDraft } from './builderDraft';
import type { QuizEdit, RefusedField } from './submitFlow';
import { useSubmitQuiz } from './useSubmitQuiz';

/**
 * The last item of the quiz builder: hands the builder's draft to the submit (of an edit, with
 * `edit`), and shows it busy. `onRefused` hears where a refused draft has its first fault.
 */
export function DoneButton({
  draft,
  onRefused,
  edit,
}: {
  draft: BuilderDraft;
  onRefused?: (fault: RefusedField) => void;
  edit?: QuizEdit;
}) {
  const { w, h, t } = useSizing();
  const { busy, submit } = useSubmitQuiz(edit);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={() => submit(draft.entries(), onRefused)}
      testID="done-button"
      style={({ pressed }) => [
        styles.button,
        { width: w(0.8), paddingVertical: h(0.02) },
        (pressed || busy) && styles.dimmed,
      ]}
    >
      {busy ? <ActivityIndicator color={colors.white} style={styles.spinner} /> : null}
      <Text style={[styles.label, { fontSize: t(0.05) }]}>Done</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.brandPinkStrong,
    borderRadius: 6,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  dimmed: { opacity: 0.7 },
  spinner: { marginRight: 10 },
  label: { color: colors.white, fontWeight: 'bold' },
});
