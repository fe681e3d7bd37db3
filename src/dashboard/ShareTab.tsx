import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppState } from '../core/AppContext';
import type { AppSnapshot } from '../core/appState';
import type { RootStackParamList } from '../core/navigation';
import { KEEP_QUIZ_TITLE } from '../engagement/EmailDialog';

import { useScreenHeading } from '../ui/screenHeading';
import { colors, raisedCard, useSizing } from '../ui/theme';
import { CopyLinkButton, SocialShareCard } from '../engagement/ShareButtons';
import { isolatedName } from '../ui/IsolatedName';

export const UNINSTALL_NOTE = 'Note: You will lose your data on uninstalling the app';
export const keptNote = (email: string) => `Your quiz is kept with ${email}`;

const selectAccountEmail = (state: AppSnapshot) => state.accountEmail;

/**
 * The SHARE tab: the quiz link with its copy button, the social share buttons, and the data note,
 * under which an anonymous account is offered to keep the quiz with an email address.
 */
export function ShareTab({
  ownerName,
  quizLink,
  justCreated,
  focusHeading,
}: {
  ownerName: string;
  quizLink: string;
  justCreated: boolean;
  /** Whether the focus goes to the tab's heading as it appears (the dashboard opens on this tab). */
  focusHeading: boolean;
}) {
  const { w, h, t } = useSizing();
  const heading = useScreenHeading(`${ownerName}'s Quiz`, { focus: focusHeading });
  const accountEmail = useAppState(selectAccountEmail);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return (
    <ScrollView contentContainerStyle={[styles.column, { paddingTop: h(0.02), paddingBottom: h(0.015) }]}>
      <Text
        ref={heading}
        role="heading"
        testID="quiz-title"
        aria-level={1}
        style={[styles.title, { fontSize: t(0.065), marginBottom: h(0.015) }]}
      >
        {isolatedName(ownerName)}
        {"'s Quiz"}
      </Text>
      <View style={[styles.card, { width: w(0.9), paddingBottom: h(0.02) }]} testID="link-card">
        <View style={[styles.banner, { paddingVertical: h(0.008) }]}>
          <Text style={[styles.bannerText, { fontSize: t(0.05) }]}>
            {justCreated ? 'CONGRATS!' : 'INVITE !'}
          </Text>
        </View>
        <Text style={[styles.ready, { fontSize: t(0.055), marginTop: h(0.015) }]}>YOUR QUIZ IS READY</Text>
        <Text style={[styles.hint, { fontSize: t(0.04), marginTop: h(0.006) }]}>
          Share this link with your Friends !
        </Text>
        <View style={[styles.linkFrame, { marginVertical: h(0.015), paddingVertical: h(0.01) }]}>
          <Text selectable style={[styles.link, { fontSize: t(0.042) }]} testID="quiz-link">
            {quizLink}
          </Text>
        </View>
        <CopyLinkButton quizLink={quizLink} />
      </View>
      <SocialShareCard quizLink={quizLink} style={{ marginTop: h(0.02) }} />
      <View style={styles.spacer} />
      {accountEmail ? (
        <Text style={[styles.kept, { fontSize: t(0.035), marginTop: h(0.02) }]} testID="data-note">
          {keptNote(accountEmail)}
        </Text>
      ) : (
        <>
          <Text style={[styles.note, { fontSize: t(0.035), marginTop: h(0.02) }]} testID="data-note">
            {UNINSTALL_NOTE}
          </Text>
          <Pressable
            accessibilityRole="button"
            testID="keep-quiz-line"
            hitSlop={8}
            onPress={() => navigation.push('EmailDialog', { mode: 'keep' })}
            style={{ marginTop: h(0.008) }}
          >
            <Text style={[styles.keepLine, { fontSize: t(0.038) }]}>{KEEP_QUIZ_TITLE}</Text>
          </Pressable>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center' },
  title: { color: colors.brandPink, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 12 },
  card: {
    ...raisedCard,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  banner: { alignSelf: 'stretch', backgroundColor: colors.brandPinkStrong, alignItems: 'center' },
  bannerText: { color: colors.white, fontWeight: 'bold' },
  ready: { color: colors.darkText, fontWeight: 'bold' },
  hint: { color: colors.greyStrong },
  linkFrame: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    borderWidth: 1.5,
    borderColor: colors.brandPink,
    borderRadius: 6,
    paddingHorizontal: 8,
  },
  link: { color: colors.darkText, textAlign: 'center' },
  spacer: { flex: 1 },
  note: { color: colors.errorRedStrong, textAlign: 'center', paddingHorizontal: 12 },
  kept: { color: colors.successGreenStrong, textAlign: 'center', paddingHorizontal: 12 },
  keepLine: { color: colors.brandPinkStrong, fontWeight: 'bold', textDecorationLine: 'underline' },
});
