import type { ReactNode } from 'react';
import { Platform, Text, type TextProps } from 'react-native';

import { isolateName, withoutBidiControls } from '../quiz/nameRule';

// react-native-web passes `dir` to the element it draws; React Native's types do not name it.
const AUTO_DIRECTION = { dir: 'auto' } as Partial<TextProps>;

/**
 * A person's name as a part of a Text, isolated from the text around it: in a browser an inline
 * element of its own direction (`dir="auto"`), on phones the name between Unicode isolates.
 * Neither a right-to-left name nor a direction override in a stored name can then reorder the
 * words and numbers beside it.
 */
export function isolatedName(name: string): ReactNode {
  if (Platform.OS === 'web') return <Text {...AUTO_DIRECTION}>{withoutBidiControls(name)}</Text>;
  return isolateName(name);
}
