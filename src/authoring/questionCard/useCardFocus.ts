/** Where the focus goes as the card changes: after a pick, a deletion and a refused "Done". */
import { useCallback, useEffect, useRef, type ElementRef } from 'react';
import { Platform, type Pressable, type TextInput, type View } from 'react-native';

import { focusedByKeyboard, moveFocusTo } from '../../ui/accessibility';
import type { FaultField } from '../questionCardState';

/** In the browser, the next card's answers' Tab stop, or "Done" after the last card. */
function nextStop(position: number): unknown {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return (
    document.querySelector(`[data-testid="question-card-${position + 1}"] [role="radio"][tabindex="0"]`) ??
    document.querySelector('[data-testid="done-button"]')
  );
}

export function useCardFocus(
  position: number,
  fault: { field: FaultField; seq: number } | undefined,
  scrollToItem: (position: number) => void,
) {
  const questionField = useRef<TextInput>(null);
  const optionFields = useRef<(TextInput | null)[]>([]);
  const firstPick = useRef<View>(null);
  const addButton = useRef<ElementRef<typeof Pressable>>(null);

  // A tap on an answer takes the list on to the next card, and in the browser the focus with it
  // (to that card's answers, or "Done"), so it never stays on a control scrolled out of sight; a
  // pick by keyboard stays where the focus is.
  const afterPick = useCallback(() => {
    if (focusedByKeyboard()) return;
    scrollToItem(position + 1);
    moveFocusTo(nextStop(position));
  }, [position, scrollToItem]);

  // After a deletion the focus goes to the option before it (the first, if the first went), once
  // the card shows the options that are left.
  const focusAfterDelete = useRef<number | null>(null);
  useEffect(() => {
    const option = focusAfterDelete.current;
    if (option === null) return;
    focusAfterDelete.current = null;
    moveFocusTo(optionFields.current[option - 1] ?? addButton.current);
  });
  const afterDelete = (option: number) => {
    focusAfterDelete.current = Math.max(1, option - 1);
  };

  // A refused "Done" that points here moves the focus to the field at fault.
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

  return { questionField, optionFields, firstPick, addButton, afterPick, afterDelete };
}
