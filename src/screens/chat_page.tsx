// One conversation ("/chat-page"): the messages as bubbles, refreshed every 3 seconds while the page is open and the
// app in front, and the input bar. A sent message shows at once, marked until the server has taken it; one typed
// without a network is kept on the device (the chat outbox) and shows as waiting here, this run or a later one.
import React, { useCallback, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { Icon } from '../platform/icon';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ScreenProps } from '../navigation/routes';
import { ChatProvider } from '../providers/chat_provider';
import { ChatOutbox, newClientId } from '../providers/chat_outbox';
import { RateLimitedError } from '../utils/failure';
import { useStoreOnce } from '../providers/wiring_context';
import { useLoad } from '../providers/use_load';
import { Conversation, type ShownMessage } from '../models/conversation';
import { MAX_MESSAGE_CHARS, messageRoom, type Message } from '../models/message';
import { CommonFunctions } from '../models/common_functions';
import { ChatMessageRow } from '../widgets/chat_message_row';
import { ChatInputBar } from '../widgets/chat_input_bar';
import { typography, spacing } from '../theme';
import { accentButtonColor, accentColor, textColor, white } from '../palette';
import { Heading } from '../widgets/heading';

export const REFRESH_MS = 3000;
const THUMBS_UP = '👍';
export const TOO_LONG_TEXT = `Зурвас хэтэрхий урт байна: ${MAX_MESSAGE_CHARS} тэмдэгтээс ихгүй бичнэ үү.`;
const NOT_FOUND_TEXT = 'Чат олдсонгүй';

export function ChatPage({ navigation, route }: ScreenProps<'/chat-page'>) {
  const argument = route.params;
  if (argument === undefined) {
    return (
      <View style={styles.notFound} testID="chat_page.not_found">
        <Text style={styles.notFoundText}>{NOT_FOUND_TEXT}</Text>
      </View>
    );
  }
  return <Live argument={argument} onBack={() => navigation.goBack()} />;
}

type ChatArgs = NonNullable<ScreenProps<'/chat-page'>['route']['params']>;

