// The web build's requests ask the browser to keep nothing: answers carry tokens and learners' data.
import { getText, postFormJson, setBaseUrlForTesting } from './server';

const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
const realFetch = global.fetch;

beforeEach(() => {
  calls.length = 0;
  setBaseUrlForTesting('http://127.0.0.1:8080/');
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    // The web test environment has no Response: only what the client reads.
    return { status: 200, headers: { get: () => 'application/json' }, arrayBuffer: async () => new Uint8Array([0x7b, 0x7d]).buffer };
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
