import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../ui/AppBar';
import { MaterialIcons } from '../ui/icons';
import { colors } from '../ui/theme';
import { TwoTabs } from '../ui/TwoTabs';
import { ShareTab } from './ShareTab';

const TAB_LABELS = ['SHARE', 'SCOREBOARD'] as const;

/** Shown over a page drawn from what the device kept, until the load and the scoreboard are live. */
export const UPDATING_TEXT = 'Updating…';

/**
 * What the dashboard page draws: the app bar with the menu and Refresh, the SHARE and SCOREBOARD
 * tabs, and the "Updating…" mark over a page not yet live. The page gives it its data and
 * handlers; the browser's static first screen draws it too, so that both look alike.
 */
export function DashboardFrame({
  ownerName,
  quizLink,
  justCreated,
  shareFocusHeading,
  updating,
  onMenu,
  onRefresh,
  tab,
  slideFrom,
  onTabChange,
  width,
  hiddenAfterPaint,
  scoreboard,
}: {
  ownerName: string;
  quizLink: string;
  justCreated: boolean;
  /** The SHARE tab takes the focus to its heading (the page opens on it). */
  shareFocusHeading: boolean;
  updating: boolean;
  onMenu: () => void;
  onRefresh: () => void;
  tab: 0 | 1;
  slideFrom: 0 | 1 | undefined;
  onTabChange: (tab: 0 | 1) => void;
  width: number;
  hiddenAfterPaint: boolean;
  scoreboard: () => ReactNode;
}) {
  return (
    <View style={styles.page}>
      <AppBar
        title="Palvera"
        left={
          <Pressable accessibilityRole="button" accessibilityLabel="Menu" onPress={onMenu} hitSlop={8}>
            <MaterialIcons name="menu" size={28} color={colors.white} />
          </Pressable>
        }
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={onRefresh} hitSlop={8}>
            <MaterialIcons name="refresh" size={28} color={colors.white} />
          </Pressable>
        }
      />
      <View style={styles.main} role="main">
        <TwoTabs
          labels={TAB_LABELS}
          index={tab}
          startFrom={slideFrom}
          onIndexChange={onTabChange}
          initialWidth={width}
          hiddenAfterPaint={hiddenAfterPaint}
          renderPage={(i) =>
            i === 0 ? (
              <ShareTab
                ownerName={ownerName}
                quizLink={quizLink}
                justCreated={justCreated}
                focusHeading={shareFocusHeading}
              />
            ) : (
              scoreboard()
            )
          }
        />
      </View>
      {updating ? (
        <View style={styles.updating} pointerEvents="none">
          <Text role="status" style={styles.updatingText} testID="dashboard-updating">
            {UPDATING_TEXT}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  // Over the page, so that its going changes nothing else.
  updating: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  updatingText: {
    backgroundColor: colors.darkText,
    color: colors.white,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 14,
    overflow: 'hidden',
  },
});
