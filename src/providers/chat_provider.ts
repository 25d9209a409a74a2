// The instructor chat: the instructors, the learner's thread summaries, one conversation, sending and deleting.
// Every request carries the learner's token; the lists are the signed-in learner's and go when the learner does.
import { Store, type Listener } from './store';
import { User } from '../models/user';
import { Message, messageRoom, MAX_MESSAGE_CHARS, type MessageFields } from '../models/message';
import { text, type JsonObject } from '../models/convert';
import { encodeQueryValue as q, getConditional, getText } from '../utils/server';
import {
  AHEAD_KEEP_MS,
  buildRecords,
  dropEarlyAnswer,
  EARLY_ANSWER_KEEP_MS,
  fetchAhead,
  fetchRecords,
  takeArrivedRecords,
} from './fetch_records';
import type { RefusalReason } from '../utils/failure';

/** Who is signed in, as the chat needs it; `Auth` is one. */
export interface ChatSession {
  readonly token: string | undefined;
  readonly user: { readonly userId?: string } | undefined;
  subscribe(listener: Listener): () => void;
}

const SIGNED_OUT: ChatSession = { token: undefined, user: undefined, subscribe: () => () => undefined };

/** The server answered a send or a delete with a refusal (an error status or "status": "failed"). */
export class ChatRefusedError extends Error {
  readonly kind = 'refused';
  constructor(
    message: string,
    readonly reason: RefusalReason,
  ) {
    super(message);
    this.name = 'ChatRefusedError';
  }
}

/** A message longer than one request can carry; nothing was sent. */
export class MessageTooLongError extends Error {
  readonly kind = 'refused';
  readonly reason: RefusalReason = 'too_long';
  constructor() {
    super(`A message holds at most ${MAX_MESSAGE_CHARS} characters`);
    this.name = 'MessageTooLongError';
  }
}

function instructorFromJson(obj: JsonObject): User {
  return new User({
    userId: text(obj, 'id'),
    firstName: text(obj, 'first_name'),
    lastName: text(obj, 'last_name'),
    email: text(obj, 'email'),
    role: text(obj, 'role'),
    facebook: text(obj, 'social_links'),
  });
}

const summaryFromJson = (obj: JsonObject) => Message.fromJson(obj, false);

// Every field of a message, as the type checker holds this list to them.
const FIELD_SET: Record<keyof MessageFields, true> = {
  message_id: true,
  sender: true,
  receiver: true,
  message: true,
  timestamp: true,
  first_name: true,
  me: true,
  code: true,
};
const MESSAGE_FIELDS = Object.keys(FIELD_SET) as Array<keyof MessageFields>;

/** Whether two lists hold the same messages, field by field. */
function sameMessages(a: readonly Message[], b: readonly Message[]): boolean {
  return a.length === b.length && a.every((m, i) => MESSAGE_FIELDS.every((f) => m[f] === b[i][f]));
}
const messageFromJson = (obj: JsonObject) => Message.fromJson(obj, true);

/** A refusal is an error status or a JSON body that says "failed"; any other answer is taken as done. */
function refused(status: number, body: string): boolean {
  if (status >= 400) return true;
  try {
    const json = JSON.parse(body) as unknown;
    return json !== null && typeof json === 'object' && (json as { status?: unknown }).status === 'failed';
  } catch {
    return false;
  }
}

function sessionKey(s: ChatSession): string {
  return `${s.token ?? ''}\n${s.user?.userId ?? ''}`;
}

export class ChatProvider extends Store {
  /** The wiring's name for the store (see `Wiring.registerByName`). */
  static readonly wiringName = 'ChatProvider';
  private _instructors: User[] = [];
  private _frontChats: Message[] = [];
  private _chats: Message[] = [];
  /** When the summaries and the instructors held were asked for (Date.now()), while any are held. */
  private asked: { fronts?: number; instructors?: number } = {};
  /** Which conversation `_chats` holds, and the ETag of that answer. */
  private held: { key: string; etag: string | undefined } | undefined;
  /** The address of the conversation last asked for and what it was made from: a poll builds no new one. */
  private conversation: { token: string | undefined; userId: string; senderId: string; path: string } | undefined;
  /** Moves when the learner changes, so answers asked for by the previous one are dropped. */
  private generation = 0;
  private currentSession: string;

  constructor(private readonly session: ChatSession = SIGNED_OUT) {
    super();
    this.currentSession = sessionKey(session);
    session.subscribe(() => {
      const next = sessionKey(session);
      if (next === this.currentSession) return;
      this.currentSession = next;
      this.generation++;
      this._instructors = [];
      this._frontChats = [];
      this._chats = [];
      this.asked = {};
      this.held = undefined;
      this.notifyListeners();
    });
  }

  /** A copy of the instructor list. */
  get userAll(): User[] {
    return [...this._instructors];
  }

  /** A copy of the thread summaries. */
  get frontChatAll(): Message[] {
    return [...this._frontChats];
  }

  /** The thread summaries themselves, the same array until they are replaced: what a view may listen for. */
  get frontChatList(): readonly Message[] {
    return this._frontChats;
  }

  /** A copy of the last conversation fetched, oldest message first. */
  get chatAll(): Message[] {
    return [...this._chats];
  }

  /** When the thread summaries held were asked for (a Date.now() time); undefined while none came. */
  get frontChatAskedAt(): number | undefined {
    return this.asked.fronts;
  }

  /** As frontChatAskedAt, for the instructors. */
  get instructorsAskedAt(): number | undefined {
    return this.asked.instructors;
  }

