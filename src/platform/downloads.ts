// Phones: a course's PDFs and videos downloaded with expo-file-system into the document directory (which the
// system does not clear, unlike the cache), each under a name made from its address. A download cut off by the
// network keeps its partial file and resumes from it next time; a cancelled one is deleted. Whose they are is
// recorded in the study store.
import * as FileSystem from 'expo-file-system/legacy';
import { DownloadCancelledError, NoSpaceError, SPACE_MARGIN, sourceOf, type DownloadItem, type Downloads } from './downloads_api';
import { announcedLength, cacheNameFor } from './pdf_view_api';
import { studyStore } from './study_store';

function downloadsDir(): string {
  if (FileSystem.documentDirectory === null) throw new Error('No document directory on this device');
  return `${FileSystem.documentDirectory}downloads/`;
}

/** Where an address's download lives: the PDF name of the cache, with the kind's ending. */
export function downloadedPath(url: string, kind: DownloadItem['kind']): string {
  const name = cacheNameFor(url);
  return downloadsDir() + (kind === 'pdf' ? name : name.replace(/\.pdf$/, '.video'));
}

async function fileSize(path: string): Promise<number | undefined> {
  const info = await FileSystem.getInfoAsync(path);
  return info.exists && !info.isDirectory && (info.size ?? 0) > 0 ? (info.size ?? 0) : undefined;
}

/** The local file of a download, when the device holds it. */
export async function downloadedFile(url: string, kind: DownloadItem['kind']): Promise<string | undefined> {
  if (FileSystem.documentDirectory === null) return undefined;
  const path = downloadedPath(url, kind);
  return (await fileSize(path).catch(() => undefined)) !== undefined ? path : undefined;
}

/**
 * Resume data of downloads cut off by the network, by partial file: kept in the study store (as the device's, not a
 * learner's), so a download cut off before a restart resumes after it too. Signing out erases it with the files.
 */
const DEVICE = '';
const resumeKey = (part: string) => `resume:${part}`;
/** Whose the downloads are, kept beside their resume data. */
const OWNER_KEY = 'downloads:owner';
const resumable = {
  get: (part: string) => studyStore.getValue(DEVICE, resumeKey(part)).catch(() => undefined),
  set: (part: string, data: string) => studyStore.setValue(DEVICE, resumeKey(part), data).catch(() => undefined),
  delete: (part: string) => studyStore.setValue(DEVICE, resumeKey(part), undefined).catch(() => undefined),
};

async function remoteSize(url: string, signal: AbortSignal): Promise<number> {
  const res = await fetch(url, { method: 'HEAD', signal });
  if (res.status < 200 || res.status > 299) throw new Error(`Download failed: HTTP ${res.status}`);
  return announcedLength(res.headers.get('content-length'), res.headers.get('content-encoding')) ?? 0;
}

export const downloads: Downloads = {
  videos: true,
  async stored(items) {
    const out = new Map<string, number>();
    for (const item of items) {
      const size = await fileSize(downloadedPath(item.url, item.kind)).catch(() => undefined);
      if (size !== undefined) out.set(item.url, size);
    }
    return out;
  },
  async download(items, onProgress, signal) {
    const have = await this.stored(items);
    const missing = items.filter((i) => !have.has(i.url));
    const sizes: number[] = [];
    for (const item of missing) sizes.push(await remoteSize(sourceOf(item), signal));
    const partial = await Promise.all(missing.map((i) => fileSize(`${downloadedPath(i.url, i.kind)}.part`).catch(() => undefined)));
    const needed = sizes.reduce((a, b, i) => a + Math.max(0, b - (partial[i] ?? 0)), 0);
    const free = await FileSystem.getFreeDiskStorageAsync();
    if (needed * SPACE_MARGIN > free) throw new NoSpaceError(needed, free);
    await FileSystem.makeDirectoryAsync(downloadsDir(), { intermediates: true }).catch(() => undefined);

    let done = 0;
    let total = sizes.reduce((a, b) => a + b, 0);
    onProgress(0, total);
    for (const [i, item] of missing.entries()) {
      if (signal.aborted) throw new DownloadCancelledError();
      const target = downloadedPath(item.url, item.kind);
      const part = `${target}.part`;
      // A partial file without its resume data (or the reverse) starts afresh.
      const resumeData = (await fileSize(part).catch(() => undefined)) !== undefined ? await resumable.get(part) : undefined;
      const task = FileSystem.createDownloadResumable(
        sourceOf(item),
        part,
        {},
        (p) => onProgress(done + p.totalBytesWritten, total),
        resumeData,
      );
      const cancel = () => void task.pauseAsync().catch(() => undefined);
      signal.addEventListener('abort', cancel);
      try {
        const result = resumeData !== undefined ? await task.resumeAsync() : await task.downloadAsync();
        if (signal.aborted || result === undefined) throw new DownloadCancelledError();
        if (result.status < 200 || result.status > 299) throw new Error(`Download failed: HTTP ${result.status}`);
        await resumable.delete(part);
        await FileSystem.moveAsync({ from: part, to: target });
        const size = (await fileSize(target)) ?? sizes[i];
        total += size - sizes[i];
        done += size;
        onProgress(done, total);
      } catch (e) {
        if (signal.aborted || e instanceof DownloadCancelledError) {
          await resumable.delete(part);
          await FileSystem.deleteAsync(part, { idempotent: true }).catch(() => undefined);
          throw new DownloadCancelledError();
        }
        // Cut off: the partial file stays, and the next download of it resumes where this one stopped.
        const saved = task.savable().resumeData;
        if (saved !== undefined) await resumable.set(part, saved);
        throw e;
      } finally {
        signal.removeEventListener('abort', cancel);
      }
    }
    return [...have.values()].reduce((a, b) => a + b, 0) + done;
  },
  async remove(items) {
    for (const item of items) {
      const target = downloadedPath(item.url, item.kind);
      await FileSystem.deleteAsync(target, { idempotent: true });
      await FileSystem.deleteAsync(`${target}.part`, { idempotent: true });
      await resumable.delete(`${target}.part`);
    }
  },
  localCopy: (item) => downloadedFile(item.url, item.kind),
  async usage() {
    if (FileSystem.documentDirectory === null) return 0;
    const dir = downloadsDir();
    const names = await FileSystem.readDirectoryAsync(dir).catch(() => [] as string[]);
    let sum = 0;
    for (const name of names) sum += (await fileSize(dir + name).catch(() => undefined)) ?? 0;
    return sum;
  },
  // The partial files' resume data (which names their addresses) goes with them, also when another learner signs in
  // without a sign-out erasing the study store. The owner's record goes only once the files have, so that a failed
  // removal is tried again at the next sign-in.
  async removeAll() {
    if (FileSystem.documentDirectory !== null) {
      const dir = downloadsDir();
      const names = await FileSystem.readDirectoryAsync(dir).catch(() => [] as string[]);
      await FileSystem.deleteAsync(dir, { idempotent: true });
      for (const name of names) if (name.endsWith('.part')) await resumable.delete(dir + name);
    }
    await studyStore.setValue(DEVICE, OWNER_KEY, undefined);
  },
  owner: () => studyStore.getValue(DEVICE, OWNER_KEY),
  setOwner: (learner) => studyStore.setValue(DEVICE, OWNER_KEY, learner),
};
