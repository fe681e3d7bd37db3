import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BOX_SIZE, CYCLE_MS, DOT_WIDTH, dotCentre, dotGeometry } from './dotGeometry';
import { colors } from './theme';

/** Five pink dots rising and falling in a wave, redrawn every frame on a 1.6 s cycle. */
export function LoadingIndicator() {
  const [t, setT] = useState(0);

  useEffect(() => {
    let frame = 0;
    const start = Date.now();
    const tick = () => {
      setT(((Date.now() - start) % CYCLE_MS) / CYCLE_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View
      style={styles.box}
      testID="loading-indicator"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {dotGeometry(t).map((phases, i) =>
        phases.map((phase, j) => (
          <View
            key={`${i}-${j}`}
            style={[
              styles.dot,
              {
                left: dotCentre(i) - DOT_WIDTH / 2,
                top: (BOX_SIZE - phase.height) / 2 - phase.lift,
                height: phase.height,
              },
            ]}
          />
        )),
      )}
    </View>
  );
}

/** A white panel filling its parent with the loading indicator in the middle. */
export function BusyView() {
  return (
    <View style={styles.busy}>
      <LoadingIndicator />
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
