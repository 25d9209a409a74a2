// Ticks that could not reach the server: kept on the device per learner, in order, and sent one at a time when
// the server answers again (any answer, the browser's "online" event, the app coming to the front, or a retry a
// little later). The demo service's ticks are idempotent, so a tick sent again after a crash does no harm.
import { Store, type Listener } from './store';
import { isOnline, isUnreachable } from './reachability';
import { SendSchedule } from './send_schedule';
import type { QueuedTick, StudyStore } from '../platform/study_store_api';

/** Sends one tick; 'refused' when the server would not save it. Throws when it got no answer. */
export type TickSend = (tick: QueuedTick, takeFigures: boolean) => Promise<'saved' | 'refused'>;

/** Who is signed in, as the queue needs it; `Auth` is one. */
export interface TickSession {
  readonly token: string | undefined;
  readonly user: { readonly userId?: string } | undefined;
  subscribe(listener: Listener): () => void;
}

function learnerOf(s: TickSession): string | undefined {
  return s.token === undefined ? undefined : (s.user?.userId ?? '');
}

export class TickQueue extends Store {
  /** The wiring's name for the store (see `Wiring.registerByName`). */
  static readonly wiringName = 'TickQueue';
  /** Every queue still listening, so a test can stop those of its wirings. */
  static readonly live = new Set<TickQueue>();
  private learner: string | undefined;
  private entries: QueuedTick[] = [];
  private readonly schedule = new SendSchedule(
    () => this.run(),
    () => this.entries.length > 0,
  );
  private loading: Promise<void> = Promise.resolve();
  /** Whether `loading` has settled for the learner followed now. */
  private read = true;
  private lastSeq = 0;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly session: TickSession,
    private readonly store: StudyStore,
    private readonly send: TickSend,
    private readonly onRefused: (tick: QueuedTick) => void,
  ) {
    super();
    TickQueue.live.add(this);
    this.follow();
    this.stops.push(session.subscribe(() => this.follow()));
  }

  /** Reads the queue of a newly signed-in learner (a restart included) and sends it. */
  private follow(): void {
    const next = learnerOf(this.session);
    if (next === this.learner) return;
    this.learner = next;
    this.entries = [];
    this.notifyListeners();
    if (next === undefined) return;
    this.read = false;
    this.loading = this.store.ticks(next).then(
      (rows) => {
        if (this.learner !== next) return;
        this.read = true;
        // Ticks made before the reading ended stay newer than what was read.
        const made = new Map(this.entries.map((t) => [t.lessonId, t]));
        this.entries = [...rows.filter((t) => !made.has(t.lessonId)), ...this.entries];
        this.lastSeq = Math.max(this.lastSeq, ...rows.map((t) => t.seq));
        this.notifyListeners();
        this.schedule.kick();
      },
      () => {
        if (this.learner === next) this.read = true;
      },
    );
  }

  /** Settles once the signed-in learner's stored ticks are in. */
  ready(): Promise<void> {
    return this.loading;
  }

  /** Whether `ready()` has settled already, so a page may draw the marks at once. */
  get isReady(): boolean {
    return this.read;
  }

  /** A copy, oldest first. */
  get items(): QueuedTick[] {
    return [...this.entries];
  }

  get size(): number {
    return this.entries.length;
  }

  waitingFor(lessonId: number): QueuedTick | undefined {
    return this.entries.find((t) => t.lessonId === lessonId);
  }

  countFor(courseId: number): number {
    return this.entries.filter((t) => t.courseId === courseId).length;
  }

  /** Keeps a tick (in place of any earlier one of the lesson) on the device, then tries to send the queue. */
  async add(courseId: number, lessonId: number, progress: 0 | 1): Promise<void> {
    const learner = this.learner;
    if (learner === undefined) return;
    this.lastSeq = Math.max(this.lastSeq + 1, Date.now());
    const tick: QueuedTick = { courseId, lessonId, progress, seq: this.lastSeq };
    this.entries = [...this.entries.filter((t) => t.lessonId !== lessonId), tick];
    this.notifyListeners();
    try {
      await this.store.putTick(learner, tick);
    } finally {
      // Known unreachable: the queue goes when the server answers again (or at the next try), not on every tick.
      if (isOnline()) this.schedule.kick();
      else this.schedule.retryLater();
    }
  }

  /** Sends the queue in order, one tick at a time; stops at the first tick that gets no answer. */
  flush(): Promise<void> {
    return this.schedule.flush();
  }

  private async run(): Promise<void> {
    await this.loading;
    const learner = this.learner;
    while (learner !== undefined && this.learner === learner && this.entries.length > 0) {
      const tick = this.entries[0];
      // The course's figures are taken from the answer to its last waiting tick, so the ticks still waiting
      // are not undone on the page by an answer that does not count them.
      const last = !this.entries.some((t) => t !== tick && t.courseId === tick.courseId);
      let outcome: 'saved' | 'refused';
      try {
        outcome = await this.send(tick, last);
      } catch (e) {
        if (isUnreachable(e)) {
          this.schedule.retryLater();
          return;
        }
        // An answer that is not a save is a refusal, as it is for a tick sent at once.
        outcome = 'refused';
      }
      if (this.learner !== learner) return;
      // A newer tick of the lesson made meanwhile stays, to be sent next.
      if (this.entries[0] === tick) this.entries = this.entries.slice(1);
      else this.entries = this.entries.filter((t) => t !== tick);
      await this.store.removeTick(learner, tick.lessonId, tick.seq).catch(() => undefined);
      if (outcome === 'refused' && this.waitingFor(tick.lessonId) === undefined) this.onRefused(tick);
      this.notifyListeners();
    }
  }

  /** Forgets the learner's ticks on this device (signing out); the stored copy is erased by the caller. */
  forget(): void {
    this.entries = [];
    this.schedule.cancelRetry();
    this.notifyListeners();
  }

  /** Stops listening (tests). */
  dispose(): void {
    TickQueue.live.delete(this);
    for (const stop of this.stops.splice(0)) stop();
    this.schedule.dispose();
  }
}
