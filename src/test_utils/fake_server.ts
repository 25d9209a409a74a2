// Screen tests that run the real stores: every request goes to a table of answers of the test's own, keyed by
// path and query; an answer may be a JSON value, a function giving one later, or a failure.
import { act } from '@testing-library/react-native';
import { utf8Encode } from '../utils/text_codec';

export type Answer = unknown | (() => Promise<unknown>);

export class FakeServer {
  readonly answers = new Map<string, Answer>();
  readonly requested: string[] = [];

  /** Puts the table in place of fetch; call from beforeEach. */
  install(): void {
    this.answers.clear();
    this.requested.length = 0;
    global.fetch = jest.fn(async (input: unknown) => {
      const url = new URL(String(input));
      const key = url.pathname.replace(/^\/+/, '/') + url.search;
      this.requested.push(key);
      if (!this.answers.has(key)) throw new TypeError(`Network request failed: ${key}`);
      const answer = this.answers.get(key);
      const body = typeof answer === 'function' ? await (answer as () => Promise<unknown>)() : answer;
      const bytes = utf8Encode(JSON.stringify(body));
      return {
        status: 200,
        headers: { get: () => 'application/json; charset=utf-8' },
        arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      };
    }) as unknown as typeof fetch;
  }

  count(key: string): number {
    return this.requested.filter((k) => k === key).length;
  }
}

/** An answer the test releases (or fails) when it likes. */
export function deferred(): { answer: () => Promise<unknown>; release: (v: unknown) => Promise<void>; fail: () => Promise<void> } {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const pending = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    answer: () => pending,
    release: async (v) => {
      await act(async () => resolve(v));
    },
    fail: async () => {
      await act(async () => reject(new TypeError('Network request failed')));
    },
  };
}
