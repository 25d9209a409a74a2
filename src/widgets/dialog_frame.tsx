// The frame every dialog shares: a dimmed page, a box named for screen readers, and a row of text buttons.
import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { typography } from '../theme';
import { blackA54, dialogTextColor, primaryA12, white } from '../palette';

interface DialogAction {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}

export interface DialogFrameProps {
  /** names the dialog for screen readers */
  label: string;
  /** back, Escape or a tap outside */
  onDismiss: () => void;
  testID: string;
  actions: readonly DialogAction[];
  children: ReactNode;
}

export function DialogFrame({ label, onDismiss, testID, actions, children }: DialogFrameProps) {
  return (
    // The web wraps the box in a dialog of its own, named like the box so screen readers announce one thing.
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent aria-label={label}>
      <View style={styles.scrim}>
        <View style={styles.box} testID={testID} role="alertdialog" aria-modal aria-label={label} accessibilityViewIsModal>
          {children}
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable
                key={a.testID}
                onPress={a.onPress}
                role="button"
                accessibilityRole="button"
                accessibilityLabel={a.label}
                testID={a.testID}
                style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              >
                <Text style={[styles.buttonText, { color: a.color }]}>{a.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        {/* After the box, so the web's focus trap starts at the dialog's buttons, not at this backdrop. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          testID={`${testID}.outside`}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        />
      </View>
    </Modal>
  );
}

export const dialogStyles = StyleSheet.create({
  message: { ...typography.body, color: dialogTextColor },
});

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
  buttonText: { ...typography.button },
});
