// The learner's own courses over real HTTP: the list with progress, sections in enrolled form, saving progress.
import { MyCourse } from '../src/models/my_course';
import { Section } from '../src/models/section';
import type { JsonObject } from '../src/models/convert';
import { DEMO_OWNED_COURSES } from './seed';
import { startServer, type RunningServer } from './testing';

let s: RunningServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.demoToken();
});
afterAll(() => s.close());

type Obj = Record<string, unknown>;

async function myCourses(): Promise<MyCourse[]> {
  const raw = (await s.getJson(`/api/my_courses?auth_token=${token}`)) as Obj[];
  for (const c of raw) {
    for (const key of ['instructor_name', 'course_overview_provider', 'video_url']) expect(typeof c[key]).toBe('string');
    for (const key of ['number_of_ratings', 'total_enrollment']) expect(Number.isInteger(c[key])).toBe(true);
  }
  return raw.map((c) => MyCourse.fromJson(c as JsonObject));
}

async function lessonsOf(courseId: number): Promise<Obj[]> {
  const raw = (await s.getJson(`/api/sections?auth_token=${token}&course_id=${courseId}`)) as Obj[];
  raw.forEach((sec) => Section.fromEnrolledJson(sec as JsonObject));
  return raw.flatMap((sec) => sec.lessons as Obj[]);
}

const save = async (lessonId: number | string, progress: string, t = token) =>
  (await s.getJson(`/api/save_course_progress?auth_token=${t}&lesson_id=${lessonId}&progress=${progress}`)) as Obj;

test('my courses lists the owned courses with their progress figures', async () => {
  const list = await myCourses();
  expect(new Set(list.map((c) => c.id))).toEqual(new Set(DEMO_OWNED_COURSES));
  const first = list.find((c) => c.id === 1)!;
  expect(first.totalNumberOfLessons).toBe((await lessonsOf(1)).length);
  expect(first.totalNumberOfCompletedLessons).toBe(3);
  expect(first.courseCompletion).toBe(Math.round((300 / first.totalNumberOfLessons!)));
});

test('ticking and unticking a lesson answers the course\'s new figures; the sections show it done', async () => {
  const courseId = DEMO_OWNED_COURSES[1];
  const lessons = await lessonsOf(courseId);
  const lesson = lessons.find((l) => l.is_completed === 0)!;
  const done = await save(lesson.id as string, '1');
  expect(done).toMatchObject({ course_id: String(courseId), number_of_completed_lessons: 1, course_progress: Math.round(100 / lessons.length) });
  expect((await lessonsOf(courseId)).find((l) => l.id === lesson.id)!.is_completed).toBe(1);
  // Ticking twice counts once.
  expect((await save(lesson.id as string, '1')).number_of_completed_lessons).toBe(1);
  expect(await save(lesson.id as string, '0')).toMatchObject({ course_id: String(courseId), number_of_completed_lessons: 0, course_progress: 0 });
});

describe('refusals', () => {
  test('a course the learner does not own has no enrolled sections', async () => {
    const res = await s.get(`/api/sections?auth_token=${token}&course_id=40`);
    expect(res.status).toBe(403);
    expect(Array.isArray(await res.json())).toBe(false);
  });

  test.each([
    ['a lesson of a course not owned', async () => ((await s.getJson('/api/course_details_by_id?course_id=40')) as { sections: { lessons: { id: string }[] }[] }[])[0].sections[0].lessons[0].id, '1', undefined],
    ['an unknown lesson', async () => '999999', '1', undefined],
    ['a progress other than 0 or 1', async () => (await lessonsOf(1))[0].id as string, '2', undefined],
    ['a wrong token', async () => (await lessonsOf(1))[0].id as string, '1', 'c'.repeat(64)],
  ])('saving %s answers without "course_id" and saves nothing', async (_n, lessonId, progress, badToken) => {
    const before = await myCourses();
    const answer = await save(await lessonId(), progress, badToken ?? token);
    expect(answer).toEqual({ status: 'failed' });
    expect((await myCourses()).map((c) => c.totalNumberOfCompletedLessons)).toEqual(before.map((c) => c.totalNumberOfCompletedLessons));
  });

  test('my courses needs a valid token', async () => {
    const res = await s.get('/api/my_courses?auth_token=bad');
    expect(res.status).toBe(401);
  });
});
