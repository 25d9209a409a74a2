// The home page: the three first fetches, the sequential refresh and its failure, colours, the title cut,
// the price rule and where each link leads.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, processColor } from 'react-native';
import { renderApp, openDialogs } from '../test_utils/render';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { category, course, news } from '../test_utils/server_records';
import { Categories } from '../providers/categories';
import { Courses } from '../providers/courses';
import { CoursesPageData } from '../models/courses_page_data';
import { categoryCardColor, getGradiant } from '../widgets/category_list_item';
import { REFRESH_FAILED, cardsInView } from './home_screen';

/**
 * Renders the whole app on a fake service and checks what the home page shows, requests and opens.
 * setup() gives the three list routes empty answers, a test overrides some with server.on, and
 * only then calls start(), because the page sends its requests as it mounts. Where timing matters,
 * a route is held and answered by hand. Record ids reappear in the test ids, so course(1) is
 * looked up as course_grid.1. Two tables check pure functions with no app running.
 */
const server = fakeService();
const CATEGORIES = '/api/categories';
const TOP = '/api/top_courses';
const NEWS = '/api/news5';

/** Each of the three lists answers empty unless a test says otherwise. */
function setup() {
  for (const route of [CATEGORIES, TOP, NEWS]) server.on(route, []);
  return { start: () => renderApp() };
}

/**
 * Calls the handler straight from the RefreshControl's props. That handler discards refreshList's
 * promise, so the await does not wait for the three requests; callers look at the page right
 * afterwards and depend on the answers settling within this act.
 */
async function pullToRefresh() {
  const scroll = screen.getByTestId('home.scroll');
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
}

describe('first show', () => {
  test('the three fetches start at once; the first success ends the spinner and fills only its own section', async () => {
    const { start } = setup();
    for (const route of [CATEGORIES, TOP, NEWS]) server.hold(route);
    start();
    expect(screen.getByTestId('home.spinner')).toBeTruthy();
    // Read before anything is awaited: requests sent one after another would give [1, 0, 0] here.
    expect([CATEGORIES, TOP, NEWS].map((route) => server.waiting(route))).toEqual([1, 1, 1]);

    await server.answer(TOP, [course(1), course(2)]);
    expect(screen.queryByTestId('home.spinner')).toBeNull();
    expect(screen.getByTestId('course_grid.1')).toBeTruthy();
    expect(screen.queryByTestId('category.5')).toBeNull();

    // A failed fetch leaves its section empty and is not reported.
    await server.answer(NEWS, networkFailure());
    await server.answer(CATEGORIES, [category(5)]);
    expect(screen.getByTestId('category.5')).toBeTruthy();
    expect(screen.queryByTestId('news_card.1')).toBeNull();
    expect(openDialogs()).toEqual([]);
  });

  test('a store notification alone redraws but changes no copy', async () => {
    const { start } = setup();
    server.on(TOP, [course(1)]);
    const app = start();
    await waitFor(() => expect(screen.getByTestId('course_grid.1')).toBeTruthy());
    // Another page refills the store's top list; this page keeps its copy.
    server.on(TOP, [course(9)]);
    // Goes through the store, not the page: topLoad keeps the list taken when its own fetch
    // finished, so course 9 reaches the store while course 1 stays on show.
    await act(async () => app.wiring.get(Courses).fetchTopCourses());
    expect(screen.getByTestId('course_grid.1')).toBeTruthy();
    expect(screen.queryByTestId('course_grid.9')).toBeNull();
  });

  test('all three failing leave the spinner', async () => {
    const { start } = setup();
    for (const route of [CATEGORIES, TOP, NEWS]) server.on(route, networkFailure());
    start();
    // Lets the three rejections settle first; without this the spinner would be found merely
    // because the requests were still under way.
    await act(async () => undefined);
    expect(screen.getByTestId('home.spinner')).toBeTruthy();
    expect(openDialogs()).toEqual([]);
  });
});

