// Web: a course's PDFs downloaded into the PDF viewer's Cache Storage cache, so the viewer finds them there with
// no request; videos stay online-only. Free space is the origin's quota less its usage. Whose they are is kept in
// a small cache of its own.
import { DownloadCancelledError, NoSpaceError, SPACE_MARGIN, sourceOf, type DownloadItem, type Downloads } from './downloads_api';
import { announcedLength } from './pdf_view_api';
import { forgetPdfCopies, PDF_CACHE_NAME, readWithProgress } from './pdf_byte_cache.web';

/** A cache of its own holding one entry: whose the downloads are. */
export const DOWNLOADS_OWNER_CACHE = 'pelmark-downloads-owner';
const OWNER_ENTRY = '/downloads-owner';

function storage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('This browser keeps no files for offline use here');
  return caches;
}

async function sizeOf(res: Response): Promise<number> {
  const announced = announcedLength(res.headers.get('content-length'), null);
  return announced ?? (await res.clone().arrayBuffer()).byteLength;
}

/** The size the server announces for a file, without its body. */
async function remoteSize(url: string, signal: AbortSignal, fetchImpl: typeof fetch): Promise<number> {
  const res = await fetchImpl(url, { method: 'HEAD', credentials: 'omit', signal });
  if (res.status < 200 || res.status > 299) throw new Error(`Download failed: HTTP ${res.status}`);
  return announcedLength(res.headers.get('content-length'), res.headers.get('content-encoding')) ?? 0;
}

async function freeSpace(): Promise<number | undefined> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (estimate?.quota === undefined) return undefined;
  return Math.max(0, estimate.quota - (estimate.usage ?? 0));
}

export function createWebDownloads(fetchImpl: typeof fetch = (...a) => fetch(...a)): Downloads {
  const pdfs = (items: DownloadItem[]) => items.filter((i) => i.kind === 'pdf');
  const held = async (items: DownloadItem[]) => {
    const cache = await storage().open(PDF_CACHE_NAME);
    const out = new Map<string, number>();
    for (const item of pdfs(items)) {
      const hit = await cache.match(item.url);
      if (hit !== undefined) out.set(item.url, await sizeOf(hit));
    }
    return out;
  };
  return {
    videos: false,
    stored: held,
    async download(items, onProgress, signal) {
      const have = await held(items);
      const missing = pdfs(items).filter((i) => !have.has(i.url));
      const sizes = [];
      for (const item of missing) sizes.push(await remoteSize(sourceOf(item), signal, fetchImpl));
      const needed = sizes.reduce((a, b) => a + b, 0);
      const free = await freeSpace();
      if (free !== undefined && needed * SPACE_MARGIN > free) throw new NoSpaceError(needed, free);
      const cache = await storage().open(PDF_CACHE_NAME);
      const before = [...have.values()].reduce((a, b) => a + b, 0);
      let done = 0;
      let total = needed;
      onProgress(0, total);
      for (const [i, item] of missing.entries()) {
        if (signal.aborted) throw new DownloadCancelledError();
        const res = await fetchImpl(sourceOf(item), { credentials: 'omit', signal }).catch((e: unknown) => {
          throw signal.aborted ? new DownloadCancelledError() : e;
        });
        const bytes = await readWithProgress(res, (received) => onProgress(done + received, total), signal).catch((e: unknown) => {
          throw signal.aborted ? new DownloadCancelledError() : e;
        });
        // A file larger than announced moves the total with it.
        total += bytes.byteLength - sizes[i];
        done += bytes.byteLength;
        const headers = { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.byteLength) };
        await cache.put(item.url, new Response(bytes.slice().buffer, { headers }));
        onProgress(done, total);
      }
      // The viewer itself is made ready too, so the documents open offline in this run.
      void import('./pdf_engine.web').then((m) => m.loadPdfJs()).catch(() => undefined);
      return before + done;
    },
    async remove(items) {
      const cache = await storage().open(PDF_CACHE_NAME);
      for (const item of pdfs(items)) await cache.delete(item.url);
      forgetPdfCopies(pdfs(items).map((i) => i.url));
    },
    // The PDF viewer reads the cache itself, and videos are not downloaded here.
    localCopy: async () => undefined,
    async usage() {
      if (typeof caches === 'undefined' || !(await caches.has(PDF_CACHE_NAME))) return 0;
      const cache = await caches.open(PDF_CACHE_NAME);
      let sum = 0;
      for (const request of await cache.keys()) {
        const hit = await cache.match(request);
        if (hit !== undefined) sum += await sizeOf(hit);
      }
      return sum;
    },
    async removeAll() {
      forgetPdfCopies();
      if (typeof caches === 'undefined') return;
      await caches.delete(PDF_CACHE_NAME);
      // Only once the files are gone, so that a failed removal is tried again at the next sign-in.
      await caches.delete(DOWNLOADS_OWNER_CACHE);
    },
    async owner() {
      if (typeof caches === 'undefined' || !(await caches.has(DOWNLOADS_OWNER_CACHE))) return undefined;
      const hit = await (await caches.open(DOWNLOADS_OWNER_CACHE)).match(OWNER_ENTRY);
      return hit === undefined ? undefined : await hit.text();
    },
    async setOwner(learner) {
      const cache = await storage().open(DOWNLOADS_OWNER_CACHE);
      await cache.put(OWNER_ENTRY, new Response(learner, { headers: { 'Content-Type': 'text/plain; charset=utf-8' } }));
    },
  };
}

export const downloads: Downloads = createWebDownloads();
