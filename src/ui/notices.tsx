import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, useSizing } from './theme';

export interface NoticeInput {
  message: string;
  /** Red for errors (the default), green for confirmations. */
  tone?: 'error' | 'success';
  /** Distance of the bar from the bottom of the screen, as a fraction of the screen height. */
  bottomMargin?: number;
  /** How long the bar stays, in milliseconds: 5 s unless a caller asks for longer. */
  durationMs?: number;
  fontSize?: number;
  /** A button on the bar ("Undo"); pressing it runs `onPress` and dismisses the bar. */
  action?: { label: string; onPress: () => void };
}

interface QueuedNotice extends Required<Omit<NoticeInput, 'fontSize' | 'action'>> {
  id: number;
  fontSize?: number;
  action?: NoticeInput['action'];
}

/** Every notice stays at least this long, so it can be read, unless it is dismissed. */
export const NOTICE_DURATION_MS = 5000;

export type ShowNotice = (notice: NoticeInput) => void;

const NoticeContext = createContext<ShowNotice | null>(null);

/**
 * Floating notice bars, one at a time: a notice shown while another is up waits for it to go. A
 * bar goes after its time, or at once when dismissed (its close button, or a swipe down).
 */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedNotice[]>([]);
  const nextId = useRef(1);

  const show = useCallback<ShowNotice>((notice) => {
    const queued: QueuedNotice = {
      id: nextId.current++,
      message: notice.message,
      tone: notice.tone ?? 'error',
      bottomMargin: notice.bottomMargin ?? 0.02,
      durationMs: Math.max(notice.durationMs ?? 0, NOTICE_DURATION_MS),
      fontSize: notice.fontSize,
      action: notice.action,
    };
    setQueue((q) => [...q, queued]);
  }, []);

  const current = queue[0];
  const dismiss = useCallback((id: number) => setQueue((q) => q.filter((n) => n.id !== id)), []);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current, dismiss]);

  return (
    <NoticeContext.Provider value={show}>
      {children}
      {current ? <NoticeBar key={current.id} notice={current} onDismiss={() => dismiss(current.id)} /> : null}
    </NoticeContext.Provider>
  );
}

/** Shows a floating notice bar; notices queue one after another. */
export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice must be used inside NoticeProvider');
  return show;
}

function NoticeBar({ notice, onDismiss }: { notice: QueuedNotice; onDismiss: () => void }) {
  const { h } = useSizing();
  const [drag, setDrag] = useState(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
        onPanResponderMove: (_, g) => setDrag(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > 20) onDismiss();
          else setDrag(0);
        },
      }),
    [onDismiss],
  );
  return (
    <View
      {...responder.panHandlers}
      testID="notice-bar"
      accessibilityRole="alert"
      style={[
        styles.bar,
        {
          bottom: h(notice.bottomMargin),
          backgroundColor: notice.tone === 'error' ? colors.errorRedStrong : colors.successGreenStrong,
          transform: [{ translateY: drag }],
        },
      ]}
    >
      <Text
        testID="notice-text"
        style={[styles.text, styles.message, notice.fontSize ? { fontSize: notice.fontSize } : null]}
      >
        {notice.message}
      </Text>
      {notice.action ? (
        <Pressable
          accessibilityRole="button"
          testID="notice-action"
          onPress={() => {
            onDismiss();
            notice.action!.onPress();
          }}
          hitSlop={8}
          style={styles.button}
        >
          <Text style={[styles.text, styles.actionText]}>{notice.action.label}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={onDismiss}
        hitSlop={8}
        style={styles.button}
      >
        <Text style={styles.text} aria-hidden>
          ✕
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: colors.white, fontWeight: 'bold', textAlign: 'center', fontSize: 15, flexShrink: 1 },
  message: { flex: 1 },
  button: { paddingHorizontal: 4 },
  actionText: { textDecorationLine: 'underline' },
});
