// The sends left waiting by an earlier run start in an idle moment after start-up, their stores' code brought in
// then; the wiring reaches those stores by name until a caller hands it their class.
import { onceSignedIn, startWaitingSends } from './app_start';
import { Wiring, FixedSlot } from './providers/wiring';
import { Store } from './providers/store';
import { TickQueue, type TickSend } from './providers/tick_queue';
import type { ChatOutbox } from './providers/chat_outbox';
import { studyStore } from './platform/study_store';
import { chatStore } from './platform/chat_store';
import type { QueuedMessage } from './platform/chat_store_api';

/**
 * `onceSignedIn` needs just a token and a way to subscribe. Assigning `token` tells no listener,
 * so a test changes it first and then calls `notify` as a separate step.
 */
class Session extends Store {
  token: string | undefined = 'tok-a';
  user = { userId: 'a' };
  notify() {
    this.notifyListeners();
  }
}

/**
 * Gives up quietly after 200 waits of 5 ms, about a second, so the expectations after it must
 * report a send that never came.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

test('ticks and chat messages waiting from an earlier run are sent once the main thread is idle, not before', async () => {
  // Both rows are stored before any queue exists and under 'a', the session's user id, as an
  // earlier run would have left them.
  await studyStore.putTick('a', { lessonId: 10, courseId: 1, progress: 1, seq: 1 });
  await chatStore.putMessage('a', {
    clientId: 'c1',
    seq: 1,
    me: 'a',
    receiver: '2',
    code: 'abc',
    text: 'hello',
    writtenAt: 1_700_000_000,
    after: null,
    failed: false,
  });
  const session = new Session();
  const sendTick = jest.fn<ReturnType<TickSend>, Parameters<TickSend>>().mockResolvedValue('saved');
  const sendChat = jest.fn<Promise<void>, [QueuedMessage]>().mockResolvedValue(undefined);
  const built: string[] = [];
  const wiring = new Wiring()
    .registerByName('TickQueue', (Queue: typeof TickQueue) => {
      built.push('ticks');
      return new Queue(session, studyStore, sendTick, () => undefined);
    })
    .registerByName('ChatOutbox', (Outbox: typeof ChatOutbox) => {
      built.push('chat');
      return new Outbox(session, chatStore, sendChat);
    });

  const started = startWaitingSends(wiring);
  // Checked before the await: the idle wait and the imports are still pending, so neither factory
  // can have run.
  expect(built).toEqual([]);
  await started;
  expect(built).toEqual(['ticks', 'chat']);
  // `started` resolves when both stores are built, not when their sends are done, hence the
  // polling.
  await until(() => sendTick.mock.calls.length > 0 && sendChat.mock.calls.length > 0);
  expect(sendTick.mock.calls.map(([t]) => t.lessonId)).toEqual([10]);
  expect(sendChat.mock.calls.map(([m]) => m.clientId)).toEqual(['c1']);
  // The same instance for every later caller.
  expect(wiring.get(TickQueue)).toBe(wiring.get(TickQueue));
  expect(built).toEqual(['ticks', 'chat']);
});

test('the waiting sends start at once for a learner; for a guest at the first sign-in, once', () => {
  const learner = new Session();
  const started: string[] = [];
  onceSignedIn(learner, () => started.push('learner'));
  // The token is already set, so `start` runs inside the call itself.
  expect(started).toEqual(['learner']);

  const guest = new Session();
  guest.token = undefined;
  onceSignedIn(guest, () => started.push('guest'));
  // Still no token: the listener returns early and stays subscribed for the real sign-in.
  guest.notify();
  expect(started).toEqual(['learner']);
  guest.token = 'tok-b';
  guest.notify();
  // The listener unsubscribed before it called `start`, so this second notification adds no second
  // 'guest'.
  guest.notify();
  expect(started).toEqual(['learner', 'guest']);
});

test('a store wired by name is built from the class its first caller hands; one wired by neither is refused', () => {
  class Named extends Store {
    /**
     * This string matches the name registered below; the factory receives the class as `T` only
     * when `get(Named)` hands it over.
     */
    static readonly wiringName = 'Named';
    constructor(readonly made: string) {
      super();
    }
  }
  class Other extends Store {
    static readonly wiringName = 'Other';
  }
  class Plain extends Store {}
  const wiring = new Wiring()
    .register(Plain, new FixedSlot(() => new Plain()))
    .registerByName('Named', (T: typeof Named) => new T('by name'));
  expect(wiring.get(Named)).toBeInstanceOf(Named);
  expect(wiring.get(Named).made).toBe('by name');
  expect(wiring.get(Plain)).toBeInstanceOf(Plain);
  // `Other` has a wiring name, but nothing was registered under that name or for the class.
  expect(() => wiring.get(Other)).toThrow('No store of type Other is wired');
});
