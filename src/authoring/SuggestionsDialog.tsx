import { Fragment } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../ui/Dialog';
import { colors, useSizing } from '../ui/theme';
import type { QuestionTemplate } from './questionBank';

const SUGGESTIONS_LABEL = 'Suggested questions';

/** The suggested questions of a card, over the dimmed screen; a tap outside closes it unchanged. */
export function SuggestionsDialog({
  suggestions,
  onPick,
  onClose,
}: {
  suggestions: QuestionTemplate[];
  onPick: (suggestion: QuestionTemplate) => void;
  onClose: () => void;
}) {
  const { h, t } = useSizing();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      // In the browser the modal layer is itself a dialog, and needs the name too.
      {...{ 'aria-label': SUGGESTIONS_LABEL }}
    >
      <Dialog
        label={SUGGESTIONS_LABEL}
        onBackdropPress={onClose}
        panelStyle={[styles.panel, { maxHeight: h(0.75) }]}
        testID="suggestions-dialog"
      >
        <ScrollView>
          {suggestions.map((s, i) => (
            <Fragment key={s.question}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <Pressable
                accessibilityRole="button"
                onPress={() => onPick(s)}
                style={({ pressed }) => [
                  styles.entry,
                  { paddingVertical: h(0.018) },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.entryText, { fontSize: t(0.042) }]}>{s.question}</Text>
              </Pressable>
            </Fragment>
          ))}
        </ScrollView>
      </Dialog>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { paddingVertical: 8, paddingHorizontal: 0, width: '86%' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: 16 },
  entry: { paddingHorizontal: 20 },
  pressed: { backgroundColor: colors.divider },
  entryText: { color: colors.darkText },
});
