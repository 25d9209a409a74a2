// The chat messages the learner typed that the server has not taken yet: kept on the device per learner, in order,
// and sent one at a time, each with the client id made when it was typed (so a repeat after a lost answer is stored
// once), when the server answers again: any answer, the browser's "online" event, the app coming to the front, or a
// retry a little later. A refused message stays, marked, until the learner sends it again.
import { Store, type Listener } from './store';
import { ChatProvider } from './chat_provider';
import { isOnline, isUnreachable } from './reachability';
import { SendSchedule } from './send_schedule';
import type { ChatStore, QueuedMessage } from '../platform/chat_store_api';

/** Sends one message; throws when it was refused or got no answer. */
export type MessageSend = (message: QueuedMessage) => Promise<void>;

/** `pending`: on its way (or about to be); `waiting`: its last try got no answer; `failed`: refused. */
export type OutboxState = 'pending' | 'waiting' | 'failed';

/** Who is signed in, as the outbox needs it; `Auth` is one. */
export interface OutboxSession {
  readonly token: string | undefined;
  readonly user: { readonly userId?: string } | undefined;
  subscribe(listener: Listener): () => void;
}

/** What a message is typed with; the outbox adds its place in the order. */
export type TypedMessage = Omit<QueuedMessage, 'seq' | 'failed'>;

/** 32 hex digits, from the platform's random source where there is one. */
export function newClientId(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (random?.getRandomValues !== undefined) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function learnerOf(s: OutboxSession): string | undefined {
  return s.token === undefined ? undefined : (s.user?.userId ?? '');
}

export class ChatOutbox extends Store {
  /** The wiring's name for the store (see `Wiring.registerByName`). */
  static readonly wiringName = 'ChatOutbox';
  /** The store the wiring sends the messages through, reached by name like this one. */
  static readonly chatProvider = ChatProvider;
  /** Every outbox still listening, so a test can stop those of its wirings. */
  static readonly live = new Set<ChatOutbox>();
  private learner: string | undefined;
  private entries: QueuedMessage[] = [];
  private readonly states = new Map<string, OutboxState>();
  private readonly schedule = new SendSchedule(
    () => this.run(),
    () => this.entries.some((m) => this.states.get(m.clientId) !== 'failed'),
  );
  private loading: Promise<void> = Promise.resolve();
  private lastSeq = 0;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly session: OutboxSession,
    private readonly store: ChatStore,
    private readonly send: MessageSend,
  ) {
    super();
    ChatOutbox.live.add(this);
    this.follow();
    this.stops.push(session.subscribe(() => this.follow()));
  }

  /** Reads the messages of a newly signed-in learner (a restart included) and sends them. */
  private follow(): void {
    const next = learnerOf(this.session);
    if (next === this.learner) return;
    this.learner = next;
    this.entries = [];
    this.states.clear();
    this.notifyListeners();
    if (next === undefined) return;
    this.loading = this.store.messages(next).then(
      (rows) => {
        if (this.learner !== next) return;
        // Messages typed before the reading ended stay newer than what was read.
        const typed = new Set(this.entries.map((m) => m.clientId));
        const read = rows.filter((m) => !typed.has(m.clientId));
        for (const m of read) this.states.set(m.clientId, m.failed ? 'failed' : 'waiting');
        this.entries = [...read, ...this.entries];
        this.lastSeq = Math.max(this.lastSeq, ...rows.map((m) => m.seq));
        this.notifyListeners();
        this.schedule.kick();
      },
      () => undefined,
    );
  }

  /** Settles once the signed-in learner's stored messages are in. */
  ready(): Promise<void> {
    return this.loading;
  }

  get size(): number {
    return this.entries.length;
  }

  /** The messages to an instructor, oldest first. */
  to(receiver: string): QueuedMessage[] {
    return this.entries.filter((m) => m.receiver === receiver);
  }

  /** The instructors the messages go to, one per message in order, as text: the same text while they are the same. */
  get receivers(): string {
    return this.entries.map((m) => m.receiver).join(',');
  }

  /** How a message kept here stands; undefined once the server has taken it (or it was never here). */
  stateOf(clientId: string): OutboxState | undefined {
    return this.states.get(clientId);
  }

  private setState(clientId: string, state: OutboxState): void {
    this.states.set(clientId, state);
    this.notifyListeners();
  }

  /** Keeps a typed message on the device behind those already here, then tries to send them. */
  async add(typed: TypedMessage): Promise<void> {
    const learner = this.learner;
    if (learner === undefined) return;
    const message: QueuedMessage = { ...typed, seq: this.nextSeq(), failed: false };
    // Behind messages that wait for the network it waits too, never going past them.
    const behind = this.entries.some((m) => this.states.get(m.clientId) === 'waiting');
    this.entries = [...this.entries, message];
    this.setState(message.clientId, behind ? 'waiting' : 'pending');
    await this.keep(learner, message);
  }

  /** Sends a refused message again, now last in the order. */
  async resend(clientId: string): Promise<void> {
    const learner = this.learner;
    const held = this.entries.find((m) => m.clientId === clientId);
    if (learner === undefined || held === undefined || this.states.get(clientId) !== 'failed') return;
    const message: QueuedMessage = { ...held, seq: this.nextSeq(), failed: false };
    this.entries = [...this.entries.filter((m) => m !== held), message];
    this.setState(clientId, 'pending');
    await this.keep(learner, message);
  }

  private nextSeq(): number {
    this.lastSeq = Math.max(this.lastSeq + 1, Date.now());
    return this.lastSeq;
  }

  private async keep(learner: string, message: QueuedMessage): Promise<void> {
    try {
      await this.store.putMessage(learner, message);
    } catch {
      // Not kept across a restart, but still sent in this run.
    } finally {
      // Known unreachable: the messages go when the server answers again (or at the next try), not on every one.
      if (isOnline()) this.schedule.kick();
      else {
        this.markWaiting();
        this.schedule.retryLater();
      }
    }
  }

  /** Every message not refused now waits for the network. */
  private markWaiting(): void {
    for (const m of this.entries) if (this.states.get(m.clientId) === 'pending') this.states.set(m.clientId, 'waiting');
    this.notifyListeners();
  }

  /** Sends the messages in order, one at a time; stops at the first that gets no answer. */
  flush(): Promise<void> {
    return this.schedule.flush();
  }

  private async run(): Promise<void> {
    await this.loading;
    const learner = this.learner;
    for (;;) {
      if (learner === undefined || this.learner !== learner) return;
      const message = this.entries.find((m) => this.states.get(m.clientId) !== 'failed');
      if (message === undefined) return;
      this.setState(message.clientId, 'pending');
      try {
        await this.send(message);
      } catch (e) {
        if (this.learner !== learner) return;
        if (isUnreachable(e)) {
          this.markWaiting();
          this.schedule.retryLater();
          return;
        }
        const refused = { ...message, failed: true };
        this.entries = this.entries.map((m) => (m.clientId === message.clientId ? refused : m));
        this.setState(message.clientId, 'failed');
        await this.store.putMessage(learner, refused).catch(() => undefined);
        continue;
      }
      if (this.learner !== learner) return;
      this.entries = this.entries.filter((m) => m.clientId !== message.clientId);
      this.states.delete(message.clientId);
      this.notifyListeners();
      await this.store.removeMessage(learner, message.clientId).catch(() => undefined);
    }
  }

  /** Stops listening (tests). */
  dispose(): void {
    ChatOutbox.live.delete(this);
    for (const stop of this.stops.splice(0)) stop();
    this.schedule.dispose();
  }
}
