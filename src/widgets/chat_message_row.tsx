// One message of a conversation: the learner's own on the right in the accent, the instructor's on the left with
// the instructor's picture. Drawn again only when what it shows changes.
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import type { ShownMessage } from '../models/conversation';
import { sameMessage } from '../models/conversation';
import { userImageUrl } from '../utils/user_image_url';
import { Avatar } from './avatar';
import { typography, font } from '../theme';
import { accentButtonColor, black, chatTimeColor, otherBubbleColor, unsentColor, white } from '../palette';

export const PENDING_TEXT = 'Илгээж байна...';
export const UNSENT_TEXT = 'Илгээгдсэнгүй. Дахин илгээх';

export interface ChatMessageRowProps {
  row: ShownMessage;
  /** called with the row's key when the learner asks to send a failed message again */
  onResend: (key: string) => void;
}

const shown = (v: string | undefined) => v ?? '';

function ChatMessageRowView({ row, onResend }: ChatMessageRowProps) {
  const { message, state } = row;
  const mine = message.isMine;
  const time = (
    <Text style={styles.time} numberOfLines={1} testID={`chat_page.time.${row.key}`}>
      {shown(message.timestamp)}
    </Text>
  );
  const bubble = (
    <View
      style={[styles.bubble, mine ? styles.mineBubble : styles.otherBubble, state === 'pending' && styles.pending]}
      testID={`chat_page.bubble.${row.key}`}
    >
      <Text style={[styles.text, { color: mine ? white : black }]}>{shown(message.message)}</Text>
    </View>
  );
  return (
    <View>
      <View style={[styles.row, mine ? styles.mineRow : styles.otherRow]}>
        {mine ? (
          time
        ) : (
          // The instructor who wrote it: the other party, whatever side of the thread the server names receiver.
          <Avatar size={50} imageUrl={userImageUrl(shown(message.sender))} />
        )}
        {bubble}
        {mine ? null : time}
      </View>
      {state === 'pending' ? (
        <Text style={styles.stateText} testID={`chat_page.pending.${row.key}`}>
          {PENDING_TEXT}
        </Text>
      ) : null}
      {state === 'failed' ? (
        <Pressable
          onPress={() => onResend(row.key)}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={UNSENT_TEXT}
          testID={`chat_page.resend.${row.key}`}
          style={styles.resend}
        >
          <Icon name="error-outline" size={16} color={unsentColor} />
          <Text style={[styles.stateText, styles.unsent]}>{UNSENT_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export const ChatMessageRow = memo(
  ChatMessageRowView,
  (a, b) =>
    a.row.key === b.row.key &&
    a.row.state === b.row.state &&
    a.onResend === b.onResend &&
    (a.row.message === b.row.message || sameMessage(a.row.message, b.row.message)),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  mineRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start' },
  bubble: { flexShrink: 1, marginHorizontal: 10, marginTop: 20, padding: 20 },
  mineBubble: { backgroundColor: accentButtonColor, borderRadius: 30, borderBottomRightRadius: 0 },
  otherBubble: { backgroundColor: otherBubbleColor, borderRadius: 30, borderBottomLeftRadius: 0 },
  pending: { opacity: 0.6 },
  text: { ...font, fontWeight: '500', fontSize: 14 },
  // The label keeps its width ("1 өдөр" on one line); the bubble gives way instead.
  time: { flexShrink: 0, ...typography.caption, color: chatTimeColor },
  stateText: { ...typography.caption, color: chatTimeColor, textAlign: 'right', marginTop: 4, marginRight: 10 },
  resend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 4, minHeight: 24 },
  unsent: { color: unsentColor, marginTop: 0, marginLeft: 4 },
});
