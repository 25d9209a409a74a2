// The learner's own courses over real HTTP: the list with progress, sections in enrolled form, saving progress.
import { MyCourse, completionPercent as clientPercent } from '../src/models/my_course';
import { Section } from '../src/models/section';
import type { JsonObject } from '../src/models/convert';
import { completionPercent } from './my_courses';
import { DEMO_FINISHED_COURSE, DEMO_OWNED_COURSES, DEMO_STARTED_COURSE } from './seed';
import { q, startServer, type RunningServer } from './testing';

let s: RunningServer;
let token: string;
// One server carries every test in the file; what keeps the tests apart is the reset before each
// of them, not a fresh start.
beforeAll(async () => {
  s = await startServer();
  token = await s.demoToken();
});
afterAll(() => s.close());
// Ticks saved by one test would shift the counts the next one expects, so the data is put back
// first. The token is asked for after the reset, so that it belongs to the state the test then
// runs on.
beforeEach(async () => {
  await fetch(s.url('/__test/reset'), { method: 'POST' });
  token = await s.demoToken();
});

type Obj = Record<string, unknown>;

/**
 * The default for t is evaluated at each call, so it picks up the token of the latest beforeEach.
 * The types are checked on the raw JSON, before MyCourse.fromJson turns it into the client's form,
 * so the check is on what the server really sent.
 */
async function myCourses(t = token): Promise<MyCourse[]> {
  const raw = (await s.getJson(`/api/my_courses?auth_token=${t}`)) as Obj[];
  for (const c of raw) {
    for (const key of ['instructor_name', 'course_overview_provider', 'video_url']) expect(typeof c[key]).toBe('string');
    for (const key of ['number_of_ratings', 'total_enrollment']) expect(Number.isInteger(c[key])).toBe(true);
  }
  return raw.map((c) => MyCourse.fromJson(c as JsonObject));
}

/**
 * Gives the lessons of all sections as one flat list in curriculum order, so an index such as [5]
 * counts across section borders. The built Section objects are dropped; building them makes the
 * test fail if the client's builder throws on a section.
 */
async function lessonsOf(courseId: number, t = token): Promise<Obj[]> {
  const raw = (await s.getJson(`/api/sections?auth_token=${t}&course_id=${courseId}`)) as Obj[];
  raw.forEach((sec) => Section.fromEnrolledJson(sec as JsonObject));
  return raw.flatMap((sec) => sec.lessons as Obj[]);
}

/**
 * Gives the bare response, so the refusal tests can read the status; save parses the body for the
 * successful ones. lessonId goes into the query unescaped, so a caller with odd characters has to
 * pass them already percent-encoded.
 */
const saveRes = (lessonId: number | string, progress: string, t = token) =>
  s.get(`/api/save_course_progress?auth_token=${t}&lesson_id=${lessonId}&progress=${progress}`);
const save = async (lessonId: number | string, progress: string, t = token) => (await (await saveRes(lessonId, progress, t)).json()) as Obj;

/**
 * Not set back by the reset, so each learner signed up in this file gets a phone and an email of
 * their own.
 */
let counter = 0;
async function otherLearner(): Promise<string> {
  counter++;
  // The first call gives 88112001. Starting at 2000 keeps the last part at four digits.
  const phone = `8811${String(2000 + counter)}`;
  await s.get(`/api/signu?username=${q('Өөр суралцагч')}&email=${q(`other${counter}@example.mn`)}&phone=${phone}&password=abcd1`);
  // The login takes the phone number in its email parameter.
  const login = (await s.getJson(`/api/login?email=${phone}&password=abcd1`)) as Obj;
  return login.token as string;
}

