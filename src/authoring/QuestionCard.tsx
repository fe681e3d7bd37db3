import { MaterialIcons } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ElementRef, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp } from '../core/AppContext';
import { focusedByKeyboard, groupKeys, moveFocusTo, steppedIndex } from '../ui/accessibility';
import { useNotice } from '../ui/notices';
import { fieldCounter, limitFieldText, pasteCutNotice, pasteWasCut } from '../quiz/textLimits';
import { OPTION_LIMIT, QUESTION_LIMIT, type FieldLimit } from '../quiz/quizShape';
import { colors, useSizing } from '../ui/theme';
import { argbToCss, type Argb } from '../data/colorCode';
import { cardTextColor, inkFor } from '../data/contrast';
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
  const { w, h, t } = useSizing();
  const card = useDraftCard(draft, position);
  const questionField = useRef<TextInput>(null);
  const optionFields = useRef<(TextInput | null)[]>([]);
  const firstPick = useRef<View>(null);
  const swatchRefs = useRef<(View | null)[]>([]);
  const addButton = useRef<ElementRef<typeof Pressable>>(null);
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

  // A tap on an answer takes the list on to the next card, and in the browser the focus with it
  // (to that card's answers, or "Done"), so it never stays on a control scrolled out of sight; a
  // pick by keyboard stays where the focus is.
  const pick = useCallback(
    (option: number) => {
      apply({ type: 'pick', option });
      if (focusedByKeyboard()) return;
      scrollToItem(position + 1);
      moveFocusTo(nextStop(position));
    },
    [apply, position, scrollToItem],
  );

  // After a deletion the focus goes to the option before it (the first, if the first went), once
  // the card shows the options that are left.
  const focusAfterDelete = useRef<number | null>(null);
  useEffect(() => {
    const option = focusAfterDelete.current;
    if (option === null) return;
    focusAfterDelete.current = null;
    moveFocusTo(optionFields.current[option - 1] ?? addButton.current);
  });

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
  // The card's own texts and marks are white or black by its color, as on the quiz site; the
  // placeholder, the counters and the field's line are that ink softened as far as their
  // contrast allows.
  const ink = cardTextColor(shown);
  const faintInk = inkFor(shown, 4.5);
  const lineInk = inkFor(shown, 3);
  const groupName = entry.question.trim() || `Question ${position}`;
  const count = entry.options.length;

  return (
    <View
      style={[styles.card, { backgroundColor: background, padding: w(0.04), gap: h(0.01) }]}
      testID={`question-card-${position}`}
    >
      <Text
        style={[styles.label, { color: ink, fontSize: t(0.045) }]}
        nativeID={`question-label-${position}`}
        role="heading"
        aria-level={2}
      >
        Question {position}
      </Text>
      {fault ? (
        <Text nativeID={faultId} testID={faultId} style={[styles.fault, { fontSize: t(0.038) }]}>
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
          { color: ink, borderBottomColor: lineInk, fontSize: t(0.045), paddingVertical: h(0.006) },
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
        <Text style={[styles.greyButtonText, { fontSize: t(0.042) }]}>More Suggested Questions</Text>
        <MaterialIcons name="arrow-drop-down" size={fontSize * 1.6} color={colors.white} />
      </Pressable>
      {/* The answers: one radio group named by the question, one Tab stop, arrows move the pick. */}
      <View role="radiogroup" aria-label={groupName} style={{ gap: h(0.01) }}>
        {entry.options.map((text, i) => (
          <OptionRow
            // Rows are keyed by place: each row shows the option now at its place.
            key={i}
            position={position}
            option={i + 1}
            count={count}
            text={text}
            selected={selected === i + 1}
            tabStop={selected === i + 1 || (selected === 0 && i === 0)}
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
            onDelete={(option) => {
              if (count <= 1 || locked) return;
              apply({ type: 'delete', option });
              focusAfterDelete.current = Math.max(1, option - 1);
            }}
            onEdit={(option, value) =>
              apply({
                type: 'editOption',
                option,
                text: edited(entry.options[option - 1] ?? '', value, OPTION_LIMIT),
              })
            }
          />
        ))}
      </View>
      <Pressable
        ref={addButton}
        accessibilityRole="button"
        onPress={() => apply({ type: 'addOption' })}
        style={({ pressed }) => [styles.greyButton, { paddingVertical: h(0.01) }, pressed && styles.pressed]}
      >
        <Text style={[styles.greyButtonText, { fontSize: t(0.042) }]}>Add an Option</Text>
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
            // The chosen one is the Tab stop; with none chosen (a color not in the row), the first.
            tabStop={color === shown || (!SWATCH_COLORS.includes(shown) && i === 0)}
            ink={ink}
            size={w(0.07)}
            onChoose={() => apply({ type: 'pickColor', color })}
            onArrow={(step: -1 | 1) => {
              const next = steppedIndex(i, step, SWATCH_COLORS.length);
              apply({ type: 'pickColor', color: SWATCH_COLORS[next]! });
              moveFocusTo(swatchRefs.current[next]);
            }}
            swatchRef={(node) => {
              swatchRefs.current[i] = node;
            }}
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

/**
 * One color of the card's radio group: a white-ringed circle; the chosen one is ringed in the
 * card's ink and carries a check in the ink of its own color, so it is told by more than its ring.
 * Its colors are kept in forced-colors mode, where they are what the control shows.
 */
function Swatch({
  testID,
  name,
  color,
  chosen,
  tabStop,
  ink,
  size,
  onChoose,
  onArrow,
  swatchRef,
}: {
  testID: string;
  name: string;
  color: Argb;
  chosen: boolean;
  tabStop: boolean;
  ink: string;
  size: number;
  onChoose: () => void;
  onArrow: (step: -1 | 1) => void;
  swatchRef: (node: View | null) => void;
}) {
  return (
    <Pressable
      ref={swatchRef}
      testID={testID}
      role="radio"
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      aria-label={name}
      tabIndex={tabStop ? 0 : -1}
      onPress={onChoose}
      {...groupKeys(onChoose, onArrow)}
      hitSlop={4}
      style={[
        styles.swatch,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: argbToCss(color),
          borderColor: chosen ? ink : colors.white,
          borderWidth: chosen ? 3 : 2,
        },
      ]}
    >
      {chosen ? <MaterialIcons name="check" size={size * 0.6} color={cardTextColor(color)} /> : null}
    </Pressable>
  );
}

/** In the browser, the next card's answers' Tab stop, or "Done" after the last card. */
function nextStop(position: number): unknown {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return (
    document.querySelector(`[data-testid="question-card-${position + 1}"] [role="radio"][tabindex="0"]`) ??
    document.querySelector('[data-testid="done-button"]')
  );
}

/** How full a field is, shown under it near its limit. */
function Counter({ text, ink, testID }: { text: string; ink: string; testID: string }) {
  const { t } = useSizing();
  return (
    <Text testID={testID} style={[styles.counter, { color: ink, fontSize: t(0.033) }]}>
      {text}
    </Text>
  );
}

type FaultProps = ReturnType<typeof faultProps>;

function OptionRow({
  position,
  option,
  count,
  text,
  selected,
  tabStop,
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
  count: number;
  text: string;
  selected: boolean;
  tabStop: boolean;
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
  const { w, h, t } = useSizing();
  const size = w(0.065);
  const counter = fieldCounter(text, OPTION_LIMIT);
  const name = text.trim() || `Option ${option}, empty`;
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
          accessibilityLabel={name}
          tabIndex={tabStop ? 0 : -1}
          onPress={() => onPick(option)}
          {...groupKeys(
            () => onPick(option),
            (step, control) => {
              // The radio of the option it lands on: a sibling row's, found by its test id.
              const next = steppedIndex(option - 1, step, count) + 1;
              onPick(next);
              const target = (control as HTMLElement | null)
                ?.closest?.('[role="radiogroup"]')
                ?.querySelector(`[data-testid="option-pick-${position}-${next}"]`);
              moveFocusTo(target);
            },
          )}
          style={styles.pickBox}
          hitSlop={6}
        >
          <View
            style={[
              styles.circle,
              { width: size, height: size, borderRadius: size / 2, borderColor: ink },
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
          placeholderTextColor={OPTION_PLACEHOLDER}
          multiline
          numberOfLines={2}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          blurOnSubmit
          onSubmitEditing={() => {}}
          style={[
            styles.optionField,
            { fontSize: t(0.04), paddingVertical: h(0.008), borderColor: ink },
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

/** The options' placeholder: 4.5:1 on the white field and on the picked option's green. */
export const OPTION_PLACEHOLDER = '#5c5c5c';

// Marks whose colors are the control itself keep them when the browser forces its own colors.
const KEEP_COLORS = Platform.OS === 'web' ? ({ forcedColorAdjust: 'none' } as object) : {};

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
  // Ringed in the card's ink, the empty circle stands out on light cards as on dark ones.
  circle: {
    backgroundColor: colors.white,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...KEEP_COLORS,
  },
  circleSelected: { backgroundColor: colors.successGreenStrong },
  swatch: { alignItems: 'center', justifyContent: 'center', ...KEEP_COLORS },
  optionField: {
    flex: 1,
    backgroundColor: colors.white,
    color: colors.darkText,
    borderRadius: 4,
    borderWidth: 1,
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
