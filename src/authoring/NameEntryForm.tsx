import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, raisedCard, useSizing } from '../ui/theme';

/**
 * The name entry's card as drawn: the label, the field holding `name` and the Proceed button.
 * `autoFocus` and `selection` place the caret once, as the field is mounted. The browser's static
 * first screen is drawn from this card too.
 */
export function NameEntryForm({
  name,
  onChangeText,
  onProceed,
  autoFocus,
  selection,
  counter = null,
  error = null,
}: {
  name: string;
  onChangeText: (text: string) => void;
  onProceed: () => void;
  autoFocus?: boolean;
  selection?: { start: number; end: number };
  /** How full the field is ("12/15"), shown near its limit. */
  counter?: string | null;
  /** Why the name was refused, tied to the field until it changes. */
  error?: string | null;
}) {
  const { w, h, t } = useSizing();
  return (
    <View style={[styles.card, { padding: w(0.05), marginTop: h(0.02) }]}>
      <Text style={[styles.label, { fontSize: t(0.045), marginBottom: h(0.01) }]} nativeID="name-label">
        Enter Your Name:
      </Text>
      <TextInput
        testID="name-field"
        aria-labelledby="name-label"
        aria-invalid={error !== null}
        aria-describedby={error !== null ? 'name-error' : counter !== null ? 'name-counter' : undefined}
        accessibilityHint={error ?? undefined}
        value={name}
        onChangeText={onChangeText}
        placeholder="Example:Sasha"
        placeholderTextColor={colors.greyStrong}
        returnKeyType="done"
        keyboardType="default"
        submitBehavior="blurAndSubmit"
        // The keyboard's "done" key (Enter in a browser) proceeds as the button does.
        onSubmitEditing={onProceed}
        autoCorrect={false}
        autoFocus={autoFocus}
        selection={selection}
        style={[
          styles.field,
          { fontSize: t(0.045), paddingVertical: h(0.012) },
          counter === null && error === null ? { marginBottom: h(0.02) } : null,
        ]}
      />
      {counter !== null || error !== null ? (
        <View style={[styles.below, { marginTop: h(0.004), marginBottom: h(0.012) }]}>
          <Text nativeID="name-error" style={[styles.error, { fontSize: t(0.035) }]}>
            {error ?? ''}
          </Text>
          {counter !== null ? (
            <Text
              nativeID="name-counter"
              testID="name-counter"
              style={[styles.counter, { fontSize: t(0.035) }]}
            >
              {counter}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        testID="proceed-button"
        onPress={onProceed}
        style={({ pressed }) => [styles.button, { paddingVertical: h(0.018) }, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, { fontSize: t(0.045) }]}>Proceed</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: raisedCard,
  label: { color: colors.darkText, fontWeight: 'bold' },
  field: {
    color: colors.darkText,
    borderBottomWidth: 1,
    borderBottomColor: colors.brandPink,
    paddingHorizontal: 4,
  },
  button: {
    backgroundColor: colors.brandPinkStrong,
    borderRadius: 4,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.8 },
  below: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  error: { color: colors.errorRedStrong, flexShrink: 1 },
  counter: { color: colors.greyStrong },
  buttonText: { color: colors.white, fontWeight: 'bold' },
});
