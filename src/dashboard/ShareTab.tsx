import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, raisedCard, useSizing } from '../ui/theme';
import { CopyLinkButton, SocialShareCard } from '../engagement/ShareButtons';
import { isolatedName } from '../ui/IsolatedName';

export const UNINSTALL_NOTE = 'Note: You will lose your data on uninstalling the app';

/** The SHARE tab: the quiz link with its copy button, the social share buttons, and the data note. */
export function ShareTab({
  ownerName,
  quizLink,
  justCreated,
}: {
  ownerName: string;
  quizLink: string;
  justCreated: boolean;
}) {
  const { w, h } = useSizing();
  return (
    <ScrollView contentContainerStyle={[styles.column, { paddingTop: h(0.02), paddingBottom: h(0.015) }]}>
      <Text
        role="heading"
        testID="quiz-title"
        style={[styles.title, { fontSize: w(0.065), marginBottom: h(0.015) }]}
      >
        {isolatedName(ownerName)}
        {"'s Quiz"}
      </Text>
      <View style={[styles.card, { width: w(0.9), paddingBottom: h(0.02) }]} testID="link-card">
        <View style={[styles.banner, { paddingVertical: h(0.008) }]}>
          <Text style={[styles.bannerText, { fontSize: w(0.05) }]}>
            {justCreated ? 'CONGRATS!' : 'INVITE !'}
          </Text>
        </View>
        <Text style={[styles.ready, { fontSize: w(0.055), marginTop: h(0.015) }]}>YOUR QUIZ IS READY</Text>
        <Text style={[styles.hint, { fontSize: w(0.04), marginTop: h(0.006) }]}>
          Share this link with your Friends !
        </Text>
        <View style={[styles.linkFrame, { marginVertical: h(0.015), paddingVertical: h(0.01) }]}>
          <Text selectable style={[styles.link, { fontSize: w(0.042) }]} testID="quiz-link">
            {quizLink}
          </Text>
        </View>
        <CopyLinkButton quizLink={quizLink} />
      </View>
      <SocialShareCard quizLink={quizLink} style={{ marginTop: h(0.02) }} />
      <View style={styles.spacer} />
      <Text style={[styles.note, { fontSize: w(0.035), marginTop: h(0.02) }]}>{UNINSTALL_NOTE}</Text>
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
});
