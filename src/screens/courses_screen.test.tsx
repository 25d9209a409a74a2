// The course list: the fetch chosen by its kind, the heading count, the rows, failures, and pull to refresh.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp } from '../test_utils/render';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { course } from '../test_utils/server_records';
import { createAppWiring } from '../wiring_setup';
import { Courses } from '../providers/courses';
import { CoursesPageData, type CoursesArgs } from '../models/courses_page_data';
import type { Course } from '../models/course';
import { FlashList } from '@shopify/flash-list';
import { FIRST_ROWS, MORE_ROWS } from './courses_screen';

// A phone's measures for the list (400 × 900, rows 100 high), as FlashList's own test set-up gives them: without any,
// every row would count as near the end.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The factory is hoisted above the imports, so the real module is loaded in here. It is spread
  // below to keep the functions that are not replaced.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Returns a function that ignores its arguments and reports the same box at the origin. With a
  // 900-high window and 100-high rows, nine rows fit.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return { ...actual, measureParentSize: box(400, 900), measureFirstChildLayout: box(400, 900), measureItemLayout: box(400, 100) };
});

/**
 * One server records the requests of the whole file, including those sent to prepare the store,
 * which is why `openedAt` marks where a page's own requests begin.
 */
const server = fakeService();
const BY_CATEGORY = '/api/category_wise_course';
const BY_SEARCH = '/api/courses_by_search_string';
const FILTERED = '/api/filter_course';

/** Where the requests of the open page begin in the record. */
let openedAt = 0;

/** The list fetches asked for since the page opened (the home page beneath asks for its own lists). */
const listRequests = () =>
  server.sent
    .slice(openedAt)
    .filter((r) => [BY_CATEGORY, BY_SEARCH, FILTERED].includes(r.path))
    .map((r) => [r.path, r.query]);

/**
 * The arguments come in the order `filterCourses` takes them: category, price, level, language,
 * rating.
 */
const filterQuery = (category: string, price: string, level: string, language: string, rating: string) => ({
  selected_category: category,
  selected_price: price,
  selected_level: level,
  selected_language: language,
  selected_rating: rating,
});

/**
 * Prepares a page without rendering it, so that a test can fill the store or hold a request before
 * calling `start`. Undefined params stand for an address that could not be read.
 */
function open(params: CoursesArgs | undefined) {
  // The home page lies beneath the list and loads these itself; empty answers keep it quiet.
  for (const route of ['/api/categories', '/api/top_courses', '/api/news5']) server.on(route, []);
  const wiring = createAppWiring();
  const start = () => {
    // Set just before rendering: requests made earlier by `filtered` are left out, while those the
    // page sends on mounting are counted.
    openedAt = server.sent.length;
    return renderApp({ wiring, stack: ['/home', { name: '/courses', params: params as CoursesArgs }] });
  };
  /** Fills the store's list as the filter panel does before it opens a filter result. */
  const filtered = async (list: unknown[], c = ['all', 'all', 'all', 'all', 'all']) => {
    server.on(FILTERED, list);
    // Goes through the store's real filter call, so the store also learns which criteria its list
    // belongs to. The five values default to 'all'.
    await act(async () => wiring.get(Courses).filterCourses(c[0], c[1], c[2], c[3], c[4]));
  };
  return { wiring, start, filtered };
}

/** The heading's text exactly as drawn, leading space included. */
const heading = () => screen.getByTestId('courses.count').props.children as string;

const args = (type: CoursesPageData, over: Partial<CoursesArgs> = {}): CoursesArgs => ({
  category_id: null,
  seacrh_query: null,
  type,
  ...over,
});