  /** The last conversation fetched itself, the same array until a fetch brings another: a poll can tell "nothing new". */
  get chatList(): readonly Message[] {
    return this._chats;
  }

  /** The token goes last, after the operation's own parameters. */
  private withToken(path: string): string {
    return `${path}${path.includes('?') ? '&' : '?'}auth_token=${q(this.session.token)}`;
  }

  private conversationPath(userId: string, senderId: string): string {
    const { token } = this.session;
    const c = this.conversation;
    if (c !== undefined && c.token === token && c.userId === userId && c.senderId === senderId) return c.path;
    const path = this.withToken(`/api/list_chat?user_id=${q(userId)}&sender_id=${q(senderId)}`);
    this.conversation = { token, userId, senderId, path };
    return path;
  }

  private frontChatPath(studentId: string): string {
    return this.withToken(`/api/all_chat?student_id=${q(studentId)}`);
  }

  /**
   * Asks for the signed-in learner's thread summaries and the instructors ahead of the chat list, whose first
   * fetches take them; the learner's id is sent as the list sends it (the word null when there is none). On a press
   * of the chat button, or with `whileReading` while the page that has it is read, kept then a minute.
   */
  fetchChatListAhead(whileReading = false): void {
    if (this.session.token === undefined) return;
    const keepMs = whileReading ? EARLY_ANSWER_KEEP_MS : AHEAD_KEEP_MS;
    fetchAhead(this.frontChatPath(this.session.user?.userId ?? 'null'), keepMs);
    fetchAhead(this.withToken('/api/all_instructor'), keepMs);
  }

  /** Takes the summaries asked for ahead when their answer is in, as fetchFrontChat would, without notifying. */
  takeArrivedFrontChat(studentId: string): boolean {
    if (this.session.token === undefined) return false;
    return takeArrivedRecords(this.frontChatPath(studentId), summaryFromJson, 'chat summary', (list, askedAt) => {
      this._frontChats = list;
      this.asked.fronts = askedAt;
    });
  }

  /** As takeArrivedFrontChat, for the instructors. */
  takeArrivedInstructors(): boolean {
    if (this.session.token === undefined) return false;
    return takeArrivedRecords(this.withToken('/api/all_instructor'), instructorFromJson, 'instructor', (list, askedAt) => {
      this._instructors = list;
      this.asked.instructors = askedAt;
    });
  }

  async fetchInstructorAll(): Promise<void> {
    const gen = this.generation;
    const askedAt = Date.now();
    const list = await fetchRecords(this.withToken('/api/all_instructor'), instructorFromJson, 'instructor');
    if (list === null || gen !== this.generation) return;
    this._instructors = list;
    this.asked.instructors = askedAt;
    this.notifyListeners();
  }

  /**
   * Replaces the thread summaries and notifies; an answer that holds the same summaries keeps the list itself, so a
   * view that listens for the list is not drawn again. With `fresh` (after a conversation, or to replace what was
   * drawn from an older answer) an answer asked for ahead is not taken but forgotten: it may be older than a change.
   */
  async fetchFrontChat(studentId: string, fresh = false): Promise<void> {
    const gen = this.generation;
    const askedAt = Date.now();
    const path = this.frontChatPath(studentId);
    if (fresh) dropEarlyAnswer(path);
    const list = await fetchRecords(path, summaryFromJson, 'chat summary');
    if (list === null || gen !== this.generation) return;
    if (!sameMessages(list, this._frontChats)) this._frontChats = list;
    this.asked.fronts = askedAt;
    this.notifyListeners();
  }

  /**
   * Fetches one conversation. The ETag of the conversation held goes with the request; a 304 answer means
   * nothing new: the list stays, and nobody is told, so an open conversation's polls wake no listener.
   */
  async fetchAllChat(userId: string, senderId: string): Promise<void> {
    const gen = this.generation;
    const key = `${userId}\n${senderId}`;
    const etag = this.held?.key === key ? this.held.etag : undefined;
    const answer = await getConditional(this.conversationPath(userId, senderId), etag);
    if (gen !== this.generation) return;
    if (answer.status === 304) return;
    const list = buildRecords(JSON.parse(answer.text) as unknown, messageFromJson, 'chat message');
    if (list === null) return;
    this._chats = list;
    this.held = { key, etag: answer.etag };
    this.notifyListeners();
  }

  /**
   * Sends one message; fails when it was not sent (too long, transport failure or a refusal). The client id, made
   * when the message was typed, lets the server store a repeat of it once.
   */
  async sendChatReplay(senderId: string, message: string, code: string, receiver: string, clientId?: string): Promise<void> {
    if (messageRoom(message) < 0) throw new MessageTooLongError();
    const id = clientId === undefined ? '' : `&client_id=${q(clientId)}`;
    const { status, text: body } = await getText(
      this.withToken(`/api/replay_chat?sender_id=${q(senderId)}&message=${q(message)}&code=${q(code)}&receiver=${q(receiver)}${id}`),
    );
    if (refused(status, body)) throw new ChatRefusedError('Send Failed', 'send_failed');
    this.notifyListeners();
  }

  /** Deletes a thread; fails unless the server confirms it. */
  async deleteChat(code: string): Promise<void> {
    const { status, text: body } = await getText(this.withToken(`/api/delete_chat?code=${q(code)}`));
    if (refused(status, body)) throw new ChatRefusedError('Delete Failed', 'delete_failed');
    this.notifyListeners();
  }
}
