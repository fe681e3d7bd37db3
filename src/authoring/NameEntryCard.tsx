import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp } from '../core/AppContext';
import type { RootStackParamList } from '../core/navigation';
import { useNotice } from '../ui/notices';
import { colors, raisedCard, useSizing } from '../ui/theme';
import { checkOwnerName, NAME_MAX_GRAPHEMES } from '../quiz/nameChecks';
import { limitFieldText } from '../quiz/textLimits';

const NAME_LIMIT = { maxGraphemes: NAME_MAX_GRAPHEMES, maxLines: 1 };

/** The card where the owner types the name the quiz speaks of and proceeds to the quiz builder. */
export function NameEntryCard() {
  const { state } = useApp();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const showNotice = useNotice();
  const { w, h } = useSizing();
  // Kept while the intro lives, so it is still there when the owner comes back from the builder.
  const [name, setName] = useState('');
  // A second tap while the builder is opening would open a second builder over the first.
  const opening = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        opening.current = false;
      }),
    [navigation],
  );

  const proceed = () => {
    if (opening.current || !navigation.isFocused()) return;
    const problem = checkOwnerName(name);
    if (problem) {
      showNotice({ message: problem, bottomMargin: 0.45 });
      return;
    }
    // OwnerName changes only here, once the name has passed its checks.
    state.update({ ownerName: name });
    opening.current = true;
    navigation.push('QuizBuilder');
  };

  return (
    <View style={[styles.card, { padding: w(0.05), marginTop: h(0.02) }]}>
      <Text style={[styles.label, { fontSize: w(0.045), marginBottom: h(0.01) }]} nativeID="name-label">
        Enter Your Name:
      </Text>
      <TextInput
        testID="name-field"
        aria-labelledby="name-label"
        value={name}
        onChangeText={(text) => setName((previous) => limitFieldText(previous, text, NAME_LIMIT))}
        placeholder="Example:Sasha"
        placeholderTextColor={colors.greyStrong}
        returnKeyType="done"
        keyboardType="default"
        submitBehavior="blurAndSubmit"
        // The keyboard's "done" key (Enter in a browser) proceeds as the button does.
        onSubmitEditing={proceed}
        autoCorrect={false}
        style={[styles.field, { fontSize: w(0.045), paddingVertical: h(0.012), marginBottom: h(0.02) }]}
      />
      <Pressable
        accessibilityRole="button"
        onPress={proceed}
        style={({ pressed }) => [styles.button, { paddingVertical: h(0.018) }, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, { fontSize: w(0.045) }]}>Proceed</Text>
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
  buttonText: { color: colors.white, fontWeight: 'bold' },
});
