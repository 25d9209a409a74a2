// Web: PDF documents downloaded once, with progress, and kept in a Cache Storage cache of ours keyed by address.
import { DownloadError, announcedLength } from './pdf_view_api';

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

/** The document's bytes: from our cache when it holds them (no request), else downloaded and then cached. */
export async function loadPdfBytes(
  url: string,
  onProgress: Progress,
  opts: { signal?: AbortSignal; cache?: ByteCache; fetchImpl?: typeof fetch } = {},
): Promise<Uint8Array> {
  const cache = opts.cache ?? defaultByteCache();
  const cached = await cache.get(url);
  if (cached !== undefined) return cached;
  const res = await (opts.fetchImpl ?? fetch)(url, { credentials: 'omit', signal: opts.signal });
  const bytes = await readWithProgress(res, onProgress, opts.signal);
  await cache.put(url, bytes);
  return bytes;
}
