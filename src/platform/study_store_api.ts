// What the device keeps of a learner's studying: the ticks not yet sent and small values (a video's position, the
// playback speed). Both platform twins implement it; every entry belongs to one learner.

/** A tick made while the server could not be reached, waiting to be sent. */
export interface QueuedTick {
  lessonId: number;
  courseId: number;
  progress: 0 | 1;
  /** the order of sending: greater is newer */
  seq: number;
}

export interface StudyStore {
  /** The learner's waiting ticks, oldest first. */
  ticks(learner: string): Promise<QueuedTick[]>;
  /** Keeps a tick in place of any earlier one of the same lesson. */
  putTick(learner: string, tick: QueuedTick): Promise<void>;
  /** Drops the lesson's tick if it is still the one sent (a newer tick of the lesson stays). */
  removeTick(learner: string, lessonId: number, seq: number): Promise<void>;
  getValue(learner: string, key: string): Promise<string | undefined>;
  /** Undefined removes the value. */
  setValue(learner: string, key: string, value: string | undefined): Promise<void>;
  /** Everything kept for every learner: signing out leaves nothing behind. */
  clearAll(): Promise<void>;
}

/** Ticks in sending order, one per lesson (the newest wins): what both twins hand back. */
export function orderTicks(rows: QueuedTick[]): QueuedTick[] {
  const newest = new Map<number, QueuedTick>();
  for (const t of rows) {
    const held = newest.get(t.lessonId);
    if (held === undefined || held.seq < t.seq) newest.set(t.lessonId, t);
  }
  return [...newest.values()].sort((a, b) => a.seq - b.seq);
}

/** A stored row read back: only a well-formed tick, so a damaged row cannot send a wrong request. */
export function readTick(row: { lessonId?: unknown; courseId?: unknown; progress?: unknown; seq?: unknown }): QueuedTick | undefined {
  const { lessonId, courseId, progress, seq } = row;
  if (!Number.isSafeInteger(lessonId) || !Number.isSafeInteger(courseId) || !Number.isSafeInteger(seq)) return undefined;
  if (progress !== 0 && progress !== 1) return undefined;
  return { lessonId: lessonId as number, courseId: courseId as number, progress, seq: seq as number };
}
