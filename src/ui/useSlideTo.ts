import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, type EasingFunction } from 'react-native';

import { reducedMotion } from './reducedMotion';

/**
 * An animated value that stands at `from` (or `to`) when the component appears and slides to each
 * new `to` over `duration` ms (at once when the system asks for reduced motion). Only a change slides: appearing where it stands starts no animation,
 * which in the browser would render the animated views again on every frame for nothing.
 */
export function useSlideTo(
  to: number,
  { from, duration, easing }: { from?: number; duration: number; easing: EasingFunction },
): Animated.Value {
  const [value] = useState(() => new Animated.Value(from ?? to));
  const target = useRef(from ?? to);

  useEffect(() => {
    if (target.current === to) return;
    target.current = to;
    // Asked for less motion: straight to the end.
    if (reducedMotion()) {
      value.setValue(to);
      return;
    }
    const animation = Animated.timing(value, {
      toValue: to,
      duration,
      easing,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [to, value, duration, easing]);

  return value;
}
