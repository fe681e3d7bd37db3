import { MaterialIcons } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp } from '../core/AppContext';
import { pressOnSpace } from '../ui/accessibility';
import { useNotice } from '../ui/notices';
import { fieldCounter, limitFieldText, pasteCutNotice, pasteWasCut } from '../quiz/textLimits';
import { OPTION_LIMIT, QUESTION_LIMIT, type FieldLimit } from '../quiz/quizShape';
import { colors, useSizing } from '../ui/theme';
import { argbToCss, type Argb } from '../data/colorCode';
import { CARD_TEXT_LIGHT, cardTextColor } from '../data/contrast';
import { useDraftCard, type BuilderDraft } from './builderDraft';
import {
  ADD_YOUR_OWN_QUESTION,
  buildSuggestedQuestions,
  SWATCH_COLORS,
  SWATCH_NAMES,
  type QuestionTemplate,
} from './questionBank';
import type { FaultField, QuestionCardAction } from './questionCardState';
import { SuggestionsDialog } from './SuggestionsDialog';

/** Where the card's notices sit, as a fraction of the screen height from the bottom. */
export const CARD_NOTICE_MARGIN = 0.15;

/** What a field of the card says of itself when a refused "Done" points at it. */
function faultProps(
  fault: { field: FaultField; message: string } | undefined,
  field: FaultField,
  id: string,
) {
  if (fault?.field !== field) return { 'aria-invalid': false };
  return { 'aria-invalid': true, 'aria-describedby': id, accessibilityHint: fault.message };
}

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
  const showNotice = useNotice();
  const { w, h } = useSizing();
  const card = useDraftCard(draft, position);
  const questionField = useRef<TextInput>(null);
  const optionFields = useRef<(TextInput | null)[]>([]);
  const firstPick = useRef<View>(null);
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

  /** The kept part of an edit; a paste that did not fit says so. */
  const edited = (previous: string, text: string, limit: FieldLimit) => {
    if (pasteWasCut(previous, text, limitFieldText(previous, text, limit))) {
      showNotice({ message: pasteCutNotice(limit), bottomMargin: CARD_NOTICE_MARGIN });
    }
    return text;
  };

  // A refused "Done" that points here moves the focus to the field at fault.
  const { fault } = card;
  useEffect(() => {
    if (!fault) return;
    const target =
      fault.field === 'question'
        ? questionField.current
        : fault.field === 'answer'
          ? firstPick.current
          : optionFields.current[Number(fault.field.slice('option-'.length)) - 1];
    // A phone's plain view has no focus of its own: its hint carries the message there.
    (target as { focus?: () => void } | null | undefined)?.focus?.();
    // Each refusal once, by its number.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fault?.seq]);

  const replace = (suggestion: QuestionTemplate) => {
    const before = draft.card(position);
    apply({ type: 'replace', suggestion });
    if (suggestion.question !== ADD_YOUR_OWN_QUESTION) return;
    // The blank question wipes the card's question and options: the notice offers them back.
    showNotice({
      message: `Question ${position} is now blank`,
      tone: 'success',
      bottomMargin: CARD_NOTICE_MARGIN,
      action: { label: 'Undo', onPress: () => draft.restore(position, before) },
    });
  };

  const { entry, selected } = card;
  // Friends have answered: their choices point at these options and this question.
  const locked = draft.removalLocked;
  const faultId = `question-fault-${position}`;
  const questionCounter = fieldCounter(entry.question, QUESTION_LIMIT);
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
      {fault ? (
        <Text nativeID={faultId} testID={faultId} style={[styles.fault, { fontSize: w(0.038) }]}>
          {fault.message}
        </Text>
      ) : null}
      <TextInput
        ref={questionField}
        testID={`question-field-${position}`}
        aria-labelledby={`question-label-${position}`}
        {...faultProps(fault, 'question', faultId)}
        value={entry.question}
        onChangeText={(text) =>
          apply({ type: 'editQuestion', text: edited(entry.question, text, QUESTION_LIMIT) })
        }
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
      {questionCounter !== null ? (
        <Counter text={questionCounter} ink={faintInk} testID={`question-counter-${position}`} />
      ) : null}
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
          faintInk={faintInk}
          removable={!locked}
          invalid={faultProps(fault, `option-${i + 1}`, faultId)}
          pickInvalid={i === 0 ? faultProps(fault, 'answer', faultId) : { 'aria-invalid': false }}
          fieldRef={(field) => {
            optionFields.current[i] = field;
          }}
          pickRef={i === 0 ? firstPick : undefined}
          onPick={pick}
          onDelete={(option) => apply({ type: 'delete', option })}
          onEdit={(option, value) =>
            apply({
              type: 'editOption',
              option,
              text: edited(entry.options[option - 1] ?? '', value, OPTION_LIMIT),
            })
          }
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
            replace(suggestion);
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

/** How full a field is, shown under it near its limit. */
function Counter({ text, ink, testID }: { text: string; ink: string; testID: string }) {
  const { w } = useSizing();
  return (
    <Text testID={testID} style={[styles.counter, { color: ink, fontSize: w(0.033) }]}>
      {text}
    </Text>
  );
}

type FaultProps = ReturnType<typeof faultProps>;

function OptionRow({
  position,
  option,
  text,
  selected,
  ink,
  faintInk,
  removable,
  invalid,
  pickInvalid,
  fieldRef,
  pickRef,
  onPick,
  onDelete,
  onEdit,
}: {
  position: number;
  option: number;
  text: string;
  selected: boolean;
  ink: string;
  faintInk: string;
  removable: boolean;
  invalid: FaultProps;
  pickInvalid: FaultProps;
  fieldRef: (field: TextInput | null) => void;
  pickRef?: Ref<View>;
  onPick: (option: number) => void;
  onDelete: (option: number) => void;
  onEdit: (option: number, text: string) => void;
}) {
  const { w, h } = useSizing();
  const size = w(0.065);
  const counter = fieldCounter(text, OPTION_LIMIT);
  return (
    <View>
      <View style={styles.optionRow} testID={`option-row-${position}-${option}`}>
        <Pressable
          ref={pickRef}
          {...pickInvalid}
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
          ref={fieldRef}
          {...invalid}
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
      {counter !== null ? (
        <Counter text={counter} ink={faintInk} testID={`option-counter-${position}-${option}`} />
      ) : null}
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
  counter: { alignSelf: 'flex-end' },
  fault: {
    backgroundColor: colors.white,
    color: colors.errorRedStrong,
    fontWeight: 'bold',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
