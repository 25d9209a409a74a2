// Failure kinds: what each failure of a request reads as, through the HTTP layer and from the stores' own refusals.
import { failureOf, markUnreachable } from './failure';
import { getConditional, getJson, getText, postFormJson, setBaseUrlForTesting } from './server';
import { HttpException } from '../models/http_exception';
import { ConversionError } from '../models/convert';
import { ChatRefusedError, MessageTooLongError } from '../providers/chat_provider';

describe('failure kinds through the HTTP layer', () => {
  const realFetch = globalThis.fetch;
  beforeAll(() => setBaseUrlForTesting('http://127.0.0.1:9/'));
  // Each test puts its own fake in place of the global fetch, and a leftover one would answer the
  // next test.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });
  afterAll(() => setBaseUrlForTesting(undefined));

  // The Response is built inside the mock, once per call, because a body can be read only once and
  // one fake may serve several requests.
  const answer = (status: number, body: string, headers: Record<string, string> = {}) =>
    jest.fn(
      async () => new Response(body, { status, headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers } }),
    ) as typeof fetch;

  // The requests are wrapped in functions so that nothing is sent while the table is built; each
  // runs after its test has set the fake fetch.
  const requests: Array<[string, () => Promise<unknown>]> = [
    ['a GET', () => getJson('/api/a')],
    ['a conditional GET', () => getConditional('/api/a', '"v1"')],
    ['a form POST', () => postFormJson('/api/b', [['k', 'v']])],
  ];

  test.each(requests)('%s with no answer fails as unreachable, with the transport error itself', async (_name, send) => {
    const transport = new TypeError('Network request failed');
    globalThis.fetch = jest.fn(async () => {
      throw transport;
    }) as typeof fetch;
    // Turns the rejection into a value to inspect. A request that wrongly succeeds gives
    // undefined, which fails the identity check below.
    const error = await send().then(
      () => undefined,
      (e: unknown) => e,
    );
    // toBe compares identity: the very error fetch raised must come out, with its kind added and
    // no wrapper around it.
    expect(error).toBe(transport);
    expect(failureOf(error)).toEqual({ kind: 'unreachable' });
  });

  // The body is valid JSON that could be read as an ordinary answer, so this passes only if the
  // status is looked at before the body.
  test.each(requests)('%s answered 429 fails as rate_limited, whatever the body', async (_name, send) => {
    globalThis.fetch = answer(429, '{"status":"failed","statusCode":429}');
    await expect(
      send().then(
        () => undefined,
        (e: unknown) => failureOf(e),
      ),
    ).resolves.toEqual({ kind: 'rate_limited' });
  });

  test.each(requests)('%s answered 503 with Retry-After (a full queue) fails as rate_limited too', async (_name, send) => {
    // Retry-After is what makes this 503 a request to wait; the next test sends a 503 without the
    // header and gets its body back as an answer.
    globalThis.fetch = answer(503, '{"status":"failed","message":"Service Unavailable"}', { 'Retry-After': '2' });
    await expect(
      send().then(
        () => undefined,
        (e: unknown) => failureOf(e),
      ),
    ).resolves.toEqual({ kind: 'rate_limited' });
  });

  test('other error statuses are still read as answers, and a body that is not JSON is a bad answer', async () => {
    globalThis.fetch = answer(500, '{"status":"failed"}');
    await expect(getJson('/api/a')).resolves.toEqual({ status: 'failed' });
    await expect(getText('/api/a')).resolves.toMatchObject({ status: 500 });
    globalThis.fetch = answer(503, '{"status":"failed"}');
    await expect(getJson('/api/a')).resolves.toEqual({ status: 'failed' });
    // An HTML error page breaks the JSON reader. Its SyntaxError carries no kind, so failureOf
    // falls through to bad_answer.
    globalThis.fetch = answer(502, '<html>');
    const error = await getJson('/api/a').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SyntaxError);
    expect(failureOf(error)).toEqual({ kind: 'bad_answer' });
  });
});

describe('failureOf', () => {
  // The first four rows carry a kind of their own, and failureOf passes it on with the reason. The
  // last three have no known kind: "oops" is no object, and "weird" is a string but not in the set
  // of kinds, so all become bad_answer.
  test.each<[string, unknown, ReturnType<typeof failureOf>]>([
    ['a refusal with its reason', new HttpException('Auth Failed', 'auth_failed'), { kind: 'refused', reason: 'auth_failed' }],
    [
      'a token the server no longer knows',
      new HttpException('No Auth User', 'no_auth_user'),
      { kind: 'signed_out', reason: 'no_auth_user' },
    ],
    ['a refused chat send', new ChatRefusedError('Send Failed', 'send_failed'), { kind: 'refused', reason: 'send_failed' }],
    ['a message too long to send', new MessageTooLongError(), { kind: 'refused', reason: 'too_long' }],
    ['a converter type error', new ConversionError('Expected "id" to be a string'), { kind: 'bad_answer' }],
    ['something that is not an error', 'oops', { kind: 'bad_answer' }],
    ['an object whose kind is no kind of ours', { kind: 'weird' }, { kind: 'bad_answer' }],
  ])('%s', (_name, error, expected) => {
    expect(failureOf(error)).toEqual(expected);
  });

  test('marking keeps the error as it was: its message, its text form, and a kind it already had', () => {
    const e = new TypeError('Failed to fetch');
    expect(markUnreachable(e)).toBe(e);
    expect(String(e)).toBe('TypeError: Failed to fetch');
    // The kind is defined as non-enumerable, so marking leaves the error's listed keys empty; a
    // plain assignment would make this ["kind"].
    expect(Object.keys(e)).toEqual([]);
    const refusal = new HttpException('Upload Failed', 'upload_failed');
    // An error that already has a kind is left alone, so a refusal passing through the marking
    // does not turn into a connection failure.
    markUnreachable(refusal);
    expect(failureOf(refusal).kind).toBe('refused');
    expect(String(refusal)).toBe('Upload Failed');
  });
});
