import { MaterialIcons } from '../app/icons';
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppBar } from '../app/AppBar';
import { useApp } from '../app/AppContext';
import type { RootScreenProps } from '../app/navigation';
import { useBlockSystemBack } from '../app/systemBack';
import { colors, useSizing } from '../app/theme';
import { EVENTS, logEvent } from '../engagement/analyticsEvents';
import { DoneButton } from './DoneButton';
import { startAuthoredQuestions } from './authoringState';
import { buildStandardQuestions, CARD_PALETTE } from './questionBank';
import { QuestionCard } from './QuestionCard';
import { SCROLL_DURATION_MS, scrollOffsetAt, scrollTargetFor } from './scrollEasing';

/** Item positions of the list: the header, the ten cards, the DoneButton. */
export const HEADER_POSITION = 0;
export const DONE_POSITION = 11;

/**
 * Where the owner makes the quiz: a header, one QuestionCard per standard question and the
 * DoneButton. Opening it starts AuthoredQuestions afresh, one entry per card in card order.
 */
export function QuizBuilderScreen({ navigation, route }: RootScreenProps<'QuizBuilder'>) {
  const { services, state } = useApp();
  const { w, h } = useSizing();
  useBlockSystemBack(true);

  // Built once per screen, with the OwnerName of this moment; each card gets its entry up front.
  const [cardCount] = useState(() => {
    const templates = buildStandardQuestions(state.ownerName);
    startAuthoredQuestions(state, templates);
    return templates.length;
  });

  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void logEvent(services.analytics, EVENTS.quesScreen);
  }, [services.analytics]);

  const list = useRef<ScrollView>(null);
  const scroller = useListScroller(list);

  return (
    <View style={styles.page}>
      <AppBar
        title="Veradevo"
        left={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="builder-back"
            onPress={() => navigation.dispatch(StackActions.pop())}
            hitSlop={8}
          >
            <MaterialIcons name="arrow-back" size={w(0.07)} color={colors.white} />
          </Pressable>
        }
      />
      <ScrollView
        ref={list}
        style={styles.list}
        contentContainerStyle={{ padding: w(0.04), paddingBottom: h(0.06) }}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={scroller.onScroll}
        onScrollBeginDrag={scroller.stop}
        onLayout={scroller.onViewportLayout}
        onContentSizeChange={scroller.onContentSize}
        testID="builder-list"
        role="main"
      >
        <ListItem
          position={HEADER_POSITION}
          onItemLayout={scroller.onItemLayout}
          style={{ marginBottom: h(0.02) }}
        >
          <Text role="heading" style={[styles.title, { fontSize: w(0.06) }]}>
            {route.params.name}&apos;s Quiz
          </Text>
          <Text style={[styles.subtitle, { fontSize: w(0.04), marginTop: h(0.008) }]}>
            Select an answer for each of the following questions-
          </Text>
        </ListItem>
        {Array.from({ length: cardCount }, (_, i) => (
          <ListItem
            key={i}
            position={i + 1}
            onItemLayout={scroller.onItemLayout}
            style={{ marginBottom: h(0.025) }}
          >
            <QuestionCard
              position={i + 1}
              defaultColour={CARD_PALETTE[i]!}
              scrollToItem={scroller.scrollToItem}
            />
          </ListItem>
        ))}
        <ListItem position={DONE_POSITION} onItemLayout={scroller.onItemLayout} style={styles.doneItem}>
          <DoneButton />
        </ListItem>
      </ScrollView>
    </View>
  );
}

/**
 * scrollToItem for a plain ScrollView: item tops come from their layouts, and each frame of the
 * 1.5 s animation re-reads them, so the item asked for ends at the top even if layouts change on the
 * way. A new request takes over from where the list is; a drag by the owner stops the animation.
 */
function useListScroller(list: RefObject<ScrollView | null>) {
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
      const start = Date.now();
      const step = () => {
        const elapsed = Math.min(Date.now() - start, SCROLL_DURATION_MS);
        const target = scrollTargetFor(itemTops.current[position] ?? 0, content.current, viewport.current);
        const y = scrollOffsetAt(from, target, elapsed);
        offset.current = y;
        list.current?.scrollTo({ y, animated: false });
        frame.current = elapsed < SCROLL_DURATION_MS ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [list, stop],
  );

  const onItemLayout = useCallback((position: number, e: LayoutChangeEvent) => {
    itemTops.current[position] = e.nativeEvent.layout.y;
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onViewportLayout = useCallback((e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
  }, []);
  const onContentSize = useCallback((_: number, height: number) => {
    content.current = height;
  }, []);

  return { stop, scrollToItem, onItemLayout, onScroll, onViewportLayout, onContentSize };
}

/** One item of the builder's list, reporting where it lies in the list's content. */
function ListItem({
  position,
  onItemLayout,
  style,
  children,
}: {
  position: number;
  onItemLayout: (position: number, e: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style} onLayout={(e) => onItemLayout(position, e)} testID={`builder-item-${position}`}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1, backgroundColor: colors.white },
  title: { color: colors.brandPinkStrong, fontWeight: 'bold' },
  subtitle: { color: colors.darkText, textAlign: 'center' },
  doneItem: { alignItems: 'center' },
});
