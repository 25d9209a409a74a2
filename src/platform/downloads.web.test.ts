// Web downloads: a course's PDFs go into the PDF viewer's Cache Storage cache after a free-space check, with the
// bytes done and in all; videos stay online-only; a cancel keeps what was complete; removing all deletes the cache;
// the downloads belong to the learner recorded with them.
import { waitFor } from '@testing-library/react-native';
import { createWebDownloads, DOWNLOADS_OWNER_CACHE } from './downloads.web';
import { ownedDownloads } from '../providers/course_downloads';
import { DownloadCancelledError, NoSpaceError, type DownloadItem } from './downloads_api';
import { PDF_CACHE_NAME } from './pdf_byte_cache.web';

/** What the cache keeps of an answer: its headers and bytes. */
class StoredResponse {
  readonly headers: { get: (k: string) => string | null };
  constructor(
    private readonly bytes: ArrayBuffer | string,
    init: { headers: Record<string, string> },
  ) {
    // Names are lowercased here and again in get, so a header stored as Content-Length is found
    // when asked for as content-length.
    const lower = Object.fromEntries(Object.entries(init.headers).map(([k, v]) => [k.toLowerCase(), v]));
    this.headers = { get: (k) => lower[k.toLowerCase()] ?? null };
  }
  clone() {
    // A real response's body can be read once, which is why the size is measured on a clone. These
    // bytes can be read again and again, so the same object will do.
    return this;
  }
  async arrayBuffer() {
    // The body is a string for the owner's record and a buffer for a PDF, so both readers convert
    // when they hold the other form.
    return typeof this.bytes === 'string' ? new TextEncoder().encode(this.bytes).buffer : this.bytes;
  }
  async text() {
    return typeof this.bytes === 'string' ? this.bytes : new TextDecoder().decode(this.bytes);
  }
}

/**
 * Cache Storage as a map of maps: cache name, then address, then answer. Both keep insertion
 * order, which the tests rely on when they compare lists of keys.
 */
function cacheStorage() {
  const stores = new Map<string, Map<string, StoredResponse>>();
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, StoredResponse>();
    // Opening a cache creates it, as in the browser. Code that only wants to look must therefore
    // ask has() first, or an empty cache would show up in keys().
    stores.set(name, store);
    return {
      // Takes an address or a request object, because usage() passes back the requests it got from
      // keys() while the other lookups use the address.
      match: async (req: string | { url: string }) => store.get(typeof req === 'string' ? req : req.url),
      put: async (url: string, res: StoredResponse) => void store.set(url, res),
      delete: async (url: string) => store.delete(url),
      keys: async () => [...store.keys()].map((url) => ({ url })),
    };
  };
  // The maps are exposed beside the API so that a test can look at the entries without going
  // through the code under test.
  return {
    stores,
    open,
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
  };
}

const SIZES: Record<string, number> = { 'http://s/a.pdf': 3000, 'http://s/b.pdf': 5000, 'http://s/v.webm': 9000 };
/**
 * The video stands between the two PDFs, so the sizes line up with the files only if it is left
 * out before the sizes are asked for. The PDFs make 3000 + 5000 = 8000 bytes.
 */
const ITEMS: DownloadItem[] = [
  { url: 'http://s/a.pdf', kind: 'pdf' },
  { url: 'http://s/v.webm', kind: 'video' },
  { url: 'http://s/b.pdf', kind: 'pdf' },
];

