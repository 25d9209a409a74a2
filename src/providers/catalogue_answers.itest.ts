// The catalogue stores against a small HTTP server of the test's own: exact request addresses, and what a
// JSON null, an HTML page, a wrong JSON type or a dropped connection does to the lists.
import { Courses } from './courses';
import { Categories } from './categories';
import { Languages } from './misc_provider';
import { Course } from '../models/course';
import { answerServer, json } from '../test_utils/answer_server';

/**
 * One server for all tests here. `reply` must be set before the call it is meant for, and `seen`
 * collects the requests; the address checks compare the whole of it, so it must hold only the
 * current test's requests.
 */
const answers = answerServer();
/**
 * A course as the server sends it, with its id as text.
 */
const course = (id: string) => ({ id, title: `Курс ${id}`, price: '1000', discounted_price: '0', rating: 3 });
/**
 * Builds the model directly, with a numeric id, so a store can start with filled lists and no
 * request.
 */
const seeded = (id: number) => new Course(id, `Курс ${id}`, undefined, '1000', '0', undefined, 3, 1, undefined, undefined);
const detail = (wish: boolean) => ({ requirements: [], outcomes: [], is_wishlisted: wish, is_purchased: 0, sections: [] });

describe('request addresses', () => {
  // A new store for each call, so no case starts with what another one fetched.
  const c = () => new Courses('tok9', [], []);
  // Addresses are compared as text, so the leading double slash and the order of the parameters
  // count too. In the search case the space becomes %20, "&" %26, "=" %3D and "+" %2B; "!" becomes
  // %21, although `encodeURIComponent` alone would leave it as it is.
  test.each([
    ['fetchTopCourses', () => c().fetchTopCourses(), '//api/top_courses'],
    ['fetchCoursesByCategory', () => c().fetchCoursesByCategory(12), '//api/category_wise_course?category_id=12'],
    [
      'fetchCoursesBySearchQuery',
      () => c().fetchCoursesBySearchQuery('Англи хэл & a=b+c!'),
      '//api/courses_by_search_string?search_string=%D0%90%D0%BD%D0%B3%D0%BB%D0%B8%20%D1%85%D1%8D%D0%BB%20%26%20a%3Db%2Bc%21',
    ],
    [
      'filterCourses',
      () => c().filterCourses('3', 'free', 'beginner', 'english', '4'),
      '//api/filter_course?selected_category=3&selected_price=free&selected_level=beginner&selected_language=english&selected_rating=4',
    ],
    ['fetchMyWishlist', () => c().fetchMyWishlist(), '//api/my_wishlist?auth_token=tok9'],
    ['fetchCourseDetailById with a token', () => c().fetchCourseDetailById(5), '//api/course_details_by_id?auth_token=tok9&course_id=5'],
    [
      'fetchCourseDetailById without one',
      () => new Courses(undefined, [], []).fetchCourseDetailById(5),
      '//api/course_details_by_id?course_id=5',
    ],
    ['toggleWishlist', () => c().toggleWishlist(8, true), '//api/toggle_wishlist_items?auth_token=tok9&course_id=8'],
    ['fetchCategories', () => new Categories().fetchCategories(), '//api/categories'],
    ['fetchLanguages', () => new Languages().fetchLanguages(), '//api/languages'],
  ])('%s', async (_name, run, url) => {
    // Each call needs an answer of the shape it accepts: toggling rejects an array and the list
    // fetches reject an object, so one reply for all would fail some cases before the address is
    // checked.
    answers.reply = _name === 'toggleWishlist' ? json({ status: 'added' }) : json([]);
    await run();
    expect(answers.seen.map((s) => s.url)).toEqual([url]);
    // No header of the client's own: no cookie, no authorisation.
    expect(answers.seen[0].headers.cookie).toBeUndefined();
    expect(answers.seen[0].headers.authorization).toBeUndefined();
  });
});

