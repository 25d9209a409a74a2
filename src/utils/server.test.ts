/*
 * Checks the HTTP layer from the encoding of a request to the reading of its answer, along with
 * the base address and the reachability flag. The helpers are called directly with tables of input
 * and expected output, while the request tests replace the global fetch, so nothing goes over the
 * network. The base address, fetch and TextDecoder are shared by the whole process, so tests that
 * change them put them back. Reachability carries over from one request to the next, which is why
 * its tests depend on the order of their calls.
 */
import {
  checkBaseUrl,
  getText,
  postFormJson,
  charsetOf,
  decodeBody,
  encodeForm,
  encodeQueryValue,
  QueryEncodingError,
  ConfigError,
  serverUrl,
  setBaseUrlForTesting,
  getJson,
  serverReachability,
} from './server';
import { utf8Encode } from './text_codec';

describe('query values', () => {
  // encodeURIComponent alone leaves ! * ' ( ) as they are, so those rows hold the extra escaping
  // in place. A space must be %20, not a plus. Other text is escaped byte by byte from UTF-8: the
  // emoji is two UTF-16 units but four bytes, hence four escapes.
  test.each([
    ['a space', 'a b', 'a%20b'],
    ['an ampersand', 'a&b', 'a%26b'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ['a plus sign', 'a+b', 'a%2Bb'],
    ['!', '!', '%21'],
    ['*', '*', '%2A'],
    ["'", "'", '%27'],
    ['(', '(', '%28'],
    [')', ')', '%29'],
    ['~ stays', '~', '~'],
    ['the unreserved set stays', 'AZaz09-_.~', 'AZaz09-_.~'],
    ['Cyrillic as UTF-8 bytes', 'Монгол', '%D0%9C%D0%BE%D0%BD%D0%B3%D0%BE%D0%BB'],
    ['an emoji (a surrogate pair)', '😀', '%F0%9F%98%80'],
    ['a slash and a question mark', '/?#', '%2F%3F%23'],
    ['a percent sign', '100%', '100%25'],
  ])('%s', (_name, value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  // An absent value is sent as the four letters "null", neither left out nor sent empty.
  test.each([
    ['an absent value', undefined],
    ['a null value', null],
  ])('%s is written null', (_name, value) => {
    expect(encodeQueryValue(value)).toBe('null');
  });

  test('numbers go in decimal', () => {
    expect(encodeQueryValue(42)).toBe('42');
    expect(encodeQueryValue(-7)).toBe('-7');
  });

  // Half a surrogate pair has no UTF-8 form, and encodeURIComponent throws a URIError for it;
  // callers must get the layer's own error class instead.
  test.each([
    ['a lone high surrogate', 'a\uD83Db'],
    ['a lone low surrogate', 'a\uDE00b'],
    ['a high surrogate at the end', 'ab\uD83D'],
  ])('%s fails the operation with a clear error instead of a crash', (_name, value) => {
    expect(() => encodeQueryValue(value)).toThrow(QueryEncodingError);
  });

  test('decoding the encoded value gives the value back', () => {
    const value = 'Хайх & олох = 1+1 (шинэ)! *';
    expect(decodeURIComponent(encodeQueryValue(value))).toBe(value);
  });

  test('form fields are encoded in order, absent ones as null', () => {
    expect(
      encodeForm([
        ['auth_token', 'abc'],
        ['first_name', 'Бат Эрдэнэ'],
        ['bio', undefined],
      ]),
    ).toBe('auth_token=abc&first_name=%D0%91%D0%B0%D1%82%20%D0%AD%D1%80%D0%B4%D1%8D%D0%BD%D1%8D&bio=null');
  });
});

describe('base address', () => {
  // Plain http is accepted for this machine alone: localhost, the IPv6 loopback and the whole
  // 127.x.x.x range, not just 127.0.0.1.
  test.each([
    ['https://learn.example.mn/'],
    ['http://127.0.0.1:8080/'],
    ['http://localhost:3000/'],
    ['http://[::1]:8080/'],
    ['http://127.5.6.7/'],
  ])('%s is accepted', (url) => {
    expect(checkBaseUrl(url)).toBe(url);
  });

  // The address must be an origin with its closing slash and nothing after it. The row
  // 127.0.0.1.example.mn shows why the host must be matched whole: a test of its beginning would
  // take a remote name for a local one.
  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['without the trailing slash', 'https://learn.example.mn'],
    ['plain http to a remote host', 'http://learn.example.mn/'],
    ['http to a host that only looks local', 'http://127.0.0.1.example.mn/'],
    ['with a path', 'https://learn.example.mn/api/'],
    ['with a query', 'https://learn.example.mn/?x=1'],
    ['not an address', 'learn.example.mn/'],
    ['another scheme', 'ftp://learn.example.mn/'],
  ])('%s is refused with a message naming the setting', (_name, url) => {
    expect(() => checkBaseUrl(url)).toThrow(ConfigError);
    // toThrow checks either the class or the message, so the call is made twice. The message has
    // to name the variable to set.
    expect(() => checkBaseUrl(url)).toThrow(/EXPO_PUBLIC_SERVER_URL/);
  });

  // Base and path are simply concatenated: a path that starts with a slash meets the base's own
  // and doubles it, while one without gives a single slash.
  test('the path is joined as it stands, giving the doubled slash', () => {
    setBaseUrlForTesting('https://learn.example.mn/');
    try {
      expect(serverUrl('/api/news')).toBe('https://learn.example.mn//api/news');
      expect(serverUrl('news/read/42')).toBe('https://learn.example.mn/news/read/42');
    } finally {
      setBaseUrlForTesting(undefined);
    }
  });
});

describe('answer decoding', () => {
  const cyrillic = 'Сайн байна уу';
  // The last two rows tell Latin-1 from windows-1252. In Latin-1 each byte is its own code point,
  // so 0x80 gives U+0080, where windows-1252 gives the euro sign. The standard TextDecoder treats
  // iso-8859-1 labels as windows-1252, so it cannot be used for them.
  test.each([
    ['utf-8', 'application/json; charset=utf-8', utf8Encode(cyrillic), cyrillic],
    ['UTF-8 in quotes and upper case', 'application/json; Charset="UTF-8"', utf8Encode(cyrillic), cyrillic],
    ['no charset (JSON is UTF-8)', 'application/json', utf8Encode(cyrillic), cyrillic],
    ['no header at all', null, utf8Encode(cyrillic), cyrillic],
    ['an unknown name falls back to UTF-8', 'application/json; charset=x-made-up', utf8Encode(cyrillic), cyrillic],
    ['iso-8859-1 is honoured', 'text/plain; charset=iso-8859-1', Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x80]), 'café\u0080'],
    [
      'an ISO-8859-1 alias is Latin-1 too, not windows-1252',
      'text/plain; charset=ISO8859-1',
      Uint8Array.from([0x80, 0x9f]),
      '\u0080\u009f',
    ],
  ])('%s', (_name, header, bytes, expected) => {
    expect(decodeBody(bytes, header)).toBe(expected);
  });

  describe('where the platform has no TextDecoder', () => {
    // Kept before the class is deleted, both to restore it and to work out the expected text while
    // the global is gone.
    const Real = globalThis.TextDecoder;
    const reference = (bytes: Uint8Array) => new Real('utf-8').decode(bytes);
    beforeEach(() => {
      // @ts-expect-error: a phone engine without the class
      delete globalThis.TextDecoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = Real;
    });

    // Apart from the first row, these are malformed UTF-8. The expected text comes from the real
    // decoder, so the fallback must put in the same number of replacement characters at the same
    // places.
    test.each([
      ['Cyrillic and an emoji', [...utf8Encode('Сайн 😀 уу')]],
      ['a lead byte without its continuation', [0x61, 0xd0, 0x41, 0x62]],
      ['a stray continuation byte', [0x80, 0x61]],
      ['an overlong form', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
      ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ['a four-byte lead of no use', [0xf5, 0x80]],
      ['a sequence cut off at the end', [0x61, 0xe2, 0x82]],
    ])('%s decodes as TextDecoder does, never throwing', (_name, list) => {
      const bytes = Uint8Array.from(list);
      // Proves the class is really gone; otherwise the comparison would set TextDecoder against
      // itself and pass without running the fallback.
      expect(typeof globalThis.TextDecoder).toBe('undefined');
      expect(decodeBody(bytes, 'application/json; charset=utf-8')).toBe(reference(bytes));
    });
  });

  test('charset parameter is found among others', () => {
    expect(charsetOf('text/html; q=1; charset=windows-1251')).toBe('windows-1251');
    expect(charsetOf('text/html')).toBeUndefined();
  });
});