/** The server: HEAD answers the size, GET streams the body in chunks of 1000 bytes. */
function server(onChunk: (url: string, received: number) => void = () => undefined) {
  const sent: string[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    // HEAD and GET go into one list in the order they were made, so tests can check the order as
    // well as the number of requests.
    sent.push(`${method} ${url}`);
    const size = SIZES[url];
    const headers = { get: (k: string) => (k.toLowerCase() === 'content-length' ? String(size) : null) };
    if (method === 'HEAD') return { ok: true, status: 200, headers };
    // Counted per request, so a file fetched again streams from its first byte.
    let received = 0;
    return {
      ok: true,
      status: 200,
      headers,
      body: {
        getReader: () => ({
          read: async () => {
            if (received >= size) return { done: true, value: undefined };
            received += 1000;
            // Called before the chunk is handed over, so a test can abort while that read is still
            // pending. For a.pdf it sees 1000, 2000 and 3000.
            onChunk(url, received);
            return { done: false, value: new Uint8Array(1000) };
          },
          cancel: async () => undefined,
        }),
      },
    };
  }) as unknown as typeof fetch;
  return { sent, fetchImpl };
}

let storage: ReturnType<typeof cacheStorage>;
beforeEach(() => {
  storage = cacheStorage();
  // The code looks up caches and Response when a method runs and not at import, so replacing the
  // globals before each test is enough.
  Object.assign(globalThis, { caches: storage, Response: StoredResponse });
  // Configurable, so that a test can define it again with less room. A million free bytes is far
  // above the 8000 * 1.1 = 8800 needed here.
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { estimate: async () => ({ quota: 1e6, usage: 0 }) } });
});

test("the course's PDFs are downloaded into the viewer's cache after their sizes, with the bytes done and in all; videos are not", async () => {
  const { sent, fetchImpl } = server();
  const downloads = createWebDownloads(fetchImpl);
  expect(downloads.videos).toBe(false);
  const progress: Array<[number, number]> = [];
  const bytes = await downloads.download(ITEMS, (done, total) => progress.push([done, total]), new AbortController().signal);
  expect(bytes).toBe(8000);
  // Both sizes are asked for before the first body, since the space check needs their sum. The
  // video appears in neither round.
  expect(sent).toEqual(['HEAD http://s/a.pdf', 'HEAD http://s/b.pdf', 'GET http://s/a.pdf', 'GET http://s/b.pdf']);
  expect(progress[0]).toEqual([0, 8000]);
  expect(progress.at(-1)).toEqual([8000, 8000]);
  expect(progress.every(([, total]) => total === 8000)).toBe(true);
  // Entries are kept under the plain address, which is what the viewer looks up.
  expect([...(storage.stores.get(PDF_CACHE_NAME)?.keys() ?? [])]).toEqual(['http://s/a.pdf', 'http://s/b.pdf']);

  // Held now: a second download fetches nothing; the sizes are what the account page adds up.
  sent.length = 0;
  // With both files held nothing is missing, so no size is asked for either. The result is the
  // 8000 bytes already there plus 0 new ones.
  await expect(downloads.download(ITEMS, () => undefined, new AbortController().signal)).resolves.toBe(8000);
  expect(sent).toEqual([]);
  // The sizes are read from the Content-Length written with each entry. The video is absent and
  // not listed as 0.
  expect(await downloads.stored(ITEMS)).toEqual(
    new Map([
      ['http://s/a.pdf', 3000],
      ['http://s/b.pdf', 5000],
    ]),
  );
  await expect(downloads.usage()).resolves.toBe(8000);

  await downloads.removeAll();
  expect(await storage.keys()).toEqual([]);
  // usage() asks whether the cache exists before opening it, so counting after a removal does not
  // bring it back.
  await expect(downloads.usage()).resolves.toBe(0);
});

test('without room for the files nothing is fetched and the refusal says what was needed', async () => {
  // Free space is 10000 - 4000 = 6000 bytes, below the 8800 that the files need with the margin.
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { estimate: async () => ({ quota: 10_000, usage: 4000 }) } });
  const { sent, fetchImpl } = server();
  const failure = createWebDownloads(fetchImpl).download(ITEMS, () => undefined, new AbortController().signal);
  // The error carries the 8000 bytes of the files themselves, without the margin, and the 6000
  // free.
  await expect(failure).rejects.toEqual(new NoSpaceError(8000, 6000));
  // Only GET is ruled out: the HEAD requests have to happen first, as they supply the sizes for
  // the check.
  expect(sent.filter((s) => s.startsWith('GET'))).toEqual([]);
});

