// Phones: PDF documents downloaded once into a cache directory of ours, with progress, keyed by address.
import * as FileSystem from 'expo-file-system/legacy';
import { DownloadError } from './pdf_view_api';

export type Progress = (received: number, total: number | undefined) => void;

function cacheDir(): string {
  if (FileSystem.cacheDirectory === null) throw new DownloadError('No cache directory on this device');
  return `${FileSystem.cacheDirectory}pdf/`;
}

/** A file name from the address: a 53-bit FNV-style hash in base 36, so any address maps to a safe name. */
function cacheNameFor(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  return `${(h2 & 0x1fffff).toString(36)}${h1.toString(36)}-${url.length}.pdf`;
}

/** The local file of the document: the cached one when present (no request), else downloaded first. */
export async function loadPdfFile(url: string, onProgress: Progress): Promise<string> {
  const dir = cacheDir();
  const target = dir + cacheNameFor(url);
  const info = await FileSystem.getInfoAsync(target);
  if (info.exists && !info.isDirectory && (info.size ?? 0) > 0) return target;
  await FileSystem.makeDirectoryAsync(dir, { intermediates: true }).catch(() => undefined);
  // Download beside the target and move it in only when complete, so a broken download is never cached.
  const partial = `${target}.part`;
  onProgress(0, undefined);
  const task = FileSystem.createDownloadResumable(url, partial, {}, (p) => {
    onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : undefined);
  });
  try {
    const result = await task.downloadAsync();
    if (result === undefined) throw new DownloadError('Download cancelled');
    if (result.status < 200 || result.status > 299) throw new DownloadError(`Download failed: HTTP ${result.status}`);
    await FileSystem.moveAsync({ from: partial, to: target });
    return target;
  } catch (e) {
    await FileSystem.deleteAsync(partial, { idempotent: true }).catch(() => undefined);
    throw e;
  }
}
