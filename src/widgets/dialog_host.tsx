// Draws the error dialogs that CommonFunctions.showErrorDialog opens: the newest on top, closed by "Okay" or a tap outside.
import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { closeDialog, dialogChannel } from '../utils/message_channel';
import { typography, spacing } from '../theme';
import { blackA54, dialogTextColor, linkTextColor, primaryA12, white } from '../palette';
import { focusMemory } from '../platform/focus_memory';
import { Heading } from './heading';

const ERROR_DIALOG_TITLE = 'An Error Occurred!';

export function DialogHost() {
  const open = useSyncExternalStore(dialogChannel.subscribe, dialogChannel.get, dialogChannel.get);
  const top = open.length > 0 ? open[open.length - 1] : undefined;
  const shown = top !== undefined;
  // Keyboard focus goes back where it was once the last dialog closes (by "Okay", Escape or a tap outside).
  useEffect(() => (shown ? focusMemory.remember() : undefined), [shown]);
  if (top === undefined) return null;
  const close = () => closeDialog(top.id);
  return (
    // The web wraps the box in a dialog of its own, named like the box so screen readers announce one thing.
    <Modal transparent visible animationType="fade" onRequestClose={close} statusBarTranslucent aria-label={ERROR_DIALOG_TITLE}>
      <View style={styles.scrim}>
        <View
          style={styles.box}
          testID="error_dialog"
          role="alertdialog"
          aria-modal
          aria-label={ERROR_DIALOG_TITLE}
          accessibilityViewIsModal
        >
          <Heading style={styles.title} role="heading">
            {ERROR_DIALOG_TITLE}
          </Heading>
          <Text style={styles.message}>{top.message}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={close}
              role="button"
              accessibilityRole="button"
              accessibilityLabel="Okay"
              testID="error_dialog.okay"
              style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
            >
              <Text style={styles.buttonText}>Okay</Text>
            </Pressable>
          </View>
        </View>
        {/* After the box, so the web's focus trap starts at the dialog's button, not at this backdrop. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          testID="error_dialog.outside"
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: blackA54, alignItems: 'center', justifyContent: 'center', padding: 40 },
  box: {
    zIndex: 1,
    backgroundColor: white,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
    elevation: 24,
  },
  title: { marginBottom: spacing.l },
  message: { ...typography.body, color: dialogTextColor },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: primaryA12 },
  buttonText: { ...typography.button, color: linkTextColor },
});
