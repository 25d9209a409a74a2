// A chat store for screen tests: every operation waits until the test answers it (a value or a failure), so a
// test decides what each request brings and when; the calls are recorded.
import { act } from '@testing-library/react-native';
import { ChatProvider } from '../providers/chat_provider';
import { Message, type MessageFields } from '../models/message';
import type { User } from '../models/user';

export type ChatOp = 'fetchInstructorAll' | 'fetchFrontChat' | 'fetchAllChat' | 'sendChatReplay' | 'deleteChat';

interface Pending {
  op: ChatOp;
  settle: (answer: unknown) => void;
}

export class FakeChat extends ChatProvider {
  instructors: User[] = [];
  fronts: Message[] = [];
  chats: Message[] = [];
  readonly calls: { op: ChatOp; args: string[] }[] = [];
  private pending: Pending[] = [];

  override get userAll(): User[] {
    return [...this.instructors];
  }
  override get frontChatAll(): Message[] {
    return [...this.fronts];
  }
  override get chatAll(): Message[] {
    return [...this.chats];
  }

  override fetchInstructorAll(): Promise<void> {
    return this.call('fetchInstructorAll', [], (v) => (this.instructors = v as User[]));
  }
  override fetchFrontChat(studentId: string): Promise<void> {
    return this.call('fetchFrontChat', [studentId], (v) => (this.fronts = v as Message[]));
  }
  override fetchAllChat(userId: string, senderId: string): Promise<void> {
    return this.call('fetchAllChat', [userId, senderId], (v) => (this.chats = v as Message[]));
  }
  override sendChatReplay(senderId: string, message: string, code: string, receiver: string): Promise<void> {
    return this.call('sendChatReplay', [senderId, message, code, receiver], () => undefined);
  }
  override deleteChat(code: string): Promise<void> {
    return this.call('deleteChat', [code], () => undefined);
  }

  private call(op: ChatOp, args: string[], apply: (v: unknown) => void): Promise<void> {
    this.calls.push({ op, args });
    return new Promise((resolve, reject) => {
      this.pending.push({
        op,
        settle: (answer) => {
          if (answer instanceof Error) return reject(answer);
          apply(answer);
          this.notifyListeners();
          resolve();
        },
      });
    });
  }

  /** Calls of one operation so far. */
  callsOf(op: ChatOp): string[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  waiting(op: ChatOp): number {
    return this.pending.filter((p) => p.op === op).length;
  }

  /** Answers the oldest waiting call of `op`: a list for a fetch, anything for a command, an Error to fail it. */
  async answer(op: ChatOp, answer: unknown = undefined): Promise<void> {
    const i = this.pending.findIndex((p) => p.op === op);
    if (i < 0) throw new Error(`no ${op} waiting`);
    const [p] = this.pending.splice(i, 1);
    await act(async () => p.settle(answer));
  }
}

/** A conversation message; `mine` sets sender to the learner "7", otherwise the instructor "2" wrote it. */
export function chatMessage(id: number | string, text = `Зурвас ${id}`, mine = false, over: MessageFields = {}): Message {
  return new Message({
    message_id: String(id),
    sender: mine ? '7' : '2',
    receiver: mine ? '2' : '7',
    message: text,
    timestamp: '10:00',
    first_name: 'Болормаа',
    me: '7',
    code: 'abc',
    ...over,
  });
}

/** `count` messages ending with the id `last`, alternating sides. */
export function chatList(last: number, count = 3): Message[] {
  return Array.from({ length: count }, (_, i) => last - count + 1 + i).map((id) => chatMessage(id, `Зурвас ${id}`, id % 2 === 0));
}
