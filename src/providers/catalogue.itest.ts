// The catalogue stores against the demo server over real HTTP: every operation, with and without a token.
import { startServer, type RunningServer } from '../../server/testing';
import { DEMO_OWNED_COURSES, DEMO_WISHLIST } from '../../server/seed';
import { setBaseUrlForTesting } from '../utils/server';
import { Courses, CourseNotFoundError, NoElementError } from './courses';
import { Categories } from './categories';
import { Languages } from './misc_provider';
import type { Course } from '../models/course';

/**
 * Shared by every test in this file: the server is started once, while the token is assigned again
 * before each test. The bodies of the `describe` blocks run before any of these hooks, so `token`
 * may be read only inside a test, where it has a value.
 */
let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  // The address is known only once the server is up, and the stores take their base from this
  // setting, so it must come before the first fetch.
  setBaseUrlForTesting(server.base);
  token = await server.demoToken();
});

afterAll(async () => {
  setBaseUrlForTesting(undefined);
  await server.close();
});

beforeEach(async () => {
  // Every test starts from the seeded catalogue and wishlist.
  await fetch(server.url('/__test/reset'), { method: 'POST' });
  // Asked for only after the reset has finished, so the token is issued by the same server state
  // that the test then runs against.
  token = await server.demoToken();
});

/**
 * Keeps the order of the list, so comparing two results with `toEqual` checks the order of the
 * courses as well as which ones are there.
 */
const ids = (list: { id: number }[]) => list.map((c) => c.id);
/**
 * Reads the expected ids straight from the server, bypassing the stores under test. These
 * endpoints send ids as text while the models hold numbers, so "7" has to become 7 before the two
 * can be compared.
 */
const rawIds = async (path: string) => ((await server.getJson(path)) as { id: string }[]).map((c) => Number(c.id));

/**
 * Counts the notifications from this call on; earlier ones are not included. It returns an object
 * and not a number because the caller reads `count` later, after the listener has raised it.
 */
function counted<S extends { subscribe(l: () => void): () => void }>(store: S) {
  const heard = { count: 0 };
  store.subscribe(() => heard.count++);
  return heard;
}

