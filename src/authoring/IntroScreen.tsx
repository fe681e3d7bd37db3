import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import { useApp } from '../core/AppContext';
import type { RootStackParamList } from '../core/navigation';
import { EVENTS, logEvent } from '../engagement/analyticsEvents';
import { IntroView } from './IntroView';
import { NameEntryCard } from './NameEntryCard';

/**
 * What a user without a quiz sees in the HomeScreen's body: the title, how the app works and the
 * name entry, anchored at the bottom so the name field stays in view when the keyboard opens.
 */
export function IntroScreen() {
  const { services } = useApp();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const scroll = useRef<ScrollView>(null);
  const logged = useRef(false);

  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void logEvent(services.analytics, EVENTS.enterName);
  }, [services.analytics]);

  const toEnd = () => scroll.current?.scrollToEnd({ animated: false });
  // Already at the end in the first frame, as the browser's static first screen is drawn.
  useLayoutEffect(toEnd, []);

  return (
    <IntroView
      scrollRef={scroll}
      onLayout={toEnd}
      nameEntry={<NameEntryCard />}
      onSignIn={() => navigation.push('EmailDialog', { mode: 'signIn' })}
    />
  );
}