test('the demo learner owns three courses, started, finished and not begun, figures counted from the ticks', async () => {
  const list = await myCourses();
  // Compared as sets, because the order of the list is not what this test is about.
  expect(new Set(list.map((c) => c.id))).toEqual(new Set(DEMO_OWNED_COURSES));
  for (const c of list) {
    const lessons = await lessonsOf(c.id);
    // Counted from the lessons' own flags, a different route from the COUNT queries behind the
    // list, so the two can catch each other out. The strict comparison also demands the number 1
    // and not true or "1".
    const done = lessons.filter((l) => l.is_completed === 1).length;
    expect(c.totalNumberOfLessons).toBe(lessons.length);
    expect(c.totalNumberOfCompletedLessons).toBe(done);
    expect(c.courseCompletion).toBe(clientPercent(done, lessons.length));
  }
  const completion = (id: number) => list.find((c) => c.id === id)!.courseCompletion;
  expect(list.find((c) => c.id === DEMO_STARTED_COURSE)!.totalNumberOfCompletedLessons).toBe(3);
  expect(completion(DEMO_FINISHED_COURSE)).toBe(100);
  // Picks the owned course that is neither the started nor the finished one, whatever its place in
  // the array.
  expect(completion(DEMO_OWNED_COURSES.find((id) => id !== DEMO_STARTED_COURSE && id !== DEMO_FINISHED_COURSE)!)).toBe(0);
});

test('the started course carries every kind of lesson the study page tells apart', async () => {
  const lessons = await lessonsOf(DEMO_STARTED_COURSE);
  // Each lesson becomes one label: videos are told apart by video_type_web, quizzes are all alike,
  // and the rest go by attachment_type. The sets must be equal, so an unexpected new kind fails
  // the test just as a missing one does.
  const kinds = new Set(
    lessons.map((l) =>
      l.lesson_type === 'video' ? `video ${l.video_type_web}` : l.lesson_type === 'quiz' ? 'quiz' : `other ${l.attachment_type}`,
    ),
  );
  expect(kinds).toEqual(new Set(['video system', 'video html5', 'video Vimeo', 'quiz', 'other pdf', 'other iframe']));
  // The files the app plays and opens are served; the lesson's file with the ticket the app asks for.
  const video = lessons.find((l) => l.video_type_web === 'html5')!;
  const pdf = lessons.find((l) => l.attachment_type === 'pdf')!;
  // The address in the answer is absolute, while s.get takes a path, so only the path is kept.
  expect((await s.get(new URL(video.video_url_web as string).pathname)).status).toBe(200);
  // The file's address is encoded whole, so that its own reserved characters stay inside the url
  // parameter.
  const { ticket } = (await s.getJson(
    `/api/lesson_ticket?auth_token=${token}&url=${encodeURIComponent(pdf.attachment_url as string)}`,
  )) as { ticket: string };
  expect((await s.get(`${new URL(pdf.attachment_url as string).pathname}?ticket=${ticket}`)).status).toBe(200);
});

// The title is that of the third item in the news seed, so a change to it there has to be made
// here too.
test.each([
  [DEMO_STARTED_COURSE, 'Шинэ: Python програмчлалын анхан шатны сургалт'],
  [DEMO_FINISHED_COURSE, 'Шинэ: Python програмчлалын анхан шатны сургалт'],
])('course %p: the extra reading opens a site page on its field, "%s"', async (courseId, title) => {
  const reading = (await lessonsOf(courseId)).find((l) => l.attachment_type === 'iframe')!;
  expect(reading.title).toBe('Нэмэлт унших материал');
  const res = await s.get(new URL(reading.attachment as string).pathname);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain(`<h1>${title}</h1>`);
});

// Needs a course with at least two lessons and none ticked, since the first save must answer a
// count of exactly 1. The steps build on each other: the count goes 1, 1, 2, 1, 1.
test('ticking and unticking answer the recomputed figures; a repeated tick counts once', async () => {
  const courseId = DEMO_OWNED_COURSES[2];
  const lessons = await lessonsOf(courseId);
  const [a, b] = lessons.filter((l) => l.is_completed === 0);
  // The expected percentage comes from the client's function, so it holds for however many lessons
  // the course has.
  const pct = (n: number) => clientPercent(n, lessons.length);
  expect(await save(a.id as string, '1')).toEqual({
    status: 'success',
    course_id: String(courseId),
    number_of_completed_lessons: 1,
    course_progress: pct(1),
  });
  expect(await save(a.id as string, '1')).toMatchObject({ number_of_completed_lessons: 1 });
  expect(await save(b.id as string, '1')).toMatchObject({ number_of_completed_lessons: 2, course_progress: pct(2) });
  // Both lists are in curriculum order, because a and b were taken from the same flattened list;
  // the ids can therefore be compared as they stand.
  expect((await lessonsOf(courseId)).filter((l) => l.is_completed === 1).map((l) => l.id)).toEqual([a.id, b.id]);
  expect(await save(a.id as string, '0')).toMatchObject({ number_of_completed_lessons: 1, course_progress: pct(1) });
  // Unticking a lesson that is not ticked changes nothing either.
  expect(await save(a.id as string, '0')).toMatchObject({ number_of_completed_lessons: 1 });
  // Read back through the other endpoint, which shows that the figures come from stored rows and
  // not just from the answer to the save.
  expect((await myCourses()).find((c) => c.id === courseId)).toMatchObject({ totalNumberOfCompletedLessons: 1, courseCompletion: pct(1) });
});

