// Web: PDF documents downloaded once, with progress, and kept in a Cache Storage cache of ours keyed by address.
import { DownloadError, announcedLength, documentKey } from './pdf_view_api';

export const PDF_CACHE_NAME = 'pelmark-pdf-v1';

export interface ByteCache {
  get(url: string): Promise<Uint8Array | undefined>;
  put(url: string, bytes: Uint8Array): Promise<void>;
}

/** Cache Storage where the page may use it; a memory map for this run otherwise (an insecure origin, say). */
export function defaultByteCache(): ByteCache {
  const storage = typeof caches !== 'undefined' ? caches : undefined;
  if (storage === undefined) return memoryCache;
  return {
    async get(url) {
      try {
        const hit = await (await storage.open(PDF_CACHE_NAME)).match(url);
        return hit ? new Uint8Array(await hit.arrayBuffer()) : memoryCache.get(url);
      } catch {
        return memoryCache.get(url);
      }
    },
    async put(url, bytes) {
      await memoryCache.put(url, bytes);
      try {
        const headers = { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.byteLength) };
        await (await storage.open(PDF_CACHE_NAME)).put(url, new Response(bytes.slice().buffer, { headers }));
      } catch {
        // A full or refused cache only costs a new download next time.
      }
    },
  };
}

const memory = new Map<string, Uint8Array>();

/** Drops this run's copies of the given documents, or of every one (a download removed, signing out). */
export function forgetPdfCopies(urls?: string[]): void {
  if (urls === undefined) memory.clear();
  else for (const url of urls) memory.delete(url);
}
const memoryCache: ByteCache = {
  get: async (url) => memory.get(url),
  put: async (url, bytes) => {
    memory.set(url, bytes);
  },
};

export type Progress = (received: number, total: number | undefined) => void;

/** Reads an answer's body chunk by chunk, telling the bytes received against the announced total. */
export async function readWithProgress(res: Response, onProgress: Progress, signal?: AbortSignal): Promise<Uint8Array> {
  if (!res.ok) throw new DownloadError(`Download failed: HTTP ${res.status}`);
  const total = announcedLength(res.headers.get('content-length'), res.headers.get('content-encoding'));
  onProgress(0, total);
  if (res.body === null || typeof res.body.getReader !== 'function') {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress(bytes.byteLength, total);
    return bytes;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    if (signal?.aborted) {
      await reader.cancel().catch(() => undefined);
      throw new DownloadError('Download cancelled');
    }
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  if (total !== undefined && received !== total) {
    throw new DownloadError(`Download incomplete: ${received} of ${total} bytes`);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

interface Flight {
  bytes: Promise<Uint8Array>;
  listeners: Set<Progress>;
  last: [number, number | undefined];
  /** Viewers waiting with a signal of their own; the download stops when the last of them leaves. */
  waiting: number;
  /** Set once something waits with no signal (a prefetch): the download then always runs to its end. */
  kept: boolean;
  abort: AbortController;
}

// One download per address and cache at a time: a viewer opened while its document is being fetched ahead joins
// that download and its progress instead of starting a second one.
const flights = new WeakMap<ByteCache, Map<string, Flight>>();
let sharedCache: ByteCache | undefined;

function flightsOf(cache: ByteCache): Map<string, Flight> {
  let map = flights.get(cache);
  if (map === undefined) flights.set(cache, (map = new Map()));
  return map;
}

function startFlight(url: string, cache: ByteCache, fetchImpl: typeof fetch): Flight {
  const key = documentKey(url);
  const abort = new AbortController();
  const flight: Flight = {
    bytes: Promise.resolve(new Uint8Array()),
    listeners: new Set(),
    last: [0, undefined],
    waiting: 0,
    kept: false,
    abort,
  };
  const tell: Progress = (received, total) => {
    flight.last = [received, total];
    for (const listener of flight.listeners) listener(received, total);
  };
  const map = flightsOf(cache);
  flight.bytes = (async () => {
    try {
      const cached = await cache.get(key);
      if (cached !== undefined) return cached;
      const res = await fetchImpl(url, { credentials: 'omit', signal: abort.signal });
      const bytes = await readWithProgress(res, tell, abort.signal);
      await cache.put(key, bytes);
      return bytes;
    } finally {
      map.delete(key);
    }
  })();
  map.set(key, flight);
  return flight;
}

/** Starts fetching a document into our cache ahead of its viewer; a viewer opened meanwhile joins this download. */
export function prefetchPdfBytes(url: string, opts: { cache?: ByteCache; fetchImpl?: typeof fetch } = {}): Promise<void> {
  const cache = opts.cache ?? (sharedCache ??= defaultByteCache());
  const flight = flightsOf(cache).get(documentKey(url)) ?? startFlight(url, cache, opts.fetchImpl ?? fetch);
  flight.kept = true;
  return flight.bytes.then(
    () => undefined,
    () => undefined,
  );
}

/** The document's bytes: from our cache when it holds them (no request), else downloaded and then cached. */
export async function loadPdfBytes(
  url: string,
  onProgress: Progress,
  opts: { signal?: AbortSignal; cache?: ByteCache; fetchImpl?: typeof fetch } = {},
): Promise<Uint8Array> {
  const cache = opts.cache ?? (sharedCache ??= defaultByteCache());
  const flight = flightsOf(cache).get(documentKey(url)) ?? startFlight(url, cache, opts.fetchImpl ?? fetch);
  const { signal } = opts;
  if (signal === undefined) flight.kept = true;
  else flight.waiting++;
  flight.listeners.add(onProgress);
  // A viewer joining late starts from where the download is.
  if (flight.last[0] > 0 || flight.last[1] !== undefined) onProgress(...flight.last);
  let leave = () => undefined as void;
  const left = new Promise<never>((_, reject) => {
    leave = () => {
      flight.listeners.delete(onProgress);
      if (--flight.waiting === 0 && !flight.kept) flight.abort.abort();
      reject(new DownloadError('Download cancelled'));
    };
  });
  if (signal?.aborted) leave();
  else signal?.addEventListener('abort', leave, { once: true });
  try {
    return await Promise.race([flight.bytes, left]);
  } finally {
    flight.listeners.delete(onProgress);
    signal?.removeEventListener('abort', leave);
    if (signal !== undefined && !signal.aborted) flight.waiting--;
  }
}
