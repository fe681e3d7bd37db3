import { useCallback } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { reducedMotion } from '../ui/reducedMotion';
import { SCROLL_DURATION_MS, scrollOffsetAt, scrollTargetFor } from './scrollEasing';

/**
 * The builder list's scrollToItem on phones: the same 1.5 s motion as in the browser, run on the
 * UI thread, so the list moves smoothly while the JavaScript thread is busy. Each frame re-reads
 * the item's top, so it ends at the top even if layouts change on the way; a new request takes
 * over from where the list is; a drag by the owner stops the animation.
 */
export function useListScroller() {
  const ref = useAnimatedRef<Animated.ScrollView>();
  const itemTops = useSharedValue<number[]>([]);
  const offset = useSharedValue(0);
  const viewport = useSharedValue(0);
  const content = useSharedValue(0);
  const from = useSharedValue(0);
  /** The item being scrolled to, or -1. */
  const position = useSharedValue(-1);
  /** Milliseconds into the animation. */
  const elapsed = useSharedValue(SCROLL_DURATION_MS);

  useAnimatedReaction(
    () => elapsed.get(),
    (ms) => {
      if (position.get() < 0) return;
      const target = scrollTargetFor(itemTops.get()[position.get()] ?? 0, content.get(), viewport.get());
      const y = scrollOffsetAt(from.get(), target, ms);
      offset.set(y);
      scrollTo(ref, 0, y, false);
      if (ms >= SCROLL_DURATION_MS) position.set(-1);
    },
  );

  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      offset.set(e.contentOffset.y);
    },
    onBeginDrag: () => {
      cancelAnimation(elapsed);
      position.set(-1);
    },
  });

  const scrollToItem = useCallback(
    (item: number) => {
      cancelAnimation(elapsed);
      from.set(offset.get());
      position.set(item);
      // Asked for less motion, the list jumps straight to the item.
      const duration = reducedMotion() ? 0 : SCROLL_DURATION_MS;
      elapsed.set(0);
      elapsed.set(withTiming(SCROLL_DURATION_MS, { duration, easing: Easing.linear }));
    },
    [elapsed, from, offset, position],
  );

  const onItemLayout = useCallback(
    (item: number, e: LayoutChangeEvent) => {
      const y = e.nativeEvent.layout.y;
      itemTops.set(Object.assign([...itemTops.get()], { [item]: y }));
    },
    [itemTops],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewport.set(e.nativeEvent.layout.height);
    },
    [viewport],
  );
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      content.set(height);
    },
    [content],
  );

  return {
    ListView: Animated.ScrollView,
    ref,
    listProps: { scrollEventThrottle: 16, onScroll, onLayout, onContentSizeChange },
    scrollToItem,
    onItemLayout,
  };
}
