// The stores' saved answers: each good answer is kept as sent, a request that gets no answer shows the kept one
// (built as a fresh one, with the time it was saved), a bad answer is neither kept nor hidden, and the profile is
// kept sealed in the protected store; signing out, or another learner signing in, leaves nothing of it.
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { memoryAnswerStore, memoryDevice } from '../test_utils/device_stores';
import { loginRecord, memoryProtectedStore } from '../test_utils/render';
import { profileAnswer } from '../test_utils/server_records';
import { Auth } from './auth';
import { Categories } from './categories';
import { Courses } from './courses';
import { MyCourses } from './my_courses';
import { NewsProvider } from './news_provider';
import { SavedAnswers } from './saved_answers';

/**
 * Runs the stores against a scripted server and in-memory device stores, then looks at two things:
 * what a store shows and what lies in the device's records. `server.on` gives a path its answers
 * in the order the requests take them, so a good answer followed by `networkFailure()` plays a
 * network that goes down between two fetches. A second store made over the same device plays a
 * restarted app, since the two share nothing but the records. Records belong to a learner id, so a
 * learner is set or signed in before a record is expected back.
 */
const server = fakeService();

/**
 * Ids and prices are strings here, while the stores give ids as numbers; that difference lets a
 * test tell the kept server text from the app's built records.
 */
const course = (id: number) => ({ id: String(id), title: `Сургалт ${id}`, price: '1000', discounted_price: '0', rating: 4 });
const owned = (id: number) => ({ ...course(id), completion: 40, total_number_of_lessons: 10, total_number_of_completed_lessons: 4 });
const news = (id: number) => ({ id: String(id), title: `Мэдээ ${id}`, short: 'товч', content: '<p>x</p>', img_url: '' });
const section = (id: number) => ({ id: String(id), title: `Хэсэг ${id}`, lessons: [] });

/**
 * `make` builds a new store over the given answers. Its three functions read that store when they
 * are called, so `savedAt()` after a second fetch shows the new state.
 */
interface Case {
  path: string;
  answer: unknown[];
  make: (saved: SavedAnswers) => { fetch: () => Promise<void>; ids: () => number[]; savedAt: () => number | undefined };
}

const cases: Array<[string, Case]> = [
  [
    'categories',
    {
      path: '/api/categories',
      answer: [{ id: '2', name: 'Дизайн', number_of_courses: 3 }],
      make: (s) => {
        const c = new Categories(s);
        return { fetch: () => c.fetchCategories(), ids: () => c.items.map((i) => i.id), savedAt: () => c.savedAt };
      },
    },
  ],
  [
    'top courses',
    {
      path: '/api/top_courses',
      answer: [course(4), course(5)],
      make: (s) => {
        const c = new Courses(undefined, [], [], { saved: s, topSavedAt: undefined });
        return { fetch: () => c.fetchTopCourses(), ids: () => c.topItems.map((i) => i.id), savedAt: () => c.topSavedAt };
      },
    },
  ],
  [
    'latest news',
    {
      path: '/api/news5',
      answer: [news(8)],
      make: (s) => {
        const n = new NewsProvider(s);
        return { fetch: () => n.fetchNews5(), ids: () => n.items.map((i) => i.id), savedAt: () => n.itemsSavedAt };
      },
    },
  ],
  [
    'all news',
    {
      path: '/api/news',
      answer: [news(8), news(9)],
      make: (s) => {
        const n = new NewsProvider(s);
        return { fetch: () => n.fetchNewsAll(), ids: () => n.itemsAll.map((i) => i.id), savedAt: () => n.itemsAllSavedAt };
      },
    },
  ],
  [
    'my courses',
    {
      path: '/api/my_courses?auth_token=tok-7',
      answer: [owned(3)],
      make: (s) => {
        const m = new MyCourses('tok-7', [], s);
        return { fetch: () => m.fetchMyCourses(), ids: () => m.items.map((i) => i.id), savedAt: () => m.itemsSavedAt };
      },
    },
  ],
  [
    "a course's sections",
    {
      path: '/api/sections?auth_token=tok-7&course_id=3',
      answer: [section(11), section(12)],
      // The 3 fetched here is the `course_id=3` of the path, and `tok-7` is its `auth_token`;
      // changing one without the other leaves the request without its scripted answer.
      make: (s) => {
        const m = new MyCourses('tok-7', [], s);
        return { fetch: () => m.fetchCourseSections(3), ids: () => m.sectionitems.map((i) => i.id), savedAt: () => m.sectionsSavedAt };
      },
    },
  ],
];

function device() {
  const d = memoryDevice(memoryProtectedStore());
  d.answers.setLearner('7');
  return d;
}

