import { MaterialIcons } from '../../ui/icons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { groupKeys, moveFocusTo, steppedIndex } from '../../ui/accessibility';
import { colors } from '../../ui/theme';
import { argbToCss, type Argb } from '../../data/colorCode';
import { cardTextColor } from '../../data/contrast';
import { SWATCH_COLORS, SWATCH_NAMES } from '../questionBank';
import { KEEP_COLORS } from './cardParts';

/**
 * The card's colors as one radio group: the chosen one is the Tab stop (with none chosen, a color
 * not in the row, the first), and the arrows choose the next color and move the focus to it.
 */
export function SwatchGroup({
  position,
  shown,
  ink,
  size,
  marginTop,
  onChoose,
}: {
  position: number;
  shown: Argb;
  ink: string;
  size: number;
  marginTop: number;
  onChoose: (color: Argb) => void;
}) {
  const swatchRefs = useRef<(View | null)[]>([]);
  return (
    <View
      style={[styles.swatches, { marginTop }]}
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
          tabStop={color === shown || (!SWATCH_COLORS.includes(shown) && i === 0)}
          ink={ink}
          size={size}
          onChoose={() => onChoose(color)}
          onArrow={(step: -1 | 1) => {
            const next = steppedIndex(i, step, SWATCH_COLORS.length);
            onChoose(SWATCH_COLORS[next]!);
            moveFocusTo(swatchRefs.current[next]);
          }}
          swatchRef={(node) => {
            swatchRefs.current[i] = node;
          }}
        />
      ))}
    </View>
  );
}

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

const styles = StyleSheet.create({
  swatch: { alignItems: 'center', justifyContent: 'center', ...KEEP_COLORS },
  swatches: { flexDirection: 'row', justifyContent: 'space-between' },
});
