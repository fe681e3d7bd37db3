import { useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { hiddenWhen } from './accessibility';
import { colors } from './theme';
import { useModalFocus } from './useModalFocus';
import { useSlideTo } from './useSlideTo';

const SLIDE_MS = 250;
const SLIDE_EASING = Easing.out(Easing.cubic);

/**
 * A panel that slides in from the left over a dimmed page. It closes only through `open` turning
 * false (its own close control, or Escape): taps on the dimmed page are absorbed, so the page underneath
 * cannot be used while the drawer is out. Closed, the panel waits off-screen, hidden and inert; its
 * content is first rendered when the drawer first opens, so the page opens without it. Open, it
 * holds the keyboard focus, which goes back to where it was when it closes.
 */
export function SideDrawer({
  open,
  onClose,
  width,
  content,
  children,
}: {
  open: boolean;
  /** What Escape (and the screen reader's escape gesture) does while it is open. */
  onClose: () => void;
  width: number;
  content: ReactNode;
  children: ReactNode;
}) {
  const progress = useSlideTo(open ? 1 : 0, { duration: SLIDE_MS, easing: SLIDE_EASING });
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const panel = useRef<View>(null);
  useModalFocus(panel, { active: open, onEscape: onClose });

  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...hiddenWhen(open)}>
        {children}
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.overlay, { opacity: progress }]}
        pointerEvents={open ? 'auto' : 'none'}
        onStartShouldSetResponder={() => open}
        testID="drawer-overlay"
      />
      <Animated.View
        ref={panel}
        accessibilityViewIsModal={open}
        onAccessibilityEscape={open ? onClose : undefined}
        role="dialog"
        aria-modal={open}
        aria-label="Menu"
        {...hiddenWhen(!open)}
        pointerEvents={open ? 'auto' : 'none'}
        testID="drawer"
        style={[
          styles.panel,
          {
            width,
            transform: [
              { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width - 24, 0] }) },
            ],
          },
        ]}
      >
        {opened ? content : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { backgroundColor: colors.backdrop },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
  },
});
