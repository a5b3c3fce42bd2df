// A question with two answers, in the theme selection dialog's frame: the cancelling answer, a
// tap outside and the platform back all close it without acting.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColor, currentTheme } from '@/ui/AppTheme';
import { boldTextStyle, primaryTextStyle } from '@/ui/styles';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  // true for the confirming answer.
  onClose: (confirmed: boolean) => void;
}

/**
 * There is no visibility prop: the caller mounts the dialog to ask and has to unmount it when
 * onClose runs, since neither answer hides it from within.
 */
export const ConfirmDialog = observer(function ConfirmDialog({ title, message, confirmText, cancelText = 'Cancel', onClose }: ConfirmDialogProps) {
  const theme = currentTheme();
  // Builds both buttons, so they differ only in their label and in the value handed to onClose.
  const answer = (label: string, confirmed: boolean) => (
    <Pressable onPress={() => onClose(confirmed)} accessibilityRole="button" accessibilityLabel={label} style={styles.answer}>
      <Text style={boldTextStyle({ color: brandColor })}>{label}</Text>
    </Pressable>
  );
  // The full-size Pressable comes before the box and so lies beneath it: a tap on the backdrop
  // reports false, while a tap on the box itself closes nothing. With the order swapped it would
  // cover both answers.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(false)}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => onClose(false)} accessibilityRole="button" accessibilityLabel="Close" />
        <View style={[styles.box, { backgroundColor: theme.cardColor }]} accessibilityRole="alert" testID="confirm-dialog">
          <Text style={boldTextStyle({ size: 20 })}>{title}</Text>
          <Text style={[styles.message, primaryTextStyle()]}>{message}</Text>
          <View style={styles.answers}>
            {answer(cancelText, false)}
            {answer(confirmText, true)}
          </View>
        </View>
      </View>
    </Modal>
  );
});

/**
 * The box fills what the side padding of 40 leaves, up to 560: a window 400 wide gives 320, one
 * 1000 wide gives 560.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.54)', paddingHorizontal: 40, paddingVertical: 24 },
  box: { width: '100%', maxWidth: 560, borderRadius: 28, padding: 24, elevation: 24 },
  message: { marginTop: 16 },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  answer: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
});
