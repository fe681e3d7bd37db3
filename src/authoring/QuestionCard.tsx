import { MaterialIcons } from '../app/icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp } from '../app/AppContext';
import { colors, useSizing } from '../app/theme';
import { argbToCss, type Argb } from '../data/colorCode';
import { writeAuthoredQuestion } from './authoringState';
import { buildSuggestedQuestions, SWATCH_COLORS, type QuestionTemplate } from './questionBank';
import {
  initialCardState,
  questionCardReducer,
  type QuestionCardAction,
  type QuestionCardState,
} from './questionCardState';
import { SuggestionsDialog } from './SuggestionsDialog';

export interface QuestionCardProps {
  /** 1 to 10: the card's place in the list, its question's number and its entry in AuthoredQuestions. */
  position: number;
  defaultColour: Argb;
  scrollToItem: (position: number) => void;
}

/**
 * One question of the quiz, edited in place. The builder has given the card its entry in
 * AuthoredQuestions; every action changes the card and writes the entry back at once.
 */
export const QuestionCard = memo(function QuestionCard({
  position,
  defaultColour,
  scrollToItem,
}: QuestionCardProps) {
  const { state: app } = useApp();
  const { w, h } = useSizing();
  const [card, setCard] = useState<QuestionCardState>(() =>
    initialCardState(app.authoredQuestions[position - 1]!),
  );
  const current = useRef(card);
  const [suggestions, setSuggestions] = useState<QuestionTemplate[] | null>(null);
  // The dialog floats above every screen: it goes when another screen covers the builder.
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('blur', () => setSuggestions(null)), [navigation]);

  const apply = useCallback(
    (action: QuestionCardAction) => {
      const next = questionCardReducer(current.current, action);
      if (next !== current.current) {
        current.current = next;
        writeAuthoredQuestion(app, position, next.entry);
      }
      // A fresh object even for a refused change, so a field shows its limited text again.
      setCard({ ...next });
    },
    [app, position],
  );

  const pick = useCallback(
    (option: number) => {
      apply({ type: 'pick', option });
      scrollToItem(position + 1);
    },
    [apply, position, scrollToItem],
  );

  const { entry, selected } = card;
  const fontSize = w(0.042);
  const background = argbToCss(card.pickedColour ?? defaultColour);

  return (
    <View
      style={[styles.card, { backgroundColor: background, padding: w(0.04), gap: h(0.01) }]}
      testID={`question-card-${position}`}
    >
      <Text style={[styles.label, { fontSize: w(0.045) }]}>Question {position}</Text>
      <TextInput
        testID={`question-field-${position}`}
        value={entry.question}
        onChangeText={(text) => apply({ type: 'editQuestion', text })}
        placeholder="Type Your Question"
        placeholderTextColor="rgba(255, 255, 255, 0.7)"
        multiline
        numberOfLines={3}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        onSubmitEditing={() => {}}
        style={[styles.questionField, { fontSize: w(0.045), paddingVertical: h(0.006) }]}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => setSuggestions(buildSuggestedQuestions(app.ownerName))}
        style={({ pressed }) => [styles.greyButton, { paddingVertical: h(0.01) }, pressed && styles.pressed]}
      >
        <Text style={[styles.greyButtonText, { fontSize }]}>More Suggested Questions</Text>
        <MaterialIcons name="arrow-drop-down" size={fontSize * 1.6} color={colors.white} />
      </Pressable>
      {entry.options.map((text, i) => (
        <OptionRow
          // Rows are keyed by place: each row shows the option now at its place.
          key={i}
          position={position}
          option={i + 1}
          text={text}
          selected={selected === i + 1}
          onPick={pick}
          onDelete={(option) => apply({ type: 'delete', option })}
          onEdit={(option, value) => apply({ type: 'editOption', option, text: value })}
        />
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={() => apply({ type: 'addOption' })}
        style={({ pressed }) => [styles.greyButton, { paddingVertical: h(0.01) }, pressed && styles.pressed]}
      >
        <Text style={[styles.greyButtonText, { fontSize }]}>Add an Option</Text>
      </Pressable>
      <View style={[styles.swatches, { marginTop: h(0.006) }]}>
        {SWATCH_COLORS.map((colour, i) => (
          <Pressable
            key={i}
            testID={`swatch-${position}-${i + 1}`}
            accessibilityRole="button"
            accessibilityLabel={`Colour ${i + 1}`}
            onPress={() => apply({ type: 'pickColour', colour })}
            hitSlop={4}
            style={[
              styles.swatch,
              { width: w(0.07), height: w(0.07), borderRadius: w(0.035), backgroundColor: argbToCss(colour) },
            ]}
          />
        ))}
      </View>
      {suggestions ? (
        <SuggestionsDialog
          suggestions={suggestions}
          onClose={() => setSuggestions(null)}
          onPick={(suggestion) => {
            setSuggestions(null);
            apply({ type: 'replace', suggestion });
          }}
        />
      ) : null}
    </View>
  );
});

function OptionRow({
  position,
  option,
  text,
  selected,
  onPick,
  onDelete,
  onEdit,
}: {
  position: number;
  option: number;
  text: string;
  selected: boolean;
  onPick: (option: number) => void;
  onDelete: (option: number) => void;
  onEdit: (option: number, text: string) => void;
}) {
  const { w, h } = useSizing();
  const size = w(0.065);
  return (
    <View style={styles.optionRow} testID={`option-row-${position}-${option}`}>
      <Pressable
        testID={`option-pick-${position}-${option}`}
        accessibilityRole="radio"
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        accessibilityLabel={`Pick option ${option}`}
        onPress={() => onPick(option)}
        style={styles.pickBox}
        hitSlop={6}
      >
        <View
          style={[
            styles.circle,
            { width: size, height: size, borderRadius: size / 2 },
            selected ? styles.circleSelected : null,
          ]}
        >
          {selected ? <MaterialIcons name="check" size={size * 0.75} color={colors.white} /> : null}
        </View>
      </Pressable>
      <TextInput
        testID={`option-field-${position}-${option}`}
        value={text}
        onChangeText={(value) => onEdit(option, value)}
        placeholder="Possible Answer ..."
        placeholderTextColor={colors.grey}
        multiline
        numberOfLines={2}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        onSubmitEditing={() => {}}
        style={[
          styles.optionField,
          { fontSize: w(0.04), paddingVertical: h(0.008) },
          selected ? styles.optionFieldSelected : null,
        ]}
      />
      <Pressable
        testID={`option-delete-${position}-${option}`}
        accessibilityRole="button"
        accessibilityLabel={`Delete option ${option}`}
        onPress={() => onDelete(option)}
        style={styles.pickBox}
        hitSlop={6}
      >
        <MaterialIcons name="close" size={size * 0.9} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, alignSelf: 'stretch' },
  label: { color: colors.white, fontWeight: 'bold' },
  questionField: {
    color: colors.white,
    fontWeight: 'bold',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.7)',
    textAlignVertical: 'top',
  },
  greyButton: {
    backgroundColor: colors.grey,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  greyButtonText: { color: colors.white, fontWeight: 'bold' },
  pressed: { opacity: 0.75 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pickBox: { padding: 4, alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  circleSelected: { backgroundColor: colors.successGreen },
  optionField: {
    flex: 1,
    backgroundColor: colors.white,
    color: colors.darkText,
    borderRadius: 4,
    paddingHorizontal: 10,
    textAlignVertical: 'center',
  },
  optionFieldSelected: { backgroundColor: colors.lightGreen },
  swatches: { flexDirection: 'row', justifyContent: 'space-between' },
  swatch: { borderWidth: 2, borderColor: colors.white },
});
