// The enrolled-course store against the demo server over real HTTP: the learner's courses, their sections, and
// ticks saved and read back.
import { startServer, type RunningServer } from '../../server/testing';
import { DEMO_FINISHED_COURSE, DEMO_OWNED_COURSES, DEMO_STARTED_COURSE } from '../../server/seed';
import { setBaseUrlForTesting } from '../utils/server';
import { MyCourses, MyCourseNotFoundError } from './my_courses';

/**
 * Runs MyCourses against one demo server shared by the file, reset before each test. `loaded`
 * brings a store to its starting state by real requests and `counted` listens from then on. What a
 * save did is checked twice: in the store that sent it, and in a second store that knows only what
 * the server answers.
 */
let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  setBaseUrlForTesting(server.base);
});

afterAll(async () => {
  // The address is put back before the server closes, so no request is aimed at a closed port.
  setBaseUrlForTesting(undefined);
  await server.close();
});

beforeEach(async () => {
  // Ticks live on the server, so one test's tick would shift the next one's figures: the tick test
  // counts on starting from 0.
  await fetch(server.url('/__test/reset'), { method: 'POST' });
  token = await server.demoToken();
});

/**
 * Returns an object, not a number: the listener goes on raising the field after the return, and a
 * plain number would stay 0.
 */
function counted(store: MyCourses) {
  const heard = { count: 0 };
  store.subscribe(() => heard.count++);
  return heard;
}

/**
 * The list comes first because toggleLessonCompleted looks its course up there and throws
 * MyCourseNotFoundError when it is missing.
 */
async function loaded(courseId?: number) {
  const store = new MyCourses(token, []);
  await store.fetchMyCourses();
  if (courseId !== undefined) await store.fetchCourseSections(courseId);
  return store;
}

test("fetchMyCourses fills the list with the learner's courses and their figures, notifying once", async () => {
  const store = new MyCourses(token, []);
  const heard = counted(store);
  await store.fetchMyCourses();
  expect(heard.count).toBe(1);
  // Compared as sets, since the order of the courses is not part of what is tested.
  expect(new Set(store.items.map((c) => c.id))).toEqual(new Set(DEMO_OWNED_COURSES));
  const started = store.findById(DEMO_STARTED_COURSE);
  expect(started).toMatchObject({ totalNumberOfCompletedLessons: 3 });
  expect(started.title).toEqual(expect.any(String));
  expect(started.thumbnail).toMatch(/^http/);
  expect(started.shareableLink).toMatch(/^http/);
  expect(store.findById(DEMO_FINISHED_COURSE).courseCompletion).toBe(100);
  // findById hands out the record itself; items a new list each time.
  expect(store.findById(DEMO_STARTED_COURSE)).toBe(started);
  expect(store.items).not.toBe(store.items);
  expect(store.find(40)).toBeUndefined();
  expect(() => store.findById(40)).toThrow(MyCourseNotFoundError);
});

test('fetchCourseSections gives the enrolled form, and the lessons ticked are the ones counted', async () => {
  const store = await loaded(DEMO_STARTED_COURSE);
  const sections = store.sectionitems;
  const lessons = sections.flatMap((s) => s.lessons);
  // The list and the sections come from two separate requests; their numbers of lessons must
  // agree.
  expect(lessons).toHaveLength(store.findById(DEMO_STARTED_COURSE).totalNumberOfLessons!);
  // The same 3 that the list gives as this course's completed lessons.
  expect(lessons.filter((l) => l.isDone)).toHaveLength(3);
  expect(lessons.every((l) => l.isCompleted === '1' || l.isCompleted === '0')).toBe(true);
  expect(lessons.some((l) => l.videoUrlWeb !== undefined && l.videoTypeWeb !== undefined)).toBe(true);
  expect(lessons.some((l) => l.attachmentUrl !== undefined)).toBe(true);
});

test('two section fetches: the list holds only the answer of the second course', async () => {
  const store = await loaded(DEMO_STARTED_COURSE);
  const first = store.sectionitems.flatMap((s) => s.lessons.map((l) => l.id));
  await store.fetchCourseSections(DEMO_OWNED_COURSES[2]);
  const second = store.sectionitems.flatMap((s) => s.lessons.map((l) => l.id));
  // An empty second answer would make the next check pass without proving anything.
  expect(second.length).toBeGreaterThan(0);
  expect(second.filter((id) => first.includes(id))).toEqual([]);
});

test("a tick and an untick take the server's figures, notify, and survive a new fetch", async () => {
  const courseId = DEMO_OWNED_COURSES[2];
  const store = await loaded(courseId);
  // The record itself, not a copy: the save writes its figures into this object, so they can be
  // read below without a new fetch.
  const course = store.findById(courseId);
  const lesson = store.sectionitems[0].lessons[0];
  const heard = counted(store);
  await expect(store.toggleLessonCompleted(lesson.id, 1)).resolves.toBe(true);
  expect(heard.count).toBe(1);
  expect(course.totalNumberOfCompletedLessons).toBe(1);
  // One lesson out of n, rounded: with 8 lessons, 12.5 becomes 13. The figure is the server's, as
  // the store does no arithmetic on this path.
  expect(course.courseCompletion).toBe(Math.round(100 / course.totalNumberOfLessons!));

  // The save changes the course's figures but not the mark of the lesson held, so the mark is read
  // through a new store.
  const again = await loaded(courseId);
  expect(again.sectionitems[0].lessons[0].isDone).toBe(true);
  await again.toggleLessonCompleted(lesson.id, 0);
  expect(again.findById(courseId)).toMatchObject({ totalNumberOfCompletedLessons: 0, courseCompletion: 0 });
});

test('a lesson of a course the learner does not own: the server refuses, nothing changes, and the store says so', async () => {
  const store = await loaded(DEMO_STARTED_COURSE);
  // Course 40 is not among the learner's own, but its details still give a real lesson id, as
  // text.
  const detail = (await server.getJson('/api/course_details_by_id?course_id=40')) as { sections: { lessons: { id: string }[] }[] }[];
  const foreign = Number(detail[0].sections[0].lessons[0].id);
  // Copied field by field, because a save writes into the records; the same objects compared with
  // themselves would always be equal.
  const before = store.items.map((c) => ({ ...c }));
  const heard = counted(store);
  // False means the answer named no course, and the store returns before it touches a figure or
  // notifies.
  await expect(store.toggleLessonCompleted(foreign, 1)).resolves.toBe(false);
  expect(heard.count).toBe(0);
  expect(store.items.map((c) => ({ ...c }))).toEqual(before);
});

test('a wrong token fetches nothing: the refusal is no list, so the fetch fails and the list stays', async () => {
  const store = await loaded();
  // Given the loaded records so that there is a list to keep when the fetch fails.
  const bad = new MyCourses('f'.repeat(64), store.items);
  await expect(bad.fetchMyCourses()).rejects.toThrow(TypeError);
  expect(bad.items).toHaveLength(DEMO_OWNED_COURSES.length);
  await expect(bad.fetchCourseSections(DEMO_STARTED_COURSE)).rejects.toThrow(TypeError);
  // This store never held sections, so the failed fetch must leave the initial empty list.
  expect(bad.sectionitems).toEqual([]);
});