describe('first show', () => {
  // The last column is the one expected request, as path and query. The numeric category 7 goes
  // out as the text '7'.
  test.each([
    ['Category', args(CoursesPageData.Category, { category_id: 7 }), [BY_CATEGORY, { category_id: '7' }]],
    ['Search', args(CoursesPageData.Search, { seacrh_query: 'монгол хэл' }), [BY_SEARCH, { search_string: 'монгол хэл' }]],
    ['All', args(CoursesPageData.All), [FILTERED, filterQuery('all', 'all', 'all', 'all', 'all')]],
  ])('%s: its own fetch, the spinner until it ends, then the heading and rows', async (_name, params, call) => {
    const { start } = open(params);
    // Held before the page opens, so the spinner can be seen before any answer arrives.
    server.hold(call[0] as string);
    start();
    expect(screen.getByTestId('courses.spinner')).toBeTruthy();
    // Comparing the full list also rules out a second request or one to another list route.
    expect(listRequests()).toEqual([call]);
    await server.answer(call[0] as string, [course(1), course(2, { rating: 3 }), course(3)]);
    expect(heading()).toBe(' 3 курс байна');
    expect(screen.getByTestId('course_item.2.rating')).toHaveTextContent('3.0');
  });

  test('Filter: no request, no spinner, the list the panel left', async () => {
    const { start, filtered } = open(args(CoursesPageData.Filter));
    // Fills the store before `start`, so this request falls before `openedAt` and the page itself
    // must have sent none.
    await filtered([course(4), course(5)]);
    start();
    expect(screen.queryByTestId('courses.spinner')).toBeNull();
    expect(listRequests()).toEqual([]);
    expect(heading()).toBe(' 2 курс байна');
  });

  const criteria = { category: '7', price: 'paid', level: 'all', language: 'english', rating: '4' };

  test('Filter opened by the panel with its criteria: the result it left, no request, no spinner', async () => {
    const { start, filtered } = open(args(CoursesPageData.Filter, { criteria }));
    // The same five values as `criteria`, in argument order. The store's list therefore matches
    // what the page was opened for, and it can be shown as it is.
    await filtered([course(4)], ['7', 'paid', 'all', 'english', '4']);
    start();
    expect(screen.queryByTestId('courses.spinner')).toBeNull();
    expect(listRequests()).toEqual([]);
  });

  // Three states of the store that do not match the criteria. The null row prepares nothing; an
  // array is run as another filter; 'category' loads the list of category 7, which is not a filter
  // result although the criteria name the same category.
  test.each([
    ['nothing held (a reload or a pasted address)', null],
    ['the list of another filter', ['8', 'all', 'all', 'all', 'all']],
    ['a category list', 'category'],
  ])('Filter with criteria over %s: the spinner, the filter asked again with those criteria, then the rows', async (_n, before) => {
    const { wiring, start, filtered } = open(args(CoursesPageData.Filter, { criteria }));
    if (Array.isArray(before)) await filtered([course(9)], before);
    if (before === 'category') {
      server.on(BY_CATEGORY, [course(9)]);
      await act(async () => wiring.get(Courses).fetchCoursesByCategory(7));
    }
    // Set after the preparation above, whose own filter request would otherwise be held and not
    // finish.
    server.hold(FILTERED);
    start();
    expect(screen.getByTestId('courses.spinner')).toBeTruthy();
    expect(listRequests()).toEqual([[FILTERED, filterQuery('7', 'paid', 'all', 'english', '4')]]);
    await server.answer(FILTERED, [course(1), course(2)]);
    // Two rows counted, so the earlier list with course 9 was replaced and not added to.
    expect(heading()).toBe(' 2 курс байна');
  });

  test('an empty answer shows the count 0 and no rows', async () => {
    const { start } = open(args(CoursesPageData.Search, { seacrh_query: 'zzz' }));
    server.on(BY_SEARCH, []);
    start();
    await waitFor(() => expect(heading()).toBe(' 0 курс байна'));
    // The pattern is anchored to match whole rows and not their parts, such as
    // `course_item.2.rating`.
    expect(screen.queryByTestId(/^course_item\.\d+$/)).toBeNull();
  });

  test('a failed fetch is not reported and leaves the spinner', async () => {
    const { start } = open(args(CoursesPageData.Search, { seacrh_query: 'x' }));
    server.on(BY_SEARCH, networkFailure());
    start();
    // Lets the failure reach the page first; otherwise the spinner would merely be the one drawn
    // while loading.
    await act(async () => undefined);
    expect(screen.getByTestId('courses.spinner')).toBeTruthy();
  });

  test('no argument (an address the route table could not read) shows a clear page and fetches nothing', () => {
    const bad = open(undefined);
    bad.start();
    expect(screen.getByTestId('courses.bad_address')).toBeTruthy();
    expect(listRequests()).toEqual([]);
  });
});

