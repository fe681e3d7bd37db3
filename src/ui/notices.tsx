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
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import { colors, useSizing } from './theme';

export interface NoticeInput {
  message: string;
  /** Red for errors (the default), green for confirmations. */
  tone?: 'error' | 'success';
  /** Distance of the bar from the bottom of the screen, as a fraction of the screen height. */
  bottomMargin?: number;
  /** How long the bar stays, in milliseconds (2 s unless a caller says otherwise). */
  durationMs?: number;
  fontSize?: number;
}

interface QueuedNotice extends Required<Omit<NoticeInput, 'fontSize'>> {
  id: number;
  fontSize?: number;
}

export const NOTICE_DURATION_MS = 2000;

type ShowNotice = (notice: NoticeInput) => void;

const NoticeContext = createContext<ShowNotice | null>(null);

/** Floating notice bars, one at a time: a notice shown while another is up waits for it to go. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedNotice[]>([]);
  const nextId = useRef(1);

  const show = useCallback<ShowNotice>((notice) => {
    const queued: QueuedNotice = {
      id: nextId.current++,
      message: notice.message,
      tone: notice.tone ?? 'error',
      bottomMargin: notice.bottomMargin ?? 0.02,
      durationMs: notice.durationMs ?? NOTICE_DURATION_MS,
      fontSize: notice.fontSize,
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
      <Text style={[styles.text, notice.fontSize ? { fontSize: notice.fontSize } : null]}>
        {notice.message}
      </Text>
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
    borderRadius: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: colors.white, fontWeight: 'bold', textAlign: 'center', fontSize: 15 },
});
