// The catalogue over real HTTP: keys and types read back through the client's builders, the seed, search,
// filter, details with and without a learner, and the wishlist toggle.
import { buildCourseList } from '../src/providers/courses';
import { CourseDetail } from '../src/models/course_detail';
import { Section } from '../src/models/section';
import { Category } from '../src/models/category';
import { Language } from '../src/providers/misc_provider';
import { Payment } from '../src/models/payment';
import type { JsonObject } from '../src/models/convert';
import { DEMO_OWNED_COURSES, DEMO_WISHLIST } from './seed';
import { q, startServer, type RunningServer } from './testing';

/**
 * One server and one demo token serve the whole file, so a test that writes must leave the data as
 * it found it. The toggle test below adds a course to the wishlist and takes it out again for this
 * reason.
 */
let s: RunningServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.demoToken();
});
afterAll(() => s.close());

type Obj = Record<string, unknown>;
/**
 * The base that absolute addresses in the answers must start with. Paths are appended without a
 * slash of their own, so the one at its end is needed.
 */
const PUBLIC = 'http://127.0.0.1:8080/';

/**
 * Fetches a path that has to answer 200 with a JSON array. Refusals carry another status and an
 * object, so the tests for those call s.get directly instead of coming through here.
 */
async function list(path: string): Promise<Obj[]> {
  const res = await s.get(path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const body = (await res.json()) as unknown;
  expect(Array.isArray(body)).toBe(true);
  return body as Obj[];
}

/** The keys the client reads and the extra ones it ignores, each with its JSON type. */
function expectCourseShape(c: Obj) {
  // Text without a leading zero, so the id as text and the id as number stand for each other one
  // to one, and the comparisons with Number(c.id) below lose nothing.
  expect(c.id).toMatch(/^[1-9][0-9]*$/);
  for (const key of [
    'title',
    'thumbnail',
    'price',
    'discounted_price',
    'instructor_name',
    'shareable_link',
    'short_description',
    'course_overview_provider',
    'video_url',
  ]) {
    expect(typeof c[key]).toBe('string');
  }
  // Number.isInteger is false for a text such as "4", so this checks the JSON type as well as the
  // missing fraction.
  for (const key of ['rating', 'number_of_ratings', 'total_enrollment']) expect(Number.isInteger(c[key])).toBe(true);
  // Digits only: no sign, point or currency. That is what lets the tests compare a price with the
  // text '0' and turn it into a number without meeting NaN.
  expect(c.price).toMatch(/^[0-9]+$/);
  expect(c.discounted_price).toMatch(/^[0-9]+$/);
  expect(c.thumbnail).toBe(`${PUBLIC}uploads/thumbnails/course_${c.id}.webp`);
}

/**
 * Reads a course list, checks the shape of each entry and returns the raw objects, not the built
 * ones, because the tests compare fields in the form they were sent in, such as a category_id of
 * '3'.
 */
async function courses(path: string) {
  const raw = await list(path);
  raw.forEach(expectCourseShape);
  // The client's own builder takes the whole answer.
  const built = buildCourseList(raw);
  // Compares order as well as content, so a builder that dropped, doubled or reordered a course
  // fails here.
  expect(built.map((c) => c.id)).toEqual(raw.map((c) => Number(c.id)));
  return raw;
}

describe('seeded catalogue', () => {
  let all: Obj[];
  // The unfiltered list is the reference for the rest of this block: filters, category counts and
  // the top list are all measured against it. It runs after the outer beforeAll, so the server is
  // already up.
  beforeAll(async () => {
    all = await courses(
      '/api/filter_course?selected_category=all&selected_price=all&selected_level=all&selected_language=all&selected_rating=all',
    );
  });

  test('looks like a real catalogue', () => {
    expect(all.length).toBeGreaterThanOrEqual(60);
    const ids = new Set(all.map((c) => Number(c.id)));
    // Ids 1 to 25 have to exist without a gap; above that only the total count is checked.
    for (let id = 1; id <= 25; id++) expect(ids.has(id)).toBe(true);
    // The seed must show all three price states: free (price "0"), full price (a price with a
    // discounted_price of "0") and discounted. "0" in discounted_price means that there is no
    // discount, not that the course is free.
    expect(all.some((c) => c.price === '0')).toBe(true);
    expect(all.some((c) => c.price !== '0' && c.discounted_price === '0')).toBe(true);
    expect(all.some((c) => c.discounted_price !== '0')).toBe(true);
    // A discount is below the list price.
    for (const c of all.filter((x) => x.discounted_price !== '0')) expect(Number(c.discounted_price)).toBeLessThan(Number(c.price));
    const ratings = new Set(all.map((c) => c.rating as number));
    expect([...ratings].every((r) => r >= 0 && r <= 5)).toBe(true);
    // Both ends of the scale must occur, so a rating filter has courses at its limits to include
    // or leave out.
    expect(ratings.has(0) && ratings.has(5)).toBe(true);
    // Equality of the sets means that none of the three levels is missing and no fourth one
    // appears.
    expect(new Set(all.map((c) => c.level))).toEqual(new Set(['beginner', 'intermediate', 'advanced']));
    for (const c of all) {
      // Ө and Ү with their small forms are listed apart because they lie outside the А-я range.
      // One Cyrillic letter is enough, so a title with Latin words in it still passes.
      expect(c.title).toMatch(/[А-Яа-яӨөҮү]/);
      expect(c.short_description).toMatch(/[А-Яа-яӨөҮү]/);
    }
  });

  test('categories: at least 8 Mongolian names, ids as texts, counts matching their lists', async () => {
    const raw = await list('/api/categories');
    expect(raw.length).toBeGreaterThanOrEqual(8);
    const built = raw.map((k) => Category.fromJson(k as JsonObject));
    // built was mapped from raw, so the same index means the same category in both.
    for (const [i, k] of raw.entries()) {
      expect(k.id).toMatch(/^[0-9]+$/);
      expect(k.name).toMatch(/[А-Яа-яӨөҮү]/);
      expect(k.thumbnail).toBe(`${PUBLIC}uploads/thumbnails/category_${k.id}.webp`);
      // One request per category: the list must hold only its own courses, and its length must
      // equal the count that the categories answer gave.
      const members = await courses(`/api/category_wise_course?category_id=${k.id}`);
      expect(members.every((c) => c.category_id === k.id)).toBe(true);
      expect(built[i].numberOfCourses).toBe(members.length);
    }
    // With each count already matched to its list, the sum shows that every course sits in a
    // listed category. A course pointing at a category that is not listed would leave the sum one
    // short.
    expect(raw.reduce((n, k) => n + (k.number_of_courses as number), 0)).toBe(all.length);
  });

  test('languages carry numeric ids', async () => {
    const raw = await list('/api/languages');
    expect(raw.length).toBeGreaterThanOrEqual(3);
    for (const l of raw) {
      // A number here, whereas course and category ids are texts. The language_id of a course is a
      // number too, so the two can be compared directly.
      expect(typeof l.id).toBe('number');
      expect(typeof l.value).toBe('string');
      expect(typeof l.displayedValue).toBe('string');
    }
    expect(raw.map((l) => Language.fromJson(l as JsonObject).value)).toContain('mongolian');
  });

  test('top courses are a short list of real courses', async () => {
    const top = await courses('/api/top_courses');
    expect(top.length).toBeGreaterThanOrEqual(5);
    // Strictly fewer than the catalogue, so an endpoint that ignored the top mark and sent
    // everything would fail.
    expect(top.length).toBeLessThan(all.length);
  });

  test('the payment accounts: at least two, with the keys the client reads', async () => {
    const raw = await list('/api/payment');
    expect(raw.length).toBeGreaterThanOrEqual(2);
    for (const p of raw) {
      expect(p.id).toMatch(/^[0-9]+$/);
      const built = Payment.fromJson(p as JsonObject);
      // The && chain gives the first empty value, so one blank field among the three fails the
      // check.
      expect(built.title && built.owner && built.number).toBeTruthy();
    }
  });

  // Each row pairs the query with the same condition written as a predicate over the unfiltered
  // list, so the expected ids are worked out from the data and need no upkeep when the seed
  // changes. Courses carry only the id of their language, hence 'english' beside language_id 2.
  test.each([
    ['category', { selected_category: '3' }, (c: Obj) => c.category_id === '3'],
    ['free', { selected_price: 'free' }, (c: Obj) => c.price === '0'],
    ['paid', { selected_price: 'paid' }, (c: Obj) => c.price !== '0'],
    ['level', { selected_level: 'advanced' }, (c: Obj) => c.level === 'advanced'],
    ['language', { selected_language: 'english' }, (c: Obj) => c.language_id === 2],
    ['at least 4 stars', { selected_rating: '4' }, (c: Obj) => (c.rating as number) >= 4],
    [
      'all five at once',
      { selected_category: '1', selected_price: 'paid', selected_level: 'beginner', selected_language: 'mongolian', selected_rating: '3' },
      (c: Obj) => c.category_id === '1' && c.price !== '0' && c.level === 'beginner' && c.language_id === 1 && (c.rating as number) >= 3,
    ],
  ])('filter by %s gives exactly the matching courses', async (_n, criteria, matches) => {
    // The row's criteria are spread last and so replace the 'all' of their own key only.
    const query = {
      selected_category: 'all',
      selected_price: 'all',
      selected_level: 'all',
      selected_language: 'all',
      selected_rating: 'all',
      ...criteria,
    };
    const got = await courses(`/api/filter_course?${new URLSearchParams(query).toString()}`);
    const expected = all.filter(matches).map((c) => c.id);
    // Without this a filter that matches nothing on both sides would pass as equal.
    expect(expected.length).toBeGreaterThan(0);
    // Order counts too: both answers are sorted by course id, and filtering the reference keeps
    // that order.
    expect(got.map((c) => c.id)).toEqual(expected);
  });

  test.each([
    ['selected_rating', '6'],
    ['selected_price', 'cheap'],
    ['selected_level', "x' OR 1=1"],
    ['selected_category', 'abc'],
  ])('a filter with %s=%s is refused with an error status and an object, not a list', async (key, value) => {
    // Only one criterion is sent. The ones left out count as 'all', so the refusal can only come
    // from the value under test.
    const res = await s.get(`/api/filter_course?${key}=${q(value)}`);
    expect(res.status).toBe(400);
    expect(Array.isArray(await res.json())).toBe(false);
  });

  // Unlike a bad level, a language is looked up in a table rather than checked against a fixed
  // set, so an unknown one is a valid question with an empty answer and status 200.
  test('an unknown language matches nothing', async () => {
    expect(await courses('/api/filter_course?selected_language=klingon')).toEqual([]);
  });
});

describe('search', () => {
  // The third column holds the word in small letters because the titles are lowered before the
  // check: 'мОрИн ХУУР' has to find a title with 'морин хуур'.
  test.each([
    ['upper-case Cyrillic', 'ПРОГРАМЧЛАЛ', (t: string) => t.includes('програмчлал')],
    ['mixed-case Cyrillic with a space', 'мОрИн ХУУР', (t: string) => t.includes('морин хуур')],
    ['Latin in any case', 'pYtHoN', (t: string) => t.includes('python')],
  ])('%s finds the titles that hold it', async (_n, needle, inTitle) => {
    const got = await courses(`/api/courses_by_search_string?search_string=${q(needle)}`);
    expect(got.length).toBeGreaterThan(0);
    // A hit may come from the title or from the short description, so either one is enough.
    for (const c of got)
      expect(
        inTitle((c.title as string).toLowerCase()) || (c.short_description as string).toLowerCase().includes(needle.toLowerCase()),
      ).toBe(true);
  });

  test('the short description is searched too', async () => {
    // "ахисан түвшний" stands only in the descriptions of advanced courses.
    const got = await courses(`/api/courses_by_search_string?search_string=${q('АХИСАН ТҮВШНИЙ')}`);
    expect(got.length).toBeGreaterThan(5);
    expect(got.every((c) => c.level === 'advanced')).toBe(true);
  });

  // % and _ are wildcards of LIKE. The search uses instr, where they are plain characters, so they
  // find nothing unless a text really contains them.
  test.each(['%', '_', "' OR 1=1 --", 'ямар ч сургалтад байхгүй үг'])('%s matches nothing', async (needle) => {
    expect(await courses(`/api/courses_by_search_string?search_string=${q(needle)}`)).toEqual([]);
  });
});

describe('course details', () => {
  // Reads the details of one course, which arrive as a list of one, checks the parts common to all
  // callers and returns both the raw and the built form. An undefined token leaves auth_token out
  // of the address altogether instead of sending it empty.
  async function detail(courseId: number, withToken: string | undefined) {
    const path =
      withToken === undefined
        ? `/api/course_details_by_id?course_id=${courseId}`
        : `/api/course_details_by_id?auth_token=${withToken}&course_id=${courseId}`;
    const raw = await list(path);
    expect(raw).toHaveLength(1);
    const d = raw[0];
    expect(d.id).toBe(String(courseId));
    expect(Array.isArray(d.includes)).toBe(true);
    // The two flags differ on the wire: is_wishlisted is a boolean, is_purchased is 0 or 1. The
    // builder turns both into booleans, which is what the tests below compare.
    expect(typeof d.is_wishlisted).toBe('boolean');
    expect([0, 1]).toContain(d.is_purchased);
    for (const sec of d.sections as Obj[]) {
      for (const key of ['completed_lesson_number', 'lesson_counter_starts', 'lesson_counter_ends'])
        expect(Number.isInteger(sec[key])).toBe(true);
      // The catalogue form names lessons only; their content is for learners who own the course.
      for (const l of sec.lessons as Obj[]) expect(Object.keys(l).sort()).toEqual(['duration', 'id', 'lesson_type', 'title']);
    }
    return { raw: d, built: CourseDetail.fromJson(d as JsonObject) };
  }

  test('without a token both flags are false', async () => {
    // A course from the demo learner's wishlist, so that false here shows the flag depends on the
    // token and not on the course.
    const { built } = await detail(DEMO_WISHLIST[0], undefined);
    expect(built.isWishlisted).toBe(false);
    expect(built.isPurchased).toBe(false);
    expect(built.requirements.length).toBeGreaterThan(0);
    expect(built.outcomes.length).toBeGreaterThan(0);
  });

  test.each([
    ['an owned course', DEMO_OWNED_COURSES[0], false, true],
    ['a wishlisted course', DEMO_WISHLIST[0], true, false],
    ['neither', 40, false, false],
  ])("with the learner's token, %s shows the learner's flags", async (_n, id, wishlisted, purchased) => {
    const { built } = await detail(id, token);
    expect(built.isWishlisted).toBe(wishlisted);
    expect(built.isPurchased).toBe(purchased);
  });

  // An owned course is asked for, since its flag would be true for the real learner. The answer is
  // still 200 with the full details, not a 401.
  test('a wrong token is treated as a guest', async () => {
    const { built } = await detail(DEMO_OWNED_COURSES[0], 'a'.repeat(64));
    expect(built.isPurchased).toBe(false);
  });

  test('course 1 lists its sections in order with running lesson counters and an empty last section', async () => {
    const { raw, built } = await detail(1, undefined);
    const secs = raw.sections as Obj[];
    expect(built.sections.length).toBe(secs.length);
    // The first lesson number expected in the next section. With three lessons in the first
    // section it goes from 1 to 4: that section must say 1 to 3 and the following one must start
    // at 4. An empty section ends one below its start.
    let next = 1;
    for (const sec of secs) {
      expect(sec.lesson_counter_starts).toBe(next);
      next += (sec.lessons as Obj[]).length;
      expect(sec.lesson_counter_ends).toBe(next - 1);
      expect(sec.total_duration).toMatch(/^\d\d:\d\d:\d\d$/);
    }
    expect((secs[secs.length - 1].lessons as Obj[]).length).toBe(0);
  });

  // 999999 is well formed but absent and gives 200 with []; "1 OR 1" is not an id at all and gives
  // 400.
  test('an unknown course gives an empty list; a malformed id an error status', async () => {
    expect(await list('/api/course_details_by_id?course_id=999999')).toEqual([]);
    expect((await s.get('/api/course_details_by_id?course_id=1%20OR%201')).status).toBe(400);
  });
});

describe('lesson kinds in the enrolled form', () => {
  test('the owned courses carry every kind the client tells apart', async () => {
    const lessons: Obj[] = [];
    const sections: Obj[] = [];
    // Lessons are pooled over all owned courses, so the kinds have to occur somewhere among them,
    // not in each course.
    for (const id of DEMO_OWNED_COURSES) {
      const raw = await list(`/api/sections?auth_token=${token}&course_id=${id}`);
      // The result is dropped on purpose of the check: a builder that throws on any section fails
      // the test.
      raw.forEach((sec) => Section.fromEnrolledJson(sec as JsonObject));
      sections.push(...raw);
      for (const sec of raw) lessons.push(...(sec.lessons as Obj[]));
    }
    const videos = (kind: string) => lessons.filter((l) => l.lesson_type === 'video' && l.video_type_web === kind);
    expect(videos('system').length).toBeGreaterThan(0);
    expect(videos('html5').length).toBeGreaterThan(0);
    // Files the app's own player plays; the player page stays as "video_url".
    for (const v of [...videos('system'), ...videos('html5')]) {
      expect(v.video_url_web).toBe(`${PUBLIC}uploads/video/lesson.webm`);
      expect(v.video_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/apps\/\?videoUrl=\d+$/);
    }
    for (const v of videos('Vimeo')) {
      expect(v.video_url_web).toMatch(/^https:\/\/vimeo\.com\/\d+$/);
      expect((v.video_url_web as string).slice(18)).toMatch(/^\d+$/);
    }
    expect(videos('Vimeo').length).toBeGreaterThan(0);
    expect(lessons.some((l) => l.lesson_type === 'quiz')).toBe(true);
    const iframe = lessons.filter((l) => l.attachment_type === 'iframe');
    expect(iframe.length).toBeGreaterThan(0);
    for (const l of iframe) expect(l.attachment).toMatch(/^http:\/\/127\.0\.0\.1:8080\/\S+$/);
    // What is left after videos, quizzes and embedded pages. The set folds repeats together, so
    // exactly two addresses may occur, and a lesson without one would add null and fail the
    // comparison.
    const pdfs = new Set(
      lessons
        .filter((l) => l.lesson_type !== 'video' && l.lesson_type !== 'quiz' && l.attachment_type !== 'iframe')
        .map((l) => l.attachment_url),
    );
    expect(pdfs).toEqual(new Set([`${PUBLIC}uploads/attachments/course_guide.pdf`, `${PUBLIC}uploads/attachments/lesson_notes.pdf`]));
    expect(sections.some((sec) => (sec.lessons as Obj[]).length === 0)).toBe(true);
    for (const l of lessons) {
      expect(typeof l.summary).toBe('string');
      expect([0, 1]).toContain(l.is_completed);
    }
  });
});

describe('wishlist', () => {
  // The default is evaluated at each call, so it sees the token that beforeAll has stored by then.
  // Going through courses() checks the shape of the wishlist entries as well.
  const wishlistIds = async (t = token) => (await courses(`/api/my_wishlist?auth_token=${t}`)).map((c) => Number(c.id));
  // null stands for a request without auth_token. It cannot be undefined, because that would bring
  // back the default, the demo token.
  const toggle = async (courseId: number | string, t: string | null = token) =>
    (
      (await s.getJson(
        t === null
          ? `/api/toggle_wishlist_items?course_id=${courseId}`
          : `/api/toggle_wishlist_items?auth_token=${t}&course_id=${courseId}`,
      )) as { status: string }
    ).status;

  test('the demo learner starts with the seeded wishlist', async () => {
    // Compared as sets, because the wishlist is ordered by the time of adding and not by id.
    expect(new Set(await wishlistIds())).toEqual(new Set(DEMO_WISHLIST));
  });

  test('toggling adds and then removes, and the detail flag follows', async () => {
    // Has to be a course outside the seeded wishlist; otherwise the first toggle would answer
    // "removed".
    const id = 33;
    expect(await toggle(id)).toBe('added');
    expect(await wishlistIds()).toContain(id);
    const flagged = (await list(`/api/course_details_by_id?auth_token=${token}&course_id=${id}`))[0];
    expect(flagged.is_wishlisted).toBe(true);
    expect(await toggle(id)).toBe('removed');
    expect(await wishlistIds()).not.toContain(id);
  });

  // 'TOKEN' is a marker replaced inside the test: the table is built while the file loads, before
  // beforeAll has fetched the real token.
  test.each([
    ['no token', null, 7],
    ['a wrong token', 'b'.repeat(64), 7],
    ['an unknown course', 'TOKEN', 999999],
    ['a malformed course id', 'TOKEN', '7 OR 1=1'],
  ])('%s answers "failed" and changes nothing', async (_n, t, courseId) => {
    const before = await wishlistIds();
    expect(await toggle(typeof courseId === 'number' ? courseId : q(courseId), t === 'TOKEN' ? token : t)).toBe('failed');
    expect(await wishlistIds()).toEqual(before);
  });

  // Reading the wishlist refuses with 401, whereas the toggle reports "failed" in a normal answer.
  test('the wishlist needs a valid token', async () => {
    const res = await s.get('/api/my_wishlist?auth_token=nope');
    expect(res.status).toBe(401);
    expect(Array.isArray(await res.json())).toBe(false);
  });
});