describe('requests on the phones', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    setBaseUrlForTesting(undefined);
  });

  // The phones' fetch turns a cache option into an extra "_=<time>" query parameter.
  test.each([
    ['a GET', () => getText('/api/categories')],
    ['a form POST', () => postFormJson('/api/update_password', [['auth_token', 'abc']])],
  ])('%s sets no cache option', async (_kind, send) => {
    setBaseUrlForTesting('http://127.0.0.1:8080/');
    const seen: Array<RequestInit | undefined> = [];
    // The fake records the options of each call; the URL does not matter here.
    global.fetch = jest.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      seen.push(init);
      return new Response('{}', { status: 200 });
    }) as typeof fetch;
    await send();
    // Without this, a request that never reached fetch would leave nothing to inspect.
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toHaveProperty('cache');
  });
});

describe('reachability', () => {
  const realFetch = globalThis.fetch;
  beforeAll(() => setBaseUrlForTesting('http://127.0.0.1:9/'));
  afterAll(() => {
    setBaseUrlForTesting(undefined);
    globalThis.fetch = realFetch;
  });

  const answering = (status: number) =>
    jest.fn(async () => new Response('{}', { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } }));
  // The throw inside an async function becomes a rejected promise, which is how fetch reports that
  // no answer came.
  const failing = () =>
    jest.fn(async () => {
      throw new TypeError('Network request failed');
    });

  // Traced through: a 200 while the server already counts as reached tells listeners nothing (0),
  // two failures in a row are one change (1), and a 500 is still an answer, so it is the second
  // change (2).
  test('a request with no answer marks the server away, any answer (an error status too) brings it back; listeners hear each change once', async () => {
    let heard = 0;
    const stop = serverReachability.subscribe(() => heard++);
    try {
      globalThis.fetch = answering(200);
      await getJson('/api/a');
      expect(serverReachability.get()).toBe(true);
      expect(heard).toBe(0);

      globalThis.fetch = failing();
      await expect(getJson('/api/a')).rejects.toThrow('Network request failed');
      await expect(postFormJson('/api/b', [['k', 'v']])).rejects.toThrow('Network request failed');
      expect(serverReachability.get()).toBe(false);
      expect(heard).toBe(1);

      globalThis.fetch = answering(500);
      await getJson('/api/a');
      expect(serverReachability.get()).toBe(true);
      expect(heard).toBe(2);
    } finally {
      // Runs even when an expectation fails, so this listener does not stay subscribed for later
      // tests.
      stop();
    }
  });

  test('an answer that is not JSON still counts as reached', async () => {
    // The failure first sets the flag to false; without it the flag could already be true from the
    // test before, and the last check would prove nothing.
    globalThis.fetch = failing();
    await expect(getJson('/api/a')).rejects.toThrow();
    globalThis.fetch = jest.fn(async () => new Response('<html>', { status: 502 }));
    // The request still rejects, because its body is not JSON, yet the flag turns true: being
    // reached depends on an answer arriving, not on its being readable.
    await expect(getJson('/api/a')).rejects.toThrow(SyntaxError);
    expect(serverReachability.get()).toBe(true);
  });
});
