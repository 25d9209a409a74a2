// The enrolled-course store against a small HTTP server of the test's own: exact request addresses, and what odd
// answers (JSON null, wrong types, a course id sent as a number, a course not in the list) do to its state.
import { MyCourses, MyCourseNotFoundError } from './my_courses';
import { MyCourse } from '../models/my_course';
import { ConversionError } from '../models/convert';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setBaseUrlForTesting } from '../utils/server';
import { answerServer, json, type Reply } from '../test_utils/answer_server';

/**
 * Every test follows one path: set `answers.reply`, call a store made by `primed`, then compare
 * the outcome, the figures or lists held, and the number of notifications. The builders below make
 * good records that a case spoils in one place. The last test needs two answers in a chosen order,
 * so it runs a server of its own and points the base address there for a while.
 */
const answers = answerServer();
/**
 * The defaults agree with each other: 2 of 8 lessons is 25 percent. `over` is spread last, so a
 * case can replace any field, the id included.
 */
const owned = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: `Курс ${id}`,
  completion: 25,
  total_number_of_lessons: 8,
  total_number_of_completed_lessons: 2,
  ...over,
});
/**
 * `is_completed` is the number 0 here, while the store keeps it as text.
 */
const lesson = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: `Хичээл ${id}`,
  lesson_type: 'video',
  is_completed: 0,
  ...over,
});
const section = (id: string, lessons: unknown[]) => ({ id, title: `Хэсэг ${id}`, total_duration: '00:10:00', lessons });

/** A store holding course 12 (2 of 8 done) and one section, counting notifications from here on. */
function primed() {
  // The starting figures 25 and 2 are what the save tests expect to find again whenever an answer
  // must change nothing.
  const course = new MyCourse(12, 'Курс 12', undefined, undefined, 4, undefined, 25, 8, 2);
  // The space and the ampersand in the token show the encoding: unencoded, the `&` would end the
  // parameter and the server would read a shorter token.
  const store = new MyCourses('tok 1&2', [course]);
  const heard = { count: 0 };
  store.subscribe(() => heard.count++);
  return { store, course, heard };
}

// The empty object is a valid answer to a save: it names no course, so the call resolves false and
// the row can look at the address alone. The two leading slashes are part of what is expected, so
// a change in how base and path are joined shows here.
test.each<[string, (s: MyCourses) => Promise<unknown>, Reply, string]>([
  ['fetchMyCourses', (s) => s.fetchMyCourses(), json([]), '//api/my_courses?auth_token=tok%201%262'],
  ['fetchCourseSections', (s) => s.fetchCourseSections(12), json([]), '//api/sections?auth_token=tok%201%262&course_id=12'],
  [
    'toggleLessonCompleted',
    (s) => s.toggleLessonCompleted(77, 1),
    json({}),
    '//api/save_course_progress?auth_token=tok%201%262&lesson_id=77&progress=1',
  ],
  [
    'toggleLessonCompleted, unticking',
    (s) => s.toggleLessonCompleted(78, 0),
    json({}),
    '//api/save_course_progress?auth_token=tok%201%262&lesson_id=78&progress=0',
  ],
])('%s asks for the exact address', async (_n, run, r, url) => {
  answers.reply = r;
  await run(primed().store);
  // Compared as a whole list, so a second, unwanted request fails the test as well.
  expect(answers.seen.map((s) => s.url)).toEqual([url]);
});

