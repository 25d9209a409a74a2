// The filter panel: the language fetch at first show, the five choices, reset, the request for a full
// selection, its failure, and the panel found again with its selections under the list it opened.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderApp, openDialogs } from '../test_utils/render';
import { category, deferred, installFakes } from '../test_utils/fake_stores';
import { createAppWiring } from '../wiring_setup';
import { Language } from '../providers/misc_provider';
import { CoursesPageData } from '../models/courses_page_data';
import { FILTER_FAILED } from './filter_widget';

const languages = [new Language(1, 'english', 'Англи'), new Language(2, 'mongolian', 'Монгол')];

async function openPanel({ categories = [category(7, 'Програмчлал'), category(9, 'Дизайн')] } = {}) {
  const wiring = createAppWiring();
  const fakes = installFakes(wiring);
  // The home page beneath fetches the categories the panel offers.
  fakes.categories.answer.mockResolvedValue(categories);
  fakes.languages.answer.mockResolvedValue(languages);
  const app = renderApp({ wiring, stack: ['/home', '/filter'] });
  await waitFor(() => expect(screen.getByTestId('filter.apply')).toBeTruthy());
  return { app, fakes };
}

function choose(row: string, value: string) {
  fireEvent.press(screen.getByTestId(`filter.${row}`));
  fireEvent.press(screen.getByTestId(`filter.${row}.option.${value}`));
}

const shown = (row: string) => screen.getByTestId(`filter.${row}`).props.accessibilityLabel as string;

describe('filter panel', () => {
  test('fetches the languages at first show behind a spinner; a failure leaves the spinner', async () => {
    const wiring = createAppWiring();
    const fakes = installFakes(wiring);
    const answer = deferred<Language[]>();
    fakes.languages.answer.mockReturnValueOnce(answer.promise);
    renderApp({ wiring, stack: ['/home', '/filter'] });
    expect(screen.getByTestId('filter.spinner')).toBeTruthy();
    await act(async () => answer.reject(new Error('offline')));
    expect(screen.getByTestId('filter.spinner')).toBeTruthy();
    expect(openDialogs()).toEqual([]);
  });

  test('the rows offer the panel\'s own "Бүгд" first, then the stores\' lists, which never receive it', async () => {
    const { fakes } = await openPanel();
    fireEvent.press(screen.getByTestId('filter.category'));
    const menu = screen.getByTestId('filter.category.menu');
    expect(within(menu).getAllByRole('menuitem').map((o) => o.props.accessibilityLabel)).toEqual(['Бүгд', 'Програмчлал', 'Дизайн']);
    fireEvent.press(screen.getByTestId('filter.category.outside'));
    fireEvent.press(screen.getByTestId('filter.language'));
    expect(within(screen.getByTestId('filter.language.menu')).getAllByRole('menuitem').map((o) => o.props.accessibilityLabel)).toEqual(['Бүгд', 'Англи', 'Монгол']);
    fireEvent.press(screen.getByTestId('filter.language.outside'));
    expect(fakes.categories.items.map((c) => c.id)).toEqual([7, 9]);
    expect(fakes.languages.items.map((l) => l.value)).toEqual(['english', 'mongolian']);
    expect(shown('rating')).toBe('Үнэлгээ: Бүгд');
  });

  test('with no categories the category row offers only "Бүгд"', async () => {
    await openPanel({ categories: [] });
    fireEvent.press(screen.getByTestId('filter.category'));
    expect(within(screen.getByTestId('filter.category.menu')).getAllByRole('menuitem')).toHaveLength(1);
  });

  test('applying a full selection sends the five values in order and opens the list in its filter mode', async () => {
    const { app, fakes } = await openPanel();
    choose('category', '7');
    choose('price', 'paid');
    choose('level', 'beginner');
    choose('language', 'mongolian');
    choose('rating', '4');
    fireEvent.press(screen.getByTestId('filter.apply'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/courses'));
    expect(fakes.courses.answer.mock.calls).toEqual([['filterCourses', '7', 'paid', 'beginner', 'mongolian', '4']]);
    // The criteria travel with the list's argument (and so its address); the list shows the result without asking again.
    expect(app.currentRoute()?.params).toEqual({
      category_id: null,
      seacrh_query: null,
      type: CoursesPageData.Filter,
      criteria: { category: '7', price: 'paid', level: 'beginner', language: 'mongolian', rating: '4' },
    });
    expect(fakes.courses.answer).toHaveBeenCalledTimes(1);
    // The panel lies beneath the list and shows again with its selections.
    expect(app.stackNames()).toEqual(['/home', '/filter', '/courses']);
    act(() => app.navigation.goBack());
    expect(shown('category')).toBe('Ангилал: Програмчлал');
    expect(shown('price')).toBe('Үнэ: Төлбөртэй');
    expect(shown('level')).toBe('Түвшин: Анхан');
    expect(shown('language')).toBe('Хэл: Монгол');
    expect(shown('rating')).toBe('Үнэлгээ: 4 од');
    expect(fakes.languages.answer).toHaveBeenCalledTimes(1);
  });

  test('applying with nothing chosen sends "all" five times; "Цэвэрлэх" brings every row back to "Бүгд"', async () => {
    const { fakes } = await openPanel();
    choose('price', 'free');
    choose('rating', '2');
    fireEvent.press(screen.getByTestId('filter.reset'));
    for (const [row, label] of [['category', 'Ангилал'], ['price', 'Үнэ'], ['level', 'Түвшин'], ['language', 'Хэл'], ['rating', 'Үнэлгээ']]) {
      expect(shown(row)).toBe(`${label}: Бүгд`);
    }
    fireEvent.press(screen.getByTestId('filter.apply'));
    await waitFor(() => expect(fakes.courses.answer).toHaveBeenCalled());
    expect(fakes.courses.answer.mock.calls[0]).toEqual(['filterCourses', 'all', 'all', 'all', 'all', 'all']);
  });

  test('a failed request shows its dialog, does not navigate, and keeps the selections', async () => {
    const { app, fakes } = await openPanel();
    choose('level', 'advanced');
    fakes.courses.answer.mockRejectedValueOnce(new SyntaxError('Unexpected token <'));
    fireEvent.press(screen.getByTestId('filter.apply'));
    await waitFor(() => expect(openDialogs()).toEqual([FILTER_FAILED]));
    expect(app.stackNames()).toEqual(['/home', '/filter']);
    expect(shown('level')).toBe('Түвшин: Ахисан');
  });

  test('the close button closes the panel', async () => {
    const { app } = await openPanel();
    fireEvent.press(screen.getByTestId('filter.close'));
    expect(app.stackNames()).toEqual(['/home']);
  });
});
