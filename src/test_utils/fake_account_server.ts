// Screen tests of the account pages: the real Auth over a fetch that a test answers per path, recording each
// request (path and form fields), with answers that can be held back to look at the page meanwhile.
import { Auth } from '../providers/auth';
import type { PostMultipart, UploadAnswer } from '../platform/upload_api';
import { memoryProtectedStore } from './render';

export type Reply = { status?: number; json: unknown } | Error;

export interface SentRequest {
  path: string;
  /** form fields of a POST, in the order sent */
  form?: Array<[string, string]>;
}

export class FakeAccountServer {
  readonly sent: SentRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private readonly held = new Map<string, Array<() => void>>();
  private holding = new Set<string>();
  private readonly spy: jest.SpyInstance;
  /** What the upload hands the store; set per test. */
  uploadReply: UploadAnswer | Error = { status: 200, bodyUtf8: async () => '{"status":"success"}' };
  readonly postMultipart = jest.fn<ReturnType<PostMultipart>, Parameters<PostMultipart>>(async () => {
    const r = this.uploadReply;
    if (r instanceof Error) throw r;
    return r;
  });

  constructor() {
    this.spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => this.answer(String(input), init));
  }

  /** Answers for a path, used in turn; the last one repeats. */
  on(path: string, ...replies: Reply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  /** Holds the answers to this path until `release`. */
  hold(path: string): void {
    this.holding.add(path);
  }

  release(path: string): void {
    this.holding.delete(path);
    for (const go of this.held.get(path) ?? []) go();
    this.held.delete(path);
  }

  requests(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  restore(): void {
    this.spy.mockRestore();
  }

  private async answer(url: string, init: RequestInit | undefined): Promise<Response> {
    const path = new URL(url).pathname.replace(/^\/+/, '/');
    const body = typeof init?.body === 'string' ? init.body : undefined;
    this.sent.push({ path, form: body !== undefined ? [...new URLSearchParams(body).entries()] : undefined });
    if (this.holding.has(path)) {
      await new Promise<void>((go) => this.held.set(path, [...(this.held.get(path) ?? []), go]));
    }
    const list = this.replies.get(path) ?? [];
    const reply = list.length > 1 ? list.shift()! : list[0];
    if (reply === undefined) throw new TypeError(`Network request failed: nothing answers ${path}`);
    if (reply instanceof Error) throw reply;
    const bytes = new TextEncoder().encode(JSON.stringify(reply.json));
    return {
      status: reply.status ?? 200,
      headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null) },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }
}

export const LEARNER = {
  userId: '7',
  firstName: 'Бат',
  lastName: '99119911',
  email: 'bat@example.mn',
  role: 'user',
  facebook: null,
  twitter: null,
  linkedIn: null,
  biography: null,
  image: null,
};

/** The login record of a signed-in learner, as the device would hold it. */
export function loginRecord(token = 'tok-7', user: object = LEARNER): string {
  return JSON.stringify({ token, user: JSON.stringify(user) });
}

/** An Auth restored from a stored login, uploading through the fake server. */
export async function restoredAuth(server: FakeAccountServer, records: Record<string, string> = { userData: loginRecord() }) {
  const protectedStore = memoryProtectedStore(records);
  const auth = new Auth({ protectedStore, postMultipart: server.postMultipart });
  await auth.tryAutoLogin();
  return { auth, protectedStore };
}

/** The profile answer of "/api/userdata". */
export function profileAnswer(over: Record<string, unknown> = {}) {
  return {
    user_id: '7',
    first_name: 'Бат',
    last_name: '99119911',
    email: 'bat@example.mn',
    role: 'user',
    image: 'http://127.0.0.1:8080/uploads/user_image/7.jpg?v=1',
    facebook: 'https://facebook.com/bat',
    twitter: '',
    linkedin: '',
    biography: 'Сурах дуртай',
    ...over,
  };
}