describe('Courses list fetches', () => {
  test('top courses fill the top list and leave the course list', async () => {
    const c = new Courses(undefined, [], []);
    const heard = counted(c);
    await c.fetchTopCourses();
    expect(ids(c.topItems)).toEqual(await rawIds('/api/top_courses'));
    expect(c.topItems.length).toBeGreaterThan(0);
    expect(c.items).toEqual([]);
    expect(heard.count).toBe(1);
    const first = c.topItems[0];
    expect(typeof first.title).toBe('string');
    expect(first.thumbnail).toMatch(/^http/);
    expect(Number.isInteger(first.rating)).toBe(true);
  });

  test('a category, then the wishlist, then the category again: the one course list follows the last fetch', async () => {
    const cats = new Categories();
    await cats.fetchCategories();
    // Only a category with courses in it makes the length checks below mean something; a missing
    // count is treated as none. The count comes from the categories answer, so the test also ties
    // that number to what the category's own listing returns.
    const category = cats.items.find((k) => (k.numberOfCourses ?? 0) > 0)!;
    const c = new Courses(token, [], []);
    const heard = counted(c);
    await c.fetchCoursesByCategory(category.id);
    expect(c.items).toHaveLength(category.numberOfCourses!);
    expect(ids(c.items)).toEqual(await rawIds(`/api/category_wise_course?category_id=${category.id}`));
    await c.fetchMyWishlist();
    // Sorting both sides checks which courses are listed, not their order. The comparison function
    // is needed because a plain sort compares numbers as text and would put 10 before 9, and the
    // spread keeps the shared seed list from being reordered in place.
    expect(ids(c.items).sort((a, b) => a - b)).toEqual([...DEMO_WISHLIST].sort((a, b) => a - b));
    await c.fetchCoursesByCategory(category.id);
    expect(c.items).toHaveLength(category.numberOfCourses!);
    expect(heard.count).toBe(3);
  });

  test('search is case-insensitive in Cyrillic and a text with "&", "=" and "%" arrives as it stands', async () => {
    const c = new Courses(undefined, [], []);
    await c.fetchTopCourses();
    const sample = c.topItems[0];
    // Takes a word with at least four Cyrillic letters in a row from a real title, so that
    // upper-casing really changes it. The letters ө and ү are named separately because they lie
    // outside the range а-я.
    const word = sample.title!.split(/\s+/).find((w) => /[а-яөү]{4,}/i.test(w))!;
    await c.fetchCoursesBySearchQuery(word.toUpperCase());
    expect(ids(c.items)).toContain(sample.id);
    // Placed unescaped in the address, the "&" would end the parameter after the word, and the
    // sample course would be found again. An empty list shows that the server searched for the
    // whole text.
    await c.fetchCoursesBySearchQuery(`${word} & x=1 %`);
    expect(c.items).toEqual([]);
  });

  // The values stand in the order `filterCourses` takes them: category, price, level, language,
  // rating. A fixed-length tuple lets them be spread into the call with the types still checked.
  type Criteria = [string, string, string, string, string];
  test.each<[string, Criteria, (c: Course) => boolean]>([
    ['every criterion "all" lists every course', ['all', 'all', 'all', 'all', 'all'], () => true],
    ['free courses cost "0"', ['all', 'free', 'all', 'all', 'all'], (c: Course) => c.price === '0'],
    ['paid courses cost more', ['all', 'paid', 'all', 'all', 'all'], (c: Course) => Number(c.price) > 0],
    ['a rating of 4 means at least four stars', ['all', 'all', 'all', 'all', '4'], (c: Course) => (c.rating ?? 0) >= 4],
  ])('filter: %s', async (_name, criteria, holds) => {
    const c = new Courses(undefined, [], []);
    await c.filterCourses(...criteria);
    // Must hold before the next check, since `every` is true for an empty list and would pass
    // without testing a single course.
    expect(c.items.length).toBeGreaterThan(0);
    expect(c.items.every(holds)).toBe(true);
  });

  test('filter by category, level and language narrows to what the server holds', async () => {
    const langs = new Languages();
    await langs.fetchLanguages();
    const c = new Courses(undefined, [], []);
    await c.filterCourses('all', 'all', 'all', 'all', 'all');
    const all = c.items.length;
    // The language goes out as its `value`, not as its id or displayed text, and the same value is
    // put into the address of the direct request below, so both ask the same question.
    await c.filterCourses('1', 'all', 'beginner', langs.items[0].value!, 'all');
    expect(c.items.length).toBeLessThan(all);
    expect(ids(c.items)).toEqual(
      await rawIds(
        `/api/filter_course?selected_category=1&selected_price=all&selected_level=beginner&selected_language=${langs.items[0].value}&selected_rating=all`,
      ),
    );
  });

  test('findById looks in the course list first, then the top list, and fails for neither', async () => {
    const c = new Courses(token, [], []);
    await c.fetchTopCourses();
    await c.fetchMyWishlist();
    // The course must be absent from the wishlist now held as the course list; otherwise it would
    // be found there and the step on to the top list would go untested.
    const onlyTop = c.topItems.find((t) => !ids(c.items).includes(t.id))!;
    // `toBe` compares identity: the lookup hands back the very object held in the list, not an
    // equal copy.
    expect(c.findById(onlyTop.id)).toBe(c.topItems.find((t) => t.id === onlyTop.id));
    const wished = c.items[0];
    expect(c.findById(wished.id)).toBe(wished);
    expect(() => c.findById(999_999)).toThrow(CourseNotFoundError);
  });
});

describe('holdsFilterResult', () => {
  test('true only for the criteria of the filter that last filled the course list', async () => {
    const c = new Courses(undefined, [], []);
    // Names the same five criteria that the call below passes by position, so the two have to be
    // changed together.
    const free = { category: 'all', price: 'free', level: 'all', language: 'all', rating: 'all' };
    expect(c.holdsFilterResult(free)).toBe(false);
    await c.filterCourses('all', 'free', 'all', 'all', 'all');
    expect(c.holdsFilterResult(free)).toBe(true);
    expect(c.holdsFilterResult({ ...free, rating: '4' })).toBe(false);
    const cats = new Categories();
    await cats.fetchCategories();
    // Fills the course list by another route. The filter's result is gone from it, so the store
    // must stop claiming to hold it.
    await c.fetchCoursesByCategory(cats.items[0].id);
    expect(c.holdsFilterResult(free)).toBe(false);
    // A list handed over to a new instance (after a sign-in) is not known to be any filter's.
    expect(new Courses(token, c.items, []).holdsFilterResult(free)).toBe(false);
  });
});

