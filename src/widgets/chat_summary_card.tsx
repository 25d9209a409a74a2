// One thread of the chat list: the instructor's picture, name and time of the last message, its text, and a mark
// while messages of the learner's to the instructor wait on the device.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Message } from '../models/message';
import { Icon } from '../platform/icon';
import { userImageUrl } from '../utils/user_image_url';
import { Avatar } from './avatar';
import type { DeleteActionProps } from './swipe_to_delete';
import { font, typography } from '../theme';
import { blackA54, chatTimeColor, panelColor, textColor } from '../palette';

export interface ChatSummaryCardProps {
  summary: Message;
  onPress: () => void;
  a11y?: DeleteActionProps;
  /** the learner's messages in this thread not sent yet */
  waiting?: number;
  testID?: string;
}

/** The mark of a thread whose messages wait for the network. */
export const waitingMessagesText = (n: number) => `${n} зурвас илгээгдээгүй`;

/** An absent value shows as nothing rather than as the word null. */
const shown = (v: string | undefined) => v ?? '';

export function ChatSummaryCard({ summary, onPress, a11y, waiting = 0, testID }: ChatSummaryCardProps) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityRole="button" {...a11y} style={styles.card} testID={testID}>
      <Avatar size={50} imageUrl={userImageUrl(shown(summary.receiver))} margin={{ right: 20 }} />
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {shown(summary.first_name)}
          </Text>
          <Text style={styles.time} numberOfLines={1}>
            {shown(summary.timestamp)}
          </Text>
        </View>
        <Text style={styles.message} numberOfLines={1} ellipsizeMode="tail">
          {shown(summary.message)}
        </Text>
        {waiting > 0 ? (
          <View style={styles.waiting} testID={testID === undefined ? undefined : `${testID}.waiting`}>
            <Icon name="wifi-off" size={14} color={chatTimeColor} />
            <Text style={styles.waitingText} numberOfLines={1}>
              {waitingMessagesText(waiting)}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15, backgroundColor: panelColor },
  texts: { flex: 1 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  name: { flexShrink: 1, ...font, color: textColor, fontSize: 16, fontWeight: '700', marginRight: 8 },
  // The time keeps its width; a long name is cut instead.
  time: { flexShrink: 0, ...font, color: chatTimeColor, fontSize: 16 },
  message: { ...font, color: blackA54, fontSize: 14 },
  waiting: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  waitingText: { ...typography.caption, color: chatTimeColor, marginLeft: 4, flexShrink: 1 },
});