describe('rows', () => {
  test('price rule, instructor, and a tap opens the course page', async () => {
    // Filter without criteria draws what the store holds, so the rows can be set up without a
    // request from the page.
    const { start, filtered } = open(args(CoursesPageData.Filter));
    await filtered([
      course(1, { discounted_price: '0', price: '500' }),
      course(2, { discounted_price: '450', price: '900', instructor_name: 'Д. Дорж' }),
    ]);
    const app = start();
    // A discounted price of '0' counts as none, so row 1 shows 500. The rows carry no currency
    // sign, which the exact match would reject.
    expect(screen.getByTestId('course_item.1.price')).toHaveTextContent('500', { exact: true });
    expect(screen.getByTestId('course_item.2.price')).toHaveTextContent('450', { exact: true });
    // Not exact, because the row's text also holds its other parts, such as the price.
    expect(screen.getByTestId('course_item.2')).toHaveTextContent('Д. Дорж', { exact: false });
    fireEvent.press(screen.getByTestId('course_item.2'));
    expect(app.currentRoute()?.name).toBe('/course-details');
    expect(app.currentRoute()?.params).toEqual({ id: 2 });
  });

  test('a store change while the page is open redraws it', async () => {
    const { wiring, start, filtered } = open(args(CoursesPageData.Filter));
    await filtered([course(1)]);
    start();
    server.on(BY_CATEGORY, [course(8), course(9)]);
    // Another fetch replaces the list in the same store, and the open filter page follows it from
    // one row to two.
    await act(async () => wiring.get(Courses).fetchCoursesByCategory(3));
    expect(heading()).toBe(' 2 курс байна');
  });
});

describe('a long list', () => {
  // Reads the data handed to FlashList, because the list draws just the rows near its window, and
  // the drawn ones would not tell how large the part is.
  const rows = () => (screen.UNSAFE_getByType(FlashList).props.data as Course[]).map((c) => c.id);
  // Calls the handler directly in place of scrolling.
  const nearEnd = () => act(() => (screen.UNSAFE_getByType(FlashList).props.onEndReached as () => void)());
  // Both ends are included: from 1 to 3 gives length 3 and the ids 1, 2, 3.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // The first part, two full further parts and a remainder of 7, so the third growth is a partial
  // one.
  const total = FIRST_ROWS + 2 * MORE_ROWS + 7;

  test('is handed to the list a part at a time, the next part as its end comes near; the heading counts them all', async () => {
    const { start, filtered } = open(args(CoursesPageData.Filter));
    await filtered(range(1, total).map((id) => course(id)));
    start();
    expect(heading()).toBe(` ${total} курс байна`);
    expect(rows()).toEqual(range(1, FIRST_ROWS));
    expect(screen.getByTestId('course_item.1')).toBeTruthy();
    await nearEnd();
    expect(rows()).toEqual(range(1, FIRST_ROWS + MORE_ROWS));
    await nearEnd();
    await nearEnd();
    expect(rows()).toEqual(range(1, total));
    // One call more than needed: at the end of the list the rows stay the same.
    await nearEnd();
    expect(rows()).toEqual(range(1, total));
  });

  test('grows no further while a page opened over it hides it, and again once it is back on top', async () => {
    const { start, filtered } = open(args(CoursesPageData.Filter));
    await filtered(range(1, total).map((id) => course(id)));
    const app = start();
    fireEvent.press(screen.getByTestId('course_item.2'));
    expect(app.currentRoute()?.name).toBe('/course-details');
    // The list stays mounted under the course page, so its handler can still be called; both calls
    // must be ignored.
    await nearEnd();
    await nearEnd();
    expect(rows()).toEqual(range(1, FIRST_ROWS));
    await act(async () => app.navigation.goBack());
    expect(app.currentRoute()?.name).toBe('/courses');
    await nearEnd();
    // Exactly one part more: the two calls made while hidden were dropped, not saved up for the
    // return.
    expect(rows()).toEqual(range(1, FIRST_ROWS + MORE_ROWS));
  });

  test('a new answer keeps the part shown and follows the list: shorter, longer, replaced', async () => {
    const { wiring, start, filtered } = open(args(CoursesPageData.Filter));
    await filtered(range(1, total).map((id) => course(id)));
    start();
    await nearEnd();
    // Ten new ids, fewer than the part already shown, so all ten are handed over.
    server.on(
      BY_CATEGORY,
      range(1001, 1010).map((id) => course(id)),
    );
    await act(async () => wiring.get(Courses).fetchCoursesByCategory(3));
    expect(rows()).toEqual(range(1001, 1010));
    server.on(
      BY_CATEGORY,
      range(2001, 2000 + total).map((id) => course(id)),
    );
    await act(async () => wiring.get(Courses).fetchCoursesByCategory(4));
    expect(heading()).toBe(` ${total} курс байна`);
    // The part had grown to `FIRST_ROWS + MORE_ROWS` before the short list came. It keeps that
    // size for the long one instead of starting again at `FIRST_ROWS`.
    expect(rows()).toEqual(range(2001, 2000 + FIRST_ROWS + MORE_ROWS));
  });
});

