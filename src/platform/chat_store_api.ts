// What the device keeps of the learner's chat: the messages typed that the server has not taken yet, in the order
// they are to be sent. Both platform twins implement it; every entry belongs to one learner.

/** A message typed by the learner, waiting to be sent (or refused, kept for its resend). */
export interface QueuedMessage {
  /** made when it was typed, sent with it: the server stores a repeat of it once */
  clientId: string;
  /** the order of sending: greater is newer */
  seq: number;
  /** the learner's id, as the send names its sender */
  me: string;
  /** the instructor it goes to */
  receiver: string;
  /** the thread's code, or "none" for a conversation not started yet */
  code: string;
  text: string;
  /** whole seconds since the epoch, when it was typed */
  writtenAt: number;
  /** the conversation's last server id when it was typed (its copy from the server has a greater one); null for none */
  after: number | null;
  /** the server refused it: it is sent again only when the learner asks */
  failed: boolean;
}

export interface ChatStore {
  /** The learner's messages, oldest first. */
  messages(learner: string): Promise<QueuedMessage[]>;
  /** Keeps a message in place of any earlier copy with the same client id. */
  putMessage(learner: string, message: QueuedMessage): Promise<void>;
  removeMessage(learner: string, clientId: string): Promise<void>;
  /** Everything kept for every learner. */
  clearAll(): Promise<void>;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** A stored row read back: only a well-formed message, so a damaged row cannot send a wrong request. */
export function readQueuedMessage(row: Partial<Record<keyof QueuedMessage, unknown>>): QueuedMessage | undefined {
  const { clientId, seq, me, receiver, code, text, writtenAt, after, failed } = row;
  if (!isText(clientId) || clientId === '' || !isText(me) || !isText(receiver) || !isText(code) || !isText(text) || text === '') {
    return undefined;
  }
  if (!Number.isSafeInteger(seq) || !Number.isSafeInteger(writtenAt)) return undefined;
  if (after !== null && !Number.isSafeInteger(after)) return undefined;
  const refused = failed === true || failed === 1 ? true : failed === false || failed === 0 ? false : undefined;
  if (refused === undefined) return undefined;
  return {
    clientId,
    seq: seq as number,
    me,
    receiver,
    code,
    text,
    writtenAt: writtenAt as number,
    after: after as number | null,
    failed: refused,
  };
}

/** Oldest first; what both twins hand back. */
export const inSendingOrder = (rows: QueuedMessage[]): QueuedMessage[] => [...rows].sort((a, b) => a.seq - b.seq);
