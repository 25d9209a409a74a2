// Screen tests run the real stores against this stand-in for the service: each test says what an endpoint
// answers, or holds its requests and answers them one by one; every request is recorded.
import { act } from '@testing-library/react-native';
import { utf8Encode } from '../utils/text_codec';
import { dropEarlyAnswers } from '../providers/fetch_records';

// The phones' FormData, which keeps a file part as the app hands it; the test runner's own would turn it to text.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PhoneFormData = require('react-native/Libraries/Network/FormData').default as typeof FormData;

/** An answer with a status, body and headers of its own; any other reply is a JSON body sent with 200. */
class HttpAnswer {
  constructor(
    readonly status: number,
    readonly body: string,
    /** header names in lower case */
    readonly headers: Record<string, string> = {},
  ) {}
}

/** A JSON body sent with the given status (and headers). */
export const withStatus = (status: number, json: unknown, headers: Record<string, string> = {}) =>
  new HttpAnswer(status, JSON.stringify(json), headers);

/** "Not modified": what a conditional request gets when its copy is still current. */
export const notModified = () => new HttpAnswer(304, '');

/** A body that is not JSON (an HTML error page, say). */
export const textBody = (body: string, status = 200) => new HttpAnswer(status, body);

/** The failure fetch gives when the server cannot be reached. */
export const networkFailure = () => new TypeError('Network request failed');

/** A JSON body, an `HttpAnswer`, or an Error that fails the request itself. */
export type Reply = unknown;

export interface SentRequest {
  /** the address as the app formed it */
  url: string;
  method: string;
  /** path with its leading slashes reduced to one */
  path: string;
  /** path and query, as routes are written */
  key: string;
  /** the query, decoded */
  query: Record<string, string>;
  /** the request's own headers, names in lower case */
  headers: Record<string, string>;
  /** text fields of a form body, in the order sent */
  form?: Array<[string, string]>;
  /** file parts of a multipart body: field name and the part as the app handed it */
  files?: Array<[string, { uri: string; name?: string; type?: string }]>;
}

interface Waiting {
  request: SentRequest;
  settle: (reply: Reply | undefined) => void;
}

type Part = [string, string | { uri: string; name?: string; type?: string }];

function readBody(body: unknown): Pick<SentRequest, 'form' | 'files'> {
  if (typeof body === 'string') return { form: [...new URLSearchParams(body).entries()] };
  const parts = (body as { _parts?: Part[] } | undefined | null)?._parts;
  if (parts === undefined) return {};
  const form: Array<[string, string]> = [];
  const files: NonNullable<SentRequest['files']> = [];
  for (const [k, v] of parts) {
    if (typeof v === 'string') form.push([k, v]);
    else files.push([k, v]);
  }
  return { form, files };
}

function respond(reply: Reply): Response {
  if (reply instanceof Error) throw reply;
  const { status, body, headers } = reply instanceof HttpAnswer ? reply : { status: 200, body: JSON.stringify(reply), headers: {} };
  const all: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', ...headers };
  const bytes = utf8Encode(body ?? '');
  return {
    status,
    headers: { get: (h: string) => all[h.toLowerCase()] ?? null },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

/**
 * A route is a path ("/api/userdata"), which takes any query, or a path with its query
 * ("/api/sections?auth_token=tok-1&course_id=12"), which takes only that one and wins over the bare path.
 */
const matches = (route: string, r: SentRequest) => (route.includes('?') ? r.key === route : r.path === route);

export class FakeService {
  /** Every request so far, oldest first. */
  readonly sent: SentRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private readonly holding = new Set<string>();
  private waitingList: Waiting[] = [];
  private spy: jest.SpyInstance | undefined;
  private runnerFormData: typeof FormData | undefined;

  /** Puts the service in place of fetch with no answers, nothing held and nothing recorded. */
  install(): void {
    this.restore();
    // Answers a page would take instead of asking belong to the service of the test that asked for them.
    dropEarlyAnswers();
    this.sent.length = 0;
    this.replies.clear();
    this.holding.clear();
    this.waitingList = [];
    this.spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => this.receive(String(input), init));
    this.runnerFormData = globalThis.FormData;
    globalThis.FormData = PhoneFormData;
  }

  restore(): void {
    this.spy?.mockRestore();
    this.spy = undefined;
    if (this.runnerFormData !== undefined) globalThis.FormData = this.runnerFormData;
    this.runnerFormData = undefined;
  }

  /** What a route answers, in turn; the last one repeats. A route with no answer fails like an unreachable server. */
  on(route: string, ...replies: Reply[]): this {
    this.replies.set(route, replies);
    return this;
  }

  /** From now on requests of the route wait for `answer` or `release`. */
  hold(route: string): this {
    this.holding.add(route);
    return this;
  }

  /** Settles the oldest waiting request of the route with `reply`, or with what the route answers when none is given. */
  async answer(route: string, reply?: Reply): Promise<void> {
    const i = this.waitingList.findIndex((w) => matches(route, w.request));
    if (i < 0) throw new Error(`no request of ${route} is waiting`);
    const [w] = this.waitingList.splice(i, 1);
    await act(async () => w.settle(reply));
  }

  /** Stops holding the route and lets its waiting requests take what the route answers. */
  async release(route: string): Promise<void> {
    this.holding.delete(route);
    const go = this.waitingList.filter((w) => matches(route, w.request));
    this.waitingList = this.waitingList.filter((w) => !go.includes(w));
    await act(async () => {
      for (const w of go) w.settle(undefined);
    });
  }

  waiting(route: string): number {
    return this.waitingList.filter((w) => matches(route, w.request)).length;
  }

  requests(route: string): SentRequest[] {
    return this.sent.filter((r) => matches(route, r));
  }

  count(route: string): number {
    return this.requests(route).length;
  }

  /** The decoded queries of the route's requests, oldest first. */
  queries(route: string): Array<Record<string, string>> {
    return this.requests(route).map((r) => r.query);
  }

  private routeOf(r: SentRequest, routes: Iterable<string>): string | undefined {
    const list = [...routes];
    return list.find((route) => route.includes('?') && matches(route, r)) ?? list.find((route) => matches(route, r));
  }

  private next(r: SentRequest): Reply {
    const route = this.routeOf(r, this.replies.keys());
    const list = route === undefined ? [] : this.replies.get(route)!;
    if (list.length === 0) return new TypeError(`Network request failed: nothing answers ${r.key}`);
    return list.length > 1 ? list.shift() : list[0];
  }

  private async receive(url: string, init: RequestInit | undefined): Promise<Response> {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/+/, '/');
    const request: SentRequest = {
      url,
      method: init?.method ?? 'GET',
      path,
      key: path + u.search,
      query: Object.fromEntries(u.searchParams.entries()),
      headers: Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v])),
      ...readBody(init?.body),
    };
    this.sent.push(request);
    if (this.routeOf(request, this.holding) !== undefined) {
      const given = await new Promise<Reply | undefined>((settle) => this.waitingList.push({ request, settle }));
      return respond(given === undefined ? this.next(request) : given);
    }
    return respond(this.next(request));
  }
}

/** One service for the test file, installed afresh before each test and taken away after it. */
export function fakeService(): FakeService {
  const service = new FakeService();
  beforeEach(() => service.install());
  afterEach(() => service.restore());
  return service;
}
