import { MaterialIcons } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp } from '../core/AppContext';
import { pressOnSpace } from '../ui/accessibility';
import { colors, useSizing } from '../ui/theme';
import { argbToCss, type Argb } from '../data/colorCode';
import { CARD_TEXT_LIGHT, cardTextColor } from '../data/contrast';
import { useDraftCard, type BuilderDraft } from './builderDraft';
import { buildSuggestedQuestions, SWATCH_COLORS, SWATCH_NAMES, type QuestionTemplate } from './questionBank';
import type { QuestionCardAction } from './questionCardState';
import { SuggestionsDialog } from './SuggestionsDialog';

/** Why a control that would take friends' answers away is off. */
export const LOCKED_HINT = 'Friends have already answered this quiz';

export interface QuestionCardProps {
  /** The builder's draft, which holds this card's state. */
  draft: BuilderDraft;
  /** 1 to 10: the card's place in the list, its question's number and its entry in the draft. */
  position: number;
  defaultColor: Argb;
  scrollToItem: (position: number) => void;
}

/**
 * One question of the quiz, edited in place: the card shows its entry of the builder's draft and
 * sends every action to it. It is drawn again only when its own entry changes.
 */
export const QuestionCard = memo(function QuestionCard({
  draft,
  position,
  defaultColor,
  scrollToItem,
}: QuestionCardProps) {
  const { state: app } = useApp();
  const { w, h } = useSizing();
  const card = useDraftCard(draft, position);
  const [suggestions, setSuggestions] = useState<QuestionTemplate[] | null>(null);
  // The dialog floats above every screen: it goes when another screen covers the builder. Only an
  // open one listens, so that a screen opening over the builder does not draw every card again.
  const navigation = useNavigation();
  const open = suggestions !== null;
  useEffect(() => {
    if (!open) return;
    return navigation.addListener('blur', () => setSuggestions(null));
  }, [navigation, open]);

  const apply = useCallback(
    (action: QuestionCardAction) => draft.dispatch(position, action),
    [draft, position],
  );

  const pick = useCallback(
    (option: number) => {
      apply({ type: 'pick', option });
      scrollToItem(position + 1);
    },
    [apply, position, scrollToItem],
  );

  const { entry, selected } = card;
  // Friends have answered: their choices point at these options and this question.
  const locked = draft.removalLocked;
  const fontSize = w(0.042);
  const shown = card.pickedColor ?? defaultColor;
  const background = argbToCss(shown);
  // The card's own texts and marks are white or black by its color, as on the quiz site.
  const ink = cardTextColor(shown);
  const faintInk = ink === CARD_TEXT_LIGHT ? 'rgba(255, 255, 255, 0.75)' : 'rgba(0, 0, 0, 0.6)';

  return (
    <View
      style={[styles.card, { backgroundColor: background, padding: w(0.04), gap: h(0.01) }]}
      testID={`question-card-${position}`}
    >
      <Text
        style={[styles.label, { color: ink, fontSize: w(0.045) }]}
        nativeID={`question-label-${position}`}
        role="heading"
        aria-level={2}
      >
        Question {position}
      </Text>
      <TextInput
        testID={`question-field-${position}`}
        aria-labelledby={`question-label-${position}`}
        value={entry.question}
        onChangeText={(text) => apply({ type: 'editQuestion', text })}
        placeholder="Type Your Question"
        placeholderTextColor={faintInk}
        multiline
        numberOfLines={3}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        onSubmitEditing={() => {}}
        style={[
          styles.questionField,
          { color: ink, borderBottomColor: faintInk, fontSize: w(0.045), paddingVertical: h(0.006) },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        disabled={locked}
        accessibilityState={{ disabled: locked }}
        accessibilityHint={locked ? LOCKED_HINT : undefined}
        onPress={() => setSuggestions(buildSuggestedQuestions(app.ownerName))}
        style={({ pressed }) => [
          styles.greyButton,
          { paddingVertical: h(0.01) },
          (pressed || locked) && styles.pressed,
        ]}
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
          ink={ink}
          removable={!locked}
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
      <View
        style={[styles.swatches, { marginTop: h(0.006) }]}
        role="radiogroup"
        aria-label={`Color of question ${position}`}
      >
        {SWATCH_COLORS.map((color, i) => (
          <Swatch
            key={i}
            testID={`swatch-${position}-${i + 1}`}
            name={SWATCH_NAMES[i]!}
            color={color}
            chosen={color === shown}
            ink={ink}
            size={w(0.07)}
            onChoose={() => apply({ type: 'pickColor', color })}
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

/** One color of the card's radio group: a white-ringed circle, ringed in the card's ink when chosen. */
function Swatch({
  testID,
  name,
  color,
  chosen,
  ink,
  size,
  onChoose,
}: {
  testID: string;
  name: string;
  color: Argb;
  chosen: boolean;
  ink: string;
  size: number;
  onChoose: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      aria-label={name}
      onPress={onChoose}
      {...pressOnSpace(onChoose)}
      hitSlop={4}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: argbToCss(color),
        borderColor: chosen ? ink : colors.white,
        borderWidth: chosen ? 3 : 2,
      }}
    />
  );
}

function OptionRow({
  position,
  option,
  text,
  selected,
  ink,
  removable,
  onPick,
  onDelete,
  onEdit,
}: {
  position: number;
  option: number;
  text: string;
  selected: boolean;
  ink: string;
  removable: boolean;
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
        {...pressOnSpace(() => onPick(option))}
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
        aria-label={`Option ${option}`}
        value={text}
        onChangeText={(value) => onEdit(option, value)}
        placeholder="Possible Answer ..."
        placeholderTextColor={colors.greyStrong}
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
        disabled={!removable}
        accessibilityState={{ disabled: !removable }}
        accessibilityHint={removable ? undefined : LOCKED_HINT}
        onPress={() => onDelete(option)}
        style={[styles.pickBox, !removable && styles.pressed]}
        hitSlop={6}
      >
        <MaterialIcons name="close" size={size * 0.9} color={ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, alignSelf: 'stretch' },
  label: { fontWeight: 'bold' },
  questionField: { fontWeight: 'bold', borderBottomWidth: 1, textAlignVertical: 'top' },
  greyButton: {
    backgroundColor: colors.greyStrong,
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
});
