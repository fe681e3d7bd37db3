import { MaterialCommunityIcons, MaterialIcons } from '../ui/icons';
import { StackActions, useNavigationState } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppBar } from '../ui/AppBar';
import { isolatedName } from '../ui/IsolatedName';
import { useApp, useAppState } from '../core/AppContext';
import type { AppSnapshot } from '../core/appState';
import { NextScreenPreview } from '../core/nextScreenPreview';
import { useAfterFirstPaint } from '../ui/useAfterFirstPaint';
import type { RootScreenProps } from '../core/navigation';
import { useBlockSystemBack } from '../core/systemBack';
import { colors, useSizing } from '../ui/theme';
import { EVENTS, logEvent } from '../engagement/analyticsEvents';
import { DoneButton } from './DoneButton';
import { BuilderDraft } from './builderDraft';
import { draftKeeperOf } from './keptDraft';
import type { RefusedField } from './useSubmitQuiz';
import { buildStandardQuestions, CARD_PALETTE } from './questionBank';
import { QuestionCard } from './QuestionCard';
import { useListScroller } from './listScroller';

/** Item positions of the list: the header, the ten cards, the DoneButton. */
export const HEADER_POSITION = 0;
export const DONE_POSITION = 11;

const selectOwnerName = (s: AppSnapshot) => s.ownerName;

/**
 * Where the owner makes the quiz: a header, one QuestionCard per standard question and the
 * DoneButton. The screen owns the draft of the quiz, made when it opens from the cards kept on the
 * device for this OwnerName (or fresh ones): each card edits its own entry of it, every change is
 * kept on the device again, and the DoneButton hands it to the submit.
 */
export function QuizBuilderScreen({ navigation }: RootScreenProps<'QuizBuilder'>) {
  const { services, state, log } = useApp();
  const ownerName = useAppState(selectOwnerName);
  const { w, h } = useSizing();
  useBlockSystemBack(true);

  // Built once per screen, with the OwnerName of this moment. The name entry has read what the
  // device keeps before it opened the builder.
  const keeper = draftKeeperOf(services.keyValueStore, log);
  const [draft] = useState(
    () => new BuilderDraft(buildStandardQuestions(state.ownerName), keeper.cardsFor(state.ownerName)),
  );
  const [keptFor] = useState(() => state.ownerName);
  useEffect(
    () => draft.subscribeChanges(() => keeper.keepCards(keptFor, draft.states())),
    [draft, keeper, keptFor],
  );

  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void logEvent(services.analytics, EVENTS.quesScreen);
  }, [services.analytics]);

  // The dashboard that "Done" opens is the first screen with these icons: their font loads now, so
  // its first frame does not start the load.
  useEffect(() => {
    MaterialCommunityIcons.loadFont().catch(log);
  }, [log]);

  const { ListView, ref: listRef, listProps, scrollToItem, onItemLayout } = useListScroller();
  // The dashboard that the save opens, prepared hidden behind the builder's first frame.
  const preview = useContext(NextScreenPreview);
  const painted = useAfterFirstPaint();
  // Once the dashboard is open above the builder, the prepared one has done its part.
  const dashboardOpen = useNavigationState((s) => s.routes.some((r) => r.name === 'Dashboard'));

  // A refused "Done" brings the card at fault into view and marks its field, which takes the focus.
  const showFault = useCallback(
    (fault: RefusedField) => {
      scrollToItem(fault.position);
      draft.markFault(fault.position, { field: fault.field, message: fault.message });
    },
    [draft, scrollToItem],
  );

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
      <ListView
        ref={listRef}
        style={styles.list}
        contentContainerStyle={{ padding: w(0.04), paddingBottom: h(0.06) }}
        keyboardShouldPersistTaps="handled"
        {...listProps}
        testID="builder-list"
        role="main"
      >
        <ListItem position={HEADER_POSITION} onItemLayout={onItemLayout} style={{ marginBottom: h(0.02) }}>
          <Text role="heading" style={[styles.title, { fontSize: w(0.06) }]}>
            {isolatedName(ownerName)}
            &apos;s Quiz
          </Text>
          <Text style={[styles.subtitle, { fontSize: w(0.04), marginTop: h(0.008) }]}>
            Select an answer for each of the following questions-
          </Text>
        </ListItem>
        {Array.from({ length: draft.size }, (_, i) => (
          <ListItem key={i} position={i + 1} onItemLayout={onItemLayout} style={{ marginBottom: h(0.025) }}>
            <QuestionCard
              draft={draft}
              position={i + 1}
              defaultColor={CARD_PALETTE[i]!}
              scrollToItem={scrollToItem}
            />
          </ListItem>
        ))}
        <ListItem position={DONE_POSITION} onItemLayout={onItemLayout} style={styles.doneItem}>
          <DoneButton draft={draft} onRefused={showFault} />
        </ListItem>
      </ListView>
      {preview && painted && !dashboardOpen ? <View style={styles.prepared}>{preview()}</View> : null}
    </View>
  );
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
  prepared: { display: 'none' },
});
