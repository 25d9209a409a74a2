// How often a learner may poll a conversation: a steady pace with a small burst. A poll that comes before its turn
// is held until then, the server doing nothing for it meanwhile; one that would wait too long is refused.

export interface PollPace {
  /** the average gap between one learner's polls of one conversation */
  everyMs: number;
  /** polls that may come at once (the page opening, the app coming back to the front, a second device) */
  burst: number;
  /** the longest a poll is held; past it the poll is refused */
  maxHoldMs: number;
  /** polls held at once, all learners together; past it a poll that would be held is refused */
  maxHeld: number;
}

/**
 * The app polls an open conversation every 3 seconds: one poll a second, with three at once, leaves it room for a
 * second device and for the turns it makes at once (opening the page, coming back to the front).
 */
export const DEFAULT_POLL_PACE: PollPace = { everyMs: 1000, burst: 3, maxHoldMs: 10_000, maxHeld: 2000 };

/** Answer now (`waitMs` 0), after `waitMs`, or refuse, saying when a poll would be answered at once. */
export type PollTurn = { waitMs: number } | { refuseForMs: number };

export class PollPacer {
  // Per key, when its next poll is due at the steady pace; a poll may come up to (burst - 1) turns before that.
  private readonly due = new Map<string, number>();
  private sweepAbove = 10_000;
  private readonly holding = new Set<() => void>();

  constructor(private readonly pace: PollPace) {}

  /** Takes the poll's turn (held polls count, refused ones do not). */
  take(key: string, now: number): PollTurn {
    const due = Math.max(this.due.get(key) ?? now, now);
    const waitMs = Math.max(0, due - (this.pace.burst - 1) * this.pace.everyMs - now);
    if (waitMs > 0 && (waitMs > this.pace.maxHoldMs || this.holding.size >= this.pace.maxHeld)) {
      return { refuseForMs: waitMs };
    }
    this.due.set(key, due + this.pace.everyMs);
    if (this.due.size > this.sweepAbove) this.sweep(now);
    return { waitMs };
  }

  /** Polls held now. */
  get held(): number {
    return this.holding.size;
  }

  /** Resolves after `ms`, or at once when the server closes. */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.holding.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.holding.add(done);
    });
  }

  /** Ends every hold at once. */
  releaseAll(): void {
    for (const done of [...this.holding]) done();
  }

  /** A key whose turn has come is the same as no key: only recent pollers are kept. */
  private sweep(now: number): void {
    for (const [k, due] of this.due) if (due <= now) this.due.delete(k);
    this.sweepAbove = Math.max(10_000, this.due.size * 2);
  }
}
