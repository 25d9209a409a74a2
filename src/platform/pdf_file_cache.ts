// Phones: PDF documents downloaded once into a cache directory of ours, with progress, keyed by address.
import * as FileSystem from 'expo-file-system/legacy';
import { DownloadError, cacheNameFor, documentKey } from './pdf_view_api';
import { downloadedFile } from './downloads';

export type Progress = (received: number, total: number | undefined) => void;

function cacheDir(): string {
  if (FileSystem.cacheDirectory === null) throw new DownloadError('No cache directory on this device');
  return `${FileSystem.cacheDirectory}pdf/`;
}

/** The local file of the document: the downloaded or cached one when present (no request), else downloaded first. */
export async function loadPdfFile(url: string, onProgress: Progress): Promise<string> {
  // A course downloaded for offline study holds the document already.
  const key = documentKey(url);
  const downloaded = await downloadedFile(key, 'pdf');
  if (downloaded !== undefined) return downloaded;
  const dir = cacheDir();
  const target = dir + cacheNameFor(key);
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