describe('the whole catalogue asked for ahead', () => {
  test('is sent at once; the first fetch of the same list takes its answer and asks nothing more', async () => {
    // The store is used on its own here; no page is rendered, so each request counted comes from
    // the calls below.
    const { wiring } = open(undefined);
    const courses = wiring.get(Courses);
    server.on(FILTERED, [course(3), course(4)]);
    server.hold(FILTERED);
    courses.sendAllCoursesAhead();
    expect(server.queries(FILTERED)).toEqual([filterQuery('all', 'all', 'all', 'all', 'all')]);
    // Not awaited yet: the request sent ahead is still held, and awaiting its answer here would
    // block the test.
    const fetched = courses.filterCourses('all', 'all', 'all', 'all', 'all');
    // The count stays 1, so the fetch joined the request under way.
    expect(server.count(FILTERED)).toBe(1);
    await server.answer(FILTERED);
    await act(() => fetched);
    expect(courses.items.map((c) => c.id)).toEqual([3, 4]);
    expect(server.count(FILTERED)).toBe(1);
  });

  test('one that met no answer is asked again by the fetch', async () => {
    const { wiring } = open(undefined);
    const courses = wiring.get(Courses);
    // Two answers in turn: the request sent ahead fails, and the one the fetch then sends gets
    // course 5. The failure does not reach the caller.
    server.on(FILTERED, networkFailure(), [course(5)]);
    courses.sendAllCoursesAhead();
    await act(() => courses.filterCourses('all', 'all', 'all', 'all', 'all'));
    expect(courses.items.map((c) => c.id)).toEqual([5]);
    expect(server.count(FILTERED)).toBe(2);
  });
});

describe('pull to refresh', () => {
  // Calls the refresh handler directly, as no gesture can be made here, and awaits it so the new
  // list is in before the checks.
  const pull = async () => {
    const list = screen.getByTestId('courses.list');
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
  };

  test('repeats the page’s own fetch', async () => {
    const { start } = open(args(CoursesPageData.Search, { seacrh_query: 'хэл' }));
    server.on(BY_SEARCH, [course(1)]);
    start();
    await waitFor(() => expect(screen.getByTestId('course_item.1')).toBeTruthy());
    server.on(BY_SEARCH, [course(1), course(2)]);
    await pull();
    // The first entry is the page's opening, the second the pull, with the same search text.
    expect(listRequests()).toEqual([
      [BY_SEARCH, { search_string: 'хэл' }],
      [BY_SEARCH, { search_string: 'хэл' }],
    ]);
    expect(heading()).toBe(' 2 курс байна');
  });

  test('a filter result with its criteria asks for the same filter again', async () => {
    const { start, filtered } = open(
      args(CoursesPageData.Filter, { criteria: { category: 'all', price: 'free', level: 'all', language: 'all', rating: 'all' } }),
    );
    // Filled with the page's own criteria, so opening sends nothing and the single request counted
    // below belongs to the pull.
    await filtered([course(1)], ['all', 'free', 'all', 'all', 'all']);
    start();
    server.on(FILTERED, [course(1), course(5), course(6)]);
    await pull();
    expect(listRequests()).toEqual([[FILTERED, filterQuery('all', 'free', 'all', 'all', 'all')]]);
    expect(heading()).toBe(' 3 курс байна');
  });

  test('does nothing for a filter result without criteria', async () => {
    const { start, filtered } = open(args(CoursesPageData.Filter));
    await filtered([course(1)]);
    start();
    // Without criteria the page does not know which filter made the list, so there is nothing to
    // ask for again.
    await pull();
    expect(listRequests()).toEqual([]);
  });
});
