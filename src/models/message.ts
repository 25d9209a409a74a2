// One chat message, or one thread summary of the chat list, built from the chat answers through the strict converters.
import { ConversionError, parseTextId, text, type JsonObject } from './convert';
import { readTimestamp } from '../utils/dateUtil';

export interface MessageFields {
  message_id?: string;
  sender?: string;
  receiver?: string;
  message?: string;
  timestamp?: string;
  first_name?: string;
  me?: string;
  code?: string;
}

export class Message implements MessageFields {
  /** decimal digits as text, increasing along a conversation */
  message_id?: string;
  sender?: string;
  /** the addressee; in a thread summary the other party */
  receiver?: string;
  message?: string;
  /** the display label of the time, made when the record is built */
  timestamp?: string;
  first_name?: string;
  /** the learner the conversation answer was made for; only conversation answers carry it */
  me?: string;
  /** the thread code ("message_thread_code") */
  code?: string;

  constructor(fields: MessageFields = {}) {
    this.message_id = fields.message_id;
    this.sender = fields.sender;
    this.receiver = fields.receiver;
    this.message = fields.message;
    this.timestamp = fields.timestamp;
    this.first_name = fields.first_name;
    this.me = fields.me;
    this.code = fields.code;
  }

  /**
   * Builds a message; "timestamp" must be a text of decimal seconds since the epoch. `keepMe` is for conversation
   * answers: the thread summaries leave `me` absent even when the server sends it.
   */
  static fromJson(obj: JsonObject, keepMe: boolean): Message {
    const seconds = text(obj, 'timestamp');
    if (seconds === undefined) throw new ConversionError('Missing "timestamp"');
    // "last_name" and "userid" are not kept, but like every text they must be text or absent.
    text(obj, 'last_name');
    text(obj, 'userid');
    return new Message({
      message_id: text(obj, 'message_id'),
      sender: text(obj, 'sender'),
      receiver: text(obj, 'receiver'),
      message: text(obj, 'message'),
      timestamp: readTimestamp(parseTextId(seconds, 'timestamp')),
      first_name: text(obj, 'first_name'),
      me: keepMe ? text(obj, 'me') : undefined,
      code: text(obj, 'message_thread_code'),
    });
  }

  /** The learner's own message: its author is the learner it was fetched for. */
  get isMine(): boolean {
    return this.sender !== undefined && this.sender === this.me;
  }
}

/** Longest text one message may carry, in characters: the text travels in the query string of one request. */
export const MAX_MESSAGE_CHARS = 1000;

/** Characters (code points, so an emoji is one) left for a message; negative when the text is too long. */
export function messageRoom(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return MAX_MESSAGE_CHARS - n;
}
