import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp, useAppState } from '../core/AppContext';
import type { AppSnapshot } from '../core/appState';
import { KEEP_QUIZ_TITLE } from '../engagement/EmailDialog';
import type { RootStackParamList } from '../core/navigation';
import { openInstagramPage, openSupportMail } from '../engagement/outboundLinks';
import { MaterialCommunityIcons, MaterialIcons } from '../ui/icons';
import { SideDrawer } from '../ui/SideDrawer';
import { colors, titleStyle, useSizing } from '../ui/theme';

/**
 * The dashboard's side drawer over `children`: the owner's name, Edit Quiz, Settings, "Keep your
 * quiz" while the account is anonymous, the outbound links and Close. Its items are first drawn
 * when it first opens.
 */
export function DashboardDrawer({
  open,
  onClose,
  quizId,
  ownerName,
  children,
}: {
  open: boolean;
  onClose: () => void;
  quizId: string;
  ownerName: string;
  children: ReactNode;
}) {
  const { w } = useSizing();
  return (
    <SideDrawer
      open={open}
      onClose={onClose}
      width={Math.min(w(0.75), 320)}
      content={<DrawerContent quizId={quizId} ownerName={ownerName} onClose={onClose} />}
    >
      {children}
    </SideDrawer>
  );
}

function DrawerItem({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.drawerItem, pressed ? styles.drawerItemPressed : null]}
    >
      <View style={styles.drawerIcon}>{icon}</View>
      <Text style={styles.drawerLabel}>{label}</Text>
    </Pressable>
  );
}

const selectAccountEmail = (state: AppSnapshot) => state.accountEmail;

/** The drawer's items. Only "Close" closes the drawer: after the others it is still open on return. */
function DrawerContent({
  quizId,
  ownerName,
  onClose,
}: {
  quizId: string;
  ownerName: string;
  onClose: () => void;
}) {
  const app = useApp();
  const { h, t } = useSizing();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const accountEmail = useAppState(selectAccountEmail);
  return (
    <View style={{ paddingTop: h(0.04) }}>
      <Text
        style={titleStyle({
          color: colors.brandPink,
          fontSize: t(0.07),
          textAlign: 'center',
          marginBottom: h(0.03),
        })}
      >
        {ownerName}
      </Text>
      <DrawerItem
        icon={<MaterialIcons name="edit" size={24} color={colors.darkText} />}
        label="Edit Quiz"
        onPress={() => navigation.push('QuizBuilder', { edit: { quizId } })}
      />
      <DrawerItem
        icon={<MaterialIcons name="settings" size={24} color={colors.darkText} />}
        label="Settings"
        onPress={() => navigation.push('SettingsDialog', { quizId })}
      />
      {accountEmail ? null : (
        <DrawerItem
          icon={<MaterialIcons name="check" size={24} color={colors.darkText} />}
          label={KEEP_QUIZ_TITLE}
          onPress={() => navigation.push('EmailDialog', { mode: 'keep' })}
        />
      )}
      <DrawerItem
        icon={<MaterialCommunityIcons name="instagram" size={24} color={colors.darkText} />}
        label="Like Us"
        onPress={() => void openInstagramPage(app)}
      />
      <DrawerItem
        icon={<MaterialIcons name="email" size={24} color={colors.darkText} />}
        label="Contact Us"
        onPress={() => void openSupportMail(app)}
      />
      <DrawerItem
        icon={<MaterialIcons name="close" size={24} color={colors.darkText} />}
        label="Close"
        onPress={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  drawerItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  drawerItemPressed: { backgroundColor: colors.divider },
  drawerIcon: { width: 36 },
  drawerLabel: { fontSize: 16, color: colors.darkText },
});
