// Draws the error dialogs that CommonFunctions.showErrorDialog opens: the newest on top, closed by "Okay" or a tap outside.
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { closeDialog, dialogChannel } from '../utils/message_channel';
import { spacing } from '../theme';
import { linkTextColor } from '../palette';
import { focusMemory } from '../platform/focus_memory';
import { Heading } from './heading';
import { DialogFrame, dialogStyles } from './dialog_frame';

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
    <DialogFrame
      label={ERROR_DIALOG_TITLE}
      onDismiss={close}
      testID="error_dialog"
      actions={[{ label: 'Okay', color: linkTextColor, onPress: close, testID: 'error_dialog.okay' }]}
    >
      <Heading style={styles.title} role="heading">
        {ERROR_DIALOG_TITLE}
      </Heading>
      <Text style={dialogStyles.message}>{top.message}</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.l },
});
