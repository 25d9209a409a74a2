// Web PDF downloads: progress from a streamed body, failures with their own text, and the cache of ours.
import { loadPdfBytes, prefetchPdfBytes, readWithProgress, type ByteCache } from './pdf_byte_cache.web';
import { announcedLength, documentKey, formatProgress } from './pdf_view_api';

/** A streamed answer in the given chunks, with optional headers. */
function answer(chunks: number[], headers: Record<string, string> = {}, status = 200): Response {
  // Each chunk is filled with its own length, so [3, 5] reads back as three 3s and five 5s and
  // shows the order; the modulo keeps long chunks' filler within a byte.
  const queue = chunks.map((n) => new Uint8Array(n).fill(n % 251));
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  // A plain object with just the members the reader touches. Its queue drains, so one answer
  // serves one download; tests that expect a second request build a new answer per call.
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (k: string) => lower[k.toLowerCase()] ?? null },
    body: {
      getReader: () => ({
        read: async () => (queue.length ? { done: false, value: queue.shift()! } : { done: true, value: undefined }),
        cancel: async () => undefined,
      }),
    },
  } as unknown as Response;
}

function mapCache(): ByteCache & { map: Map<string, Uint8Array> } {
  const map = new Map<string, Uint8Array>();
  // The map is exposed so that tests can look at the keys and sizes stored, not only at what a
  // later load returns.
  return { map, get: async (u) => map.get(u), put: async (u, b) => void map.set(u, b) };
}

// The percentage is rounded to a whole number before it is printed with one decimal: 45.4 reads
// 45.0 and 45.5 reads 46.0. An unknown or zero total reads 0.0.
test.each<[number, number | undefined, string]>([
  [0, undefined, '0.0'],
  [5000, undefined, '0.0'],
  [0, 0, '0.0'],
  [0, 1000, '0.0'],
  [450, 1000, '45.0'],
  [454, 1000, '45.0'],
  [455, 1000, '46.0'],
  [999, 1000, '100.0'],
  [1000, 1000, '100.0'],
])('%d of %s bytes reads %s', (received, total, text) => {
  expect(formatProgress(received, total)).toBe(text);
});

// With gzip the header counts compressed bytes while the body is read decompressed, so the two
// could not be compared and the total stays unknown.
test.each<[string | null, string | null, number | undefined]>([
  ['1000', null, 1000],
  [null, null, undefined],
  ['abc', null, undefined],
  ['1000', 'gzip', undefined],
  ['1000', 'identity', 1000],
])('Content-Length %s with encoding %s gives a total of %s', (len, enc, total) => {
  expect(announcedLength(len, enc)).toBe(total);
});

test('progress follows the chunks against the announced length', async () => {
  const seen: string[] = [];
  // One call comes before the first chunk, then one per chunk with the running sum: 0, 100, 400
  // and 1000 of 1000.
  const bytes = await readWithProgress(answer([100, 300, 600], { 'Content-Length': '1000' }), (r, t) => seen.push(formatProgress(r, t)));
  expect(bytes.byteLength).toBe(1000);
  expect(seen).toEqual(['0.0', '10.0', '40.0', '100.0']);
});

test('with no length the progress stays 0.0 and the whole body still arrives in order', async () => {
  const seen: string[] = [];
  const bytes = await readWithProgress(answer([3, 5]), (r, t) => seen.push(formatProgress(r, t)));
  expect(seen).toEqual(['0.0', '0.0', '0.0']);
  expect(Array.from(bytes)).toEqual([3, 3, 3, 5, 5, 5, 5, 5]);
});

// The status is checked before the body is read, so 404 and 500 fail at once; the short body fails
// only after its end, when 10 received bytes are compared with 50.
test.each<[string, Response, string]>([
  ['a missing document', answer([10], {}, 404), 'Download failed: HTTP 404'],
  ['a server error', answer([10], {}, 500), 'Download failed: HTTP 500'],
  ['a body cut short', answer([10], { 'Content-Length': '50' }), 'Download incomplete: 10 of 50 bytes'],
])('%s fails with its own text and is not cached', async (_name, res, text) => {
  const cache = mapCache();
  // Bytes are put in the cache only after the whole body has passed its checks, which is why a
  // failure leaves the map empty.
  await expect(loadPdfBytes('http://h/x.pdf', () => undefined, { cache, fetchImpl: async () => res })).rejects.toThrow(text);
  expect(cache.map.size).toBe(0);
});

