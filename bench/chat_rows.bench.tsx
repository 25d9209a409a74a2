// Row drawings of the conversation page on a 2,000-message conversation: at opening (the list is virtualised),
// on a refresh that brings nothing new (answered 304, and answered again in full), and on one that brings one
// new message. Run by chat.bench.ts under jest; writes its figures to the file named by CHAT_ROWS_OUT.
import { writeFileSync } from 'node:fs';
import type React from 'react';
import { act } from '@testing-library/react-native';
import { renderApp, signedInAuth } from '../src/test_utils/render';
import { FakeService, notModified, withStatus } from '../src/test_utils/fake_service';
import { chatMessage } from '../src/test_utils/server_records';
import { REFRESH_MS } from '../src/screens/chat_page';

const counter = { rows: 0 };

// Counts the drawings of the row itself, behind its own memo and comparison.
jest.mock('../src/widgets/chat_message_row', () => {
  const actual = jest.requireActual('../src/widgets/chat_message_row');
  const ReactActual = jest.requireActual('react');
  const memoised = actual.ChatMessageRow as { type: (p: object) => React.ReactNode; compare: (a: object, b: object) => boolean };
  const Counting = (props: object) => {
    counter.rows++;
    return memoised.type(props);
  };
  return { ...actual, ChatMessageRow: ReactActual.memo(Counting, memoised.compare) };
});

const MESSAGES = 2000;
// Made once: the messages carry their times, and a list made again a minute later would relabel every row.
const MADE = Array.from({ length: MESSAGES + 1 }, (_, i) => chatMessage(i + 1, `Зурвас ${i + 1}`, i % 2 === 0));
/** The first n messages as a fresh answer: new records with the same content. */
const conversation = (n: number) => MADE.slice(0, n).map((m) => ({ ...m }));

test('rows drawn per refresh', async () => {
  jest.useFakeTimers();
  const server = new FakeService();
  server.install();
  const CONVERSATION = '/api/list_chat';
  server.hold(CONVERSATION);
  const auth = await signedInAuth();
  renderApp({ auth, stack: [{ name: '/chat-page', params: { me: '7', sender: '2', name: 'Багш', code: 'abc' } }] });
  await act(async () => undefined);
  counter.rows = 0;
  await server.answer(CONVERSATION, withStatus(200, conversation(MESSAGES), { etag: '"v1"' }));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  const onOpen = counter.rows;

  const tick = async (answer: unknown) => {
    counter.rows = 0;
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    await server.answer(CONVERSATION, answer);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    return counter.rows;
  };
  // A 304 keeps the store's records; a full answer without an ETag rebuilds them with the same content.
  const unchanged = await tick(notModified());
  const rebuilt = await tick(conversation(MESSAGES));
  const oneNew = await tick(conversation(MESSAGES + 1));
  // The unchanged refresh was a conditional one, so its 304 stands for the held copy.
  expect(server.requests(CONVERSATION)[1].headers['if-none-match']).toBe('"v1"');
  server.restore();
  writeFileSync(process.env.CHAT_ROWS_OUT ?? 'chat_rows.json', JSON.stringify({ onOpen, notModified: unchanged, rebuilt, oneNew }));
  expect(oneNew).toBeGreaterThan(0);
});
