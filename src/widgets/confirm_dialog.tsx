// A question with a yes and a no, over the whole page; a tap outside answers no.
import React, { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { typography } from '../theme';
import { openLayer } from '../utils/layers';
import { blackA54, dialogTextColor, primaryA12, white } from '../palette';

export interface ConfirmDialogProps {
  visible: boolean;
  message: string;
  yesText: string;
  noText: string;
  yesColor: string;
  noColor: string;
  onAnswer: (yes: boolean) => void;
  testID: string;
}

export function ConfirmDialog({ visible, message, yesText, noText, yesColor, noColor, onAnswer, testID }: ConfirmDialogProps) {
  // While the question is open, back answers it "no" and leaves the page where it is.
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  useEffect(() => (visible ? openLayer(() => answer.current(false)) : undefined), [visible]);
  if (!visible) return null;
  const no = () => onAnswer(false);
  return (
    // The web wraps the box in a dialog of its own, which is named like the box.
    <Modal transparent visible animationType="fade" onRequestClose={no} statusBarTranslucent aria-label={message}>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={no}
          testID={`${testID}.outside`}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        />
        <View style={styles.box} testID={testID} role="alertdialog" aria-modal aria-label={message} accessibilityViewIsModal>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            {(
              [
                [yesText, yesColor, true, 'yes'],
                [noText, noColor, false, 'no'],
              ] as const
            ).map(([label, color, answer, id]) => (
              <Pressable
                key={id}
                onPress={() => onAnswer(answer)}
                role="button"
                accessibilityRole="button"
                accessibilityLabel={label}
                testID={`${testID}.${id}`}
                style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              >
                <Text style={[styles.buttonText, { color }]}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: blackA54, alignItems: 'center', justifyContent: 'center', padding: 40 },
  box: {
    backgroundColor: white,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
    elevation: 24,
  },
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
  buttonText: { ...typography.button },
});
