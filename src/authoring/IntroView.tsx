import type { ReactNode, Ref } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenHeading } from '../ui/screenHeading';
import { colors, raisedCard, titleStyle, useSizing } from '../ui/theme';

/** The steps of the HowItWorksCard; a continuation line has no bullet and lines up with the text above. */
const HOW_IT_WORKS: readonly { text: string; bullet: boolean }[] = [
  { text: 'Enter your name', bullet: true },
  { text: 'Answer questions about yourself', bullet: true },
  { text: 'Share your quiz link with your friends.', bullet: true },
  { text: 'Your friends will try to answer your', bullet: true },
  { text: 'questions.', bullet: false },
  { text: 'Find out how well your friends actually', bullet: true },
  { text: 'know you.', bullet: false },
];

export const SIGN_IN_LINE = 'Already have a quiz? Sign in';

/**
 * The intro's layout: the title, how the app works, "Already have a quiz? Sign in" and `nameEntry`
 * below, anchored at the bottom.
 * `onLayout` is told when the content is laid out or changes size. The browser's static first
 * screen is drawn from this view too.
 */
export function IntroView({
  scrollRef,
  onLayout,
  nameEntry,
  onSignIn,
}: {
  scrollRef?: Ref<ScrollView>;
  onLayout?: () => void;
  nameEntry: ReactNode;
  /** "Already have a quiz? Sign in": drawn on the static first screen too, where it waits for the app. */
  onSignIn?: () => void;
}) {
  const { w, h, t } = useSizing();
  const heading = useScreenHeading(null);
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        ref={scrollRef}
        testID="intro-scroll"
        style={styles.fill}
        contentContainerStyle={[styles.page, { padding: w(0.05) }]}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={onLayout}
        onLayout={onLayout}
      >
        <Text
          ref={heading}
          role="heading"
          style={[
            titleStyle({ color: colors.brandPink, fontSize: t(0.075), textAlign: 'center' }),
            { marginBottom: h(0.02) },
          ]}
        >
          How Well Do Your Friends Know You ?
        </Text>
        <HowItWorksCard />
        <Pressable
          accessibilityRole="button"
          testID="sign-in-link"
          onPress={onSignIn}
          hitSlop={8}
          style={{ marginTop: h(0.015), alignSelf: 'center' }}
        >
          <Text style={[styles.signIn, { fontSize: w(0.04) }]}>{SIGN_IN_LINE}</Text>
        </Pressable>
        {/* The name entry stays last, at the bottom, where the keyboard opens below it. */}
        {nameEntry}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function HowItWorksCard() {
  const { w, h, t } = useSizing();
  const fontSize = w(0.042);
  return (
    <View style={[styles.card, { padding: w(0.05), gap: h(0.006) }]} testID="how-it-works">
      {HOW_IT_WORKS.map((line) => (
        <View key={line.text} style={styles.line}>
          <Text style={[styles.text, styles.bullet, { fontSize: t(0.042), minWidth: fontSize * 1.2 }]}>
            {line.bullet ? '\u2022' : ''}
          </Text>
          <Text style={[styles.text, styles.lineText, { fontSize: t(0.042) }]}>{line.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'flex-end' },
  card: raisedCard,
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  bullet: { textAlign: 'left' },
  text: { color: colors.darkText },
  lineText: { flex: 1 },
  signIn: { color: colors.brandPinkStrong, textDecorationLine: 'underline', textAlign: 'center' },
});
