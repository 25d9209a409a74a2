// Requests sent ahead of a tap: one request however often a press begins, the page's fetch (or its first drawing)
// takes the answer instead of asking again, and the page asks afresh when the answer is another learner's, too old,
// or failed. Each store that sends one is run through the same cases.
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { AHEAD_KEEP_MS, EARLY_ANSWER_KEEP_MS } from './fetch_records';
import { ChatProvider, type ChatSession } from './chat_provider';
import { MyCourses } from './my_courses';
import { PaymentMethod } from './payment_method';

const server = fakeService();

const session = (token: string | undefined, userId = '7'): ChatSession => ({
  token,
  user: token === undefined ? undefined : { userId },
  subscribe: () => () => undefined,
});

const section = (id: number) => ({ id: String(id), title: `Хэсэг ${id}`, lessons: [] });
const thread = (code: string) => ({
  message_thread_code: code,
  message: 'Сайн уу',
  receiver: '3',
  first_name: 'Багш',
  timestamp: '1700000000',
});

interface Case {
  /** the route the request goes to for learner tok-1 (or for anyone) */
  route: string;
  answer: unknown[];
  /** what the store holds from that answer, by id */
  ids: unknown[];
  /** a store of the learner with this token (undefined: a guest) */
  make: (token: string | undefined) => {
    ahead: () => void;
    fetch: () => Promise<void>;
    take: () => boolean;
    ids: () => Array<string | number | undefined>;
  };
  /** whether the answer is the learner's own (false: the same for everyone) */
  perLearner: boolean;
}

const cases: Array<[string, Case]> = [
  [
    'payment methods',
    {
      route: '/api/payment',
      answer: [{ id: '1', title: 'Хаан банк', owner: 'Пелмарк', number: '5012' }],
      ids: [1],
      perLearner: false,
      make: () => {
        const p = new PaymentMethod();
        return {
          ahead: () => p.fetchMethodAhead(),
          fetch: () => p.fetchMethod(),
          take: () => p.takeArrivedMethod(),
          ids: () => p.items.map((m) => m.id),
        };
      },
    },
  ],
  [
    'chat threads',
    {
      route: '/api/all_chat?student_id=7&auth_token=tok-1',
      answer: [thread('c1'), thread('c2')],
      ids: ['c1', 'c2'],
      perLearner: true,
      make: (token) => {
        const c = new ChatProvider(session(token));
        return {
          ahead: () => c.fetchChatListAhead(),
          fetch: () => c.fetchFrontChat('7'),
          take: () => c.takeArrivedFrontChat('7'),
          ids: () => c.frontChatAll.map((m) => m.code),
        };
      },
    },
  ],
  [
    'chat instructors',
    {
      route: '/api/all_instructor?auth_token=tok-1',
      answer: [{ id: '3', first_name: 'Багш' }],
      ids: ['3'],
      perLearner: true,
      make: (token) => {
        const c = new ChatProvider(session(token));
        return {
          ahead: () => c.fetchChatListAhead(),
          fetch: () => c.fetchInstructorAll(),
          take: () => c.takeArrivedInstructors(),
          ids: () => c.userAll.map((u) => u.userId),
        };
      },
    },
  ],
  [
    'course sections',
    {
      route: '/api/sections?auth_token=tok-1&course_id=12',
      answer: [section(4), section(5)],
      ids: [4, 5],
      perLearner: true,
      make: (token) => {
        const m = new MyCourses(token, []);
        return {
          ahead: () => m.fetchCourseSectionsAhead(12),
          fetch: () => m.fetchCourseSections(12),
          // A study page's first drawing: it takes them, then tells it drew them.
          take: () => {
            const took = m.takeArrivedCourseSections(12);
            if (took) m.sectionsDrawn();
            return took;
          },
          ids: () => m.sectionitems.map((s) => s.id),
        };
      },
    },
  ],
];

