import { MaterialIcons } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { RootStackParamList } from '../core/navigation';
import { useFocusRescue } from '../ui/screenHeading';
import { colors } from '../ui/theme';
import { isolatedName } from '../ui/IsolatedName';
import type { AnswererEntry } from '../data/readers';
import { displayName, scoreboardRow } from '../quiz/scoreboardRow';
import { scoreboardRowId as rowId, tableLayout, type ScoreboardViewProps } from './scoreboardRows';

const SIDE_MARGIN = 8;
/** Every row has this height (bottom border included), so the list places rows without measuring them. */
export const ROW_HEIGHT = 56;

type Widths = readonly number[];

function Cell({
  width,
  children,
  last,
  heading,
}: {
  width: number;
  children: ReactElement;
  last?: boolean;
  /** A column's heading rather than a cell of a friend's row. */
  heading?: boolean;
}) {
  return (
    <View
      role={heading ? 'columnheader' : 'cell'}
      style={[styles.cell, { width }, last ? null : styles.cellDivider]}
    >
      {children}
    </View>
  );
}

/** The DOM id of a friend's row, which the table names among its rows. */

/** The pink heading row: "Name", "Score", "Friend's"/"Answers", "Tag", "Delete". */
export const ScoreboardHeading = memo(function ScoreboardHeading({ columns }: { columns: Widths }) {
  const labels = ['Name', 'Score', "Friend's\nAnswers", 'Tag', 'Delete'];
  return (
    <View style={[styles.row, styles.headingRow]} role="row">
      {labels.map((label, i) => (
        <Cell key={label} width={columns[i]!} last={i === labels.length - 1} heading>
          <Text style={styles.headingText}>{label}</Text>
        </Cell>
      ))}
    </View>
  );
});

interface RowProps {
  entry: AnswererEntry;
  columns: Widths;
  onView: (entry: AnswererEntry) => void;
  onDelete: (entry: AnswererEntry) => void;
}

/**
 * Each delivery of the scoreboard brings new entry objects, so rows compare what they show: a row
 * renders again only when its friend's key, name or score, the columns or the handlers change.
 */
function sameRow(prev: RowProps, next: RowProps): boolean {
  return (
    prev.entry.key === next.entry.key &&
    prev.entry.name === next.entry.name &&
    prev.entry.score === next.entry.score &&
    prev.columns === next.columns &&
    prev.onView === next.onView &&
    prev.onDelete === next.onDelete
  );
}