describe('pull to refresh', () => {
  // Brings the page to a known state with id 1 in all three lists. Later answers use other ids, so
  // an old copy and a new one can be told apart.
  async function shown() {
    const { start } = setup();
    server.on(CATEGORIES, [category(1, 'Хуучин')]);
    server.on(TOP, [course(1)]);
    server.on(NEWS, [news(1)]);
    const app = start();
    await waitFor(() => expect(screen.getByTestId('news_card.1')).toBeTruthy());
    return app;
  }

  test('the steps run one after another and replace all three copies at the end', async () => {
    await shown();
    server.on(CATEGORIES, [category(2)]);
    server.on(TOP, [course(3)]);
    server.on(NEWS, [news(4)]);
    await pullToRefresh();
    expect(screen.getByTestId('category.2')).toBeTruthy();
    expect(screen.getByTestId('course_grid.3')).toBeTruthy();
    expect(screen.getByTestId('news_card.4')).toBeTruthy();
    expect(screen.queryByTestId('category.1')).toBeNull();
    expect(openDialogs()).toEqual([]);
  });

  test('failing at the top courses: news not fetched, the categories copy unchanged, one dialog', async () => {
    const app = await shown();
    server.on(CATEGORIES, [category(2, 'Шинэ')]);
    server.on(TOP, networkFailure());
    await pullToRefresh();
    // One request at start plus one from the refresh makes 2. The news stay at 1 because the
    // failed top-courses step throws before the news step is reached.
    expect(server.count(CATEGORIES)).toBe(2);
    expect(server.count(NEWS)).toBe(1);
    // The store holds the new categories, the page keeps its copy.
    expect(app.wiring.get(Categories).items.map((c) => c.id)).toEqual([2]);
    expect(screen.getByTestId('category.1')).toBeTruthy();
    expect(screen.queryByTestId('category.2')).toBeNull();
    expect(screen.getByTestId('course_grid.1')).toBeTruthy();
    expect(openDialogs()).toEqual([REFRESH_FAILED]);
    // refreshList calls the stores directly and leaves the loads done, so a failure does not bring
    // the spinner back.
    expect(screen.queryByTestId('home.spinner')).toBeNull();
    expect(screen.getByTestId('home.scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('category rows', () => {
  const from = (i: number) => getGradiant(i)[0];
  // Card colours repeat every three rows: position 7 gives 7 % 3 = 1, the second colour. Gradients
  // run through five starts twice for positions 0 to 9, then stay on the first: position 11 has
  // #0076DC, where a plain 11 % 5 = 1 would give #007DDF.
  test.each([
    [0, '#594CF5', '#0076DC'],
    [1, '#F65054', '#007DDF'],
    [2, '#2BD0A8', '#00D4DA'],
    [3, '#594CF5', '#FF614A'],
    [4, '#F65054', '#FFA200'],
    [5, '#2BD0A8', '#0076DC'],
    [6, '#594CF5', '#007DDF'],
    [7, '#F65054', '#00D4DA'],
    [8, '#2BD0A8', '#FF614A'],
    [9, '#594CF5', '#FFA200'],
    [10, '#F65054', '#0076DC'],
    [11, '#2BD0A8', '#0076DC'],
  ])('position %i: card %s, gradient from %s', (i, card, gradientFrom) => {
    expect(categoryCardColor(i)).toBe(card);
    expect(from(i)).toBe(gradientFrom);
  });

  test('rows are drawn with the colour and gradient of their position, and a tap opens the category', async () => {
    const { start } = setup();
    // Twelve rows with ids 100 to 111, so the position is the id minus 100 and two rows lie beyond
    // the tenth.
    server.on(
      CATEGORIES,
      Array.from({ length: 12 }, (_, i) => category(100 + i)),
    );
    const app = start();
    await waitFor(() => expect(screen.getByTestId('category.111')).toBeTruthy());
    const cardColor = (id: number) => StyleSheet.flatten(screen.getByTestId(`category.${id}`).props.style).backgroundColor;
    expect(cardColor(100)).toBe('#594CF5');
    expect(cardColor(110)).toBe('#F65054');
    const gradient = (id: number) => screen.getByTestId(`category.${id}.gradient`).props.colors;
    expect(gradient(103)).toEqual([processColor('#FF614A'), processColor('#FF24AC')]);
    // The eleventh row and later take the gradient of the first.
    expect(gradient(110)).toEqual([processColor('#0076DC'), processColor('#DD3EA4')]);
    expect(screen.getByTestId('category.100')).toHaveTextContent('3 курс', { exact: false });
    fireEvent.press(screen.getByTestId('category.104'));
    expect(app.currentRoute()?.name).toBe('/courses');
    expect(app.currentRoute()?.params).toEqual({ category_id: 104, seacrh_query: null, type: CoursesPageData.Category });
  });
});

describe('course cards', () => {
  const forty = 'А'.repeat(40);
  test('the title is cut at 41 characters, not at 40; the price rule', async () => {
    const { start } = setup();
    server.on(TOP, [
      course(1, { title: forty, discounted_price: '0', price: '500' }),
      course(2, { title: forty + 'Б', discounted_price: '450', price: '900' }),
    ]);
    start();
    await waitFor(() => expect(screen.getByTestId('course_grid.2')).toBeTruthy());
    // Forty letters pass whole; the 41-letter title loses its last letter and gets no ellipsis,
    // which the exact match would reject.
    expect(screen.getByTestId('course_grid.1.title')).toHaveTextContent(forty, { exact: true });
    expect(screen.getByTestId('course_grid.2.title')).toHaveTextContent(forty, { exact: true });
    // A discounted price of '0' counts as no discount, so 500 is shown; a discounted price of 450
    // is shown in place of 900.
    expect(screen.getByTestId('course_grid.1.price')).toHaveTextContent('500', { exact: true });
    expect(screen.getByTestId('course_grid.2.price')).toHaveTextContent('450', { exact: true });
  });
});

describe('links', () => {
  test.each([
    ['home.all_courses', '/courses', { category_id: null, seacrh_query: null, type: CoursesPageData.All }],
    ['home.all_courses_2', '/courses', { category_id: null, seacrh_query: null, type: CoursesPageData.All }],
    ['home.banner', '/payment', { price: '150000', title: 'Premium эрх 80% хямдрал' }],
    ['home.all_news', '/news-screen', undefined],
    ['course_grid.7', '/course-details', { id: 7 }],
  ])('%s opens %s', async (testID, route, params) => {
    const { start } = setup();
    server.on(TOP, [course(7)]);
    const app = start();
    // The page has no links to press until a list arrives, so even the links unrelated to courses
    // wait for this card.
    await waitFor(() => expect(screen.getByTestId('course_grid.7')).toBeTruthy());
    fireEvent.press(screen.getByTestId(testID));
    expect(app.stackNames()).toEqual(['/home', route]);
    expect(app.currentRoute()?.params).toEqual(params);
  });
});

test('"Бүх сургалт" sends the catalogue request with the tap; the list page shows that answer without asking again', async () => {
  const { start } = setup();
  server.on('/api/filter_course', [course(3), course(4)]);
  server.hold('/api/filter_course');
  start();
  await waitFor(() => expect(screen.getByTestId('home.all_courses')).toBeTruthy());
  fireEvent.press(screen.getByTestId('home.all_courses'));
  expect(server.count('/api/filter_course')).toBe(1);
  await server.release('/api/filter_course');
  await waitFor(() => expect(screen.getByTestId('course_item.4')).toBeTruthy());
  // Still 1 after the list is drawn: the page took the answer of the request sent by the tap.
  expect(server.count('/api/filter_course')).toBe(1);
});

describe('top-course cards drawn with the first frame', () => {
  // The width less 10 px of strip padding is divided by the card step, rounded up and kept between
  // 1 and 3. At 430 px that is 420 / 210 = 2 exactly; at 431 px the quotient passes 2 and a third
  // card begins to show.
  test.each([
    [200, 1],
    [320, 2],
    [390, 2],
    [430, 2], // the third card would start at the window's edge
    [431, 3],
    [480, 3],
    [1280, 3], // the page keeps a phone-width column
  ])('a window %i px wide shows %i', (width, cards) => {
    expect(cardsInView(width)).toBe(cards);
  });
});