describe('list answers', () => {
  // A name, the fetch to run, and the list that fetch fills: the top list for `fetchTopCourses`,
  // the course list for the others.
  type Fill = [string, (c: Courses) => Promise<void>, (c: Courses) => Course[]];
  const fills: Fill[] = [
    ['fetchTopCourses', (c) => c.fetchTopCourses(), (c) => c.topItems],
    ['fetchCoursesByCategory', (c) => c.fetchCoursesByCategory(1), (c) => c.items],
    ['fetchCoursesBySearchQuery', (c) => c.fetchCoursesBySearchQuery('x'), (c) => c.items],
    ['filterCourses', (c) => c.filterCourses('all', 'all', 'all', 'all', 'all'), (c) => c.items],
    ['fetchMyWishlist', (c) => c.fetchMyWishlist(), (c) => c.items],
  ];
  const setup = () => {
    // Both lists start with courses in them, so a list left alone can be told from one that was
    // emptied.
    const c = new Courses('tok', [seeded(1), seeded(2)], [seeded(3)]);
    const heard = { count: 0 };
    c.subscribe(() => heard.count++);
    return { c, heard, items: c.items, top: c.topItems };
  };

  test.each(fills)('%s: JSON null changes nothing and tells nobody', async (_n, run) => {
    const { c, heard, items, top } = setup();
    answers.reply = { body: 'null' };
    await run(c);
    expect([c.items, c.topItems, heard.count]).toEqual([items, top, 0]);
  });

  test.each(fills)('%s: an empty array empties its list and notifies once', async (_n, run, list) => {
    const { c, heard } = setup();
    // Unlike null, an empty array is a real answer: the old courses go and listeners are told.
    answers.reply = json([]);
    await run(c);
    expect(list(c)).toEqual([]);
    expect(heard.count).toBe(1);
  });

  test.each(fills)('%s: status 500 with a JSON list is taken like 200', async (_n, run, list) => {
    const { c } = setup();
    // The status is not what decides: a body that parses as a list is taken, and its id "7"
    // becomes 7.
    answers.reply = json([course('7')], 500);
    await run(c);
    expect(list(c).map((x) => x.id)).toEqual([7]);
  });

  // In the case of the numeric id the first record is good and only the second is bad. The whole
  // answer must therefore be converted before a list is replaced, or course 1 alone would end up
  // in it.
  test.each([
    ['an HTML error page', { body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }, SyntaxError],
    ['an object', json({ status: 'failed' }), TypeError],
    ['a string', json('oops'), TypeError],
    ['an id sent as a number', json([course('1'), { ...course('2'), id: 2 }]), TypeError],
    ['a dropped connection', 'drop' as const, /fetch failed/],
  ] as const)('%s fails every list fetch and leaves every list as it was', async (_n, r, kind) => {
    // Runs all five fetches against each of the five bad answers, 25 combinations, with a new
    // store each time so that one failure cannot hide another.
    for (const [, run] of fills) {
      const { c, heard, items, top } = setup();
      answers.reply = r;
      await expect(run(c)).rejects.toThrow(kind);
      expect([c.items, c.topItems, heard.count]).toEqual([items, top, 0]);
    }
  });

  test('a null detail answer keeps the detail that was there', async () => {
    const c = new Courses('tok', [], []);
    answers.reply = json([detail(true)]);
    await c.fetchCourseDetailById(1);
    const d = c.getCourseDetail();
    answers.reply = { body: 'null' };
    await c.fetchCourseDetailById(2);
    // Identity, not equality: course 2 was asked for, yet the object read for course 1 is still
    // the one held.
    expect(c.getCourseDetail()).toBe(d);
  });

  // The little that both stores share, so one test body can drive either. The casts in the table
  // are sound because each row's fetch only receives the store made in that row.
  interface ListStore {
    readonly items: unknown[];
    subscribe(l: () => void): () => void;
  }
  test.each<[string, () => ListStore, (s: ListStore) => Promise<void>, unknown[]]>([
    ['Categories', () => new Categories(), (s) => (s as Categories).fetchCategories(), [{ id: '1', name: 'Хэл' }]],
    ['Languages', () => new Languages(), (s) => (s as Languages).fetchLanguages(), [{ id: 1, value: 'mn', displayedValue: 'Монгол' }]],
  ])('%s: null keeps the list, an empty array empties it', async (_n, make, run, good) => {
    const s = make();
    answers.reply = json(good);
    await run(s);
    const heard = { count: 0 };
    // Subscribed after the first fill, so the count covers only the null answer, which adds
    // nothing, and the empty array, which adds one.
    s.subscribe(() => heard.count++);
    answers.reply = { body: 'null' };
    await run(s);
    expect(s.items).toHaveLength(1);
    expect(heard.count).toBe(0);
    answers.reply = json([]);
    await run(s);
    expect(s.items).toEqual([]);
    expect(heard.count).toBe(1);
  });
});

describe('toggleWishlist from the detail page when the server does not confirm', () => {
  test.each([
    ['a dropped connection', 'drop' as const, /fetch failed/],
    ['a body that is not JSON', { body: '<html>oops</html>' }, SyntaxError],
    ['JSON that is not an object', json(['removed']), TypeError],
  ] as const)('%s: the flip is undone and announced, and the failure reaches the caller', async (_n, r, kind) => {
    const c = new Courses('tok', [], []);
    answers.reply = json([detail(false)]);
    await c.fetchCourseDetailById(1);
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.getCourseDetail().isWishlisted));
    // Changed only once the detail is loaded, so the failure hits the toggle and not the fetch
    // before it.
    answers.reply = r;
    await expect(c.toggleWishlist(1, false)).rejects.toThrow(kind);
    // By the time the caller gets the error, listeners have already seen both the flip and its
    // undoing.
    expect(seen).toEqual([true, false]);
    expect(c.getCourseDetail().isWishlisted).toBe(false);
  });

  test('status "failed" puts the heart back', async () => {
    const c = new Courses('tok', [], []);
    answers.reply = json([detail(true)]);
    await c.fetchCourseDetailById(1);
    answers.reply = json({ status: 'failed' });
    // The heart goes from true to false and back to true. The call resolves here: a refusal the
    // server states is not thrown, unlike a lost connection.
    await c.toggleWishlist(1, false);
    expect(c.getCourseDetail().isWishlisted).toBe(true);
  });

  test('an answer that disagrees with the flip wins quietly', async () => {
    const c = new Courses('tok', [], []);
    answers.reply = json([detail(false)]);
    await c.fetchCourseDetailById(1);
    const heard = { count: 0 };
    c.subscribe(() => heard.count++);
    answers.reply = json({ status: 'removed' });
    await c.toggleWishlist(1, false);
    expect(c.getCourseDetail().isWishlisted).toBe(false);
    // The flip to true is the one announcement. The answer "removed" then sets the flag to false
    // without a second one.
    expect(heard.count).toBe(1);
  });

  test('a failure from the wishlist side changes no list', async () => {
    const c = new Courses('tok', [seeded(1), seeded(2)], []);
    answers.reply = 'drop';
    await expect(c.toggleWishlist(1, true)).rejects.toThrow();
    // From the wishlist nothing is changed ahead of the answer, so a failure leaves nothing to
    // undo.
    expect(c.items.map((x) => x.id)).toEqual([1, 2]);
  });
});