const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(cases)('%s asked for ahead', (_name, c) => {
  const ids = c.ids;

  test('a press that begins sends one request, however often; the fetch on the page takes its answer', async () => {
    server.hold(c.route).on(c.route, c.answer);
    const store = c.make('tok-1');
    store.ahead();
    store.ahead();
    expect(server.count(c.route)).toBe(1);
    const fetched = store.fetch();
    await server.answer(c.route);
    await fetched;
    expect(server.count(c.route)).toBe(1);
    expect(store.ids()).toEqual(ids);
    // Taken once: the next visit asks again.
    await server.release(c.route);
    await store.fetch();
    expect(server.count(c.route)).toBe(2);
  });

  test('an answer already in is taken at once for the first drawing, without a request', async () => {
    server.on(c.route, c.answer);
    const store = c.make('tok-1');
    expect(store.take()).toBe(false);
    store.ahead();
    await answered();
    expect(store.take()).toBe(true);
    expect(store.ids()).toEqual(ids);
    expect(server.count(c.route)).toBe(1);
    expect(store.take()).toBe(false);
  });

  test('an answer asked for longer ago than a press takes to open a page is not taken', async () => {
    server.on(c.route, c.answer);
    const now = jest.spyOn(Date, 'now');
    try {
      const t0 = Date.now();
      now.mockReturnValue(t0);
      const store = c.make('tok-1');
      store.ahead();
      await answered();
      now.mockReturnValue(t0 + AHEAD_KEEP_MS + 1);
      expect(store.take()).toBe(false);
      await store.fetch();
      expect(server.count(c.route)).toBe(2);
      expect(store.ids()).toEqual(ids);
    } finally {
      now.mockRestore();
    }
  });

  test('a failed request ahead is asked again by the page, and a new press sends a new one', async () => {
    server.on(c.route, networkFailure(), c.answer);
    const store = c.make('tok-1');
    store.ahead();
    await answered();
    expect(store.take()).toBe(false);
    await store.fetch();
    expect(server.count(c.route)).toBe(2);
    expect(store.ids()).toEqual(ids);

    server.on(c.route, networkFailure(), c.answer);
    const next = c.make('tok-1');
    next.ahead();
    await answered();
    next.ahead();
    await answered();
    expect(server.count(c.route)).toBe(4);
    expect(next.take()).toBe(true);
    expect(next.ids()).toEqual(ids);
  });

  if (c.perLearner) {
    test("another learner's page never takes the answer, and a guest sends nothing ahead", async () => {
      const other = c.route.replace('tok-1', 'tok-2');
      server.on(c.route, c.answer).on(other, []);
      c.make('tok-1').ahead();
      await answered();
      const theirs = c.make('tok-2');
      expect(theirs.take()).toBe(false);
      await theirs.fetch();
      expect(server.count(other)).toBe(1);
      expect(theirs.ids()).toEqual([]);
      const guest = c.make(undefined);
      guest.ahead();
      expect(guest.take()).toBe(false);
      expect(server.sent.filter((r) => !r.key.includes('tok-'))).toEqual([]);
    });
  }
});

// Asked for while a page with a buy button is read, the payment methods wait for the press as long as that page may
// be read; a press meanwhile sends nothing more.
test.each([
  ['longer than a press takes', AHEAD_KEEP_MS + 1, true],
  ['longer than a page is read', EARLY_ANSWER_KEEP_MS + 1, false],
])('payment methods asked for while reading, pressed %s later: taken %s', async (_n, later, taken) => {
  server.on('/api/payment', [{ id: '1', title: 'Хаан банк', owner: 'Пелмарк', number: '5012' }]);
  const now = jest.spyOn(Date, 'now');
  try {
    const t0 = Date.now();
    now.mockReturnValue(t0);
    const store = new PaymentMethod();
    store.fetchMethodAhead(true);
    await answered();
    now.mockReturnValue(t0 + later);
    store.fetchMethodAhead();
    await answered();
    expect(server.count('/api/payment')).toBe(taken ? 1 : 2);
    expect(store.takeArrivedMethod()).toBe(true);
    expect(store.items.map((m) => m.id)).toEqual([1]);
  } finally {
    now.mockRestore();
  }
});

describe('course sections taken ahead for a page built hidden', () => {
  const SECTIONS = (id: number) => `/api/sections?auth_token=tok-1&course_id=${id}`;

  test('a build started over before the page is drawn takes them again; once drawn, fetched anew or a minute old, not', async () => {
    server.on(SECTIONS(12), [section(4)]).on(SECTIONS(13), [section(6)]);
    const now = jest.spyOn(Date, 'now');
    try {
      const t0 = Date.now();
      now.mockReturnValue(t0);
      const store = new MyCourses('tok-1', []);
      expect(await store.fetchCourseSectionsAhead(12, true)).toBe(true);
      expect(store.takeArrivedCourseSections(12)).toBe(true);
      // Built again: the answer is spent, the sections taken are still the course's.
      expect(store.takeArrivedCourseSections(12)).toBe(true);
      expect(store.takeArrivedCourseSections(13)).toBe(false);
      expect(store.sectionitems.map((s) => s.id)).toEqual([4]);
      store.sectionsDrawn();
      expect(store.takeArrivedCourseSections(12)).toBe(false);

      // Never drawn, but another course's sections fetched since: those are the ones held.
      await store.fetchCourseSectionsAhead(12, true);
      expect(store.takeArrivedCourseSections(12)).toBe(true);
      await store.fetchCourseSections(13);
      expect(store.takeArrivedCourseSections(12)).toBe(false);

      // Never drawn, and a minute has gone by.
      await store.fetchCourseSectionsAhead(12, true);
      expect(store.takeArrivedCourseSections(12)).toBe(true);
      now.mockReturnValue(t0 + EARLY_ANSWER_KEEP_MS + 1);
      expect(store.takeArrivedCourseSections(12)).toBe(false);
    } finally {
      now.mockRestore();
    }
  });

  test('a request ahead that gets no answer says so', async () => {
    server.on(SECTIONS(12), networkFailure());
    const store = new MyCourses('tok-1', []);
    expect(await store.fetchCourseSectionsAhead(12, true)).toBe(false);
    expect(await new MyCourses(undefined, []).fetchCourseSectionsAhead(12, true)).toBe(false);
  });
});
