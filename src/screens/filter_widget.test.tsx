// The filter panel: the language fetch at first show, the five choices, reset, the request for a full
// selection, its failure, and the panel found again with its selections under the list it opened.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderApp, openDialogs } from '../test_utils/render';
import { fakeService, networkFailure, textBody } from '../test_utils/fake_service';
import { category } from '../test_utils/server_records';
import { Categories } from '../providers/categories';
import { Languages } from '../providers/misc_provider';
import { CoursesPageData } from '../models/courses_page_data';
import { FILTER_FAILED } from './filter_widget';

/**
 * All tests share this one fake server. Its answers have to be registered before the render,
 * because the pages start fetching as soon as they mount.
 */
const server = fakeService();
const LANGUAGES = '/api/languages';
const FILTERED = '/api/filter_course';

/**
 * `value` is what the filter request carries and `displayedValue` is what the row shows: choosing
 * 'Монгол' sends `mongolian`.
 */
const languages = [
  { id: 1, value: 'english', displayedValue: 'Англи' },
  { id: 2, value: 'mongolian', displayedValue: 'Монгол' },
];

/** The panel over the home page, which fetches the categories the panel offers. */
function start(categories: unknown[] = [category(7, 'Програмчлал'), category(9, 'Дизайн')]) {
  server.on('/api/categories', categories).on('/api/top_courses', []).on('/api/news5', []);
  // An empty course list still counts as a successful filter request, so by default the panel goes
  // on to open '/courses'.
  server.on(LANGUAGES, languages).on(FILTERED, []);
  // '/home' lies beneath the panel, so going back from the panel has a page to land on.
  return renderApp({ stack: ['/home', '/filter'] });
}

/**
 * The apply button is rendered only once the language fetch is done, so waiting for it guarantees
 * that the rows exist. Leaving out `categories` passes undefined, which selects the two default
 * categories of `start`; an explicit empty list stays empty.
 */
async function openPanel({ categories }: { categories?: unknown[] } = {}) {
  const app = start(categories);
  await waitFor(() => expect(screen.getByTestId('filter.apply')).toBeTruthy());
  return { app };
}

/** The filter requests so far, as sent: the five values in their order. */
const filterRequests = () => server.requests(FILTERED).map((r) => r.key);
/**
 * Requests are compared as whole strings, so the parameter order here must match the one sent. For
 * example, '7', 'paid', 'beginner', 'mongolian', '4' gives
 * `selected_category=7&selected_price=paid&selected_level=beginner&selected_language=mongolian&selected_rating=4`
 * after the path.
 */
const filterKey = (category: string, price: string, level: string, language: string, rating: string) =>
  `${FILTERED}?selected_category=${category}&selected_price=${price}&selected_level=${level}&selected_language=${language}&selected_rating=${rating}`;

/**
 * Picks an option as a user would: the first press opens the row's list, the second presses the
 * option in it. `value` is the value sent, not the label, so `choose('rating', '4')` presses
 * `filter.rating.option.4`.
 */
function choose(row: string, value: string) {
  fireEvent.press(screen.getByTestId(`filter.${row}`));
  fireEvent.press(screen.getByTestId(`filter.${row}.option.${value}`));
}

/**
 * Reads the row's accessibility label, which joins the row's name and the chosen label, as in
 * 'Үнэ: Төлбөртэй'. It therefore checks what the panel displays, not what the route's params hold.
 */
const shown = (row: string) => screen.getByTestId(`filter.${row}`).props.accessibilityLabel as string;

