import { Animated } from 'react-native';

/**
 * Replaces Animated.loop for a test: every loop started is recorded with its timing's settings and
 * whether it was stopped, and nothing runs. `restore` puts Animated back.
 */
export function recordLoops() {
  const loops: { config: Animated.TimingAnimationConfig | undefined; stopped: boolean }[] = [];
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const entry = { config: timing.mock.calls.at(-1)?.[1], stopped: false };
    loops.push(entry);
    return {
      start: () => {},
      stop: () => {
        entry.stopped = true;
      },
      reset: () => {},
    } as unknown as Animated.CompositeAnimation;
  });
  return { loops, restore: () => (loop.mockRestore(), timing.mockRestore()) };
}
