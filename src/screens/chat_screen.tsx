// The chat list ("/chat-screen"): a strip of the instructors to start a conversation with, and the learner's
// threads, each opening its conversation or swiped away to delete it.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import { OfflineBar } from '../widgets/offline_bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ScreenProps } from '../navigation/routes';
import { Auth } from '../providers/auth';
import { ChatProvider } from '../providers/chat_provider';
import { ChatOutbox } from '../providers/chat_outbox';
import { useStoreOnce, useStoreValue } from '../providers/wiring_context';
import { useLoad } from '../providers/use_load';
import { AHEAD_KEEP_MS } from '../providers/fetch_records';
import { onConnectionBack } from '../providers/reconnect';
import { whenFrameDrawn } from '../utils/after_next_frame';
import type { ChatArgument } from '../models/arguemnts';
import type { Message } from '../models/message';
import type { User } from '../models/user';
import { CommonFunctions } from '../models/common_functions';
import { userImageUrl } from '../utils/user_image_url';
import { Avatar } from '../widgets/avatar';
import { ChatSummaryCard } from '../widgets/chat_summary_card';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { SwipeToDelete } from '../widgets/swipe_to_delete';
import { font, spacing } from '../theme';
import { accentButtonColor, confirmYesColor, panelColor, textColor, white } from '../palette';
import { Heading } from '../widgets/heading';

const CHAT_SCREEN_TITLE = 'Багш нартай чатлах';
export const CHAT_LOADING_TEXT = 'Уншиж байна түр хүлээнэ үү...';
export const DELETE_QUESTION = 'Та энэ чатыг устгахдаа итгэлтэй байна уу?';
export const DELETE_FAILED_TEXT = 'Чатыг устгаж чадсангүй. Дахин оролдоно уу.';

/** Each value a card passes on is text; an absent one becomes the word null, as the server reads it. */
const asText = (v: string | undefined) => v ?? 'null';

export function ChatScreen({ navigation }: ScreenProps<'/chat-screen'>) {
  const chat = useStoreOnce(ChatProvider);
  const auth = useStoreOnce(Auth);
  // Read once, when the page is made.
  const [user] = useState(() => auth.user);
  const me = asText(user?.userId);
  // Answers asked for ahead (while home was read, or when the press on the chat button began) are drawn with the
  // first frame; those asked for longer ago than a press lasts are asked for again once that frame is drawn.
  const [arrived] = useState(() => {
    const fronts = chat.takeArrivedFrontChat(me);
    const instructors = chat.takeArrivedInstructors();
    return {
      fronts,
      instructors,
      old: { fronts: fronts && askedLongAgo(chat.frontChatAskedAt), instructors: instructors && askedLongAgo(chat.instructorsAskedAt) },
    };
  });
  // Redrawn when the thread summaries change, not on the store's other news: a conversation opened over this page
  // polls the same store every few seconds.
  const fronts = useStoreValue(ChatProvider, (c) => c.frontChatList);
  const front = useLoad(() => chat.fetchFrontChat(me).then(() => true), undefined, { initial: arrived.fronts ? true : undefined });
  const instructors = useLoad(
    async (): Promise<User[]> => {
      await chat.fetchInstructorAll();
      return chat.userAll;
    },
    undefined,
    { initial: arrived.instructors ? chat.userAll : undefined },
  );
  const stale = useRefreshOfOldAnswers(arrived.old.fronts || arrived.old.instructors, async () => {
    const runs = [
      arrived.old.fronts ? chat.fetchFrontChat(me, true) : undefined,
      arrived.old.instructors ? chat.fetchInstructorAll() : undefined,
    ];
    await Promise.all(runs);
    if (arrived.old.instructors) instructors.replace(chat.userAll);
  });
  const deletion = useThreadDeletion(chat);
  const outbox = useStoreOnce(ChatOutbox);
  // Redrawn when the messages kept on the device change, for the mark on their threads.
  useStoreValue(ChatOutbox, (o) => o.receivers);

  const isLoading = front.kind !== 'done';
  // The notice's retry fetches whatever failed: the threads, and the instructors a new chat starts from, or what was
  // drawn from an older answer.
  const retry = () =>
    Promise.all([
      ...[front, instructors].map((load) => (load.kind === 'failed' ? load.reload() : undefined)),
      stale.failed ? stale.retry() : undefined,
    ]);
  const summaries = fronts.filter((s) => !deletion.hidden(asText(s.code)));
  const open = (arg: ChatArgument) => navigation.push('/chat-page', arg);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']} testID="chat_screen">
      <View style={styles.top}>
        <View style={styles.titleLine}>
          <Pressable
            onPress={() => navigation.goBack()}
            role="button"
            accessibilityRole="button"
            accessibilityLabel="Буцах"
            testID="chat_screen.back"
            hitSlop={12}
          >
            <Icon name="arrow-back" size={24} color={white} />
          </Pressable>
          <Heading style={styles.title} color={white} role="heading" accessibilityRole="header">
            {CHAT_SCREEN_TITLE}
          </Heading>
        </View>
        {isLoading ? (
          <>
            {/* With the server away the spinner stays; the offline notice's retry fetches the list again. */}
            {front.kind === 'failed' ? <OfflineBar onRetry={retry} /> : null}
            <ActivityIndicator
              color={white}
              style={styles.topSpinner}
              testID="chat_screen.loading"
              accessibilityLabel={CHAT_LOADING_TEXT}
            />
          </>
        ) : (
          <>
            {instructors.kind === 'failed' || stale.failed ? <OfflineBar onRetry={retry} /> : null}
            <InstructorStrip
              instructors={instructors.kind === 'done' ? instructors.value : []}
              onOpen={(u) => open({ me, sender: asText(u.userId), name: asText(u.firstName), code: 'none' })}
            />
          </>
        )}
      </View>
      <View style={styles.panel}>
        {isLoading ? (
          <Text style={styles.loadingText}>{CHAT_LOADING_TEXT}</Text>
        ) : (
          <ThreadList
            summaries={summaries}
            waitingTo={(receiver) => outbox.to(receiver).length}
            onDelete={(s) => deletion.ask(asText(s.code))}
            onOpen={(s) => open({ me, sender: asText(s.receiver), name: asText(s.first_name), code: asText(s.code) })}
          />
        )}
      </View>
      <ConfirmDialog
        visible={deletion.question !== undefined}
        message={DELETE_QUESTION}
        yesText="Тийм"
        noText="Үгүй"
        yesColor={confirmYesColor}
        noColor={accentButtonColor}
        onAnswer={(yes) => deletion.question?.(yes)}
        testID="chat_screen.confirm"
      />
    </SafeAreaView>
  );
}

