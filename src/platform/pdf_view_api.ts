// The PDF viewer both platform twins implement: download through a cache of ours with progress, then every page.
import type { ReactNode } from 'react';

export interface PdfViewProps {
  url: string;
  /** Drawn while the document downloads; the progress text is already formatted ("0.0", "45.0", "100.0"). */
  renderProgress: (progressText: string) => ReactNode;
  /** Drawn in place of the document when the download or the document fails. */
  renderError: (message: string) => ReactNode;
  testID?: string;
}

/** The downloaded share in per cent, rounded to a whole number, written with one decimal; 0.0 with no total. */
export function formatProgress(received: number, total: number | undefined): string {
  if (total === undefined || !(total > 0)) return '0.0';
  const percent = Math.round(Math.min(1, Math.max(0, received / total)) * 100);
  return percent.toFixed(1);
}

/** The failure's own text, as the viewer shows it. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** The total size an answer announces, or undefined when it sends none (or a compressed length). */
export function announcedLength(contentLength: string | null, contentEncoding: string | null): number | undefined {
  if (contentLength === null || !/^\d+$/.test(contentLength.trim())) return undefined;
  // A compressed body's length does not match the bytes the reader hands over.
  if (contentEncoding !== null && contentEncoding.trim() !== '' && contentEncoding.trim().toLowerCase() !== 'identity') {
    return undefined;
  }
  return Number(contentLength.trim());
}

/**
 * The address a document is kept under: its address without the short-lived lesson ticket ("ticket=" in the query),
 * so that a download, a fetch ahead and a viewer opened with a later ticket all find the same copy.
 */
export function documentKey(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const kept = query.split('&').filter((part) => part !== '' && !part.startsWith('ticket='));
  return url.slice(0, q) + (kept.length > 0 ? `?${kept.join('&')}` : '') + (hash < 0 ? '' : url.slice(hash));
}

/** A file name from the address: a 53-bit FNV-style hash in base 36, so any address maps to a safe name. */
export function cacheNameFor(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  return `${(h2 & 0x1fffff).toString(36)}${h1.toString(36)}-${url.length}.pdf`;
}
