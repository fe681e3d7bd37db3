import { useCallback, useEffect, useRef } from 'react';
import {
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { reducedMotion } from '../ui/reducedMotion';
import { SCROLL_DURATION_MS, scrollOffsetAt, scrollTargetFor } from './scrollEasing';

/**
 * The builder list's scrollToItem in the browser, for a plain ScrollView: item tops come from their
 * layouts, and each frame of the 1.5 s animation re-reads them, so the item asked for ends at the
 * top even if layouts change on the way. A new request takes over from where the list is; a drag
 * by the owner stops the animation. (Phones run the same motion on the UI thread.)
 */
export function useListScroller() {
  const ref = useRef<ScrollView>(null);
  const itemTops = useRef<number[]>([]);
  const offset = useRef(0);
  const viewport = useRef(0);
  const content = useRef(0);
  const frame = useRef<number | null>(null);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const scrollToItem = useCallback(
    (position: number) => {
      stop();
      const from = offset.current;
      // Asked for less motion, the list jumps: the first frame is already the last.
      const start = reducedMotion() ? Date.now() - SCROLL_DURATION_MS : Date.now();
      const step = () => {
        const elapsed = Math.min(Date.now() - start, SCROLL_DURATION_MS);
        const target = scrollTargetFor(itemTops.current[position] ?? 0, content.current, viewport.current);
        const y = scrollOffsetAt(from, target, elapsed);
        offset.current = y;
        ref.current?.scrollTo({ y, animated: false });
        frame.current = elapsed < SCROLL_DURATION_MS ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [stop],
  );

  const onItemLayout = useCallback((position: number, e: LayoutChangeEvent) => {
    itemTops.current[position] = e.nativeEvent.layout.y;
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_: number, height: number) => {
    content.current = height;
  }, []);

  return {
    ListView: ScrollView,
    ref,
    listProps: { scrollEventThrottle: 16, onScroll, onScrollBeginDrag: stop, onLayout, onContentSizeChange },
    scrollToItem,
    onItemLayout,
  };
}
