// The tick queue over the phones' SQLite store: each learner's ticks, the newest tick of a lesson, a tick made
// while the lesson's older one is on its way, a stop at the first tick that gets no answer, and the later try.
import { Store } from './store';
import { RETRY_MS } from './send_schedule';
import { TickQueue, type TickSend } from './tick_queue';
import { isOnline } from './reachability';
import { getText } from '../utils/server';
import { fakeService } from '../test_utils/fake_service';
import { studyStore } from '../platform/study_store';
import type { QueuedTick } from '../platform/study_store_api';
import { markUnreachable } from '../utils/failure';

/**
 * Drives a `TickQueue` with a `send` that the test scripts, then compares the waiting items, the
 * calls of `send` and the rows left in `studyStore`. The session here is the least the queue
 * needs: a token, a user and notifications. `signIn` sets both fields before it notifies, because
 * the queue reads them from inside its listener and would otherwise follow the old learner. A
 * second queue over the same store plays a restart.
 */
class Session extends Store {
  constructor(
    public token: string | undefined,
    public user: { userId?: string } | undefined,
  ) {
    super();
  }
  signIn(token: string | undefined, userId?: string) {
    this.token = token;
    this.user = userId === undefined ? undefined : { userId };
    this.notifyListeners();
  }
}

/**
 * The mark matters: an error that `isUnreachable` does not know counts as a refusal, and the queue
 * would drop the tick instead of keeping it.
 */
const unreachable = () => markUnreachable(new TypeError('Network request failed'));
const short = (t: QueuedTick) => `${t.lessonId}:${t.progress}`;

function queueWith(send: TickSend, session = new Session('tok-a', { userId: 'a' })) {
  const refused: QueuedTick[] = [];
  const queue = new TickQueue(session, studyStore, send, (t) => refused.push(t));
  return { queue, session, refused };
}

test('each learner sees only their own ticks; the newest tick of a lesson is the one kept', async () => {
  const send = jest.fn<ReturnType<TickSend>, Parameters<TickSend>>().mockRejectedValue(unreachable());
  const { queue, session } = queueWith(send);
  await queue.ready();
  await queue.add(1, 10, 1);
  await queue.add(1, 11, 1);
  await queue.add(1, 10, 0);
  // The newer tick of lesson 10 goes to the end instead of taking the old one's place, hence 11
  // before 10.
  expect(queue.items.map(short)).toEqual(['11:1', '10:0']);
  expect(queue.countFor(1)).toBe(2);

  session.signIn('tok-b', 'b');
  // Checked before `ready()`: the old learner's ticks leave at once, not when the new learner's
  // are read.
  expect(queue.size).toBe(0);
  await queue.ready();
  expect(queue.size).toBe(0);
  await queue.add(2, 20, 1);

  // A restart as learner a: the stored order and values come back.
  const again = queueWith(send).queue;
  await again.ready();
  expect(again.items.map(short)).toEqual(['11:1', '10:0']);
  expect((await studyStore.ticks('b')).map(short)).toEqual(['20:1']);
});

test('a tick of a lesson made while its older tick is on its way stays, and is sent next', async () => {
  let answer: (v: 'saved') => void = () => undefined;
  const send = jest.fn<ReturnType<TickSend>, Parameters<TickSend>>();
  send.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve))).mockResolvedValue('saved');
  const { queue } = queueWith(send);
  await queue.ready();
  await queue.add(1, 10, 1);
  const sending = queue.flush();
  await queue.add(1, 10, 0);
  // By now 10:0 has replaced 10:1 in the queue, so this answer must remove neither the newer entry
  // nor its stored row, which has a higher `seq`.
  answer('saved');
  await sending;
  await queue.flush();
  expect(send.mock.calls.map(([t, takeFigures]) => [short(t), takeFigures])).toEqual([
    ['10:1', true],
    ['10:0', true],
  ]);
  expect(queue.size).toBe(0);
  expect(await studyStore.ticks('a')).toEqual([]);
});

test('a tick that gets no answer stops the sending and keeps its place; a refusal is handed back and dropped', async () => {
  const send = jest.fn<ReturnType<TickSend>, Parameters<TickSend>>();
  const { queue, refused } = queueWith(send);
  await queue.ready();
  send.mockRejectedValue(unreachable());
  await queue.add(1, 10, 1);
  await queue.add(2, 20, 1);
  await queue.add(1, 11, 1);
  await queue.flush();
  expect(queue.items.map(short)).toEqual(['10:1', '20:1', '11:1']);

  // Clears the recorded calls and the rejection, so the list below holds this flush alone.
  send.mockReset();
  send.mockResolvedValueOnce('saved').mockResolvedValueOnce('refused').mockResolvedValueOnce('saved');
  await queue.flush();
  // Only the course's last waiting tick takes the figures.
  expect(send.mock.calls.map(([t, takeFigures]) => [short(t), takeFigures])).toEqual([
    ['10:1', false],
    ['20:1', true],
    ['11:1', true],
  ]);
  expect(refused.map(short)).toEqual(['20:1']);
  expect(queue.size).toBe(0);
});

describe('with the server known to be away', () => {
  const server = fakeService();
  afterEach(() => jest.useRealTimers());

  test('a new tick is not sent at once, and is tried again a little later even when nothing else asks the server', async () => {
    await getText('/api/categories').catch(() => undefined);
    expect(isOnline()).toBe(false);
    // Set before the tick is added, so that the queue's retry timer is a fake one.
    jest.useFakeTimers();
    const send = jest.fn<ReturnType<TickSend>, Parameters<TickSend>>().mockResolvedValue('saved');
    const { queue } = queueWith(send);
    await queue.ready();
    await queue.add(1, 10, 1);
    await jest.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(send).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(send.mock.calls.map(([t]) => short(t))).toEqual(['10:1']);
    expect(queue.size).toBe(0);
    // A good answer makes the server count as online again; that state is shared by the module and
    // would otherwise reach later tests.
    server.on('/api/categories', []);
    await getText('/api/categories');
  });
});
