import { MaterialIcons } from '../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressOnSpace } from '../ui/accessibility';
import { useApp } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import { colors, raisedCard, useSizing } from '../ui/theme';

/**
 * Invites the owner to turn notifications on. The whole card is one tap target that opens this
 * app's notification settings (in the browser: the permission request). The card itself does not
 * change on the tap; the dashboard drops it once a later check finds the permission granted.
 * `onSettingsClosed` runs when the opener returns, which in the browser is after the owner has
 * answered the permission request (there is no trip to the background there to start a check).
 */
export function NotificationCard({ onSettingsClosed }: { onSettingsClosed?: () => void }) {
  const app = useApp();
  const { w } = useSizing();
  const open = () => {
    app.services.appSettings
      .openNotificationSettings()
      .then(() => onSettingsClosed?.())
      .catch((error: unknown) => app.log(`Could not open the notification settings: ${textForm(error)}`));
  };
  // A switch that is off, named by its texts; turning it on is the settings page's (or the
  // browser's prompt's) job, so the card stays off until a later check hides it.
  return (
    <Pressable
      role="switch"
      aria-checked={false}
      accessibilityState={{ checked: false }}
      testID="notification-card"
      onPress={open}
      {...pressOnSpace(open)}
      style={[styles.card, { width: w(0.85) }]}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>Turn On Notifications</Text>
        <Text style={styles.line}>{'Get notified when friends \ntake your quiz'}</Text>
      </View>
      <MaterialIcons name="toggle-off" size={56} color={colors.greyStrong} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...raisedCard,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginTop: 12,
  },
  texts: { flex: 1, marginRight: 8 },
  title: { fontWeight: 'bold', fontSize: 16, color: colors.darkText, marginBottom: 4 },
  line: { fontSize: 14, color: colors.greyStrong },
});
