import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import {
  BOX_SIZE,
  CYCLE_MS,
  DOT_WIDTH,
  dotCentre,
  dotPhases,
  phaseTracks,
  type PhaseTrack,
} from './dotGeometry';
import { useReducedMotion } from './reducedMotion';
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
 * On phones the native animation driver moves the bars off the JavaScript thread.
 */
const DRAW_IN_PLACE = Platform.OS === 'web';

function drawInPlace(element: HTMLElement, bar: Bar) {
  element.style.top = `${bar.top}px`;
  element.style.height = `${bar.height}px`;
  element.style.display = bar.shown ? 'flex' : 'none';
}

/**
 * Five pink dots rising and falling in a wave on a 1.6 s cycle. While `running` is false (the
 * indicator is covered by another page) nothing moves.
 */
export const LoadingIndicator = memo(function LoadingIndicator({ running = true }: { running?: boolean }) {
  // Asked for less motion, the dots stand still in their first frame.
  const reduced = useReducedMotion();
  const moving = running && !reduced;
  return DRAW_IN_PLACE ? <FrameDrawnDots running={moving} /> : <NativeDrivenDots running={moving} />;
});

/** The indicator's box, as assistive technology knows it. */
function DotsBox({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.box}
      testID="loading-indicator"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {children}
    </View>
  );
}

/** The browser's dots: each frame writes what changed into the bars' elements. */
function FrameDrawnDots({ running }: { running: boolean }) {
  const elements = useRef<(HTMLElement | null)[]>([]);
  // What the elements show, kept across a pause so that the frames after it redraw what differs.
  const drawn = useRef<Bar[] | null>(null);

  useEffect(() => {
    if (!running) return;
    let frame = 0;
    const start = Date.now();
    const tick = () => {
      const now = ((Date.now() - start) % CYCLE_MS) / CYCLE_MS;
      const before = (drawn.current ??= barsAt(0));
      const next = barsAt(now);
      next.forEach((bar, i) => {
        const element = elements.current[i];
        if (element && !sameBar(bar, before[i]!)) drawInPlace(element, bar);
      });
      drawn.current = next;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running]);

  return (
    <DotsBox>
      {barsAt(0).map((bar, i) => (
        <View
          key={i}
          ref={(node) => {
            // react-native-web hands over the DOM element itself.
            elements.current[i] = node as unknown as HTMLElement | null;
          }}
          style={[
            styles.dot,
            { left: bar.left, top: bar.top, height: bar.height, display: bar.shown ? 'flex' : 'none' },
          ]}
        />
      ))}
    </DotsBox>
  );
}

const TRACKS = phaseTracks();
const CAP = DOT_WIDTH;

/**
 * A bar drawn with transforms and opacity only, which the native driver can animate: a round cap
 * at its top, one at its bottom and a one-point strip between them stretched to fill the gap.
 */
function NativeBar({ cycle, track, left }: { cycle: Animated.Value; track: PhaseTrack; left: number }) {
  const [parts] = useState(() => {
    const along = (output: number[]) =>
      cycle.interpolate({ inputRange: track.input, outputRange: output, extrapolate: 'clamp' });
    return {
      opacity: cycle.interpolate({
        inputRange: track.drawnInput,
        outputRange: track.drawn,
        extrapolate: 'clamp',
      }),
      topCap: along(track.top),
      bottomCap: along(track.top.map((top, k) => top + track.height[k]! - CAP)),
      strip: along(track.top.map((top, k) => top + track.height[k]! / 2 - 0.5)),
      stretch: along(track.height.map((height) => height - CAP + 1)),
    };
  });
  return (
    <Animated.View style={[styles.nativeBar, { left, opacity: parts.opacity }]} testID="loading-bar">
      <Animated.View style={[styles.cap, { transform: [{ translateY: parts.topCap }] }]} />
      <Animated.View
        style={[styles.strip, { transform: [{ translateY: parts.strip }, { scaleY: parts.stretch }] }]}
      />
      <Animated.View style={[styles.cap, { transform: [{ translateY: parts.bottomCap }] }]} />
    </Animated.View>
  );
}

/** The phones' dots: one looping value that the native driver advances, every bar interpolated from it. */
function NativeDrivenDots({ running }: { running: boolean }) {
  const [cycle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!running) return;
    cycle.setValue(0);
    const loop = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, cycle]);

  return (
    <DotsBox>
      {TRACKS.map((track, i) => (
        <NativeBar key={i} cycle={cycle} track={track} left={dotCentre(Math.floor(i / 2)) - DOT_WIDTH / 2} />
      ))}
    </DotsBox>
  );
}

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
  nativeBar: { position: 'absolute', top: 0, width: DOT_WIDTH, height: BOX_SIZE },
  cap: {
    position: 'absolute',
    top: 0,
    width: DOT_WIDTH,
    height: CAP,
    borderRadius: DOT_WIDTH / 2,
    backgroundColor: colors.dotPink,
  },
  strip: { position: 'absolute', top: 0, width: DOT_WIDTH, height: 1, backgroundColor: colors.dotPink },
  busy: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