describe('list answers', () => {
  // The last two columns are the ids held afterwards and the number of notifications. Null and
  // `[]` differ: null keeps course 12 in silence, while an empty array is a real answer that
  // empties the list. The status is not looked at, so an array sent with 500 still replaces the
  // list.
  test.each<[string, Reply, number[], number]>([
    ['JSON null changes nothing and tells nobody', { body: 'null' }, [12], 0],
    ['an empty array empties the list and notifies once', json([]), [], 1],
    ['an error status with an array is taken as an answer', json([owned('5')], 500), [5], 1],
  ])('fetchMyCourses: %s', async (_n, r, ids, notified) => {
    const { store, heard } = primed();
    answers.reply = r;
    await store.fetchMyCourses();
    expect([store.items.map((c) => c.id), heard.count]).toEqual([ids, notified]);
  });

  // A pattern is matched against the message, a class against the error's type. Parameters typed
  // `never[]` let any error class fit, whatever its constructor takes.
  type ErrorKind = RegExp | (new (...a: never[]) => Error);
  // In the first row course 5 is good and only the second element is bad, yet 5 must not appear:
  // the list is built whole before it is assigned. The dropped connection is told by its message,
  // because fetch reports it as a TypeError, the same type as an answer that is no list.
  test.each<[string, Reply, ErrorKind]>([
    ['an id as a JSON number', json([owned('5'), owned('6', { id: 6 })]), ConversionError],
    ['"completion" as a string', json([owned('5', { completion: '40' })]), ConversionError],
    ['"completion" as a fraction', json([owned('5', { completion: 40.5 })]), ConversionError],
    ['an object in place of the list', json({ status: 'failed' }), TypeError],
    ['an HTML page', { body: '<html>502</html>', contentType: 'text/html', status: 502 }, SyntaxError],
    ['a dropped connection', 'drop', /fetch failed/],
  ])('fetchMyCourses: %s fails and leaves the list', async (_n, r, kind) => {
    const { store, heard } = primed();
    answers.reply = r;
    await expect(store.fetchMyCourses()).rejects.toThrow(kind);
    expect([store.items.map((c) => c.id), heard.count]).toEqual([[12], 0]);
  });

  test('missing or null figures are absent, not zero', async () => {
    const { store } = primed();
    // `completion` is null and the two counts are missing altogether; both ways must give
    // undefined, so that an unknown figure is not shown as 0.
    answers.reply = json([{ id: '5', completion: null }]);
    await store.fetchMyCourses();
    expect(store.items[0]).toMatchObject({
      courseCompletion: undefined,
      totalNumberOfLessons: undefined,
      totalNumberOfCompletedLessons: undefined,
    });
  });

  test('sections: enrolled lessons in server order with every field; is_completed in its text form', async () => {
    const { store, heard } = primed();
    // The four lessons send `is_completed` as a number, a boolean, a text and not at all.
    answers.reply = json([
      section('1', [
        lesson('10', { is_completed: 1, attachment_type: 'iframe', attachment: 'http://x/news/call/2' }),
        lesson('11', { is_completed: true, video_type_web: 'html5', video_url_web: 'http://x/v.webm' }),
      ]),
      section('2', [
        lesson('12', { is_completed: '1', lesson_type: 'quiz' }),
        lesson('13', { attachment_url: 'http://x/a.pdf', lesson_type: 'other', is_completed: undefined }),
      ]),
    ]);
    await store.fetchCourseSections(12);
    expect(heard.count).toBe(1);
    const lessons = store.sectionitems.flatMap((s) => s.lessons);
    // Only the text '1' counts as done. The number 1 becomes '1', but JSON true becomes 'true' and
    // a missing value 'null', and neither is done.
    expect(lessons.map((l) => [l.id, l.isCompleted, l.isDone])).toEqual([
      [10, '1', true],
      [11, 'true', false],
      [12, '1', true],
      [13, 'null', false],
    ]);
    expect(lessons[0]).toMatchObject({ attachmentType: 'iframe', attachment: 'http://x/news/call/2' });
    expect(lessons[1]).toMatchObject({ videoTypeWeb: 'html5', videoUrlWeb: 'http://x/v.webm' });
    // Index 3 is lesson 13, the second of the second section: flattening keeps the server's order.
    expect(lessons[3].attachmentUrl).toBe('http://x/a.pdf');
  });

  // Each fault lies inside a section, so these rows show that one bad lesson fails the whole
  // answer, including the good lesson 10 beside it.
  test.each<[string, Reply]>([
    ['a lesson id as a number', json([section('1', [lesson('10'), { ...lesson('11'), id: 11 }])])],
    ['"lessons" null', json([{ id: '1', title: 'x', lessons: null }])],
    ['a lesson title as a number', json([section('1', [lesson('10', { title: 5 })])])],
  ])('sections: %s fails and keeps the sections held', async (_n, r) => {
    const { store } = primed();
    // A good answer first, so that there is a section to lose.
    answers.reply = json([section('1', [lesson('10')])]);
    await store.fetchCourseSections(12);
    answers.reply = r;
    await expect(store.fetchCourseSections(12)).rejects.toThrow(TypeError);
    expect(store.sectionitems.flatMap((s) => s.lessons.map((l) => l.id))).toEqual([10]);
    // A JSON null after the failure is no error, but it leaves the same section in place.
    answers.reply = { body: 'null' };
    await store.fetchCourseSections(12);
    expect(store.sectionitems).toHaveLength(1);
  });
});

