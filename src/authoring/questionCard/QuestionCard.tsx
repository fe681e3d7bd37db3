import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useNotice } from '../../ui/notices';
import { fieldCounter, limitFieldText, pasteCutNotice, pasteWasCut } from '../../quiz/textLimits';
import { OPTION_LIMIT, QUESTION_LIMIT, type FieldLimit } from '../../quiz/quizShape';
import { colors, useSizing } from '../../ui/theme';
import { argbToCss, type Argb } from '../../data/colorCode';
import { cardTextColor, inkFor } from '../../data/contrast';
import { useDraftCard, type BuilderDraft } from '../builderDraft';
import { ADD_YOUR_OWN_QUESTION, type QuestionTemplate } from '../questionBank';
import type { QuestionCardAction } from '../questionCardState';
import { CARD_NOTICE_MARGIN, faultProps, partStyles } from './cardParts';
import { Counter } from './Counter';
import { OptionRow } from './OptionRow';
import { greyButton, SuggestionsButton } from './SuggestionsButton';
import { SwatchGroup } from './SwatchGroup';
import { useCardFocus } from './useCardFocus';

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
  const showNotice = useNotice();
  const { w, h, t } = useSizing();
  const card = useDraftCard(draft, position);
  const { fault, entry, selected } = card;
  const focus = useCardFocus(position, fault, scrollToItem);

  const apply = useCallback(
    (action: QuestionCardAction) => draft.dispatch(position, action),
    [draft, position],
  );
  const { afterPick } = focus;
  const pick = useCallback(
    (option: number) => {
      apply({ type: 'pick', option });
      afterPick();
    },
    [apply, afterPick],
  );

  /** The kept part of an edit; a paste that did not fit says so. */
  const edited = (previous: string, text: string, limit: FieldLimit) => {
    if (pasteWasCut(previous, text, limitFieldText(previous, text, limit))) {
      showNotice({ message: pasteCutNotice(limit), bottomMargin: CARD_NOTICE_MARGIN });
    }
    return text;
  };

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

  // Friends have answered: their choices point at these options and this question.
  const locked = draft.removalLocked;
  const faultId = `question-fault-${position}`;
  const questionCounter = fieldCounter(entry.question, QUESTION_LIMIT);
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
        ref={focus.questionField}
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
      <SuggestionsButton locked={locked} onPick={replace} />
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
              focus.optionFields.current[i] = field;
            }}
            pickRef={i === 0 ? focus.firstPick : undefined}
            onPick={pick}
            onDelete={(option) => {
              if (count <= 1 || locked) return;
              apply({ type: 'delete', option });
              focus.afterDelete(option);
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
        ref={focus.addButton}
        accessibilityRole="button"
        onPress={() => apply({ type: 'addOption' })}
        style={({ pressed }) => [
          greyButton.button,
          { paddingVertical: h(0.01) },
          pressed && partStyles.pressed,
        ]}
      >
        <Text style={[greyButton.text, { fontSize: t(0.042) }]}>Add an Option</Text>
      </Pressable>
      <SwatchGroup
        position={position}
        shown={shown}
        ink={ink}
        size={w(0.07)}
        marginTop={h(0.006)}
        onChoose={(color) => apply({ type: 'pickColor', color })}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 10, alignSelf: 'stretch' },
  label: { fontWeight: 'bold' },
  questionField: { fontWeight: 'bold', borderBottomWidth: 1, textAlignVertical: 'top' },
  fault: {
    backgroundColor: colors.white,
    color: colors.errorRedStrong,
    fontWeight: 'bold',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