/** One friend's row: name, score, "View", the friendship emoji and the delete icon. */
export const ScoreboardEntryRow = memo(function ScoreboardEntryRow({
  entry,
  columns,
  onView,
  onDelete,
}: RowProps) {
  const row = scoreboardRow(entry);
  const { name } = row;
  // A friend deleted while his row has the focus hands it to the board's heading.
  const rescue = useFocusRescue();
  return (
    <View
      ref={rescue}
      style={[styles.row, styles.entryRow]}
      testID={`scoreboard-row-${entry.key}`}
      nativeID={rowId(entry.key)}
      role="row"
    >
      <Cell width={columns[0]!}>
        <Text style={styles.bold} numberOfLines={2}>
          {isolatedName(name)}
        </Text>
      </Cell>
      <Cell width={columns[1]!}>
        <Text style={styles.bold}>{row.score}</Text>
      </Cell>
      <Cell width={columns[2]!}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View ${name}'s answers`}
          onPress={() => onView(entry)}
          style={({ pressed }) => [styles.viewButton, { opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={styles.viewText}>View</Text>
        </Pressable>
      </Cell>
      <Cell width={columns[3]!}>
        {/* Named by the level's word: the emoji's own name ("star-struck") says nothing of it. */}
        <Text style={styles.emoji} role="img" aria-label={row.level || 'No tag'}>
          {row.emoji}
        </Text>
      </Cell>
      <Cell width={columns[4]!} last>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${name}`}
          hitSlop={8}
          onPress={() => onDelete(entry)}
        >
          <MaterialIcons name="delete" size={26} color={colors.errorRed} />
        </Pressable>
      </Cell>
    </View>
  );
}, sameRow);

const keyOf = (entry: AnswererEntry) => entry.key;

/**
 * The scoreboard table as one lazily built vertical list: `header` and the heading row above the
 * rows, `footer` below them, so the whole tab scrolls as one and only the rows in view are mounted.
 * Rows keep the order of `entries`, which may be changed in place: `version` tells the list that
 * it changed. Wider than the screen, the table scrolls sideways.
 */
export function ScoreboardView({
  quizId,
  entries,
  version = 0,
  width,
  header,
  footer,
  onEndReached,
}: ScoreboardViewProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [height, setHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const layout = useMemo(() => tableLayout(width - 2 * SIDE_MARGIN), [width]);

  const onView = useCallback(
    (entry: AnswererEntry) =>
      navigation.push('FriendAnswers', {
        quizId,
        answererKey: entry.key,
        friendName: displayName(entry.name),
      }),
    [navigation, quizId],
  );
  const onDelete = useCallback(
    (entry: AnswererEntry) =>
      navigation.push('DeleteEntryDialog', {
        quizId,
        answererKey: entry.key,
        friendName: displayName(entry.name),
      }),
    [navigation, quizId],
  );

  const { columns } = layout;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<AnswererEntry>) => (
      <ScoreboardEntryRow entry={item} columns={columns} onView={onView} onDelete={onDelete} />
    ),
    [columns, onView, onDelete],
  );
  // The header scrolls with the rows, so a row's offset starts below the header's measured height.
  const getItemLayout = useCallback(
    (_data: ArrayLike<AnswererEntry> | null | undefined, index: number) => ({
      length: ROW_HEIGHT,
      offset: headerHeight + ROW_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height),
    [],
  );

  // Read at each render: `entries` may change in place.
  const ownedRows = entries.map((e) => rowId(e.key)).join(' ');
  const rowCount = entries.length + 1;
  // Kept while their parts stay the same, so that a friend's answer redraws the rows and not these.
  const listHeader = useMemo(
    () => (
      <View style={styles.centred} onLayout={onHeaderLayout}>
        {header}
        {/* The table: the heading row inside it, the friends' rows (list items further down)
            joined to it by their ids. */}
        <View
          style={[styles.tableTop, { width: layout.tableWidth }]}
          role="table"
          aria-label="Scoreboard"
          aria-rowcount={rowCount}
          {...(Platform.OS === 'web' && ownedRows ? ({ 'aria-owns': ownedRows } as object) : {})}
        >
          <ScoreboardHeading columns={columns} />
        </View>
      </View>
    ),
    [header, layout.tableWidth, columns, onHeaderLayout, ownedRows, rowCount],
  );
  const listFooter = useMemo(() => <View style={styles.centred}>{footer}</View>, [footer]);

  const list = (
    <FlatList
      testID="scoreboard"
      data={entries}
      extraData={version}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={listHeader}
      ListFooterComponent={listFooter}
      contentContainerStyle={styles.content}
      initialNumToRender={15}
      maxToRenderPerBatch={5}
      windowSize={5}
      removeClippedSubviews={false}
      onEndReached={onEndReached}
      onEndReachedThreshold={1}
    />
  );

  if (!layout.scrollsSideways) return list;
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {height > 0 ? (
        <ScrollView horizontal>
          <View style={{ width: layout.tableWidth + 2 * SIDE_MARGIN, height }}>{list}</View>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 24 },
  centred: { alignItems: 'center' },
  tableTop: { borderTopWidth: 1, borderColor: colors.lightGrey },
  row: {
    flexDirection: 'row',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.lightGrey,
  },
  headingRow: { backgroundColor: colors.brandPinkStrong },
  entryRow: { backgroundColor: colors.white, height: ROW_HEIGHT, overflow: 'hidden' },
  cell: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  cellDivider: { borderRightWidth: 1, borderColor: colors.lightGrey },
  headingText: { color: colors.white, fontWeight: 'bold', textAlign: 'center', fontSize: 14 },
  bold: { fontWeight: 'bold', textAlign: 'center', color: colors.darkText, fontSize: 15, lineHeight: 18 },
  viewButton: {
    backgroundColor: colors.successGreenStrong,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  viewText: { color: colors.white, fontWeight: 'bold' },
  emoji: { fontSize: 26 },
});
