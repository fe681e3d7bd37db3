import { MaterialCommunityIcons, MaterialIcons } from '../ui/icons';
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
import type { RootScreenProps } from '../core/navigation';
import { useBlockSystemBack } from '../core/systemBack';
import { useScreenHeading } from '../ui/screenHeading';
import { colors, useSizing } from '../ui/theme';
import { EVENTS, logEvent } from '../engagement/analyticsEvents';
import { textForm } from '../core/diagnosticLog';
import { useStillShown } from '../core/useStillShown';
import { BusyView } from '../ui/LoadingIndicator';
import { RetryView } from '../ui/RetryView';
import { DoneButton } from './DoneButton';
import { BuilderDraft, cardsOfStoredQuestions, templatesOfStoredQuestions } from './builderDraft';
import { draftKeeperOf } from './keptDraft';
import { readStoredQuiz, type StoredQuiz } from './saveEdit';
import type { RefusedField } from './submitFlow';
import { buildStandardQuestions, CARD_PALETTE } from './questionBank';
import { QuestionCard } from './questionCard/QuestionCard';
import { useListScroller } from './listScroller';

/** Item positions of the list: the header, the ten cards, the DoneButton. */
export const HEADER_POSITION = 0;
export const DONE_POSITION = 11;

const selectOwnerName = (s: AppSnapshot) => s.ownerName;

export const EDIT_INTRO_TEXT = 'Reword, recolor or add options, and change your answers-';
export const EDIT_LOCKED_TEXT =
  'Friends have already answered, so options can no longer be removed and questions can no longer be replaced.';
export const EDIT_LOAD_FAILED_TEXT = 'Could not load your quiz. Check your connection and try again.';

/**
 * Where the owner makes the quiz: a header, one QuestionCard per standard question and the
 * DoneButton. The screen owns the draft of the quiz, made when it opens from the cards kept on the
 * device for this OwnerName (or fresh ones): each card edits its own entry of it, every change is
 * kept on the device again, and the DoneButton hands it to the submit.
 */
export function QuizBuilderScreen({ navigation, route }: RootScreenProps<'QuizBuilder'>) {
  const { services, state, log } = useApp();
  const ownerName = useAppState(selectOwnerName);
  const { w, h, t } = useSizing();
  useBlockSystemBack(true);
  const editedQuizId = route.params?.edit?.quizId;

  // Built once per screen, with the OwnerName of this moment, from the cards the device keeps for
  // it (the name entry has read them before it opened the builder); an edit's once the stored quiz
  // is read, and not kept on the device: the database holds it.
  const keeper = draftKeeperOf(services.keyValueStore, log);
  const [newDraft] = useState(() =>
    editedQuizId === undefined
      ? new BuilderDraft(buildStandardQuestions(state.ownerName), keeper.cardsFor(state.ownerName))
      : null,
  );
  const stored = useStoredQuiz(editedQuizId);
  const draft = newDraft ?? stored.draft;
  const [keptFor] = useState(() => state.ownerName);
  useEffect(
    () => newDraft?.subscribeChanges(() => keeper.keepCards(keptFor, newDraft.states())),
    [newDraft, keeper, keptFor],
  );

  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void logEvent(services.analytics, editedQuizId === undefined ? EVENTS.quesScreen : EVENTS.editQuiz);
  }, [services.analytics, editedQuizId]);

  // The dashboard that "Done" opens is the first screen with these icons: their font loads now, so
  // its first frame does not start the load.
  useEffect(() => {
    MaterialCommunityIcons.loadFont().catch(log);
  }, [log]);

  const heading = useScreenHeading(`${ownerName}'s Quiz`);

  const { ListView, ref: listRef, listProps, scrollToItem, onItemLayout } = useListScroller();

  // A refused "Done" brings the card at fault into view and marks its field, which takes the focus.
  const showFault = useCallback(
    (fault: RefusedField) => {
      scrollToItem(fault.position);
      draft?.markFault(fault.position, { field: fault.field, message: fault.message });
    },
    [draft, scrollToItem],
  );

  if (draft === null) {
    return (
      <View style={styles.page}>
        <AppBar
          title="Veradevo"
          left={<BackButton onPress={() => navigation.dispatch(StackActions.pop())} />}
        />
        {stored.failed ? (
          <RetryView text={EDIT_LOAD_FAILED_TEXT} onRetry={stored.retry} />
        ) : (
          <View style={styles.list} testID="builder-loading">
            <BusyView />
          </View>
        )}
      </View>
    );
  }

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
          <Text ref={heading} role="heading" aria-level={1} style={[styles.title, { fontSize: t(0.06) }]}>
            {isolatedName(ownerName)}
            &apos;s Quiz
          </Text>
          <Text style={[styles.subtitle, { fontSize: t(0.04), marginTop: h(0.008) }]}>
            {editedQuizId === undefined
              ? 'Select an answer for each of the following questions-'
              : EDIT_INTRO_TEXT}
          </Text>
          {draft.removalLocked ? (
            <Text
              style={[styles.subtitle, { fontSize: t(0.036), marginTop: h(0.008) }]}
              testID="builder-edit-locked"
            >
              {EDIT_LOCKED_TEXT}
            </Text>
          ) : null}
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
          <DoneButton
            draft={draft}
            onRefused={showFault}
            edit={
              editedQuizId !== undefined && stored.quiz
                ? { quizId: editedQuizId, questions: stored.quiz.questions }
                : undefined
            }
          />
        </ListItem>
      </ListView>
    </View>
  );
}

function BackButton({ onPress }: { onPress: () => void }) {
  const { w } = useSizing();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} hitSlop={8}>
      <MaterialIcons name="arrow-back" size={w(0.07)} color={colors.white} />
    </Pressable>
  );
}

/**
 * The stored quiz of an edit, read when the builder opens, and the draft made from it; null for
 * a new quiz. A failed read can be run again.
 */
function useStoredQuiz(quizId: string | undefined) {
  const { db, log } = useApp();
  const { stillShown } = useStillShown();
  const [quiz, setQuiz] = useState<StoredQuiz | null>(null);
  const [draft, setDraft] = useState<BuilderDraft | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (quizId === undefined) return;
    readStoredQuiz({ db }, quizId).then(
      (read) => {
        if (!stillShown()) return;
        setQuiz(read);
        setDraft(
          new BuilderDraft(
            templatesOfStoredQuestions(read.questions),
            cardsOfStoredQuestions(read.questions),
            read.answered,
          ),
        );
      },
      (error: unknown) => {
        log(`Error fetching Firebase: ${textForm(error)}`);
        if (stillShown()) setFailed(true);
      },
    );
  }, [db, log, quizId, attempt, stillShown]);
  const retry = () => {
    db.reconnect();
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { quiz, draft, failed, retry };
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