function Live({ argument, onBack }: { argument: ChatArgs; onBack: () => void }) {
  // Read once: the page draws from its own conversation, so a refresh that brings nothing new draws nothing.
  const chat = useStoreOnce(ChatProvider);
  const { me, sender, name } = argument;
  // The code is taken once: the page keeps the thread it was opened for.
  const [conversation] = useState(() => new Conversation({ me, sender, code: argument.code }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [autoScroll, setAutoScroll] = useState(true);
  const list = useRef<FlatList<ShownMessage>>(null);
  // The inverted list has its end (the newest message) at offset 0.
  const scrollToEnd = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: true }), []);
  const loaded = useConversation(chat, argument, conversation, scrollToEnd);

  // Until the learner types, every drawing brings the list back to its end, after the next two frames.
  useEffect(() => {
    if (!autoScroll) return;
    let second: number | undefined;
    const firstFrame = requestAnimationFrame(() => {
      second = requestAnimationFrame(scrollToEnd);
    });
    return () => {
      cancelAnimationFrame(firstFrame);
      if (second !== undefined) cancelAnimationFrame(second);
    };
  });

  const outbox = useStoreOnce(ChatOutbox);
  // The learner's messages go through the outbox, which keeps them on the device until the server has them; the
  // rows show how each stands there.
  useEffect(() => {
    let live = true;
    const follow = () => {
      let changed = false;
      for (const { key, clientId, state } of conversation.withClientIds()) {
        const now = outbox.stateOf(clientId) ?? 'sent';
        if (now !== state) {
          conversation.setState(key, now);
          changed = true;
        }
      }
      if (changed) redraw();
    };
    const stop = outbox.subscribe(follow);
    // Messages typed to this instructor before the page was opened (an earlier run's included) show as kept.
    void outbox.ready().then(() => {
      if (!live) return;
      for (const m of outbox.to(sender)) conversation.keep(m, outbox.stateOf(m.clientId) ?? 'waiting');
      follow();
      redraw();
    });
    return () => {
      live = false;
      stop();
    };
  }, [outbox, conversation, sender]);

  const deliver = useCallback(
    (text: string, writtenAt: number, key: string, clientId: string) => {
      void outbox.add({ clientId, me, receiver: sender, code: argument.code, text, writtenAt, after: conversation.lastServerId });
      // A row the outbox has not heard of (signed out meanwhile) is not left spinning.
      conversation.setState(key, outbox.stateOf(clientId) ?? 'failed');
      redraw();
    },
    [outbox, conversation, me, sender, argument.code],
  );
  const resend = useCallback(
    (key: string) => {
      const row = conversation.withClientIds().find((r) => r.key === key);
      if (row !== undefined) void outbox.resend(row.clientId);
    },
    [outbox, conversation],
  );

  const leaveByArrow = () => {
    // Not awaited: the chat list shows the fresh threads when it arrives.
    chat.fetchFrontChat(me, true).catch(() => undefined);
    onBack();
  };

  const reversed = useReversed(conversation.rows);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']} testID="chat_page">
      {/* The page gives way to the keyboard, so the input bar stays above it while the learner types. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={styles.top}>
          <Pressable
            onPress={leaveByArrow}
            role="button"
            accessibilityRole="button"
            accessibilityLabel="Буцах"
            hitSlop={12}
            testID="chat_page.back"
          >
            <Icon name="arrow-back" size={25} color={white} />
          </Pressable>
          <Heading style={styles.title} color={white} role="heading" accessibilityRole="header" numberOfLines={1}>
            {name}
          </Heading>
        </View>
        <View style={styles.panel}>
          {loaded ? (
            <Messages list={list} rows={reversed} onResend={resend} />
          ) : (
            <ActivityIndicator color={accentColor} style={styles.spinner} testID="chat_page.loading" accessibilityLabel="Уншиж байна" />
          )}
        </View>
        <Composer
          conversation={conversation}
          deliver={deliver}
          onTyping={() => setAutoScroll(false)}
          onSent={() => loaded && scrollToEnd()}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The bubbles, newest at the bottom of the inverted list. */
function Messages({
  list,
  rows,
  onResend,
}: {
  list: RefObject<FlatList<ShownMessage> | null>;
  rows: ShownMessage[];
  onResend: (key: string) => void;
}) {
  return (
    <FlatList
      ref={list}
      inverted
      data={rows}
      bounces
      keyExtractor={(r) => r.key}
      renderItem={({ item }) => <ChatMessageRow row={item} onResend={onResend} />}
      contentContainerStyle={styles.listContent}
      testID="chat_page.messages"
      // The web: the list takes keyboard focus, so the arrow keys scroll through the conversation.
      focusable
      role="log"
      aria-label="Зурвасууд"
    />
  );
}

/**
 * The conversation as the page shows it: the first answer whatever it holds, then a refresh every 3 seconds while
 * the page is shown and the app in front, taken only when newer. True once the first answer is in.
 */
function useConversation(chat: ChatProvider, { me, sender }: ChatArgs, conversation: Conversation, scrollToEnd: () => void): boolean {
  // `list` is the store's conversation last looked at: a poll that leaves it as it was (a 304) offers nothing.
  const [first] = useState<{ taken: boolean; list?: readonly Message[] }>({ taken: false });
  // The rows last drawn: an answer that leaves them as they are draws nothing.
  const drawn = useRef<ShownMessage[] | undefined>(undefined);
  drawn.current = conversation.rows;
  // Set when the page closes, so a first fetch waiting to ask again stops.
  const [page] = useState({ open: true });
  useEffect(() => {
    page.open = true;
    return () => {
      page.open = false;
    };
  }, [page]);
  const load = useLoad(
    async () => {
      const fetchOnce = () => chat.fetchAllChat(me, sender);
      await (first.taken ? fetchOnce() : askUntilLetIn(fetchOnce, () => page.open));
      const latest = chat.chatList;
      if (latest === first.list) return conversation.rows;
      first.list = latest;
      if (!first.taken) {
        first.taken = true;
        conversation.setFirst([...latest]);
      } else if (conversation.offer([...latest]) && latest.length !== 1) {
        scrollToEnd();
      }
      return conversation.rows;
    },
    undefined,
    { poll: { everyMs: REFRESH_MS }, same: (_shown, fresh) => fresh === drawn.current },
  );
  return load.kind === 'done';
}

/** How often the first fetch asks again when the server says to wait, and the longest wait it keeps to. */
const FIRST_FETCH_TRIES = 4;
const LONGEST_WAIT_MS = 10_000;

/**
 * The first fetch, which the page has nothing to show without: a server that asks to wait (429, a learner polling
 * from several devices at once) is asked again after the time it names. A refused poll is not: the next turn asks.
 */
async function askUntilLetIn(fetch: () => Promise<void>, open: () => boolean): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      return await fetch();
    } catch (e) {
      if (tries >= FIRST_FETCH_TRIES || !(e instanceof RateLimitedError)) throw e;
      const wait = Math.min(LONGEST_WAIT_MS, Math.max(1000, e.retryAfterMs ?? 1000));
      await new Promise((resolve) => setTimeout(resolve, wait));
      if (!open()) throw e;
    }
  }
}

