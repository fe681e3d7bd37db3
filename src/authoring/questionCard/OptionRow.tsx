/*
 * Draws one answer of a question card and reports what the user does with it, holding no state of
 * its own. The text, the pick and the lock come down as props, and picks, edits and deletions go
 * up by option number to the card, which dispatches them to the draft and passes the new values
 * back down. Arrow keys reach a sibling row through the DOM, so the test ids and the surrounding
 * radiogroup role are part of how the row works.
 */
import { MaterialIcons } from '../../ui/icons';
import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { groupKeys, moveFocusTo, steppedIndex } from '../../ui/accessibility';
import { fieldCounter } from '../../quiz/textLimits';
import { OPTION_LIMIT } from '../../quiz/quizShape';
import { colors, useSizing } from '../../ui/theme';
import { KEEP_COLORS, LOCKED_HINT, OPTION_PLACEHOLDER, partStyles, type FaultProps } from './cardParts';
import { Counter } from './Counter';

/**
 * One answer of the card: its radio (one of the card's group, arrows move the pick), its field and
 * its delete button, with a counter under it near the limit.
 */
export function OptionRow({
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
  /**
   * Counted from 1, as in the card's actions; the reducer subtracts 1 to index the options, so
   * picking option 3 stores answer 2.
   */
  option: number;
  count: number;
  text: string;
  selected: boolean;
  /**
   * True for the picked row, or for the first row while nothing is picked, so Tab enters the group
   * at one radio. The jump from the previous card also looks for this radio by its tabindex of 0.
   */
  tabStop: boolean;
  ink: string;
  faintInk: string;
  /**
   * Follows only the lock set once friends have answered; the minimum number of options is
   * enforced where the deletion is handled.
   */
  removable: boolean;
  invalid: FaultProps;
  /**
   * Carries the missing-answer fault on the first row only, the radio that receives the focus for
   * that fault.
   */
  pickInvalid: FaultProps;
  /**
   * The card files the field under its zero-based place, to focus it after a deletion or when it
   * is at fault.
   */
  fieldRef: (field: TextInput | null) => void;
  pickRef?: Ref<View>;
  onPick: (option: number) => void;
  onDelete: (option: number) => void;
  /**
   * Passes the text as typed; the reducer cuts it to the limit, and the field then shows the kept
   * text through its value.
   */
  onEdit: (option: number, text: string) => void;
}) {
  const { w, h, t } = useSizing();
  const size = w(0.065);
  const counter = fieldCounter(text, OPTION_LIMIT);
  // Text of spaces alone counts as empty, so option 2 holding only blanks is announced as "Option
  // 2, empty".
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
              // Picks before moving the focus: the card's pick handler may itself send the focus
              // to the next card, and the move below must come last to leave it on this group's
              // radio.
              onPick(next);
              const target = (control as HTMLElement | null)
                ?.closest?.('[role="radiogroup"]')
                ?.querySelector(`[data-testid="option-pick-${position}-${next}"]`);
              moveFocusTo(target);
            },
          )}
          style={partStyles.pickBox}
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
          style={[partStyles.pickBox, !removable && partStyles.pressed]}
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

/**
 * In the style arrays a later entry wins, so the selected variants need to override only the white
 * background.
 */
const styles = StyleSheet.create({
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Ringed in the card's ink, the empty circle stands out on light cards as on dark ones.
  circle: {
    backgroundColor: colors.white,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...KEEP_COLORS,
  },
  circleSelected: { backgroundColor: colors.successGreenStrong },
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
});
