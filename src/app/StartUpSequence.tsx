import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { useTitleFont } from '../platform/fonts';
import { onSetupFailure } from '../platform/setupFailure';
import type { Services } from '../platform/types';
import { createAppContext, type AppContextValue } from '../core/AppContext';
import { AppRoot } from './AppRoot';
import { textForm } from '../core/diagnosticLog';
import { KEPT_DASHBOARD_KEY } from '../data/keptDashboard';
import { TITLE_FONT } from '../ui/theme';

export type StartUp = { ok: true; context: AppContextValue } | { ok: false; problem: string };

/**
 * Creates the services with `create` and the app context over them; `beginWork` begins the first
 * start-up check's work at once.
 */
export function startServices(create: () => Services, beginWork = true): StartUp {
  try {
    const context = createAppContext(create());
    if (beginWork) context.beginLaunchWork();
    return { ok: true, context };
  } catch (error) {
    return { ok: false, problem: textForm(error) };
  }
}

/**
 * Initialises the cloud services with `create` (or takes those `started` before React rendered),
 * then shows the AppRoot; a broken configuration gets a plain page that names the problem.
 */
export function StartUpSequence(props: { create: () => Services } | { started: StartUp }) {
  const [startUp] = useState(() => ('started' in props ? props.started : startServices(props.create)));
  const fontReady = useTitleFont(TITLE_FONT);
  // A service set up only once its code is in (the browser's SDK) can fail after launch.
  const [lateProblem, setLateProblem] = useState<string | null>(null);
  useEffect(() => onSetupFailure((error) => setLateProblem(textForm(error))), []);
  // A phone's store answers only asynchronously: what it kept of the dashboard is read before the
  // first frame, which draws it (a browser's answers at once).
  const [keptRead, setKeptRead] = useState(() => Platform.OS === 'web' || !startUp.ok);
  useEffect(() => {
    if (keptRead || !startUp.ok) return;
    void startUp.context.services.keyValueStore
      .preload([KEPT_DASHBOARD_KEY])
      .finally(() => setKeptRead(true));
    // Read once, at launch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!startUp.ok) return <StartUpError problem={startUp.problem} />;
  if (lateProblem !== null) return <StartUpError problem={lateProblem} />;
  // A browser swaps the face in when it arrives, so the first frame and the start-up check need not
  // wait for it; native text must not use a family before it is loaded.
  if ((!fontReady || !keptRead) && Platform.OS !== 'web') return null;
  return <AppRoot context={startUp.context} />;
}

function StartUpError({ problem }: { problem: string }) {
  return (
    <ScrollView contentContainerStyle={styles.error}>
      <Text style={styles.heading}>Veradevo could not start</Text>
      <Text style={styles.body}>The cloud services could not be initialised: {problem}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  error: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  body: { fontSize: 16 },
});
