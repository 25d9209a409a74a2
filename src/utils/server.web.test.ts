// The web build's requests ask the browser to keep nothing: answers carry tokens and learners' data. A UTF-8 answer
// is read as the browser's text; other charsets are decoded from the bytes as on phones.
import { getJson, getText, postFormJson, setBaseUrlForTesting } from './server';

const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
const realFetch = global.fetch;
const reads: string[] = [];
let answer: { contentType: string | null; bytes: number[]; text: string } = {
  contentType: 'application/json',
  bytes: [0x7b, 0x7d],
  text: '{}',
};

beforeEach(() => {
  calls.length = 0;
  reads.length = 0;
  answer = { contentType: 'application/json', bytes: [0x7b, 0x7d], text: '{}' };
  setBaseUrlForTesting('http://127.0.0.1:8080/');
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    // The web test environment has no Response: only what the client reads.
    return {
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? answer.contentType : null) },
      arrayBuffer: async () => {
        reads.push('bytes');
        return new Uint8Array(answer.bytes).buffer;
      },
      text: async () => {
        reads.push('text');
        return answer.text;
      },
    };
  }) as unknown as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
  setBaseUrlForTesting(undefined);
});

test.each([
  ['a GET', () => getText('/api/login?email=1&password=2')],
  ['a form POST', () => postFormJson('/api/update_password', [['auth_token', 'abc']])],
])('%s goes out with cache "no-store" and the address unchanged', async (_kind, send) => {
  await send();
  expect(calls).toHaveLength(1);
  expect(calls[0].init?.cache).toBe('no-store');
  expect(calls[0].url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/\/api\/(login\?email=1&password=2|update_password)$/);
});

// Latin-1 bytes; the browser's text of a UTF-8 body stands for itself.
const LATIN1 = [0x22, 0xd1, 0xe0, 0xf0, 0x22];
test.each([
  ['no charset', 'text', 'application/json', '"Сар"'],
  ['charset=utf-8', 'text', 'application/json; charset=utf-8', '"Сар"'],
  ['charset="UTF8" in capitals', 'text', 'application/json; charset="UTF8"', '"Сар"'],
  ['no content type at all', 'text', null, '"Сар"'],
  ['charset=iso-8859-1', 'bytes', 'application/json; charset=iso-8859-1', '"Ñàð"'],
  ['charset=latin1', 'bytes', 'text/plain; charset=latin1', '"Ñàð"'],
])('an answer with %s is read as %s', async (_name, reader, contentType, expected) => {
  answer = { contentType, bytes: LATIN1, text: '"Сар"' };
  await expect(getJson('/api/top_courses')).resolves.toBe(JSON.parse(expected));
  expect(reads).toEqual([reader]);
});