describe.each(cases)('%s', (_name, c) => {
  test('no answer: the saved answer of the last fetch, built afresh, with the time it arrived', async () => {
    const d = device();
    // One answer for each of the three fetches below: kept, failed over to the saved one, fresh
    // again.
    server.on(c.path, c.answer, networkFailure(), c.answer);
    const first = c.make(d.answers);
    // Taken before the first fetch, so it is a lower bound for the time the answer is stamped
    // with; the later check allows equality because both can fall in the same millisecond.
    const before = Date.now();
    await first.fetch();
    const ids = first.ids();
    // Without this, the comparison of `ids` further down would also pass for two empty lists.
    expect(ids.length).toBe(c.answer.length);
    expect(first.savedAt()).toBeUndefined();
    // The answer is kept as the server sent it, not as the app's records.
    await new Promise((r) => setTimeout(r, 0));
    // The zero timer lets a keep that the fetch did not wait for finish first. Comparing the whole
    // map's values with one answer also proves that the fetch left a single record.
    expect(Array.from(d.answerRecords.values()).map((r) => JSON.parse(r.text) as unknown)).toEqual([c.answer]);

    const later = c.make(d.answers);
    await later.fetch();
    expect(later.ids()).toEqual(ids);
    expect(later.savedAt()).toBeGreaterThanOrEqual(before);

    // The next answer replaces it and is fresh again.
    await later.fetch();
    expect(later.savedAt()).toBeUndefined();
  });

  test('no answer and nothing saved fails as before; a bad answer is not kept and fails', async () => {
    const d = device();
    server.on(c.path, networkFailure());
    await expect(c.make(d.answers).fetch()).rejects.toThrow('Network request failed');
    // The answer arrives here and the building fails, a different path from the lost network
    // above. If it were kept, a later offline read would be given data that cannot be built.
    server.on(c.path, [{ id: 'not a number' }]);
    await expect(c.make(d.answers).fetch()).rejects.toThrow();
    expect(d.answerRecords.size).toBe(0);
  });
});

test('sections are kept per course', async () => {
  const d = device();
  server.on('/api/sections?auth_token=tok-7&course_id=3', [section(11)], networkFailure());
  server.on('/api/sections?auth_token=tok-7&course_id=4', networkFailure());
  const m = new MyCourses('tok-7', [], d.answers);
  await m.fetchCourseSections(3);
  await m.fetchCourseSections(3);
  expect(m.sectionitems.map((s) => s.id)).toEqual([11]);
  // If the course id were not part of the key, this fetch would quietly resolve with section 11 of
  // course 3.
  await expect(m.fetchCourseSections(4)).rejects.toThrow();
});

describe('reading ahead at start', () => {
  const record = (owner: string, ids: number[]) => ({ owner, text: JSON.stringify(ids.map(course)), savedAt: Date.now() });
  // Gives the ids only if the saved list was taken; undefined therefore means that nothing was
  // taken, not that the list was empty.
  const topIds = async (saved: SavedAnswers) => {
    const c = new Courses(undefined, [], [], { saved, topSavedAt: undefined });
    return (await c.takeSavedTopCourses()) ? c.topItems.map((i) => i.id) : undefined;
  };

  test('whose record it is is checked when it is taken, against the learner known by then', async () => {
    const d = memoryDevice(memoryProtectedStore());
    d.answerRecords.set('top_courses', record('7', [4]));
    // Called before any learner is set, so the owner cannot be judged yet; the check has to wait
    // until the answer is taken.
    d.answers.readAhead(['top_courses']);
    // Read before the stored login was restored; the records are not read again.
    d.answerRecords.clear();
    d.answers.setLearner('7');
    // With the records cleared, course 4 can only come from what was read ahead.
    expect(await topIds(d.answers)).toEqual([4]);

    const other = memoryDevice(memoryProtectedStore());
    other.answerRecords.set('top_courses', record('7', [4]));
    other.answers.readAhead(['top_courses']);
    other.answers.setLearner('9');
    expect(await topIds(other.answers)).toBeUndefined();
  });

  test('an answer kept since, or an erase, makes what was read ahead stale', async () => {
    const d = memoryDevice(memoryProtectedStore());
    d.answers.setLearner('7');
    d.answerRecords.set('top_courses', record('7', [4]));
    d.answers.readAhead(['top_courses']);
    await d.answers.keep('top_courses', [course(5)], '7');
    expect(await topIds(d.answers)).toEqual([5]);

    d.answers.readAhead(['top_courses']);
    await d.answers.erase();
    expect(await topIds(d.answers)).toBeUndefined();
  });

  test('a fetch that fills the list while the saved one is read is not replaced by it', async () => {
    const backend = memoryAnswerStore();
    backend.records.set('top_courses', record('7', [4]));
    let release!: () => void;
    const slowDisk = new Promise<void>((r) => (release = r));
    // Holds back `get` alone until `release()`; `put` is still the backend's own, so the fetch
    // below can keep its answer meanwhile.
    const saved = new SavedAnswers('saved answers', { ...backend, get: (key) => slowDisk.then(() => backend.get(key)) });
    saved.setLearner('7');
    server.on('/api/top_courses', [course(6)]);
    const c = new Courses(undefined, [], [], { saved, topSavedAt: undefined });
    const taken = c.takeSavedTopCourses();
    await c.fetchTopCourses();
    release();
    // The ids alone might not show a late overwrite, since the fetch may have kept course 6 under
    // the same key by now; the false result and the missing saved time do.
    expect(await taken).toBe(false);
    expect(c.topItems.map((i) => i.id)).toEqual([6]);
    expect(c.topSavedAt).toBeUndefined();
  });
});