describe('lookUpCourse', () => {
  test('finds a course outside the top list through the whole catalogue, without touching the lists held', async () => {
    const top = await rawIds('/api/top_courses');
    const all = (await server.getJson(
      '/api/filter_course?selected_category=all&selected_price=all&selected_level=all&selected_language=all&selected_rating=all',
    )) as { id: string; title: string }[];
    // Taking the top ids away from the unfiltered listing leaves a course that a search of the top
    // list alone would miss.
    const outside = all.find((c) => !top.includes(Number(c.id)))!;
    const c = new Courses(undefined, [], []);
    const heard = counted(c);
    // The store starts with empty lists, so the course can only come from requests. The checks
    // that follow show that what was fetched along the way is neither kept nor announced.
    const found = await c.lookUpCourse(Number(outside.id));
    expect(found?.id).toBe(Number(outside.id));
    expect(found?.title).toBe(outside.title);
    expect(c.items).toEqual([]);
    expect(c.topItems).toEqual([]);
    expect(heard.count).toBe(0);
  });

  test('a course held answers at once; a top course is found in the top list; a course nobody has is undefined', async () => {
    const c = new Courses(undefined, [], []);
    await c.fetchTopCourses();
    const held = c.topItems[0];
    await expect(c.lookUpCourse(held.id)).resolves.toBe(held);
    const fresh = new Courses(undefined, [], []);
    // This instance holds no lists and builds its own object from the answer, so only the fields
    // can be compared; the store above returned the held object itself.
    await expect(fresh.lookUpCourse(held.id)).resolves.toMatchObject({ id: held.id, title: held.title });
    await expect(fresh.lookUpCourse(999_999)).resolves.toBeUndefined();
    expect(fresh.courseById(999_999)).toBeUndefined();
  });
});

describe('Courses detail', () => {
  const owned = DEMO_OWNED_COURSES[0];
  // Has to be a course the demo learner does not own, because the flags test expects `isPurchased`
  // to be false for it.
  const wished = DEMO_WISHLIST[0];

  test("without a token both flags are false; with one they are the learner's", async () => {
    const guest = new Courses(undefined, [], []);
    await guest.fetchCourseDetailById(owned);
    expect(guest.getCourseDetail()).toMatchObject({ isPurchased: false, isWishlisted: false });
    const learner = new Courses(token, [], []);
    await learner.fetchCourseDetailById(owned);
    expect(learner.getCourseDetail().isPurchased).toBe(true);
    // The second fetch on the same store replaces the detail, so the flags must now be those of
    // this course and not of the owned one.
    await learner.fetchCourseDetailById(wished);
    expect(learner.getCourseDetail()).toMatchObject({ isPurchased: false, isWishlisted: true });
  });

  test('the curriculum comes in catalogue form', async () => {
    const c = new Courses(token, [], []);
    await c.fetchCourseDetailById(owned);
    const d = c.getCourseDetail();
    expect(d.requirements.length).toBeGreaterThan(0);
    expect(d.outcomes.length).toBeGreaterThan(0);
    const lessons = d.sections.flatMap((s) => s.lessons);
    expect(lessons.length).toBeGreaterThan(0);
    // Holds even for a course the learner owns: this detail carries neither progress nor a web
    // video address. The length check before it keeps `every` from passing on no lessons.
    expect(lessons.every((l) => l.isCompleted === undefined && l.videoUrlWeb === undefined)).toBe(true);
  });

  test('an unknown course gives an empty detail list, so reading the detail fails', async () => {
    const c = new Courses(undefined, [], []);
    const heard = counted(c);
    await c.fetchCourseDetailById(999_999);
    // An empty answer still counts as a fill and is announced, so a listener that reads the detail
    // at that moment has to expect the error checked next.
    expect(heard.count).toBe(1);
    expect(() => c.getCourseDetail()).toThrow(NoElementError);
  });
});