describe('save answers', () => {
  // The two forms have different keys, so `in` tells them apart and narrows the type below.
  type Outcome = { resolves: boolean } | { rejects: RegExp | (new (...a: never[]) => Error) };
  // Columns: the answer, how the call ends, the percent and count afterwards, and the
  // notifications. The save reads the answer in order: an object, then `course_id`, then the
  // course in the list, then the percent, then the count. A failure before the percent is written
  // leaves 25 and 2. Missing figures are no failure: the save counts and both become undefined.
  test.each<[string, Reply, Outcome, [number | undefined, number | undefined], number]>([
    [
      "the course's figures",
      json({ status: 'success', course_id: '12', course_progress: 40, number_of_completed_lessons: 4 }),
      { resolves: true },
      [40, 4],
      1,
    ],
    ['no "course_id": nothing saved', json({ status: 'failed' }), { resolves: false }, [25, 2], 0],
    ['"course_id" null', json({ course_id: null, course_progress: 90 }), { resolves: false }, [25, 2], 0],
    ['figures missing: both absent', json({ course_id: '12' }), { resolves: true }, [undefined, undefined], 1],
    [
      '"course_id" as the JSON number 12',
      json({ course_id: 12, course_progress: 40, number_of_completed_lessons: 4 }),
      { rejects: ConversionError },
      [25, 2],
      0,
    ],
    ['"course_id" not decimal', json({ course_id: '12a', course_progress: 40 }), { rejects: ConversionError }, [25, 2], 0],
    [
      'a course not in the list',
      json({ course_id: '99', course_progress: 40, number_of_completed_lessons: 4 }),
      { rejects: MyCourseNotFoundError },
      [25, 2],
      0,
    ],
    [
      '"course_progress" as a string',
      json({ course_id: '12', course_progress: '40', number_of_completed_lessons: 4 }),
      { rejects: ConversionError },
      [25, 2],
      0,
    ],
    // The percent is already written when the count turns out wrong; there is no notification.
    [
      'a failure at "number_of_completed_lessons"',
      json({ course_id: '12', course_progress: 40, number_of_completed_lessons: 4.5 }),
      { rejects: ConversionError },
      [40, 2],
      0,
    ],
    ['a JSON array', json([]), { rejects: TypeError }, [25, 2], 0],
    ['JSON null', { body: 'null' }, { rejects: TypeError }, [25, 2], 0],
    ['a dropped connection', 'drop', { rejects: /fetch failed/ }, [25, 2], 0],
  ])('%s', async (_n, r, outcome, [completion, done], notified) => {
    const { store, course, heard } = primed();
    answers.reply = r;
    // Not awaited yet: the promise may reject, and the branch below attaches the matching
    // expectation. Lesson 5 is in no section held, which does not matter, as the course is found
    // by the answer's `course_id`.
    const run = store.toggleLessonCompleted(5, 1);
    if ('resolves' in outcome) await expect(run).resolves.toBe(outcome.resolves);
    else await expect(run).rejects.toThrow(outcome.rejects);
    // All three are compared at once, so a failing row shows the full state.
    expect([course.courseCompletion, course.totalNumberOfCompletedLessons, heard.count]).toEqual([completion, done, notified]);
  });

  test('two overlapping saves: the answer that arrives last decides the figures', async () => {
    const { store, course } = primed();
    // The server only collects the open responses; nothing is answered until the test decides
    // which goes first.
    const pending: http.ServerResponse[] = [];
    const held = http.createServer((_req, res) => pending.push(res));
    // Port 0 lets the system choose a free one, which address() then gives.
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    setBaseUrlForTesting(`http://127.0.0.1:${(held.address() as AddressInfo).port}/`);
    try {
      const first = store.toggleLessonCompleted(5, 1);
      const second = store.toggleLessonCompleted(6, 1);
      // Both requests must have arrived before any answer is sent; otherwise pending[1] would be
      // undefined and the saves would not overlap.
      while (pending.length < 2) await new Promise((r) => setTimeout(r, 5));
      const send = (res: http.ServerResponse, progress: number, done: number) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ course_id: '12', course_progress: progress, number_of_completed_lessons: done }));
      };
      // The second request's answer comes first, the first request's last.
      send(pending[1], 50, 4);
      // Waits until 50 and 4 are written, so the other answer surely comes after them.
      await second;
      send(pending[0], 38, 3);
      await first;
      // The store neither merges nor compares: 38 and 3 (3 of 8 is 37.5, rounded) replace the
      // higher 50 and 4 only because they came later.
      expect([course.courseCompletion, course.totalNumberOfCompletedLessons]).toEqual([38, 3]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the base address pointing at the
      // server being closed.
      setBaseUrlForTesting(answers.url);
      await new Promise<void>((resolve) => held.close(() => resolve()));
    }
  });
});
