import { Pressable, StyleSheet, Text } from 'react-native';

import { settings } from '../settings';
import { useApp } from '../core/AppContext';
import { Dialog } from '../ui/Dialog';
import { openUrl } from '../core/openUrl';
import { colors } from '../ui/theme';

/** Asks users of an old build to update; stays open after "Update". Only the back action closes it. */
export function UpdateDialog() {
  const { services } = useApp();
  return (
    <Dialog label="Update Now" testID="update-dialog">
      <Text style={styles.title} accessibilityRole="header">
        Update Now
      </Text>
      <Text style={styles.message}>You are using an older version.</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.action}
        onPress={() => void openUrl(services.links, settings.storePageUrl)}
      >
        <Text style={styles.actionText}>Update</Text>
      </Pressable>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: colors.darkText, marginBottom: 12 },
  message: { fontSize: 16, color: colors.darkText, marginBottom: 20 },
  action: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  actionText: { color: colors.brandPinkStrong, fontWeight: 'bold', fontSize: 16 },
});
