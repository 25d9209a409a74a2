// Downloading an owned course for study without a network: which of its lessons have files to download, where
// each course's download stands (with bytes done and in all), cancelling, removing, and the space all downloads
// take. Lives for the run; the downloads belong to the learner they were made for: signing out, or another learner
// signing in, removes them.
import { Store, type Listener } from './store';
import type { Lesson } from '../models/lesson';
import type { Section } from '../models/section';
import { DownloadCancelledError, NoSpaceError, type DownloadItem, type Downloads } from '../platform/downloads_api';

export type DownloadState =
  | { kind: 'unknown' }
  | { kind: 'none' }
  | { kind: 'idle' }
  | { kind: 'downloading'; done: number; total: number }
  | { kind: 'done'; bytes: number }
  | { kind: 'failed'; reason: 'space' | 'network'; needed?: number; free?: number };

const web = (url: string | undefined): url is string => url !== undefined && /^https?:\/\//i.test(url);

/** What a lesson downloads, if anything: its PDF, or the file of a video the app plays itself. */
export function lessonDownload(lesson: Lesson): DownloadItem | undefined {
  if (lesson.lessonType === 'video') {
    const file = lesson.videoTypeWeb === 'system' || lesson.videoTypeWeb === 'html5';
    return file && web(lesson.videoUrlWeb) ? { url: lesson.videoUrlWeb, kind: 'video' } : undefined;
  }
  if (lesson.lessonType === 'quiz' || lesson.attachmentType === 'iframe') return undefined;
  return web(lesson.attachmentUrl) ? { url: lesson.attachmentUrl, kind: 'pdf' } : undefined;
}

/**
 * Whether a lesson can only be studied with a network: a quiz, an embedded page, a Vimeo video, or a video file
 * the device does not hold. A PDF is tried either way: the viewer's cache may hold it from an earlier reading.
 */
export function needsNetwork(lesson: Lesson, holds: (url: string | undefined) => boolean): boolean {
  if (lesson.lessonType === 'quiz' || (lesson.lessonType !== 'video' && lesson.attachmentType === 'iframe')) return true;
  if (lesson.lessonType !== 'video') return false;
  return lessonDownload(lesson) === undefined || !holds(lesson.videoUrlWeb);
}

/** The course's files this platform downloads, each once. */
function courseItems(sections: Section[], videos: boolean): DownloadItem[] {
  const seen = new Map<string, DownloadItem>();
  for (const lesson of sections.flatMap((s) => s.lessons)) {
    const item = lessonDownload(lesson);
    if (item !== undefined && (videos || item.kind !== 'video') && !seen.has(item.url)) seen.set(item.url, item);
  }
  return [...seen.values()];
}

/** Who is signed in, as the downloads need it; `Auth` is one. */
export interface DownloadsSession {
  readonly token: string | undefined;
  readonly user: { readonly userId?: string } | undefined;
  subscribe(listener: Listener): () => void;
}

const learnerOf = (s: DownloadsSession | undefined) => (s?.token === undefined ? undefined : (s.user?.userId ?? ''));

export { ownedDownloads } from './owned_downloads';

export class CourseDownloads extends Store {
  /** The wiring's name for the store (see `Wiring.registerByName`). */
  static readonly wiringName = 'CourseDownloads';
  private readonly states = new Map<number, DownloadState>();
  private readonly running = new Map<number, AbortController>();
  /** The addresses the device holds, as last looked up. */
  private readonly held = new Set<string>();
  private changes = 0;
  private learner: string | undefined;

  constructor(
    readonly files: Downloads,
    /** Runs when a course is downloaded: whatever reading it offline needs besides the files. */
    private readonly onDownloaded: () => void = () => undefined,
    /** The address a lesson's PDF is fetched from (the service gives its files only with a lesson ticket). */
    private readonly sourceFor: (url: string) => Promise<string> = async (url) => url,
    /** Whose downloads they are: recorded with them, and what is known of them is dropped when the learner changes. */
    session?: DownloadsSession,
  ) {
    super();
    this.learner = learnerOf(session);
    session?.subscribe(() => {
      const next = learnerOf(session);
      if (next === this.learner) return;
      this.learner = next;
      this.forget();
    });
  }

