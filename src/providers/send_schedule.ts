// When a queue kept on the device sends: one pass at a time, started when the server answers again (any answer, the
// browser's "online" event), when the app comes to the front, or a little later after a pass that got no answer.
import { AppState } from 'react-native';
import { onServerAnswersAgain } from './reachability';

export const RETRY_MS = 15_000;

export class SendSchedule {
  private flushing: Promise<void> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: Array<() => void> = [];

  /** `pass` sends what it can, in order; `hasWork` says whether there is anything it would send. */
  constructor(
    private readonly pass: () => Promise<void>,
    private readonly hasWork: () => boolean,
  ) {
    this.stops.push(onServerAnswersAgain(() => this.kick()));
    const app = AppState.addEventListener?.('change', (state) => state === 'active' && this.kick());
    if (app !== undefined) this.stops.push(() => app.remove());
  }

  /** A pass now, unless one is on its way or nothing waits. */
  kick(): void {
    if (this.flushing !== undefined || !this.hasWork()) return;
    void this.flush();
  }

  /** The pass on its way, or a new one. */
  flush(): Promise<void> {
    this.flushing ??= (async () => {
      this.cancelRetry();
      await this.pass();
    })().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** A try a little later, for a network that comes back while nothing else asks the server. */
  retryLater(): void {
    this.retry ??= setTimeout(() => {
      this.retry = undefined;
      this.kick();
    }, RETRY_MS);
  }

  cancelRetry(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }

  /** Stops listening (tests). */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.cancelRetry();
  }
}