/** Whether an answer asked for at `at` is older than a press on what opens the page lasts. */
const askedLongAgo = (at: number | undefined) => at === undefined || Date.now() - at > AHEAD_KEEP_MS;

/**
 * Asks again, once the first frame is drawn, for what that frame drew from older answers. A refresh that fails
 * leaves them drawn, with `failed` set (the page says it is offline), and runs again by `retry` or when the
 * connection is back.
 */
function useRefreshOfOldAnswers(needed: boolean, refresh: () => Promise<void>): { failed: boolean; retry: () => Promise<void> } {
  const [failed, setFailed] = useState(false);
  const latest = useRef(refresh);
  latest.current = refresh;
  // One at a time: the connection coming back while the notice's retry is on its way asks nothing more.
  const running = useRef<Promise<void> | undefined>(undefined);
  const retry = useCallback(
    () =>
      (running.current ??= latest
        .current()
        .then(
          () => setFailed(false),
          () => setFailed(true),
        )
        .finally(() => (running.current = undefined))),
    [],
  );
  useEffect(() => (needed ? whenFrameDrawn(() => void retry()) : undefined), [needed, retry]);
  useEffect(() => (failed ? onConnectionBack(() => void retry()) : undefined), [failed, retry]);
  return { failed, retry };
}

/**
 * The learner's threads, each opening its conversation or swiped away to delete it. One thread per instructor, as
 * few as the strip above: drawn as plain rows, which a virtualised list's own machinery would cost more than.
 */
function ThreadList({
  summaries,
  waitingTo,
  onDelete,
  onOpen,
}: {
  summaries: Message[];
  /** how many of the learner's messages to an instructor are not sent yet */
  waitingTo: (receiver: string) => number;
  onDelete: (summary: Message) => Promise<boolean>;
  onOpen: (summary: Message) => void;
}) {
  // Handlers that stay the same across drawings, so a card is drawn again only when its summary changes.
  const latest = useRef({ onDelete, onOpen });
  latest.current = { onDelete, onOpen };
  const [handlers] = useState(() => ({
    onDelete: (summary: Message) => latest.current.onDelete(summary),
    onOpen: (summary: Message) => latest.current.onOpen(summary),
  }));
  return (
    <ScrollView bounces contentContainerStyle={styles.listContent} testID="chat_screen.threads">
      {summaries.map((item, i) => (
        <ThreadRow
          key={`${asText(item.code)}:${asText(item.message_id)}:${i}`}
          summary={item}
          waiting={item.receiver === undefined ? 0 : waitingTo(item.receiver)}
          onDelete={handlers.onDelete}
          onOpen={handlers.onOpen}
        />
      ))}
    </ScrollView>
  );
}