  /** Another learner: nothing known of the previous one's downloads is kept (their files are erased elsewhere). */
  private forget(): void {
    for (const abort of this.running.values()) abort.abort();
    this.held.clear();
    this.states.clear();
    this.changes++;
    this.notifyListeners();
  }

  /** Moves whenever a download ends or files are removed: what the device holds may have changed. */
  get heldVersion(): number {
    return this.changes;
  }

  get videos(): boolean {
    return this.files.videos;
  }

  state(courseId: number): DownloadState {
    return this.states.get(courseId) ?? { kind: 'unknown' };
  }

  /** Whether the device holds this address's download. */
  holds(url: string | undefined): boolean {
    return url !== undefined && this.held.has(url);
  }

  private set(courseId: number, state: DownloadState): void {
    this.states.set(courseId, state);
    this.notifyListeners();
  }

  /** Looks up what the device holds of the course. */
  async check(courseId: number, sections: Section[]): Promise<void> {
    const items = courseItems(sections, this.videos);
    if (items.length === 0) return this.set(courseId, { kind: 'none' });
    const stored = await this.files.stored(items).catch(() => new Map<string, number>());
    for (const url of stored.keys()) this.held.add(url);
    if (this.running.has(courseId)) return;
    if (items.every((i) => stored.has(i.url))) this.set(courseId, { kind: 'done', bytes: sum(stored) });
    else this.set(courseId, { kind: 'idle' });
  }

  async download(courseId: number, sections: Section[]): Promise<void> {
    if (this.running.has(courseId)) return;
    const items = courseItems(sections, this.videos);
    const abort = new AbortController();
    this.running.set(courseId, abort);
    this.set(courseId, { kind: 'downloading', done: 0, total: 0 });
    try {
      if (this.learner !== undefined) await this.files.setOwner(this.learner);
      const sourced = await Promise.all(items.map(async (i) => (i.kind === 'pdf' ? { ...i, source: await this.sourceFor(i.url) } : i)));
      const bytes = await this.files.download(
        sourced,
        (done, total) => this.set(courseId, { kind: 'downloading', done, total }),
        abort.signal,
      );
      for (const i of items) this.held.add(i.url);
      this.changes++;
      this.set(courseId, { kind: 'done', bytes });
      this.onDownloaded();
    } catch (e) {
      if (e instanceof DownloadCancelledError || abort.signal.aborted) this.set(courseId, { kind: 'idle' });
      else if (e instanceof NoSpaceError) this.set(courseId, { kind: 'failed', reason: 'space', needed: e.needed, free: e.free });
      else this.set(courseId, { kind: 'failed', reason: 'network' });
    } finally {
      this.running.delete(courseId);
    }
    if (this.state(courseId).kind !== 'done') {
      // Files complete before a cancel or a failure stay on the device.
      this.changes++;
      this.notifyListeners();
    }
  }

  cancel(courseId: number): void {
    this.running.get(courseId)?.abort();
  }

  async remove(courseId: number, sections: Section[]): Promise<void> {
    this.cancel(courseId);
    const items = courseItems(sections, this.videos);
    await this.files.remove(items);
    for (const i of items) this.held.delete(i.url);
    this.changes++;
    this.set(courseId, { kind: 'idle' });
  }

  usage(): Promise<number> {
    return this.files.usage();
  }

  /** Every download off the device; the courses' states start afresh. */
  async removeAll(): Promise<void> {
    for (const abort of this.running.values()) abort.abort();
    await this.files.removeAll();
    this.held.clear();
    this.states.clear();
    this.changes++;
    this.notifyListeners();
  }
}

function sum(sizes: Map<string, number>): number {
  let total = 0;
  for (const v of sizes.values()) total += v;
  return total;
}

/** A size as the learner reads it: "850 KB", "12.4 MB", "1.2 GB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1000 * 1000) return `${Math.max(0, Math.round(bytes / 1000))} KB`;
  if (bytes < 1000 * 1000 * 1000) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${(bytes / 1e9).toFixed(1)} GB`;
}
