// Downloading a course's files for study without a network: both platform twins implement this. The web keeps
// PDFs in the PDF viewer's own Cache Storage cache (videos stay online-only there); phones keep PDFs and videos
// as files in the document directory, where the system does not clear them.

type DownloadKind = 'pdf' | 'video';

export interface DownloadItem {
  /** The file's address, which the device keeps it under. */
  url: string;
  kind: DownloadKind;
  /** Where it is fetched from when that differs (a lesson file's address with its lesson ticket). */
  source?: string;
}

export const sourceOf = (item: DownloadItem): string => item.source ?? item.url;

/** Bytes done and in all, over every file of one download. */
type DownloadProgress = (done: number, total: number) => void;

/** The device lacks the room the files need; nothing was downloaded. */
export class NoSpaceError extends Error {
  constructor(
    readonly needed: number,
    readonly free: number,
  ) {
    super(`Not enough free space: ${needed} bytes needed, ${free} free`);
    this.name = 'NoSpaceError';
  }
}

/** The learner cancelled; what was complete stays, the file on its way does not. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('Download cancelled');
    this.name = 'DownloadCancelledError';
  }
}

export interface Downloads {
  /** Whether this platform downloads videos too. */
  readonly videos: boolean;
  /** The bytes each item held on the device takes; items not held are absent. */
  stored(items: DownloadItem[]): Promise<Map<string, number>>;
  /**
   * Downloads the items not held yet, after checking that the device has room for them (NoSpaceError when it
   * has not). Resolves with the bytes the items take in all.
   */
  download(items: DownloadItem[], onProgress: DownloadProgress, signal: AbortSignal): Promise<number>;
  remove(items: DownloadItem[]): Promise<void>;
  /** The address a player takes for a held file (a local file), or undefined when the device does not hold it. */
  localCopy(item: DownloadItem): Promise<string | undefined>;
  /** The bytes every download on the device takes. */
  usage(): Promise<number>;
  /** Removes every download (signing out, or the account page's button), with the record of their owner. */
  removeAll(): Promise<void>;
  /** The learner the downloads on the device were made for; undefined when none is recorded. */
  owner(): Promise<string | undefined>;
  /** Records whose the downloads are, before downloading for that learner. */
  setOwner(learner: string): Promise<void>;
}

/** Room kept free beyond the files themselves, so a download never fills the device to the last byte. */
export const SPACE_MARGIN = 1.1;
