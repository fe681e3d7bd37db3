import { useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { groupKeys, hiddenWhen, moveFocusTo, steppedIndex } from './accessibility';
import { colors } from './theme';
import { useAfterFirstPaint } from './useAfterFirstPaint';
import { useSlideTo } from './useSlideTo';

/** The tab switch: 300 ms on the standard ease curve. */
export const TAB_ANIMATION_MS = 300;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * Two tabs under a pink tab bar. The pages slide sideways when the selection changes; both stay
 * mounted (so each keeps its scroll position) and the one not selected is hidden from assistive
 * technology, takes no touches and, in the browser, no keyboard focus. Unless `hiddenAfterPaint`
 * is false, the page not selected is first rendered right after the tabs' first paint, so that
 * paint draws only what is on screen.
 */
export function TwoTabs({
  labels,
  index,
  onIndexChange,
  renderPage,
  initialWidth,
  startFrom,
  hiddenAfterPaint = true,
}: {
  labels: readonly [string, string];
  index: 0 | 1;
  onIndexChange: (index: 0 | 1) => void;
  renderPage: (index: 0 | 1) => ReactNode;
  initialWidth: number;
  /** Where the tabs stand when they appear, if not at `index`: they then slide to `index`. */
  startFrom?: 0 | 1;
  /** Whether the page not shown waits for the first paint; false draws both pages at once. */
  hiddenAfterPaint?: boolean;
}) {
  const [width, setWidth] = useState(initialWidth);
  const position = useSlideTo(index, { from: startFrom, duration: TAB_ANIMATION_MS, easing: EASE });
  // The page the tabs appear on (the one they slide from, if they slide), drawn in the first frame.
  const [firstShown] = useState(startFrom ?? index);
  const painted = useAfterFirstPaint(hiddenAfterPaint);

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
  };

  // Arrow keys (a browser's) move the selection and the focus to the other tab; only the selected
  // tab is a Tab stop.
  const onArrow = (from: 0 | 1, step: -1 | 1, control: unknown) => {
    const next = steppedIndex(from, step, 2) as 0 | 1;
    onIndexChange(next);
    moveFocusTo((control as HTMLElement | null)?.parentElement?.querySelectorAll('[role="tab"]')[next]);
  };

  const tabWidth = width / 2;
  const pages: (0 | 1)[] = [0, 1];
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <View style={styles.bar} accessibilityRole="tablist">
        {pages.map((i) => (
          <Pressable
            key={i}
            accessibilityRole="tab"
            aria-selected={i === index}
            accessibilityState={{ selected: i === index }}
            aria-controls={`tab-page-${i}`}
            onPress={() => onIndexChange(i)}
            tabIndex={i === index ? 0 : -1}
            {...groupKeys(
              () => onIndexChange(i),
              (step, control) => onArrow(i, step, control),
            )}
            style={styles.tab}
          >
            <Text style={styles.label}>{labels[i]}</Text>
          </Pressable>
        ))}
        <Animated.View
          style={[
            styles.indicator,
            { width: tabWidth, transform: [{ translateX: Animated.multiply(position, tabWidth) }] },
          ]}
        />
      </View>
      <View style={styles.viewport}>
        <Animated.View
          style={[
            styles.track,
            { width: width * 2, transform: [{ translateX: Animated.multiply(position, -width) }] },
          ]}
        >
          {pages.map((i) => (
            <View
              key={i}
              style={[styles.page, { left: i * width, width }]}
              pointerEvents={i === index ? 'auto' : 'none'}
              nativeID={`tab-page-${i}`}
              role="tabpanel"
              aria-label={labels[i]}
              {...hiddenWhen(i !== index)}
            >
              {painted || i === firstShown || i === index ? renderPage(i) : null}
            </View>
          ))}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: colors.brandPinkStrong },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 15, letterSpacing: 0.5 },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: colors.white },
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1 },
  // Each page keeps its own place on the track, so hiding one never moves the other.
  page: { position: 'absolute', top: 0, bottom: 0 },
});
