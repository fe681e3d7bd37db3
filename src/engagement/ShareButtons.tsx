import { MaterialCommunityIcons, type MaterialCommunityIconName } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useApp } from '../core/AppContext';
import type { RootStackParamList } from '../core/navigation';
import { useNotice } from '../ui/notices';
import { colors, raisedCard, useSizing } from '../ui/theme';
import { copyLink, shareOn } from './shareActions';
import { SHARE_CHANNELS, type ShareChannel } from './shareChannels';

export const LINK_COPIED_TEXT = 'Link Copied';
export const COPY_FAILED_TEXT = 'Could not copy the link. Try again.';

/** The green "Copy Link" button: exactly the link on the clipboard, then a short green notice. */
export function CopyLinkButton({ quizLink, style }: { quizLink: string; style?: StyleProp<ViewStyle> }) {
  const { services, log } = useApp();
  const showNotice = useNotice();
  const { w, h, t } = useSizing();

  const onPress = async () => {
    if (await copyLink(services.clipboard, quizLink, log)) {
      showNotice({ message: LINK_COPIED_TEXT, tone: 'success', fontSize: 16 });
    } else {
      showNotice({ message: COPY_FAILED_TEXT, tone: 'error' });
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void onPress()}
      style={({ pressed }) => [
        styles.copyButton,
        { paddingHorizontal: w(0.08), paddingVertical: h(0.012), opacity: pressed ? 0.8 : 1 },
        style,
      ]}
    >
      <Text style={[styles.copyText, { fontSize: t(0.045) }]}>Copy Link</Text>
    </Pressable>
  );
}

// Each service's logo from the icon set on the service's color; Snapchat has its own picture.
const CHANNEL_LOOK: Record<ShareChannel['id'], { color: string; icon?: MaterialCommunityIconName }> = {
  instagram: { color: '#c13584', icon: 'instagram' },
  snapchat: { color: '#fffc00' },
  twitter: { color: '#1da1f2', icon: 'twitter' },
  whatsapp: { color: '#25d366', icon: 'whatsapp' },
  messenger: { color: '#0084ff', icon: 'facebook-messenger' },
  sms: { color: '#34c759', icon: 'message-text' },
};

const SNAPCHAT_PICTURE = require('../../assets/snapchat.png');

/** The white card with the six channel buttons in two rows of three. */
export function SocialShareCard({ quizLink, style }: { quizLink: string; style?: StyleProp<ViewStyle> }) {
  const { services } = useApp();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { w, h, t } = useSizing();
  const size = w(0.19);

  const share = (channel: ShareChannel) =>
    void shareOn(channel, quizLink, {
      analytics: services.analytics,
      links: services.links,
      openGuide: (guide) => navigation.push('StoryGuide', { guide, quizLink }),
    });

  const rows = [SHARE_CHANNELS.slice(0, 3), SHARE_CHANNELS.slice(3, 6)];
  return (
    <View style={[styles.card, { width: w(0.9), padding: w(0.04) }, style]}>
      <Text style={[styles.heading, { fontSize: t(0.05), marginBottom: h(0.005) }]}>
        Share Link on Social Apps
      </Text>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, { marginTop: h(0.015) }]}>
          {row.map((channel) => {
            const look = CHANNEL_LOOK[channel.id];
            return (
              <Pressable
                key={channel.id}
                accessibilityRole="button"
                accessibilityLabel={channel.label}
                testID={`share-${channel.id}`}
                onPress={() => share(channel)}
                style={({ pressed }) => [
                  styles.channel,
                  { width: size, height: size, backgroundColor: look.color, opacity: pressed ? 0.8 : 1 },
                ]}
              >
                {look.icon ? (
                  <MaterialCommunityIcons name={look.icon} size={size * 0.58} color={colors.white} />
                ) : (
                  <Image source={SNAPCHAT_PICTURE} style={{ width: size, height: size }} resizeMode="cover" />
                )}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  copyButton: { alignSelf: 'center', backgroundColor: colors.successGreenStrong, borderRadius: 6 },
  copyText: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  card: {
    ...raisedCard,
    alignSelf: 'center',
    borderRadius: 10,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  heading: { color: colors.brandPinkStrong, fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  channel: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