// The app recomputes the figure after a tick; the server's must agree with it to the unit.
test.each([
  [57, 200, 28], // 100·57/200 is exactly 28.5, but 57/200×100 falls just below it
  [1, 8, 13],
  [1, 3, 33],
  [2, 3, 67],
  [0, 5, 0],
  [5, 5, 100],
  [0, 0, 0],
])('%p of %p lessons done is %p percent, as the app computes it', (done, total, percent) => {
  // Both implementations face the same table, so a change of rounding in one alone fails here. 1
  // of 8 is 12.5 and goes up to 13; 0 of 0 gives 0 through the guard on total, where the division
  // would give NaN.
  expect(completionPercent(done, total)).toBe(percent);
  expect(clientPercent(done, total)).toBe(percent);
});

describe('refusals', () => {
  test("another learner sees none of the demo learner's courses and can neither read nor tick them", async () => {
    const other = await otherLearner();
    expect(await myCourses(other)).toEqual([]);
    const sections = await s.get(`/api/sections?auth_token=${other}&course_id=${DEMO_STARTED_COURSE}`);
    expect(sections.status).toBe(403);
    // Read with the demo learner's token, as the other learner cannot list these sections to find
    // a lesson id.
    const lesson = (await lessonsOf(DEMO_OWNED_COURSES[2]))[0];
    const res = await saveRes(lesson.id as string, '1', other);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ status: 'failed' });
    // Read as the demo learner again: the refused tick must not have landed on the owner's
    // progress either.
    expect((await lessonsOf(DEMO_OWNED_COURSES[2]))[0].is_completed).toBe(0);
  });

  test('a course the learner does not own has no enrolled sections', async () => {
    const res = await s.get(`/api/sections?auth_token=${token}&course_id=40`);
    expect(res.status).toBe(403);
    // A successful answer is an array of sections, so a refusal must not look like one.
    expect(Array.isArray(await res.json())).toBe(false);
  });

  // The lesson ids are functions because the table is built while the file loads, before beforeAll
  // has started the server; each is awaited inside its test. Rows with undefined use the demo
  // token through ??, and the others send their own.
  test.each([
    [
      'a lesson of a course not owned',
      async () =>
        ((await s.getJson('/api/course_details_by_id?course_id=40')) as { sections: { lessons: { id: string }[] }[] }[])[0].sections[0]
          .lessons[0].id,
      '1',
      undefined,
      403,
    ],
    ['an unknown lesson', async () => '999999', '1', undefined, 403],
    ['a progress other than 0 or 1', async () => (await lessonsOf(1))[5].id as string, '2', undefined, 400],
    ['a lesson id that is not decimal', async () => '5%20OR%201', '1', undefined, 400],
    ['a wrong token', async () => (await lessonsOf(1))[5].id as string, '1', 'c'.repeat(64), 401],
    ['no token', async () => (await lessonsOf(1))[5].id as string, '1', '', 401],
  ])('saving %s answers a refusal without "course_id" and saves nothing', async (_n, lessonId, progress, badToken, status) => {
    const before = await myCourses();
    const res = await saveRes(await lessonId(), progress, badToken ?? token);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ status: 'failed' });
    // Compares the counts of each owned course in list order, always as the demo learner,
    // whichever token the refused call used.
    expect((await myCourses()).map((c) => c.totalNumberOfCompletedLessons)).toEqual(before.map((c) => c.totalNumberOfCompletedLessons));
  });

  // The started course is one the learner owns, so the 401 can only come from the token, which is
  // checked before ownership.
  test('my courses and sections need a valid token', async () => {
    expect((await s.get('/api/my_courses?auth_token=bad')).status).toBe(401);
    expect((await s.get(`/api/sections?auth_token=bad&course_id=${DEMO_STARTED_COURSE}`)).status).toBe(401);
  });
});
