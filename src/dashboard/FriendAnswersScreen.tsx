import { MaterialIcons } from '../ui/icons';
import { StackActions } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../core/navigation';
import { colors, useSizing } from '../ui/theme';
import { useModalFocus } from '../ui/useModalFocus';
import { announce } from '../ui/announce';
import { isolatedName } from '../ui/IsolatedName';
import type { QuestionRecord } from '../data/records';
import {
  cardColor,
  friendAnswerAt,
  matchedCount,
  optionRowTone,
  optionRowWords,
  type OptionRowTone,
} from './answerRows';
import { useDashboardSnapshot } from './dashboardStore';
import type { FriendAnswersState } from './friendAnswers';

const ROW_COLORS: Record<OptionRowTone, string> = {
  owner: colors.successGreenStrong,
  friend: colors.errorRedStrong,
  plain: colors.white,
};

/**
 * One option of a question, green for the owner's answer, red for the friend's other choice, and
 * told apart by more than color: a check or a cross and the words "(your answer)" or "(their
 * answer)", which are text, so a screen reader reads them with the option.
 */
function AnswerOptionRow({
  text,
  tone,
  words,
  index,
}: {
  text: string;
  tone: OptionRowTone;
  words: string;
  index: number;
}) {
  const marked = tone !== 'plain';
  return (
    <View style={[styles.option, { backgroundColor: ROW_COLORS[tone] }]} testID={`option-${index}-${tone}`}>
      {marked ? (
        <MaterialIcons name={tone === 'owner' ? 'check' : 'close'} size={18} color={colors.white} />
      ) : null}
      <Text style={[styles.optionText, marked ? styles.optionTextOnColor : null]}>
        {text}
        {words ? <Text style={styles.optionWords}>{` (${words})`}</Text> : null}
      </Text>
    </View>
  );
}

/** One question in its color: the question text above all its options. */
export const AnswerCard = memo(function AnswerCard({
  question,
  index,
  friendAnswer,
}: {
  question: QuestionRecord;
  index: number;
  friendAnswer: number | null;
}) {
  return (
    <View
      style={[styles.card, { backgroundColor: cardColor(question.colorCode) }]}
      testID={`answer-card-${index}`}
    >
      <View style={styles.questionBox}>
        <Text style={styles.questionText}>{`${question.question}\n`}</Text>
      </View>
      <View style={styles.optionsBox}>
        {question.options.map((option, j) => (
          <AnswerOptionRow
            key={j}
            index={j}
            text={option}
            tone={optionRowTone(j, question.answer, friendAnswer)}
            words={optionRowWords(j, question.answer, friendAnswer)}
          />
        ))}
      </View>
    </View>
  );
});

/** What shows above the cards while the friend's answers are not there to mark, after his name. */
export const FRIEND_ANSWERS_TEXTS: Record<Exclude<FriendAnswersState['kind'], 'ready'>, string> = {
  loading: "'s answers are loading…",
  failed: "'s answers could not be loaded.",
  missing: "'s answers are no longer stored.",
  malformed: "'s answers could not be read.",
};

/**
 * One friend's answers beside the owner's, question by question, over the dimmed dashboard. The
 * friend's private record is read as the screen opens (and kept by the dashboard, so opening him
 * again reads nothing), and followed while the screen shows; the owner's questions show at once.
 */
export function FriendAnswersScreen({ navigation, route }: RootScreenProps<'FriendAnswers'>) {
  const { quizId, answererKey, friendName } = route.params;
  const { questions, friendAnswers: source } = useDashboardSnapshot(quizId);
  const subscribe = useCallback(
    (listener: () => void) => source.open(answererKey, listener),
    [source, answererKey],
  );
  const current = useCallback(() => source.stateOf(answererKey), [source, answererKey]);
  const answersState = useSyncExternalStore(subscribe, current, current);
  const { w, h, t } = useSizing();
  const close = () => navigation.dispatch(StackActions.pop());
  const title = `${friendName}'s Answers`;
  const column = useRef<View>(null);
  useModalFocus(column, { onEscape: close });
  const friendAnswers = answersState.kind === 'ready' ? answersState.answers : null;
  const matched = matchedCount(
    questions.map((q) => q.answer),
    friendAnswers,
  );
  const statusText = answersState.kind === 'ready' ? null : FRIEND_ANSWERS_TEXTS[answersState.kind];
  useEffect(() => {
    if (answersState.kind === 'failed') announce(`${friendName}${FRIEND_ANSWERS_TEXTS.failed}`);
  }, [answersState.kind, friendName]);

  return (
    <View style={styles.fill}>
      {/* Only a pointer target: keyboards have Escape and screen readers the close button. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={close}
        accessible={false}
        focusable={false}
        aria-hidden
        testID="friend-answers-backdrop"
      />
      <View
        ref={column}
        style={[styles.column, { width: w(0.92) }]}
        pointerEvents="box-none"
        role="dialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
        onAccessibilityEscape={close}
      >
        {/* The title with the close button on its row, clear of the app bar's icons below. */}
        <View style={[styles.titleRow, { marginBottom: h(0.015) }]}>
          <View style={styles.closeSpace} />
          <Text style={[styles.title, { fontSize: t(0.06) }]} accessibilityRole="header">
            {isolatedName(friendName)}
            {"'s Answers"}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            hitSlop={8}
            style={styles.closeSpace}
          >
            <MaterialIcons name="close" size={32} color={colors.white} />
          </Pressable>
        </View>
        {matched !== null && questions.length > 0 ? (
          <Text style={[styles.score, { marginBottom: h(0.015) }]} testID="friend-score">
            {isolatedName(friendName)}
            {` scored ${matched} out of ${questions.length}`}
          </Text>
        ) : null}
        {statusText !== null ? (
          <View style={[styles.statusRow, { marginBottom: h(0.015) }]} testID="friend-answers-status">
            <Text style={styles.score}>
              {isolatedName(friendName)}
              {statusText}
            </Text>
            {answersState.kind === 'failed' ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => source.retry(answererKey)}
                style={styles.retry}
              >
                <Text style={styles.retryText}>Retry</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <FlatList
          style={styles.fill}
          // Focusable, so the keyboard can scroll the list.
          focusable
          role="region"
          aria-label="Answers, question by question"
          data={questions}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index }) => (
            <AnswerCard question={item} index={index} friendAnswer={friendAnswerAt(friendAnswers, index)} />
          )}
          contentContainerStyle={{ paddingBottom: h(0.03) }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Opaque: the dashboard behind would otherwise show through the answers.
  backdrop: { backgroundColor: colors.answersBackdrop },
  column: { flex: 1, alignSelf: 'center', paddingTop: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  closeSpace: { width: 40, alignItems: 'center' },
  title: { flex: 1, color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  score: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  statusRow: { alignItems: 'center', gap: 8 },
  retry: {
    backgroundColor: colors.brandPinkStrong,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 4,
  },
  retryText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  card: { borderRadius: 10, padding: 10, marginBottom: 14 },
  questionBox: { backgroundColor: colors.white, borderRadius: 6, paddingHorizontal: 12, paddingTop: 10 },
  questionText: { fontWeight: 'bold', fontSize: 16, color: colors.darkText },
  optionsBox: { marginTop: 8, borderRadius: 6, overflow: 'hidden' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  optionText: { flex: 1, fontWeight: 'bold', fontSize: 15, textAlign: 'left', color: colors.darkText },
  optionTextOnColor: { color: colors.white },
  optionWords: { fontWeight: 'normal', fontStyle: 'italic' },
});
