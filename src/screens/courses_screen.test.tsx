// The course list: the fetch chosen by its kind, the heading count, the rows, failures, and pull to refresh.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp } from '../test_utils/render';
import { course, deferred, installFakes } from '../test_utils/fake_stores';
import { createAppWiring } from '../wiring_setup';
import { CoursesPageData, type CoursesArgs } from '../models/courses_page_data';
import type { Course } from '../models/course';

function open(params: CoursesArgs | undefined) {
  const wiring = createAppWiring();
  const fakes = installFakes(wiring);
  const start = () => renderApp({ wiring, stack: ['/home', { name: '/courses', params: params as CoursesArgs }] });
  return { fakes, start };
}

/** The heading's text exactly as drawn, leading space included. */
const heading = () => screen.getByTestId('courses.count').props.children as string;

const args = (type: CoursesPageData, over: Partial<CoursesArgs> = {}): CoursesArgs => ({ category_id: null, seacrh_query: null, type, ...over });

describe('first show', () => {
  test.each([
    ['Category', args(CoursesPageData.Category, { category_id: 7 }), ['fetchCoursesByCategory', 7]],
    ['Search', args(CoursesPageData.Search, { seacrh_query: 'монгол хэл' }), ['fetchCoursesBySearchQuery', 'монгол хэл']],
    ['All', args(CoursesPageData.All), ['filterCourses', 'all', 'all', 'all', 'all', 'all']],
  ])('%s: its own fetch, the spinner until it ends, then the heading and rows', async (_name, params, call) => {
    const { fakes, start } = open(params);
    const answer = deferred<Course[]>();
    fakes.courses.answer.mockReturnValueOnce(answer.promise);
    start();
    expect(screen.getByTestId('courses.spinner')).toBeTruthy();
    expect(fakes.courses.answer.mock.calls).toEqual([call]);
    await act(async () => answer.resolve([course(1), course(2, { rating: 3 }), course(3)]));
    expect(heading()).toBe(' 3 курс байна');
    expect(screen.getByTestId('course_item.2.rating')).toHaveTextContent('3.0');
  });

  test('Filter: no request, no spinner, the list the panel left', async () => {
    const { fakes, start } = open(args(CoursesPageData.Filter));
    fakes.courses.list = [course(4), course(5)];
    start();
    expect(screen.queryByTestId('courses.spinner')).toBeNull();
    expect(fakes.courses.answer).not.toHaveBeenCalled();
    expect(heading()).toBe(' 2 курс байна');
  });

  const criteria = { category: '7', price: 'paid', level: 'all', language: 'english', rating: '4' };

  test('Filter opened by the panel with its criteria: the result it left, no request, no spinner', async () => {
    const { fakes, start } = open(args(CoursesPageData.Filter, { criteria }));
    await fakes.courses.filterCourses('7', 'paid', 'all', 'english', '4');
    fakes.courses.answer.mockClear();
    start();
    expect(screen.queryByTestId('courses.spinner')).toBeNull();
    expect(fakes.courses.answer).not.toHaveBeenCalled();
  });

  test.each([
    ['nothing held (a reload or a pasted address)', null],
    ['the list of another filter', ['8', 'all', 'all', 'all', 'all']],
    ['a category list', 'category'],
  ])('Filter with criteria over %s: the spinner, the filter asked again with those criteria, then the rows', async (_n, before) => {
    const { fakes, start } = open(args(CoursesPageData.Filter, { criteria }));
    if (Array.isArray(before)) await fakes.courses.filterCourses(before[0], before[1], before[2], before[3], before[4]);
    if (before === 'category') await fakes.courses.fetchCoursesByCategory(7);
    fakes.courses.answer.mockClear();
    const answer = deferred<Course[]>();
    fakes.courses.answer.mockReturnValueOnce(answer.promise);
    start();
    expect(screen.getByTestId('courses.spinner')).toBeTruthy();
    expect(fakes.courses.answer.mock.calls).toEqual([['filterCourses', '7', 'paid', 'all', 'english', '4']]);
    await act(async () => answer.resolve([course(1), course(2)]));
    expect(heading()).toBe(' 2 курс байна');
  });

  test('an empty answer shows the count 0 and no rows', async () => {
    const { fakes, start } = open(args(CoursesPageData.Search, { seacrh_query: 'zzz' }));
    fakes.courses.answer.mockResolvedValueOnce([]);
    start();
    await waitFor(() => expect(heading()).toBe(' 0 курс байна'));
    expect(screen.queryByTestId(/^course_item\.\d+$/)).toBeNull();
  });

  test('a failed fetch is not reported and leaves the spinner', async () => {
    const { fakes, start } = open(args(CoursesPageData.Search, { seacrh_query: 'x' }));
    fakes.courses.answer.mockRejectedValueOnce(new TypeError('Network request failed'));
    start();
    await act(async () => undefined);
    expect(screen.getByTestId('courses.spinner')).toBeTruthy();
  });

  test('no argument (an address the route table could not read) shows a clear page and fetches nothing', () => {
    const bad = open(undefined);
    bad.start();
    expect(screen.getByTestId('courses.bad_address')).toBeTruthy();
    expect(bad.fakes.courses.answer).not.toHaveBeenCalled();
  });
});