/** The input bar: what is typed, the send, and the thumbs-up an empty field sends after a first message. */
function Composer({
  conversation,
  deliver,
  onTyping,
  onSent,
}: {
  conversation: Conversation;
  deliver: (text: string, writtenAt: number, key: string, clientId: string) => void;
  onTyping: () => void;
  onSent: () => void;
}) {
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const [input, setInput] = useState('');
  const inputRef = useRef<TextInput>(null);

  const onSend = () => {
    if (typed === undefined || typed === '') return;
    if (messageRoom(typed) < 0) {
      CommonFunctions.showSuccessToast(TOO_LONG_TEXT);
      return;
    }
    let key: string;
    const writtenAt = Math.floor(Date.now() / 1000);
    const clientId = newClientId();
    try {
      key = conversation.add(typed, writtenAt, clientId);
    } catch {
      // The last id is not a number: nothing is sent, and the text stays in the field.
      return;
    }
    deliver(typed, writtenAt, key, clientId);
    setTyped(THUMBS_UP);
    setInput('');
    inputRef.current?.clear();
    onSent();
  };

  return (
    <View style={styles.band}>
      <ChatInputBar
        inputRef={inputRef}
        value={input}
        onChangeText={(text) => {
          setInput(text);
          setTyped(text);
          onTyping();
        }}
        active={typed !== undefined && typed !== ''}
        onSend={onSend}
        room={messageRoom(input)}
      />
    </View>
  );
}

/** The rows newest first for the inverted list; the same array while the rows are the same. */
function useReversed(rows: ShownMessage[]): ShownMessage[] {
  const memo = useRef<{ from: ShownMessage[]; to: ShownMessage[] } | undefined>(undefined);
  if (memo.current?.from !== rows) memo.current = { from: rows, to: [...rows].reverse() };
  return memo.current.to;
}

const styles = StyleSheet.create({
  // The accent darkened until the white title on it reads.
  screen: { flex: 1, backgroundColor: accentButtonColor },
  fill: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 30, paddingVertical: 25 },
  title: { flex: 1, marginLeft: spacing.l },
  panel: {
    flex: 1,
    backgroundColor: white,
    borderTopLeftRadius: 45,
    borderTopRightRadius: 45,
    paddingHorizontal: 25,
    paddingTop: 25,
    overflow: 'hidden',
  },
  // Short conversations start at the top, as the list reads from the oldest.
  listContent: { flexGrow: 1, justifyContent: 'flex-end', paddingBottom: 10 },
  spinner: { alignSelf: 'center', marginBottom: 15 },
  band: { height: 120, backgroundColor: white },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
  notFoundText: { ...typography.body, color: textColor },
});
