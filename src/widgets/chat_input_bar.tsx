// The conversation's input bar: a one-line field and the send button, grey until there is something to send,
// with the room left shown near the length limit.
import React, { type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '../platform/icon';
import { typography, font } from '../theme';
import { accentColor, chatInputColor, chatTimeColor, greyColor, textColor, unsentColor, white } from '../palette';

const INPUT_HINT = 'Энд бичнэ үү...';
/** The room left is shown from this many characters on. */
const ROOM_SHOWN_BELOW = 100;

export interface ChatInputBarProps {
  inputRef: RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  /** whether the send button is in its active colour */
  active: boolean;
  onSend: () => void;
  /** characters left; negative when the text is too long */
  room: number;
}

export function ChatInputBar({ inputRef, value, onChangeText, active, onSend, room }: ChatInputBarProps) {
  return (
    <View style={styles.bar} testID="chat_page.input_bar">
      <View style={styles.field}>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          placeholder={INPUT_HINT}
          placeholderTextColor={chatTimeColor}
          accessibilityLabel={INPUT_HINT}
          style={styles.input}
          onSubmitEditing={onSend}
          submitBehavior="submit"
          returnKeyType="send"
          testID="chat_page.input"
        />
        <Pressable
          onPress={onSend}
          role="button"
          accessibilityRole="button"
          accessibilityLabel="Илгээх"
          testID="chat_page.send"
          style={[styles.send, { backgroundColor: active ? accentColor : greyColor }]}
        >
          <Icon name="send" size={28} color={white} />
        </Pressable>
      </View>
      {room <= ROOM_SHOWN_BELOW ? (
        <Text style={[styles.room, room < 0 && styles.over]} testID="chat_page.room" accessibilityLiveRegion="polite" aria-live="polite">
          {room >= 0 ? `${room} тэмдэгт үлдлээ` : `${-room} тэмдэгтээр хэтэрсэн`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 120,
    backgroundColor: white,
    paddingHorizontal: 20,
    paddingTop: 30,
    paddingBottom: 30,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: chatInputColor,
    borderColor: chatInputColor,
    borderWidth: 1,
    borderRadius: 25,
  },
  input: { flex: 1, padding: 20, ...font, fontSize: 14, color: textColor, minWidth: 0 },
  send: { padding: 14, borderRadius: 50, marginRight: 4 },
  room: { position: 'absolute', right: 28, bottom: 8, ...typography.caption, color: chatTimeColor },
  over: { color: unsentColor },
});