describe('toggleWishlist', () => {
  test('from the detail page: the heart flips and is announced before the answer, and the server follows', async () => {
    const c = new Courses(token, [], []);
    const courseId = 4;
    await c.fetchCourseDetailById(courseId);
    // A precondition: the course must start off the wishlist, or both toggles below would run in
    // the opposite direction.
    expect(c.getCourseDetail().isWishlisted).toBe(false);
    const seen: boolean[] = [];
    // Records the value as a listener sees it during each notification, which shows the order of
    // the changes and not only how many there were.
    c.subscribe(() => seen.push(c.getCourseDetail().isWishlisted));
    // Left unawaited on purpose: no answer can be handled before the next line runs, so the flip
    // seen there must have happened inside the call itself.
    const pending = c.toggleWishlist(courseId, false);
    expect(seen).toEqual([true]);
    await pending;
    expect(c.getCourseDetail().isWishlisted).toBe(true);
    expect(await rawIds(`/api/my_wishlist?auth_token=${token}`)).toContain(courseId);
    await c.toggleWishlist(courseId, false);
    expect(c.getCourseDetail().isWishlisted).toBe(false);
    // Only the flips are announced; the answers set the flag quietly.
    expect(seen).toEqual([true, false]);
    expect(await rawIds(`/api/my_wishlist?auth_token=${token}`)).not.toContain(courseId);
  });

  test('from the wishlist: "removed" takes out exactly that card', async () => {
    const c = new Courses(token, [], []);
    await c.fetchMyWishlist();
    const before = ids(c.items);
    const heard = counted(c);
    // The second argument tells the store that the call comes from the wishlist. The second card
    // is used, so taking out simply the first one would fail; the seed therefore needs at least
    // two entries.
    await c.toggleWishlist(before[1], true);
    expect(ids(c.items)).toEqual(before.filter((id) => id !== before[1]));
    expect(heard.count).toBe(1);
    expect(await rawIds(`/api/my_wishlist?auth_token=${token}`)).not.toContain(before[1]);
  });

  test('from the wishlist: "added" (a course not on it) leaves the list as it was', async () => {
    const c = new Courses(token, [], []);
    await c.fetchMyWishlist();
    const before = c.items;
    const heard = counted(c);
    // The server adds the course, yet the list held does not grow; it shows the new course only
    // after another fetch.
    await c.toggleWishlist(4, true);
    expect(c.items).toEqual(before);
    expect(heard.count).toBe(0);
    expect(await rawIds(`/api/my_wishlist?auth_token=${token}`)).toContain(4);
  });

  test('a wrong token: the server changes nothing and the heart goes back', async () => {
    const c = new Courses('not-a-token', [], []);
    await c.fetchCourseDetailById(4);
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.getCourseDetail().isWishlisted));
    await c.toggleWishlist(4, false);
    // Two announcements, the flip and its undoing, where a confirmed toggle makes one.
    expect(seen).toEqual([true, false]);
    expect(await rawIds(`/api/my_wishlist?auth_token=${token}`)).not.toContain(4);
  });
});

describe('reference lists', () => {
  test('categories: text ids, names, pictures and counts, in server order', async () => {
    const s = new Categories();
    const heard = counted(s);
    await s.fetchCategories();
    expect(heard.count).toBe(1);
    expect(s.items.length).toBeGreaterThanOrEqual(8);
    expect(ids(s.items)).toEqual(await rawIds('/api/categories'));
    expect(s.items.every((k) => typeof k.title === 'string' && Number.isInteger(k.numberOfCourses))).toBe(true);
    const copy = s.items;
    // Each read of `items` gives a new array: with 8 categories the shortened copy has 7, and
    // reading again still gives 8.
    copy.pop();
    expect(s.items.length).toBe(copy.length + 1);
  });

  test('languages: numeric ids, a value to send and a text to show', async () => {
    const s = new Languages();
    await s.fetchLanguages();
    expect(s.items.length).toBeGreaterThanOrEqual(3);
    // Language ids are already numbers in the answer, so they are compared without the conversion
    // `rawIds` makes.
    const raw = (await server.getJson('/api/languages')) as { id: number }[];
    expect(ids(s.items)).toEqual(raw.map((l) => l.id));
    expect(s.items.every((l) => typeof l.value === 'string' && typeof l.displayedValue === 'string')).toBe(true);
  });
});
