/** What the question card's parts share: fault marks, the locked hint, colors and styles. */
import { Platform, StyleSheet } from 'react-native';

import type { FaultField } from '../questionCardState';

/** Where the card's notices sit, as a fraction of the screen height from the bottom. */
export const CARD_NOTICE_MARGIN = 0.15;

/** Why a control that would take friends' answers away is off. */
export const LOCKED_HINT = 'Friends have already answered this quiz';

/** The options' placeholder: 4.5:1 on the white field and on the picked option's green. */
export const OPTION_PLACEHOLDER = '#5c5c5c';

/** What a field of the card says of itself when a refused "Done" points at it. */
export function faultProps(
  fault: { field: FaultField; message: string } | undefined,
  field: FaultField,
  id: string,
) {
  if (fault?.field !== field) return { 'aria-invalid': false };
  return { 'aria-invalid': true, 'aria-describedby': id, accessibilityHint: fault.message };
}

export type FaultProps = ReturnType<typeof faultProps>;

/** Marks whose colors are the control itself keep them when the browser forces its own colors. */
export const KEEP_COLORS = Platform.OS === 'web' ? ({ forcedColorAdjust: 'none' } as object) : {};

export const partStyles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  pickBox: { padding: 4, alignItems: 'center', justifyContent: 'center' },
});
