import { MaterialIcons } from '../../ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useApp } from '../../core/AppContext';
import { colors, useSizing } from '../../ui/theme';
import { buildSuggestedQuestions, type QuestionTemplate } from '../questionBank';
import { SuggestionsDialog } from '../SuggestionsDialog';
import { LOCKED_HINT, partStyles } from './cardParts';

/** "More Suggested Questions": opens the list of suggestions and hands on the one picked. */
export function SuggestionsButton({
  locked,
  onPick,
}: {
  locked: boolean;
  onPick: (suggestion: QuestionTemplate) => void;
}) {
  const { state: app } = useApp();
  const { w, h, t } = useSizing();
  const [suggestions, setSuggestions] = useState<QuestionTemplate[] | null>(null);
  // The dialog floats above every screen: it goes when another screen covers the builder. Only an
  // open one listens, so that a screen opening over the builder does not draw every card again.
  const navigation = useNavigation();
  const open = suggestions !== null;
  useEffect(() => {
    if (!open) return;
    return navigation.addListener('blur', () => setSuggestions(null));
  }, [navigation, open]);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        disabled={locked}
        accessibilityState={{ disabled: locked }}
        accessibilityHint={locked ? LOCKED_HINT : undefined}
        onPress={() => setSuggestions(buildSuggestedQuestions(app.ownerName))}
        style={({ pressed }) => [
          greyButton.button,
          { paddingVertical: h(0.01) },
          (pressed || locked) && partStyles.pressed,
        ]}
      >
        <Text style={[greyButton.text, { fontSize: t(0.042) }]}>More Suggested Questions</Text>
        <MaterialIcons name="arrow-drop-down" size={w(0.042) * 1.6} color={colors.white} />
      </Pressable>
      {suggestions ? (
        <SuggestionsDialog
          suggestions={suggestions}
          onClose={() => setSuggestions(null)}
          onPick={(suggestion) => {
            setSuggestions(null);
            onPick(suggestion);
          }}
        />
      ) : null}
    </>
  );
}

/** The card's grey buttons ("More Suggested Questions", "Add an Option"). */
export const greyButton = StyleSheet.create({
  button: {
    backgroundColor: colors.greyStrong,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  text: { color: colors.white, fontWeight: 'bold' },
});
