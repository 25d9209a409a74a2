// What the conversation page shows: the server's list of messages, followed by the learner's messages that the
// server has not shown back yet (on their way, sent, or not sent), with the rules for ids and for a newer list.
import { Message } from './message';
import { parseTextId } from './convert';
import { readTimestamp } from '../utils/dateUtil';

/** `waiting`: not sent for want of a network; it goes by itself when the server answers again. */
export type SendState = 'pending' | 'sent' | 'failed' | 'waiting';

/** One row of the page: a message, and for the learner's own unconfirmed ones how their send stands. */
export interface ShownMessage {
  /** unique among the rows; a server message's id, or a local key */
  readonly key: string;
  readonly message: Message;
  readonly state?: SendState;
}

interface Outgoing {
  key: string;
  message: Message;
  state: SendState;
  /** the last server id when it was written: its copy from the server has a greater id */
  after: number;
  /** the id it is sent with, when it has one */
  clientId?: string;
}

/** A message of the learner's kept on the device from before this page was opened. */
export interface KeptMessage {
  clientId: string;
  text: string;
  /** whole seconds since the epoch */
  writtenAt: number;
  after: number | null;
}

export interface ChatParty {
  me: string;
  sender: string;
  code: string;
}

/** The id of a message as a number; a text that is not a decimal integer throws. */
function idOf(m: Message): number {
  return parseTextId(m.message_id ?? 'null', 'message_id');
}

export class Conversation {
  private server: Message[] = [];
  private serverRows: ShownMessage[] = [];
  private outgoing: Outgoing[] = [];
  private nextLocal = 1;
  private cached: ShownMessage[] | undefined;

  constructor(private readonly party: ChatParty) {}

  /** The rows, oldest first; the same array until something changes. */
  get rows(): ShownMessage[] {
    this.cached ??= [...this.serverRows, ...this.outgoing.map((o) => ({ key: o.key, message: o.message, state: o.state }))];
    return this.cached;
  }

  get isEmpty(): boolean {
    return this.server.length === 0 && this.outgoing.length === 0;
  }

  /** The id the shown list ends with; throws when it is not a decimal integer. */
  private lastId(): number {
    let last = this.server.length > 0 ? idOf(this.server[this.server.length - 1]) : -Infinity;
    for (const o of this.outgoing) last = Math.max(last, idOf(o.message));
    return last;
  }

  private changed(): void {
    this.cached = undefined;
  }

  /** The first answer is shown whatever it holds. */
  setFirst(list: Message[]): void {
    this.replace(list);
  }

  /**
   * A refresh: the list takes the place of the shown one only if both hold messages and its last id is greater.
   * True when it did. An id that is not a decimal integer changes nothing.
   */
  offer(latest: Message[]): boolean {
    if (latest.length === 0 || this.isEmpty) return false;
    let newer: boolean;
    try {
      newer = idOf(latest[latest.length - 1]) > this.lastId();
    } catch {
      return false;
    }
    if (!newer) return false;
    this.replace(latest);
    return true;
  }

  private replace(list: Message[]): void {
    this.server = list;
    // A row keeps its object while its message is the same, so unchanged rows are not drawn again.
    const previous = new Map(this.serverRows.map((r) => [r.key, r]));
    this.serverRows = list.map((m, i) => {
      const key = m.message_id !== undefined ? `m${m.message_id}` : `i${i}`;
      const old = previous.get(key);
      return old !== undefined && sameMessage(old.message, m) ? old : { key, message: m };
    });
    // The learner's own messages that came back from the server are now shown as the server's.
    const claimed = new Set<Message>();
    this.outgoing = this.outgoing.filter((o) => {
      // The newest copy first: an older message with the same words must not stand for this one.
      let copy: Message | undefined;
      for (let i = list.length - 1; i >= 0 && copy === undefined; i--) {
        const m = list[i];
        if (!claimed.has(m) && m.isMine && m.message === o.message.message && safeId(m) > o.after) copy = m;
      }
      if (copy === undefined) return true;
      claimed.add(copy);
      return false;
    });
    this.changed();
  }

  /**
   * Adds the learner's message at the end: id "0" on an empty list, otherwise the last id plus one.
   * Throws (and adds nothing) when the last id is not a decimal integer.
   */
  add(text: string, nowSeconds: number, clientId?: string): string {
    const after = this.server.length > 0 ? safeId(this.server[this.server.length - 1]) : -Infinity;
    return this.push(text, nowSeconds, after, 'pending', clientId);
  }

  /**
   * Shows a message kept on the device (typed before the page was opened) in the state given; one already shown,
   * or whose id cannot follow the list's, is left out. Its key, or undefined when left out.
   */
  keep(kept: KeptMessage, state: SendState): string | undefined {
    if (this.outgoing.some((o) => o.clientId === kept.clientId)) return undefined;
    try {
      return this.push(kept.text, kept.writtenAt, kept.after ?? -Infinity, state, kept.clientId);
    } catch {
      return undefined;
    }
  }

  private push(text: string, seconds: number, after: number, state: SendState, clientId: string | undefined): string {
    const id = this.isEmpty ? 0 : this.lastId() + 1;
    const key = `local${this.nextLocal++}`;
    const message = new Message({
      message_id: String(id),
      sender: this.party.me,
      receiver: this.party.sender,
      message: text,
      timestamp: readTimestamp(seconds),
      first_name: 'Oruvo',
      me: this.party.me,
      code: this.party.code,
    });
    this.outgoing.push({ key, message, state, after, clientId });
    this.changed();
    return key;
  }

  /** The learner's rows that carry a client id, with it. */
  withClientIds(): Array<{ key: string; clientId: string; state: SendState }> {
    return this.outgoing.flatMap((o) => (o.clientId === undefined ? [] : [{ key: o.key, clientId: o.clientId, state: o.state }]));
  }

  /** The last server id shown, for a message typed now: its copy from the server comes with a greater one. */
  get lastServerId(): number | null {
    const last = this.server.length > 0 ? safeId(this.server[this.server.length - 1]) : -Infinity;
    return Number.isFinite(last) ? last : null;
  }

  /** The text of a message of the learner's that is still shown as written here. */
  textOf(key: string): string | undefined {
    return this.outgoing.find((o) => o.key === key)?.message.message;
  }

  setState(key: string, state: SendState): void {
    const o = this.outgoing.find((x) => x.key === key);
    if (o === undefined || o.state === state) return;
    o.state = state;
    this.changed();
  }
}

function safeId(m: Message): number {
  try {
    return idOf(m);
  } catch {
    return -Infinity;
  }
}

/** Whether two records draw the same row. */
export function sameMessage(a: Message, b: Message): boolean {
  return (
    a.message_id === b.message_id &&
    a.message === b.message &&
    a.timestamp === b.timestamp &&
    a.sender === b.sender &&
    a.me === b.me &&
    a.receiver === b.receiver
  );
}