describe('the profile', () => {
  async function signedIn() {
    const protectedStore = memoryProtectedStore({ userData: loginRecord() });
    const d = memoryDevice(protectedStore);
    const auth = new Auth({ protectedStore, device: d });
    await auth.tryAutoLogin();
    return { auth, protectedStore, d };
  }

  test('is kept sealed in the protected store, not among the lists, and read back when there is no answer', async () => {
    server.on('/api/userdata', profileAnswer({ biography: 'Өмнөх' }), networkFailure());
    const { auth, protectedStore, d } = await signedIn();
    await auth.getUserInfo();
    await new Promise((r) => setTimeout(r, 0));
    expect(d.answerRecords.size).toBe(0);
    expect(await protectedStore.getItem('saved:profile')).toContain('Өмнөх');
    // Changes the shown profile, so that finding the old biography again proves it was read back
    // and not merely left in place.
    auth.user!.biography = 'changed here';

    await auth.getUserInfo();
    expect(auth.user?.biography).toBe('Өмнөх');
    expect(auth.profileSavedAt).toEqual(expect.any(Number));
  });

  test('a token the server refuses is not hidden by the saved profile', async () => {
    // The second answer is a refusal that did arrive, so the fallback for a lost network must not
    // apply.
    server.on('/api/userdata', profileAnswer(), { status: 'failed' });
    const { auth } = await signedIn();
    await auth.getUserInfo();
    await expect(auth.getUserInfo()).rejects.toThrow('No Auth User');
  });
});

describe('erasing', () => {
  // One path serves the sign-ins below; which learner comes back depends on the scripted answer's
  // `user_id`, not on the email or password.
  const LOGIN = '/api/login?email=99119911&password=pw';
  const loginAnswer = (userId: string) => ({
    validity: 1,
    token: `tok-${userId}`,
    user_id: userId,
    first_name: 'Бат',
    last_name: '9911',
    email: 'b@x.mn',
    role: 'user',
  });

  test('signing out leaves nothing of the learner on the device', async () => {
    server.on(LOGIN, loginAnswer('7'));
    server.on('/api/my_courses?auth_token=tok-7', [owned(3)]);
    server.on('/api/userdata', profileAnswer());
    const protectedStore = memoryProtectedStore();
    const d = memoryDevice(protectedStore);
    const auth = new Auth({ protectedStore, device: d });
    await auth.login('99119911', 'pw');
    await new MyCourses(auth.token, [], d.answers).fetchMyCourses();
    await auth.getUserInfo();
    await new Promise((r) => setTimeout(r, 0));
    // The list of courses is the one record; the profile went to the protected store. This also
    // proves there was something to erase.
    expect(d.answerRecords.size).toBe(1);

    await auth.logout();
    expect(d.answerRecords.size).toBe(0);
    for (const key of ['userData', 'saved:profile', 'learnerData']) expect(await protectedStore.getItem(key)).toBeNull();
  });

  test('another learner signing in finds nothing of the first; the same learner again keeps it', async () => {
    server.on(LOGIN, loginAnswer('7'), loginAnswer('7'), loginAnswer('9'));
    server.on('/api/my_courses?auth_token=tok-7', [owned(3)]);
    const protectedStore = memoryProtectedStore();
    const d = memoryDevice(protectedStore);
    const auth = new Auth({ protectedStore, device: d });
    await auth.login('99119911', 'pw');
    await new MyCourses(auth.token, [], d.answers).fetchMyCourses();
    await new Promise((r) => setTimeout(r, 0));
    await auth.login('99119911', 'pw');
    // The second sign-in answered with learner 7 again, so the record stays; the third answers
    // with 9 and must clear it.
    expect(d.answerRecords.size).toBe(1);
    await auth.login('99119911', 'pw');
    expect(d.answerRecords.size).toBe(0);
  });
});