test('a transport failure reaches the viewer as it is', async () => {
  const fetchImpl = async () => {
    throw new TypeError('Failed to fetch');
  };
  await expect(loadPdfBytes('http://h/y.pdf', () => undefined, { cache: mapCache(), fetchImpl })).rejects.toThrow('Failed to fetch');
});

test('a document downloaded once is served from the cache with no second request', async () => {
  const cache = mapCache();
  const fetchImpl = jest.fn(async () => answer([7, 7], { 'Content-Length': '14' }));
  const first = await loadPdfBytes('http://h/doc.pdf', () => undefined, { cache, fetchImpl });
  const progress = jest.fn();
  // The first download has already left the table of running ones, so this call starts a new one,
  // which finds the bytes in the cache before it would fetch.
  const second = await loadPdfBytes('http://h/doc.pdf', progress, { cache, fetchImpl });
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  expect(fetchImpl).toHaveBeenCalledWith('http://h/doc.pdf', expect.objectContaining({ credentials: 'omit' }));
  expect(Array.from(second)).toEqual(Array.from(first));
  await loadPdfBytes('http://h/other.pdf', () => undefined, { cache, fetchImpl });
  expect(fetchImpl).toHaveBeenCalledTimes(2);
});

// Only the parameter named exactly ticket is dropped; other parameters, the fragment and a longer
// name such as ticketless stay in the key.
test.each<[string, string]>([
  ['http://h/uploads/attachments/a.pdf?ticket=1.2.abc', 'http://h/uploads/attachments/a.pdf'],
  ['http://h/a.pdf?x=1&ticket=abc&y=2', 'http://h/a.pdf?x=1&y=2'],
  ['http://h/a.pdf?ticket=abc#page=2', 'http://h/a.pdf#page=2'],
  ['http://h/a.pdf?ticketless=1', 'http://h/a.pdf?ticketless=1'],
  ['http://h/a.pdf', 'http://h/a.pdf'],
])('%s is kept under %s', (url, key) => {
  expect(documentKey(url)).toBe(key);
});

test('a lesson file is fetched with its ticket but kept under its plain address, so a later ticket finds the copy', async () => {
  const cache = mapCache();
  const fetchImpl = jest.fn(async () => answer([7, 7], { 'Content-Length': '14' }));
  await loadPdfBytes('http://h/f.pdf?ticket=first', () => undefined, { cache, fetchImpl });
  // The request needs the full address, ticket included; only the cache key loses it.
  expect(fetchImpl).toHaveBeenCalledWith('http://h/f.pdf?ticket=first', expect.anything());
  expect([...cache.map.keys()]).toEqual(['http://h/f.pdf']);
  const again = await loadPdfBytes('http://h/f.pdf?ticket=second', () => undefined, { cache, fetchImpl });
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  expect(again.byteLength).toBe(14);
});

