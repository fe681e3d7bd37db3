import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { QuestionRecord } from '../data/records';
import { colors, useSizing } from '../ui/theme';
import { rightText, shareOf, type AnswerStatistics, type QuestionFigures } from './answerStatistics';
import { useDashboardSnapshot } from './dashboardStore';

export const STATISTICS_TITLE = 'How well friends know you';
export const YOUR_ANSWER_TEXT = 'your answer';
const MAX_WIDTH = 640;

/** A bar of `share` (0 to 1) of its track: plain views, hidden from screen readers (the text says it). */
function Bar({ share, color, height }: { share: number; color: string; height: number }) {
  return (
    <View style={[styles.track, { height }]} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={{ width: `${Math.round(share * 100)}%`, height, backgroundColor: color }} />
    </View>
  );
}

/**
 * One question: its text, how many friends picked the owner's answer (a bar and "7 of 12"), and
 * the picks of each option (small bars with counts), the owner's answer named in words. For
 * screen readers it is a table: a row per option with its count.
 */
const QuestionBlock = memo(function QuestionBlock({
  figures,
  index,
}: {
  figures: QuestionFigures;
  index: number;
}) {
  const share = shareOf(figures.right, figures.answered);
  return (
    <View style={styles.block} testID={`statistics-question-${index + 1}`}>
      <Text style={styles.question} role="heading" aria-level={3}>
        {figures.question}
      </Text>
      <View style={styles.summary}>
        <Bar share={share} color={colors.successGreenStrong} height={12} />
        <Text
          style={styles.summaryText}
          testID={`statistics-right-${index + 1}`}
          aria-label={`${rightText(figures)} friends picked your answer`}
        >
          {rightText(figures)}
        </Text>
      </View>
      <View role="table" aria-label={figures.question}>
        <View role="row" style={styles.hidden}>
          <Text role="columnheader">Option</Text>
          <Text role="columnheader">Friends</Text>
        </View>
        {figures.options.map((option, o) => {
          const mine = o === figures.answer;
          const count = figures.picks[o] ?? 0;
          return (
            <View
              role="row"
              key={o}
              style={styles.optionRow}
              testID={`statistics-option-${index + 1}-${o + 1}`}
            >
              {/* Wrapped, never cut: in large text a cut would drop the "(your answer)" mark. */}
              <Text role="rowheader" style={[styles.optionText, mine && styles.bold]}>
                {option}
                {mine ? ` (${YOUR_ANSWER_TEXT})` : ''}
              </Text>
              <View style={styles.optionBar}>
                <Bar
                  share={shareOf(count, figures.answered)}
                  color={mine ? colors.successGreenStrong : colors.greyStrong}
                  height={8}
                />
              </View>
              <Text role="cell" style={styles.count}>
                {count}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
});

/** The third part of the SCOREBOARD tab: each question's figures, kept current as friends answer. */
export function AnswerStatisticsView({
  quizId,
  statistics,
}: {
  quizId: string;
  statistics: AnswerStatistics;
}) {
  const { questions } = useDashboardSnapshot(quizId);
  const { ready } = useSyncExternalStore(
    statistics.subscribe,
    statistics.getSnapshot,
    statistics.getSnapshot,
  );
  if (!ready || questions.length === 0) return null;
  return <StatisticsTable questions={questions} statistics={statistics} />;
}

function StatisticsTable({
  questions,
  statistics,
}: {
  questions: readonly QuestionRecord[];
  statistics: AnswerStatistics;
}) {
  // The list centres its footer at the width of its content: the table takes the window's.
  const { width } = useSizing();
  return (
    <View style={[styles.section, { width: Math.min(width, MAX_WIDTH) }]} testID="answer-statistics">
      <Text role="heading" aria-level={2} style={styles.title}>
        {STATISTICS_TITLE}
      </Text>
      {statistics.figures(questions).map((figures, i) => (
        <QuestionBlock key={i} index={i} figures={figures} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 24 },
  title: {
    color: colors.brandPinkStrong,
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    marginBottom: 8,
  },
  block: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: colors.divider, gap: 6 },
  question: { fontSize: 16, fontWeight: 'bold', color: colors.darkText },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryText: { fontSize: 15, color: colors.darkText, minWidth: 64, textAlign: 'right' },
  track: { flex: 1, backgroundColor: colors.divider, borderRadius: 4, overflow: 'hidden' },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  optionText: { flex: 3, fontSize: 14, color: colors.darkText },
  optionBar: { flex: 2 },
  count: { width: 40, fontSize: 14, color: colors.darkText, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
  // Read by screen readers, not drawn.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
