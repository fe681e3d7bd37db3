/*
 * Shows the illustrated steps for one of two story apps and, when the route carries a quiz link, a
 * button that copies the link and opens that app. The route parameters pick the guide, and that
 * one value then selects the step texts, the pictures and the button label together. Paddings,
 * fonts and pictures are scaled from the sizes useSizing returns. The close button, the Escape key
 * and the screen reader's escape gesture all run the same close function, while the outcome of the
 * copy comes back as a value that decides which notice appears.
 */
import { MaterialIcons } from '../ui/icons';
import { StackActions } from '@react-navigation/native';
import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useApp } from '../core/AppContext';
import type { RootScreenProps } from '../core/navigation';
import { useNotice } from '../ui/notices';
import { colors, titleStyle, useSizing } from '../ui/theme';
import { useModalFocus } from '../ui/useModalFocus';
import type { StoryGuideKind } from './shareChannels';
import { COPY_FAILED_TEXT, LINK_COPIED_TEXT } from './ShareButtons';
import { copyAndOpenStoryApp } from './shareActions';
import {
  GUIDE_PICTURE_ASPECT,
  STORY_GUIDE_ACTION,
  guidePictureWidth,
  STORY_GUIDE_HEADING,
  STORY_GUIDE_STEPS,
} from './storyGuides';

/**
 * Pictures are paired with STORY_GUIDE_STEPS by index, so both lists must keep the same order and
 * length: index 2 of snapchat puts snapchat3.png under the third step. The paths are written out
 * in full because the bundler resolves require only from literal strings.
 */
const PICTURES: Record<StoryGuideKind, readonly ImageSourcePropType[]> = {
  instagram: [
    require('../../assets/instagram1.jpg'),
    require('../../assets/instagram2.jpg'),
    require('../../assets/instagram3.jpg'),
    require('../../assets/instagram4.jpg'),
  ],
  snapchat: [
    require('../../assets/snapchat1.png'),
    require('../../assets/snapchat2.png'),
    require('../../assets/snapchat3.png'),
    require('../../assets/snapchat4.png'),
  ],
};

/**
 * How to add the quiz link to an Instagram or Snapchat story by hand: a white page over the
 * dashboard with a close row that stays at the top and the heading and four steps scrolling below.
 */
export function StoryGuideScreen({ navigation, route }: RootScreenProps<'StoryGuide'>) {
  // Anything but 'snapchat' falls back to instagram, so the lookups by guide below always find an
  // entry.
  const guide: StoryGuideKind = route.params.guide === 'snapchat' ? 'snapchat' : 'instagram';
  const { w, h, width, t } = useSizing();
  const pictureWidth = guidePictureWidth(width);
  // The aspect is width over height, hence the division: an aspect of 0.5 would make a picture 200
  // wide 400 high.
  const pictureHeight = pictureWidth / GUIDE_PICTURE_ASPECT;
  const close = () => navigation.dispatch(StackActions.pop());
  const { services, log } = useApp();
  const showNotice = useNotice();
  const { quizLink } = route.params;
  const copyAndOpen = async () => {
    // The button is rendered only when there is a link, but this check also narrows the type for
    // the call below. An empty string counts as no link in both places.
    if (!quizLink) return;
    const copied = await copyAndOpenStoryApp(guide, quizLink, {
      clipboard: services.clipboard,
      links: services.links,
      log,
    });
    // Shown only after the await, because the notice depends on what the copy returned.
    showNotice(
      copied ? { message: LINK_COPIED_TEXT, tone: 'success' } : { message: COPY_FAILED_TEXT, tone: 'error' },
    );
  };
  // Attached to the outermost View, so the focus handling covers the close row as well as the
  // list. It is null until the first mount.
  const page = useRef<View>(null);
  useModalFocus(page, { onEscape: close });

  // The role and aria props describe the dialog to browsers, while accessibilityViewIsModal and
  // onAccessibilityEscape do so for VoiceOver on iOS, so both sets are needed. Steps are keyed by
  // their text, which must therefore be unique within a guide.
  return (
    <View
      ref={page}
      style={styles.page}
      testID="story-guide"
      role="dialog"
      aria-modal
      aria-label={STORY_GUIDE_HEADING}
      accessibilityViewIsModal
      onAccessibilityEscape={close}
    >
      <View style={[styles.closeRow, { paddingHorizontal: w(0.03), paddingVertical: h(0.01) }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={12} onPress={close}>
          <MaterialIcons name="close" size={Math.max(24, w(0.075))} color={colors.darkText} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.list}
        // Focusable, so the keyboard can scroll the steps.
        focusable
        role="region"
        aria-label="Steps"
        contentContainerStyle={[styles.listContent, { paddingBottom: h(0.04) }]}
      >
        <Text
          accessibilityRole="header"
          style={[
            titleStyle({ color: colors.brandPink, fontSize: t(0.065) }),
            styles.centred,
            { marginBottom: h(0.02) },
          ]}
        >
          {STORY_GUIDE_HEADING}
        </Text>
        {STORY_GUIDE_STEPS[guide].map((step, i) => (
          <View
            key={step}
            style={[styles.step, { marginBottom: h(0.03) }]}
            testID={`story-guide-step-${i + 1}`}
          >
            <Text style={[styles.stepText, styles.centred, { fontSize: t(0.047), marginBottom: h(0.012) }]}>
              {step}
            </Text>
            <Image
              source={PICTURES[guide][i]}
              style={{ width: pictureWidth, height: pictureHeight }}
              resizeMode="contain"
              accessibilityLabel={`Picture of step ${i + 1}`}
              testID={`story-guide-picture-${i + 1}`}
            />
          </View>
        ))}
        {quizLink ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void copyAndOpen()}
            style={({ pressed }) => [styles.action, { opacity: pressed ? 0.85 : 1 }]}
            testID="story-guide-action"
          >
            <Text style={[styles.actionText, { fontSize: t(0.045) }]}>{STORY_GUIDE_ACTION[guide]}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Holds only fixed values, since this object is built once when the module loads; whatever depends
 * on the window size is added inline during render. The list's flex gives it the height left under
 * the close row, which is what makes it scroll.
 */
const styles = StyleSheet.create({
  // Pinned to the card's edges rather than flex-sized: in the browser a dialog's card grows with its
  // content, and the list must scroll inside the screen under the fixed close row instead.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.white },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: colors.white },
  list: { flex: 1 },
  listContent: { alignItems: 'center', paddingHorizontal: 16 },
  centred: { textAlign: 'center' },
  step: { alignItems: 'center' },
  stepText: { color: colors.darkText, fontWeight: 'bold' },
  action: {
    backgroundColor: colors.successGreenStrong,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  actionText: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
});
