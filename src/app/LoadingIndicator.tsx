import { memo, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { BOX_SIZE, CYCLE_MS, DOT_WIDTH, dotCentre, dotPhases } from './dotGeometry';
import { colors } from './theme';

/** One drawn bar of the indicator: a phase of a dot, placed in the 100 × 100 box. */
export interface Bar {
  left: number;
  top: number;
  height: number;
  shown: boolean;
}

/** The ten bars at cycle position t: both phases of each dot, in dot order; a phase not drawn is hidden. */
export function barsAt(t: number): Bar[] {
  return dotPhases(t).flatMap((phases, i) =>
    phases.map((phase) => ({
      left: dotCentre(i) - DOT_WIDTH / 2,
      top: phase ? (BOX_SIZE - phase.height) / 2 - phase.lift : 0,
      height: phase ? phase.height : 0,
      shown: phase !== null,
    })),
  );
}

const sameBar = (a: Bar, b: Bar) => a.top === b.top && a.height === b.height && a.shown === b.shown;

/**
 * In the browser the frames write the bars' styles straight into their elements: a React render
 * every frame would take the main thread from the start-up and the save that the dots wait on.
 * Elsewhere each frame renders the component again.
 */
const DRAW_IN_PLACE = Platform.OS === 'web';

function drawInPlace(element: HTMLElement, bar: Bar) {
  element.style.top = `${bar.top}px`;
  element.style.height = `${bar.height}px`;
  element.style.display = bar.shown ? 'flex' : 'none';
}

/**
 * Five pink dots rising and falling in a wave, redrawn every frame on a 1.6 s cycle. While
 * `running` is false (the indicator is covered by another page) no frames are drawn.
 */
export const LoadingIndicator = memo(function LoadingIndicator({ running = true }: { running?: boolean }) {
  const [t, setT] = useState(0);
  const elements = useRef<(HTMLElement | null)[]>([]);
  // What the elements show, kept across a pause so that the frames after it redraw what differs.
  const drawn = useRef<Bar[] | null>(null);

  useEffect(() => {
    if (!running) return;
    let frame = 0;
    const start = Date.now();
    const tick = () => {
      const now = ((Date.now() - start) % CYCLE_MS) / CYCLE_MS;
      if (DRAW_IN_PLACE) {
        const before = (drawn.current ??= barsAt(0));
        const next = barsAt(now);
        next.forEach((bar, i) => {
          const element = elements.current[i];
          if (element && !sameBar(bar, before[i]!)) drawInPlace(element, bar);
        });
        drawn.current = next;
      } else {
        setT(now);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running]);

  return (
    <View
      style={styles.box}
      testID="loading-indicator"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {barsAt(t).map((bar, i) => (
        <View
          key={i}
          ref={
            DRAW_IN_PLACE
              ? (node) => {
                  // react-native-web hands over the DOM element itself.
                  elements.current[i] = node as unknown as HTMLElement | null;
                }
              : undefined
          }
          style={[
            styles.dot,
            { left: bar.left, top: bar.top, height: bar.height, display: bar.shown ? 'flex' : 'none' },
          ]}
        />
      ))}
    </View>
  );
});

/** A white panel filling its parent with the loading indicator in the middle. */
export function BusyView({ running = true }: { running?: boolean }) {
  return (
    <View style={styles.busy}>
      <LoadingIndicator running={running} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: BOX_SIZE, height: BOX_SIZE },
  dot: {
    position: 'absolute',
    width: DOT_WIDTH,
    borderRadius: DOT_WIDTH / 2,
    backgroundColor: colors.dotPink,
  },
  busy: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
