import { CommonActions, StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp, type AppContextValue } from '../core/AppContext';
import type { RootScreenProps } from '../core/navigation';
import { forgetDashboard } from '../data/keptDashboard';
import { Dialog } from '../ui/Dialog';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { colors } from '../ui/theme';
import {
  EMAIL_TEXTS,
  completeLink,
  sendKeepLink,
  sendSignInLink,
  type CompleteOptions,
  type EmailLinkDeps,
  type LinkOutcome,
} from './keepQuiz';

export const KEEP_QUIZ_TITLE = 'Keep your quiz';
export const SIGN_IN_TITLE = 'Sign in';
const KEEP_HINT =
  'Enter your email address. We will send you a link: open it on this device and your quiz is kept with that address, to open again on any phone or browser.';
const SIGN_IN_HINT = 'Enter the email address your quiz is kept with. We will send you a sign-in link.';
const LINK_HINT = 'Enter the email address this link was sent to.';

/** What the dialog shows: the address field, a wait, a question, or a last word. */
type Step =
  | { kind: 'ask'; error?: string }
  | { kind: 'working' }
  | { kind: 'confirm'; message: string; action: string; options: CompleteOptions }
  | { kind: 'done'; message: string };

export function emailLinkDeps(app: AppContextValue): EmailLinkDeps {
  return {
    auth: app.services.auth,
    db: app.db,
    store: app.services.keyValueStore,
    links: app.services.incomingLinks,
    log: app.log,
  };
}

/**
 * Keeping the quiz with an email address ("Keep your quiz"), signing in with one ("Sign in"), or a
 * sign-in link that opened the app. A completed sign-in starts the app afresh from the HomeScreen,
 * whose start-up check opens the account's dashboard.
 */
export function EmailDialog({ navigation, route }: RootScreenProps<'EmailDialog'>) {
  const app = useApp();
  const params = route.params;
  const [email, setEmail] = useState('');
  const [step, setStep] = useState<Step>(params.mode === 'link' ? { kind: 'working' } : { kind: 'ask' });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const close = () => navigation.dispatch(StackActions.pop());

  const settle = (outcome: LinkOutcome, tried: CompleteOptions) => {
    if (!mounted.current) return;
    const typed = tried.email;
    switch (outcome.kind) {
      case 'signedIn':
        // What this device kept of the other account's dashboard is not drawn for this one.
        forgetDashboard(app.services.keyValueStore).catch((error: unknown) => app.log(error));
        navigation.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: 'Home', key: `Home-${Date.now()}` }] }),
        );
        return;
      case 'linked':
        app.state.update({ accountEmail: outcome.email });
        return setStep({ kind: 'done', message: outcome.message });
      case 'needEmail':
        return setStep({ kind: 'ask' });
      case 'hasQuiz':
        return setStep({
          kind: 'confirm',
          message: outcome.message,
          action: 'Delete and sign in',
          options: { email: typed, signInInstead: true, deleteOwnQuiz: true },
        });
      case 'inUse':
        return setStep({
          kind: 'confirm',
          message: outcome.message,
          action: 'Sign in instead',
          options: { email: typed, signInInstead: true },
        });
      case 'failed':
        // No connection: the same step may be tried again. A mistyped address is typed again.
        if (outcome.email !== undefined) {
          return setStep({ kind: 'confirm', message: outcome.message, action: 'Try again', options: tried });
        }
        if (typed !== undefined && outcome.message !== EMAIL_TEXTS.usedOrExpired) {
          return setStep({ kind: 'ask', error: outcome.message });
        }
        return setStep({ kind: 'done', message: outcome.message });
    }
  };

  const run = (options: CompleteOptions) => {
    if (params.mode !== 'link') return;
    void completeLink(emailLinkDeps(app), params.link, options).then((outcome) => settle(outcome, options));
  };
  const complete = (options: CompleteOptions) => {
    setStep({ kind: 'working' });
    run(options);
  };

  // The dialog opened on a link begins with the wait, then shows what came of it.
  useEffect(() => {
    run({});
    // Once, for the link the dialog was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    if (params.mode === 'link') return complete({ email });
    setStep({ kind: 'working' });
    const send = params.mode === 'keep' ? sendKeepLink : sendSignInLink;
    void send(emailLinkDeps(app), email).then((result) => {
      if (!mounted.current) return;
      setStep(result.ok ? { kind: 'done', message: result.message } : { kind: 'ask', error: result.message });
    });
  };

  const title = params.mode === 'keep' ? KEEP_QUIZ_TITLE : SIGN_IN_TITLE;
  const hint = params.mode === 'keep' ? KEEP_HINT : params.mode === 'signIn' ? SIGN_IN_HINT : LINK_HINT;
  return (
    <Dialog label={title} onBackdropPress={step.kind === 'working' ? undefined : close} testID="email-dialog">
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {step.kind === 'working' ? (
        <View style={styles.busy}>
          <LoadingIndicator />
        </View>
      ) : null}
      {step.kind === 'ask' ? (
        <>
          <Text style={styles.text} nativeID="email-hint">
            {hint}
          </Text>
          <TextInput
            testID="email-field"
            aria-labelledby="email-hint"
            value={email}
            onChangeText={setEmail}
            placeholder="you@example.com"
            placeholderTextColor={colors.greyStrong}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            inputMode="email"
            returnKeyType="send"
            onSubmitEditing={submit}
            style={styles.field}
          />
          {step.error ? (
            <Text style={styles.error} role="alert">
              {step.error}
            </Text>
          ) : null}
          <Button label={params.mode === 'link' ? 'Continue' : 'Send link'} onPress={submit} strong />
        </>
      ) : null}
      {step.kind === 'confirm' ? (
        <>
          <Text style={styles.text} role="alert">
            {step.message}
          </Text>
          <Button label={step.action} onPress={() => complete(step.options)} strong />
        </>
      ) : null}
      {step.kind === 'done' ? (
        <Text style={styles.text} role="alert">
          {step.message}
        </Text>
      ) : null}
      {step.kind === 'working' ? null : (
        <Button label={step.kind === 'confirm' ? 'Cancel' : 'Close'} onPress={close} />
      )}
    </Dialog>
  );
}

function Button({ label, onPress, strong }: { label: string; onPress: () => void; strong?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [strong ? styles.strong : styles.plain, pressed && styles.pressed]}
    >
      <Text style={strong ? styles.strongText : styles.plainText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: colors.brandPink, marginBottom: 10, textAlign: 'center' },
  text: { fontSize: 15, color: colors.darkText, marginBottom: 12 },
  error: { fontSize: 15, color: colors.errorRedStrong, marginBottom: 12 },
  busy: { alignItems: 'center', paddingVertical: 16 },
  field: {
    fontSize: 16,
    color: colors.darkText,
    borderBottomWidth: 1,
    borderBottomColor: colors.brandPink,
    paddingVertical: 8,
    paddingHorizontal: 4,
    marginBottom: 12,
  },
  strong: {
    backgroundColor: colors.brandPinkStrong,
    borderRadius: 4,
    alignItems: 'center',
    paddingVertical: 12,
    marginBottom: 8,
  },
  strongText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  plain: { alignItems: 'center', paddingVertical: 12 },
  plainText: { color: colors.darkText, fontSize: 16 },
  pressed: { opacity: 0.8 },
});