describe('filter panel', () => {
  test('fetches the languages at first show behind a spinner; a failure leaves the spinner', async () => {
    // The hold comes before the render, so the language request is still pending when the first
    // spinner check runs.
    server.hold(LANGUAGES);
    start();
    expect(screen.getByTestId('filter.spinner')).toBeTruthy();
    await server.answer(LANGUAGES, networkFailure());
    // The panel shows its form only when the load's kind is 'done', so a failed load keeps the
    // same spinner as a pending one.
    expect(screen.getByTestId('filter.spinner')).toBeTruthy();
    expect(openDialogs()).toEqual([]);
  });

  test('the rows offer the panel\'s own "Бүгд" first, then the stores\' lists, which never receive it', async () => {
    const { app } = await openPanel();
    fireEvent.press(screen.getByTestId('filter.category'));
    const menu = screen.getByTestId('filter.category.menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((o) => o.props.accessibilityLabel),
    ).toEqual(['Бүгд', 'Програмчлал', 'Дизайн']);
    // Pressing outside closes the category list before the next row is opened.
    fireEvent.press(screen.getByTestId('filter.category.outside'));
    fireEvent.press(screen.getByTestId('filter.language'));
    expect(
      within(screen.getByTestId('filter.language.menu'))
        .getAllByRole('menuitem')
        .map((o) => o.props.accessibilityLabel),
    ).toEqual(['Бүгд', 'Англи', 'Монгол']);
    fireEvent.press(screen.getByTestId('filter.language.outside'));
    // The panel puts 'Бүгд' into a new array. Were it added to a store's own list, an extra first
    // entry with id 0 or value 'all' would turn up in these two checks.
    expect(app.wiring.get(Categories).items.map((c) => c.id)).toEqual([7, 9]);
    expect(app.wiring.get(Languages).items.map((l) => l.value)).toEqual(['english', 'mongolian']);
    expect(shown('rating')).toBe('Үнэлгээ: Бүгд');
  });

  test('with no categories the category row offers only "Бүгд"', async () => {
    await openPanel({ categories: [] });
    fireEvent.press(screen.getByTestId('filter.category'));
    expect(within(screen.getByTestId('filter.category.menu')).getAllByRole('menuitem')).toHaveLength(1);
  });

  test('applying a full selection sends the five values in order and opens the list in its filter mode', async () => {
    const { app } = await openPanel();
    choose('category', '7');
    choose('price', 'paid');
    choose('level', 'beginner');
    choose('language', 'mongolian');
    choose('rating', '4');
    fireEvent.press(screen.getByTestId('filter.apply'));
    // The panel pushes '/courses' only after the filter request has resolved, so the route has to
    // be waited for.
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/courses'));
    expect(filterRequests()).toEqual([filterKey('7', 'paid', 'beginner', 'mongolian', '4')]);
    // The criteria travel with the list's argument (and so its address); the list shows the result without asking again.
    expect(app.currentRoute()?.params).toEqual({
      category_id: null,
      seacrh_query: null,
      type: CoursesPageData.Filter,
      criteria: { category: '7', price: 'paid', level: 'beginner', language: 'mongolian', rating: '4' },
    });
    expect(server.count(FILTERED)).toBe(1);
    // The panel lies beneath the list and shows again with its selections.
    expect(app.stackNames()).toEqual(['/home', '/filter', '/courses']);
    act(() => app.navigation.goBack());
    expect(shown('category')).toBe('Ангилал: Програмчлал');
    expect(shown('price')).toBe('Үнэ: Төлбөртэй');
    expect(shown('level')).toBe('Түвшин: Анхан');
    expect(shown('language')).toBe('Хэл: Монгол');
    expect(shown('rating')).toBe('Үнэлгээ: 4 од');
    // Still one language request: the panel stayed mounted beneath the list, so coming back did
    // not run its load again.
    expect(server.count(LANGUAGES)).toBe(1);
  });

  test('applying with nothing chosen sends "all" five times; "Цэвэрлэх" brings every row back to "Бүгд"', async () => {
    await openPanel();
    // Two rows are moved off 'all' first, so that the reset has something to undo.
    choose('price', 'free');
    choose('rating', '2');
    fireEvent.press(screen.getByTestId('filter.reset'));
    for (const [row, label] of [
      ['category', 'Ангилал'],
      ['price', 'Үнэ'],
      ['level', 'Түвшин'],
      ['language', 'Хэл'],
      ['rating', 'Үнэлгээ'],
    ]) {
      expect(shown(row)).toBe(`${label}: Бүгд`);
    }
    fireEvent.press(screen.getByTestId('filter.apply'));
    await waitFor(() => expect(filterRequests()).toEqual([filterKey('all', 'all', 'all', 'all', 'all')]));
  });

  test('a failed request shows its dialog, does not navigate, and keeps the selections', async () => {
    const { app } = await openPanel();
    choose('level', 'advanced');
    // Registered after the panel has opened, this replaces the empty list that `start` set up for
    // the same path.
    server.on(FILTERED, textBody('<html><body>502 Bad Gateway</body></html>', 502));
    fireEvent.press(screen.getByTestId('filter.apply'));
    await waitFor(() => expect(openDialogs()).toEqual([FILTER_FAILED]));
    // The push follows the awaited request inside the same try block, so a rejected request skips
    // it.
    expect(app.stackNames()).toEqual(['/home', '/filter']);
    // The selections live in the route's params, which a failed request leaves alone, so the form
    // returns with them once the spinner goes.
    expect(shown('level')).toBe('Түвшин: Ахисан');
  });

  test("the choices are the panel's argument: opened with them it shows them, and each choice is written back", async () => {
    // `start` opens the panel without params, so this test sets up its own answers and stack. It
    // never applies the filter and needs no answer for that path.
    server
      .on('/api/categories', [category(7, 'Програмчлал')])
      .on('/api/top_courses', [])
      .on('/api/news5', []);
    server.on(LANGUAGES, languages);
    const criteria = { category: '7', price: 'all', level: 'all', language: 'all', rating: '3' };
    const app = renderApp({ stack: ['/home', { name: '/filter', params: { criteria } }] });
    await waitFor(() => expect(screen.getByTestId('filter.apply')).toBeTruthy());
    expect(shown('category')).toBe('Ангилал: Програмчлал');
    expect(shown('rating')).toBe('Үнэлгээ: 3 од');
    choose('price', 'free');
    // A choice replaces one key and copies the other four, so category '7' and rating '3' survive
    // the change of price.
    expect(app.currentRoute()?.params).toEqual({ criteria: { ...criteria, price: 'free' } });
    fireEvent.press(screen.getByTestId('filter.reset'));
    // Reset returns to 'all', not to the criteria the panel was opened with.
    expect(shown('category')).toBe('Ангилал: Бүгд');
  });

  test('back with a drop-down open closes the list alone: the panel stays with its choices', async () => {
    const { app } = await openPanel();
    choose('price', 'paid');
    fireEvent.press(screen.getByTestId('filter.level'));
    expect(screen.getByTestId('filter.level.menu')).toBeTruthy();
    // The open list uses up this first back, and only the second one below takes the panel off the
    // stack.
    act(() => app.navigation.goBack());
    expect(screen.queryByTestId('filter.level.menu')).toBeNull();
    expect(app.stackNames()).toEqual(['/home', '/filter']);
    expect(shown('price')).toBe('Үнэ: Төлбөртэй');
    act(() => app.navigation.goBack());
    expect(app.stackNames()).toEqual(['/home']);
  });

  test('the close button closes the panel', async () => {
    const { app } = await openPanel();
    fireEvent.press(screen.getByTestId('filter.close'));
    expect(app.stackNames()).toEqual(['/home']);
  });
});
