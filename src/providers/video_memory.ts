// What the device remembers of a learner's videos: where each lesson's video stopped, and the playback speed,
// which carries over from one lesson to the next. Kept in the study store, so signing out erases it.
import { studyStore } from '../platform/study_store';
import type { StudyStore } from '../platform/study_store_api';

export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export const SPEED_KEY = 'video-speed';
/** A position this close to the start is not worth resuming from, nor this close to the end. */
const RESUME_MIN_S = 5;
const END_MARGIN_S = 10;

export const positionKey = (url: string) => `video:${url}`;

export interface SavedPosition {
  /** seconds into the video */
  t: number;
  /** when it was saved (ms since the epoch), so the latest of a course's videos can be found */
  at: number;
}

function readPosition(raw: string | undefined): SavedPosition | undefined {
  if (raw === undefined) return undefined;
  try {
    const v = JSON.parse(raw) as Partial<SavedPosition>;
    return typeof v.t === 'number' && Number.isFinite(v.t) && v.t >= 0 && typeof v.at === 'number' ? { t: v.t, at: v.at } : undefined;
  } catch {
    return undefined;
  }
}

/** Where to start a video: the saved place, unless it is too near the start or (with a known length) the end. */
export function resumeFrom(saved: SavedPosition | undefined, duration: number): number {
  if (saved === undefined || saved.t < RESUME_MIN_S) return 0;
  if (duration > 0 && saved.t > duration - END_MARGIN_S) return 0;
  return saved.t;
}

export class VideoMemory {
  constructor(
    private readonly learner: string,
    private readonly store: StudyStore = studyStore,
  ) {}

  async position(url: string): Promise<SavedPosition | undefined> {
    return readPosition(await this.store.getValue(this.learner, positionKey(url)).catch(() => undefined));
  }

  /** Keeps the place; a video watched to (near) its end is forgotten, so it starts from the top next time. */
  async savePosition(url: string, seconds: number, duration: number): Promise<void> {
    const done = duration > 0 && seconds > duration - END_MARGIN_S;
    const value = done || seconds < RESUME_MIN_S ? undefined : JSON.stringify({ t: Math.floor(seconds), at: Date.now() });
    await this.store.setValue(this.learner, positionKey(url), value).catch(() => undefined);
  }

  async forget(url: string): Promise<void> {
    await this.store.setValue(this.learner, positionKey(url), undefined).catch(() => undefined);
  }

  async speed(): Promise<number> {
    const raw = Number(await this.store.getValue(this.learner, SPEED_KEY).catch(() => undefined));
    return (SPEEDS as readonly number[]).includes(raw) ? raw : 1;
  }

  async saveSpeed(rate: number): Promise<void> {
    await this.store.setValue(this.learner, SPEED_KEY, String(rate)).catch(() => undefined);
  }

  /** Of the given videos, the one whose place was saved last (a half-watched one), if any. */
  async latest(urls: string[]): Promise<string | undefined> {
    let best: { url: string; at: number } | undefined;
    for (const url of urls) {
      const p = await this.position(url);
      if (p !== undefined && p.t >= RESUME_MIN_S && (best === undefined || p.at > best.at)) best = { url, at: p.at };
    }
    return best?.url;
  }
}
