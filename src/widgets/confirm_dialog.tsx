// A question with a yes and a no, over the whole page; a tap outside answers no.
import React, { useEffect, useRef } from 'react';
import { Text } from 'react-native';
import { openLayer } from '../utils/layers';
import { DialogFrame, dialogStyles } from './dialog_frame';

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
  const actions = [
    { label: yesText, color: yesColor, onPress: () => onAnswer(true), testID: `${testID}.yes` },
    { label: noText, color: noColor, onPress: () => onAnswer(false), testID: `${testID}.no` },
  ];
  return (
    <DialogFrame label={message} onDismiss={() => onAnswer(false)} testID={testID} actions={actions}>
      <Text style={dialogStyles.message}>{message}</Text>
    </DialogFrame>
  );
}