const ThreadRow = memo(function ThreadRow({
  summary,
  waiting,
  onDelete,
  onOpen,
}: {
  summary: Message;
  /** the learner's messages in this thread not sent yet */
  waiting: number;
  onDelete: (summary: Message) => Promise<boolean>;
  onOpen: (summary: Message) => void;
}) {
  return (
    <SwipeToDelete onDelete={() => onDelete(summary)} actionLabel="Устгах">
      {(a11y) => (
        <ChatSummaryCard
          summary={summary}
          a11y={a11y}
          waiting={waiting}
          testID={`chat_screen.thread.${asText(summary.code)}`}
          onPress={() => onOpen(summary)}
        />
      )}
    </SwipeToDelete>
  );
});

/** The instructors to start a conversation with, as a strip of pictures with their names. */
function InstructorStrip({ instructors, onOpen }: { instructors: User[]; onOpen: (instructor: User) => void }) {
  return (
    <ScrollView horizontal bounces style={styles.strip} showsHorizontalScrollIndicator={false} testID="chat_screen.instructors">
      {instructors.map((u, i) => (
        <View key={`${asText(u.userId)}:${i}`} style={styles.instructor}>
          <Pressable
            onPress={() => onOpen(u)}
            role="button"
            accessibilityRole="button"
            accessibilityLabel={`${u.firstName ?? ''}: шинэ чат`}
            testID={`chat_screen.instructor.${asText(u.userId)}`}
          >
            <Avatar size={64} imageUrl={userImageUrl(asText(u.userId))} margin={{ right: 15 }} />
          </Pressable>
          <Text style={styles.instructorName} numberOfLines={1} importantForAccessibility="no" aria-hidden>
            {u.firstName ?? ''}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Deleting threads: the question asked after a swipe, and which threads are out of the list. Threads deleted here
 * stay out while the page is open; those swiped away stay out while their deletion is on its way.
 */
function useThreadDeletion(chat: ChatProvider) {
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(new Set());
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());
  const [question, setQuestion] = useState<((yes: boolean) => void) | undefined>(undefined);
  const answered = useRef(false);

  const remove = (code: string) => {
    setLeaving((s) => new Set(s).add(code));
    chat
      .deleteChat(code)
      .then(
        () => setDeleted((s) => new Set(s).add(code)),
        () => CommonFunctions.showSuccessToast(DELETE_FAILED_TEXT),
      )
      .finally(() =>
        setLeaving((s) => {
          const next = new Set(s);
          next.delete(code);
          return next;
        }),
      );
  };

  const ask = (code: string) =>
    new Promise<boolean>((resolve) => {
      answered.current = false;
      setQuestion(() => (yes: boolean) => {
        if (answered.current) return;
        answered.current = true;
        setQuestion(undefined);
        resolve(yes);
        if (yes) remove(code);
      });
    });

  return { question, ask, hidden: (code: string) => deleted.has(code) || leaving.has(code) };
}

const styles = StyleSheet.create({
  // The accent darkened until the white texts on it read (the bright accent gives 2.8:1).
  screen: { flex: 1, backgroundColor: accentButtonColor },
  top: { paddingLeft: 15, paddingTop: 15, paddingRight: 15 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: spacing.l },
  topSpinner: { marginTop: 19, marginBottom: 15 },
  strip: { height: 90, flexGrow: 0, marginTop: 15 },
  instructor: { alignItems: 'flex-start' },
  instructorName: { ...font, color: white, fontSize: 10, marginTop: 10, marginRight: 15, maxWidth: 64 },
  panel: {
    flex: 1,
    marginTop: 15,
    backgroundColor: panelColor,
    borderTopLeftRadius: 45,
    borderTopRightRadius: 45,
    paddingHorizontal: 30,
    overflow: 'hidden',
  },
  loadingText: { marginTop: 25, textAlign: 'center', ...font, color: textColor },
  listContent: { paddingTop: 15 },
});
