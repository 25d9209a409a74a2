// Web addresses and route arguments: each route's argument survives the trip to an address and back, and a
// mangled address opens its page with no argument instead of failing.
import type { RouteName } from '../navigation/routes';
import { ROUTE_ENTRIES, ROUTE_NAMES } from './route_table';
import { addressOfRoute, routeFromAddress } from './web_address';
import { CoursesPageData, NO_CRITERIA } from '../models/courses_page_data';
import type { RouteParams } from '../navigation/routes';

const toPath = (name: RouteName, params: unknown) => addressOfRoute(name, params);
const opened = (path: string) => routeFromAddress(path);

/**
 * A union with one tuple per route, so a row's argument is type-checked against the route named in
 * that same row, not against the arguments of every route.
 */
type Trip = { [R in RouteName]: [R, RouteParams[R], string] }[RouteName];

describe('addresses of route arguments', () => {
  // Each row is checked in both directions. Fields that are null or say 'all' are left out of the
  // address and must come back from its silence: `level: 'all'` writes nothing, yet is read as
  // 'all'. A path field such as `id` is taken out before the query is built, so 7 appears once.
  test.each<Trip>([
    ['/course-details', { id: 7 }, '/course-details/7'],
    ['/courses', { type: CoursesPageData.Category, category_id: 104, seacrh_query: null }, '/courses?kind=category&category=104'],
    [
      '/courses',
      { type: CoursesPageData.Search, category_id: null, seacrh_query: ' монгол хэл ' },
      '/courses?kind=search&query=%20%D0%BC%D0%BE%D0%BD%D0%B3%D0%BE%D0%BB%20%D1%85%D1%8D%D0%BB%20',
    ],
    ['/courses', { type: CoursesPageData.All, category_id: null, seacrh_query: null }, '/courses?kind=all'],
    ['/courses', { type: CoursesPageData.Filter, category_id: null, seacrh_query: null, criteria: NO_CRITERIA }, '/courses?kind=filter'],
    [
      '/courses',
      {
        type: CoursesPageData.Filter,
        category_id: null,
        seacrh_query: null,
        criteria: { category: '7', price: 'paid', level: 'all', language: 'монгол', rating: '4' },
      },
      '/courses?kind=filter&category=7&price=paid&language=%D0%BC%D0%BE%D0%BD%D0%B3%D0%BE%D0%BB&rating=4',
    ],
    [
      '/payment',
      { price: '150000', title: 'Premium эрх 80% хямдрал' },
      '/payment?price=150000&title=Premium%20%D1%8D%D1%80%D1%85%2080%25%20%D1%85%D1%8F%D0%BC%D0%B4%D1%80%D0%B0%D0%BB',
    ],
    [
      '/payment',
      { price: '500', title: 'Курс & "бусад"', courseId: 12 },
      '/payment?price=500&title=%D0%9A%D1%83%D1%80%D1%81%20%26%20%22%D0%B1%D1%83%D1%81%D0%B0%D0%B4%22&courseId=12',
    ],
    [
      '/webview-iframe',
      { news: { title: 'Шинэ', imgUrl: 'http://h/p.png', url: 'http://h/news/call/5', realUrl: 'http://h/news/read/5' } },
      '/webview-iframe?title=%D0%A8%D0%B8%D0%BD%D1%8D&imgUrl=http%3A%2F%2Fh%2Fp.png&url=http%3A%2F%2Fh%2Fnews%2Fcall%2F5&realUrl=http%3A%2F%2Fh%2Fnews%2Fread%2F5',
    ],
    [
      '/temp-view',
      { title: 'Видео', url: 'https://vimeo.com/1' },
      '/temp-view?title=%D0%92%D0%B8%D0%B4%D0%B5%D0%BE&url=https%3A%2F%2Fvimeo.com%2F1',
    ],
    [
      '/chat-page',
      { me: '7', sender: '3', name: 'Багш', code: 'none' },
      '/chat-page?me=7&sender=3&name=%D0%91%D0%B0%D0%B3%D1%88&code=none',
    ],
    ['/news-screen', undefined, '/news-screen'],
    ['/home', undefined, '/'],
    ['/home', { tab: 'my-courses' }, '/my-courses'],
    ['/home', { tab: 'account' }, '/account'],
    ['/filter', undefined, '/filter'],
    ['/filter', { criteria: { ...NO_CRITERIA, price: 'free', rating: '3' } }, '/filter?price=free&rating=3'],
  ])('%s %j ⇄ %s', (name, params, path) => {
    // The exact text counts: a space is written as %20, although reading a query also accepts '+'.
    expect(toPath(name, params)).toBe(path);
    expect(opened(path)).toEqual({ name, params });
  });

  test('optional fields left out of the address stay absent', () => {
    // An address with no query still gives an argument object here, its fields undefined, whereas
    // a route that needs a field gives no argument at all. toEqual treats an undefined field and
    // an absent one alike.
    expect(opened('/temp-view')).toEqual({ name: '/temp-view', params: { title: undefined, url: undefined } });
    expect(opened('/webview-iframe?url=u&realUrl=r')?.params).toEqual({
      news: { title: undefined, imgUrl: undefined, url: 'u', realUrl: 'r' },
    });
  });

  // Broken escapes are caught while the address is taken apart, before the route's converter is
  // asked; the other rows are refused by the converter. A repeated `price` reaches it as the list
  // ['1', '2'], not as text. The twenty-digit id is past 9007199254740991, beyond which a number
  // no longer holds every whole value exactly. The required path segments still match, so the page
  // opens.
  test.each([
    ['a course id that is not a whole number', '/course-details/abc'],
    ['a course id past the exact range', '/course-details/99999999999999999999'],
    ['a fractional course id', '/course-details/7.5'],
    ['a list kind that does not exist', '/courses?kind=CoursesPageData.Category&category=7'],
    ['a category list without its category', '/courses?kind=category'],
    ['a category that is not a number', '/courses?kind=category&category=abc'],
    ['a search without its text', '/courses?kind=search'],
    ['a filter by a category that is not a number', '/courses?kind=filter&category=abc'],
    ['a filter by a rating past five stars', '/courses?kind=filter&rating=9'],
    ['a list without a kind', '/courses'],
    ['a payment without its title', '/payment?price=45000'],
    ['a payment whose field is repeated', '/payment?price=1&price=2&title=x'],
    ['a payment for a course id that is not a number', '/payment?price=1&title=x&courseId=x1'],
    ['a news item without its page', '/webview-iframe?title=x&realUrl=r'],
    ['a page viewer without an address', '/webview'],
    ['a chat without its thread code', '/chat-page?me=1&sender=2&name=x'],
    ['a broken escape in the query', '/payment?price=1&title=%E0%A4%A'],
    ['a broken escape in the path', '/course-details/%ZZ'],
  ])('%s opens the page with no argument', (_what, path) => {
    // Only the missing argument is pinned down; the name may be that of whichever route the row's
    // path matches.
    expect(opened(path)).toEqual({ name: expect.any(String), params: undefined });
  });

  // '+' becomes a space before the escapes are decoded, so an escaped plus (%2B) would stay a
  // plus. Empty segments are dropped, which makes '/courses/' equal to '/courses', and the text
  // from '#' on is cut off first.
  test.each([
    [
      'a space written as "+" in a query',
      '/courses?kind=search&query=%D0%BC%D0%BE%D0%BD%D0%B3%D0%BE%D0%BB+%D1%85%D1%8D%D0%BB',
      { type: CoursesPageData.Search, category_id: null, seacrh_query: 'монгол хэл' },
    ],
    ['a slash at the end and a fragment', '/courses/?kind=all#top', { type: CoursesPageData.All, category_id: null, seacrh_query: null }],
  ])('%s still opens the page', (_what, path, params) => {
    expect(opened(path)).toEqual({ name: '/courses', params });
  });

  test('an address under no route opens nothing; the first page is the tab shell', () => {
    expect(opened('/')?.name).toBe('/home');
    // No segments are left in '' or '/', which fits the shell's path because its only segment is
    // optional.
    expect(opened('')?.name).toBe('/home');
    expect(opened('/no-such-page/1')).toBeUndefined();
    // One segment is too short for the course page, so the word is tried as the shell's tab. The
    // route cannot read it, and since that segment is optional the search goes on and ends with
    // nothing. With '/1/2' the path is too long for both.
    expect(opened('/course-details')).toBeUndefined();
    expect(opened('/course-details/1/2')).toBeUndefined();
    // The tab word is optional, but only the tabs' own words open the shell.
    expect(opened('/wishlists')).toBeUndefined();
    expect(opened('/auth')?.name).toBe('/auth');
    expect(opened('/wishlist/1')).toBeUndefined();
  });
});

describe('the table', () => {
  test('every route has its own address', () => {
    const paths = ROUTE_ENTRIES.map((e) => e.path);
    // A path used twice would shrink the set; two routes would then write the same address, and
    // reading it could give back only one of them.
    expect(new Set(paths).size).toBe(paths.length);
    // Order counts in this comparison too. WebStack checks stored history entries against
    // ROUTE_NAMES, so a route missing there would have its stack refused after a reload.
    expect(ROUTE_ENTRIES.map((e) => e.name)).toEqual(ROUTE_NAMES);
  });
});
