import { useEffect, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../core/AppContext';
import { colors, raisedCard, titleStyle, useSizing } from '../ui/theme';
import { EVENTS, logEvent } from '../engagement/analyticsEvents';
import { NameEntryCard } from './NameEntryCard';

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

/**
 * What a user without a quiz sees in the HomeScreen's body: the title, how the app works and the
 * name entry, anchored at the bottom so the name field stays in view when the keyboard opens.
 */
export function IntroScreen() {
  const { services } = useApp();
  const { w, h } = useSizing();
  const scroll = useRef<ScrollView>(null);
  const logged = useRef(false);

  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void logEvent(services.analytics, EVENTS.enterName);
  }, [services.analytics]);

  const toEnd = () => scroll.current?.scrollToEnd({ animated: false });

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={[styles.page, { padding: w(0.05) }]}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={toEnd}
        onLayout={toEnd}
      >
        <Text
          role="heading"
          style={[
            titleStyle({ color: colors.brandPink, fontSize: w(0.075), textAlign: 'center' }),
            { marginBottom: h(0.02) },
          ]}
        >
          How Well Do Your Friends Know You ?
        </Text>
        <HowItWorksCard />
        <NameEntryCard />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function HowItWorksCard() {
  const { w, h } = useSizing();
  const fontSize = w(0.042);
  return (
    <View style={[styles.card, { padding: w(0.05), gap: h(0.006) }]} testID="how-it-works">
      {HOW_IT_WORKS.map((line) => (
        <View key={line.text} style={styles.line}>
          <Text style={[styles.text, styles.bullet, { fontSize, width: fontSize * 1.2 }]}>
            {line.bullet ? '\u2022' : ''}
          </Text>
          <Text style={[styles.text, styles.lineText, { fontSize }]}>{line.text}</Text>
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
});