test('a cancel stops the file on its way, keeps the one complete, and the next download fetches only the rest', async () => {
  const abort = new AbortController();
  const { sent, fetchImpl } = server((url, received) => {
    // Aborts at 2000 of the 5000 bytes of b.pdf, when a.pdf is already in the cache.
    if (url === 'http://s/b.pdf' && received === 2000) abort.abort();
  });
  const downloads = createWebDownloads(fetchImpl);
  await expect(downloads.download(ITEMS, () => undefined, abort.signal)).rejects.toBeInstanceOf(DownloadCancelledError);
  // A file is put into the cache only after its last byte, so a cancelled one leaves no partial
  // entry to clean up.
  expect([...(await downloads.stored(ITEMS)).keys()]).toEqual(['http://s/a.pdf']);
  sent.length = 0;
  // Needs a new controller, because an aborted signal stays aborted. The hook aborts the old one
  // again at 2000 bytes, which this download does not listen to.
  await downloads.download(ITEMS, () => undefined, new AbortController().signal);
  expect(sent).toEqual(['HEAD http://s/b.pdf', 'GET http://s/b.pdf']);
});

test('a file with a source of its own is fetched from there and kept under its address', async () => {
  const { sent, fetchImpl } = server();
  // The ticket is taken off before the fake server sees the address, as its sizes are listed under
  // plain addresses. The outer function notes the address as it was requested.
  const withTicket = (async (url: string, init?: RequestInit) => fetchImpl(url.replace('?ticket=t1', ''), init)) as typeof fetch;
  const seen: string[] = [];
  const downloads = createWebDownloads(((url: string, init?: RequestInit) => (seen.push(url), withTicket(url, init))) as typeof fetch);
  await downloads.download(
    [{ url: 'http://s/a.pdf', kind: 'pdf', source: 'http://s/a.pdf?ticket=t1' }],
    () => undefined,
    new AbortController().signal,
  );
  // The size request and the download both go to the source; a HEAD to the plain address would
  // miss the ticket.
  expect(seen).toEqual(['http://s/a.pdf?ticket=t1', 'http://s/a.pdf?ticket=t1']);
  expect(sent).toEqual(['HEAD http://s/a.pdf', 'GET http://s/a.pdf']);
  // The key leaves the ticket out, so the file is still found when a later ticket differs.
  expect([...(storage.stores.get(PDF_CACHE_NAME)?.keys() ?? [])]).toEqual(['http://s/a.pdf']);
});

test("the downloads' owner is recorded; the same learner keeps them, another learner's sign-in erases them with the record", async () => {
  const downloads = createWebDownloads(server().fetchImpl);
  await expect(downloads.owner()).resolves.toBeUndefined();
  await downloads.setOwner('a');
  await downloads.download(ITEMS, () => undefined, new AbortController().signal);
  await expect(downloads.owner()).resolves.toBe('a');
  // The record is not a download: it takes none of their space.
  await expect(downloads.usage()).resolves.toBe(8000);

  const owned = ownedDownloads(downloads);
  owned.setLearner?.('a');
  owned.setLearner?.('');
  // setLearner is not awaited, so this gives an erase started by mistake time to finish before the
  // entries are counted.
  await new Promise((r) => setTimeout(r, 10));
  expect(storage.stores.get(PDF_CACHE_NAME)?.size).toBe(2);

  owned.setLearner?.('b');
  // An empty list covers both caches, the PDFs and the owner's record.
  await waitFor(async () => expect(await storage.keys()).toEqual([]));
  await expect(downloads.owner()).resolves.toBeUndefined();

  // Only the record exists now, with no files beside it, and erase must still remove it.
  await downloads.setOwner('b');
  await owned.erase();
  // Asked through has(), since opening either cache to look would create it.
  expect([await storage.has(PDF_CACHE_NAME), await storage.has(DOWNLOADS_OWNER_CACHE)]).toEqual([false, false]);
});