describe('rows', () => {
  test('price rule, instructor, and a tap opens the course page', async () => {
    const { fakes, start } = open(args(CoursesPageData.Filter));
    fakes.courses.list = [course(1, { dprice: '0', price: '500' }), course(2, { dprice: '450', price: '900', instructorName: 'Д. Дорж' })];
    const app = start();
    expect(screen.getByTestId('course_item.1.price')).toHaveTextContent('500', { exact: true });
    expect(screen.getByTestId('course_item.2.price')).toHaveTextContent('450', { exact: true });
    expect(screen.getByTestId('course_item.2')).toHaveTextContent('Д. Дорж', { exact: false });
    fireEvent.press(screen.getByTestId('course_item.2'));
    expect(app.currentRoute()?.name).toBe('/course-details');
    expect(app.currentRoute()?.params).toEqual({ id: 2 });
  });

  test('a store change while the page is open redraws it', async () => {
    const { fakes, start } = open(args(CoursesPageData.Filter));
    fakes.courses.list = [course(1)];
    start();
    fakes.courses.answer.mockResolvedValueOnce([course(8), course(9)]);
    await act(async () => fakes.courses.fetchCoursesByCategory(3));
    expect(heading()).toBe(' 2 курс байна');
  });
});

describe('pull to refresh', () => {
  const pull = async () => {
    const list = screen.getByTestId('courses.list');
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
  };

  test('repeats the page’s own fetch', async () => {
    const { fakes, start } = open(args(CoursesPageData.Search, { seacrh_query: 'хэл' }));
    fakes.courses.answer.mockResolvedValueOnce([course(1)]);
    start();
    await waitFor(() => expect(screen.getByTestId('course_item.1')).toBeTruthy());
    fakes.courses.answer.mockResolvedValueOnce([course(1), course(2)]);
    await pull();
    expect(fakes.courses.answer.mock.calls).toEqual([
      ['fetchCoursesBySearchQuery', 'хэл'],
      ['fetchCoursesBySearchQuery', 'хэл'],
    ]);
    expect(heading()).toBe(' 2 курс байна');
  });

  test('a filter result with its criteria asks for the same filter again', async () => {
    const { fakes, start } = open(args(CoursesPageData.Filter, { criteria: { category: 'all', price: 'free', level: 'all', language: 'all', rating: 'all' } }));
    await fakes.courses.filterCourses('all', 'free', 'all', 'all', 'all');
    fakes.courses.answer.mockClear();
    start();
    fakes.courses.answer.mockResolvedValueOnce([course(1), course(5), course(6)]);
    await pull();
    expect(fakes.courses.answer.mock.calls).toEqual([['filterCourses', 'all', 'free', 'all', 'all', 'all']]);
    expect(heading()).toBe(' 3 курс байна');
  });

  test('does nothing for a filter result without criteria', async () => {
    const { fakes, start } = open(args(CoursesPageData.Filter));
    fakes.courses.list = [course(1)];
    start();
    await pull();
    expect(fakes.courses.answer).not.toHaveBeenCalled();
  });
});