describe('a document fetched ahead of its viewer', () => {
  // The signal handed to fetch belongs to the download, not to a viewer, so it shows whether the
  // download itself was stopped.
  const requestSignal = (fetchImpl: jest.Mock) => (fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1].signal as AbortSignal;

  /** An answer whose chunks are handed over one by one as the test releases them. */
  function heldAnswer(chunks: number[], headers: Record<string, string>) {
    const queue = chunks.map((n) => new Uint8Array(n).fill(1));
    const waiting: Array<() => void> = [];
    const res = {
      ok: true,
      status: 200,
      headers: { get: (k: string) => headers[k.toLowerCase()] ?? null },
      body: {
        getReader: () => ({
          // Each read parks its resolver here and stays pending until the test releases it. Once
          // the chunks run out, one more release is needed to report the end of the body.
          read: () =>
            new Promise((resolve) =>
              waiting.push(() => resolve(queue.length ? { done: false, value: queue.shift()! } : { done: true, value: undefined })),
            ),
          cancel: async () => undefined,
        }),
      },
    } as unknown as Response;
    const next = async () => {
      // The download may not have asked for its next chunk yet, as the cache lookup and the fetch
      // come first, so wait for a parked read.
      while (waiting.length === 0) await new Promise((r) => setTimeout(r, 0));
      waiting.shift()!();
      // A turn of the timer queue lets the promise chain take in the chunk and report its progress
      // before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { res, next };
  }

  test('a viewer opened meanwhile joins the one download and its progress from where it is', async () => {
    const cache = mapCache();
    const { res, next } = heldAnswer([40, 60], { 'content-length': '100' });
    const fetchImpl = jest.fn(async () => res);
    const ahead = prefetchPdfBytes('http://h/a.pdf', { cache, fetchImpl });
    await next();
    const seen: string[] = [];
    // Joins at 40 of 100 bytes, so it is told 40.0 at once, then 100.0 after the second chunk. The
    // third release only ends the body.
    const viewer = loadPdfBytes('http://h/a.pdf', (r, t) => seen.push(formatProgress(r, t)), {
      cache,
      fetchImpl,
      signal: new AbortController().signal,
    });
    await next();
    await next();
    expect((await viewer).byteLength).toBe(100);
    await ahead;
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['40.0', '100.0']);
    expect(cache.map.get('http://h/a.pdf')?.byteLength).toBe(100);
  });

  test('a viewer closed during a download fetched ahead leaves it running into the cache', async () => {
    const cache = mapCache();
    const { res, next } = heldAnswer([50, 50], { 'content-length': '100' });
    const fetchImpl = jest.fn(async () => res);
    const ahead = prefetchPdfBytes('http://h/b.pdf', { cache, fetchImpl });
    const leave = new AbortController();
    const viewer = loadPdfBytes('http://h/b.pdf', () => undefined, { cache, fetchImpl, signal: leave.signal });
    await next();
    // The waiting count falls from 1 to 0, but the prefetch marked the download as kept, so only
    // this viewer's promise is rejected.
    leave.abort();
    await expect(viewer).rejects.toThrow('Download cancelled');
    await next();
    await next();
    await ahead;
    expect(cache.map.get('http://h/b.pdf')?.byteLength).toBe(100);
    expect(requestSignal(fetchImpl).aborted).toBe(false);
  });

  test("a viewer's own download stops when it is closed, and the next opening asks again", async () => {
    const cache = mapCache();
    const { res, next } = heldAnswer([50, 50], { 'content-length': '100' });
    const fetchImpl = jest.fn(async () => res);
    const leave = new AbortController();
    const viewer = loadPdfBytes('http://h/c.pdf', () => undefined, { cache, fetchImpl, signal: leave.signal });
    await next();
    leave.abort();
    await expect(viewer).rejects.toThrow('Download cancelled');
    // Nothing else waits and no prefetch marked the download as kept, so the last viewer leaving
    // aborts the request.
    expect(requestSignal(fetchImpl).aborted).toBe(true);
    // The fake read ignores the abort. Releasing it lets the loop see the signal, throw and take
    // the download out of the table; otherwise the next opening would join the stuck one.
    await next();
    expect(cache.map.size).toBe(0);
    const again = jest.fn(async () => answer([10], { 'Content-Length': '10' }));
    await expect(loadPdfBytes('http://h/c.pdf', () => undefined, { cache, fetchImpl: again })).resolves.toHaveLength(10);
    expect(again).toHaveBeenCalledTimes(1);
  });

  test('a failed download fetched ahead fails the viewer that joined it, and is not kept', async () => {
    const cache = mapCache();
    const fetchImpl = jest.fn(async () => answer([1], {}, 404));
    // Not awaited, so the load below finds this download still running and shares its failure.
    const ahead = prefetchPdfBytes('http://h/d.pdf', { cache, fetchImpl });
    await expect(loadPdfBytes('http://h/d.pdf', () => undefined, { cache, fetchImpl })).rejects.toThrow('Download failed: HTTP 404');
    // A prefetch swallows its failure, since nobody may be waiting for it; a viewer that joined
    // still gets the error.
    await expect(ahead).resolves.toBeUndefined();
    await expect(loadPdfBytes('http://h/d.pdf', () => undefined, { cache, fetchImpl })).rejects.toThrow('HTTP 404');
    // The first two callers shared one request. The failed download was then dropped from the
    // table, so the third call made the second.
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });
});
