// The home page's requests sent at start: the stores' first fetches take those answers (also those the web page sent
// before the app started), later fetches ask again, a failed or stale early answer is replaced by a fresh request,
// and the first pictures are named for preloading. On the web the categories and the news wait for the home page's
// first frame.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startHomeFetches, homeFirstFrameDrawn, FIRST_PICTURES, LATER_AT_LATEST_MS } from './home_start';
import { EARLY_ANSWER_KEEP_MS } from './fetch_records';
import { Categories } from './categories';
import { Courses } from './courses';
import { NewsProvider } from './news_provider';
import { setBaseUrlForTesting } from '../utils/server';

let server: http.Server;
/**
 * Ends in a slash while the API paths begin with one, so the server sees '//api/top_courses'. That
 * doubled form is the key used in both replies and hits.
 */
let base: string;
/** What each path answers, in turn; the last one again once the list runs out. */
const replies = new Map<string, string[]>();
/**
 * Counted by the whole URL, query included, so a request marked '?sent' is told apart from one the
 * app sends itself.
 */
const hits = new Map<string, number>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? '';
    hits.set(url, (hits.get(url) ?? 0) + 1);
    // The status below is 200 whatever the body, so a failed answer in these tests comes from a
    // body that does not parse, such as 'not json', or from a rejected promise. A path with no
    // reply set gets a JSON string, not a list.
    const list = replies.get(url) ?? ['"nothing"'];
    const body = list.length > 1 ? list.shift()! : list[0];
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening; base is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  setBaseUrlForTesting(base);
});

afterAll(async () => {
  setBaseUrlForTesting(undefined);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Ids go out as strings, while the tests expect numbers back. The thumbnail uses base, so this may
 * be called only after beforeAll has set it.
 */
const course = (id: number) => ({ id: String(id), title: `Сургалт ${id}`, thumbnail: `${base}uploads/thumbnails/course_${id}.webp` });
const category = (id: number) => ({ id: String(id), name: `Ангилал ${id}`, thumbnail: null, number_of_courses: 1 });
const news = (id: number) => ({ id: String(id), title: `Мэдээ ${id}`, short_description: '', description: '', thumbnail: null });

/**
 * The outer array of each argument is the sequence of answers, the inner one a single list:
 * [[course(1)], [course(5)]] answers course 1 to the first request and course 5 to every later
 * one.
 */
function answerWith(top: unknown[][], cats: unknown[][] = [[category(1)]], latest: unknown[][] = [[news(1)]]): void {
  replies.set(
    '//api/top_courses',
    top.map((x) => JSON.stringify(x)),
  );
  replies.set(
    '//api/categories',
    cats.map((x) => JSON.stringify(x)),
  );
  replies.set(
    '//api/news5',
    latest.map((x) => JSON.stringify(x)),
  );
}

/**
 * The stores are new for each test, but the early answers live in a map of the fetch_records
 * module and outlast a test. Each test therefore calls startHomeFetches before it fetches, which
 * overwrites the entries of all three paths.
 */
const stores = () => ({ categories: new Categories(), courses: new Courses(undefined, [], []), news: new NewsProvider() });

async function fetchAll(s: ReturnType<typeof stores>): Promise<void> {
  await Promise.all([s.categories.fetchCategories(), s.courses.fetchTopCourses(), s.news.fetchNews5()]);
}

beforeEach(() => {
  replies.clear();
  hits.clear();
});

// Puts the real Date.now back after the test that fixes it; with the clock still fixed, later
// tests would judge the age of early answers wrongly.
afterEach(() => jest.restoreAllMocks());

test('the first fetches take the answers sent at start; the first pictures are named once they are known', async () => {
  answerWith([[course(4), course(9), course(2)]]);
  const preloaded: string[][] = [];
  // The pictures are named in a promise chain of their own, beside the store's fetch. Waiting for
  // fetchAll alone would not prove that preload has been called.
  const preloadedYet = new Promise<void>((resolve) =>
    startHomeFetches((urls) => {
      preloaded.push(urls);
      resolve();
    }),
  );
  const s = stores();
  await fetchAll(s);
  await preloadedYet;
  expect(s.courses.topItems.map((c) => c.id)).toEqual([4, 9, 2]);
  expect(s.categories.items.map((c) => c.id)).toEqual([1]);
  expect(s.news.items.map((n) => n.id)).toEqual([1]);
  expect([...hits.values()]).toEqual([1, 1, 1]);
  // Of courses 4, 9 and 2, only the first two are named, since FIRST_PICTURES is 2, and in the
  // order the server gave.
  expect(preloaded).toEqual([[course(4).thumbnail, course(9).thumbnail].slice(0, FIRST_PICTURES)]);

  // A refresh is a refresh: it asks the server again.
  await fetchAll(s);
  // Taking an early answer removes it from the map, so the second round finds none and each path
  // goes from one hit to two.
  expect([...hits.values()]).toEqual([2, 2, 2]);
});

test('an early answer that failed is asked for again by the store, which shows the fresh one', async () => {
  // The early request uses up 'not json'; its failure makes takeEarly call getJson, which gets
  // course 7. That makes two hits for one fetch by the store.
  replies.set('//api/top_courses', ['not json', JSON.stringify([course(7)])]);
  replies.set('//api/categories', [JSON.stringify([category(1)])]);
  replies.set('//api/news5', [JSON.stringify([news(1)])]);
  const preload = jest.fn();
  startHomeFetches(preload);
  const s = stores();
  await fetchAll(s);
  expect(s.courses.topItems.map((c) => c.id)).toEqual([7]);
  expect(hits.get('//api/top_courses')).toBe(2);
  // A bad early answer names no pictures; the home page reports the failure through its own fetch.
  expect(preload).not.toHaveBeenCalled();
});

test('an early answer nobody took within its time is not shown: the store asks afresh', async () => {
  answerWith([[course(1)], [course(5)]]);
  const start = Date.now();
  startHomeFetches(() => undefined);
  // Let the early answers arrive, then come back after they have gone stale.
  await new Promise((r) => setTimeout(r, 100));
  // Only Date.now is replaced, timers run on. The early answers now look about 61 seconds old
  // against a limit of 60, so freshEarly deletes them. The early request has already used up
  // course 1, so the fresh one gets course 5.
  jest.spyOn(Date, 'now').mockReturnValue(start + EARLY_ANSWER_KEEP_MS + 1000);
  const s = stores();
  await fetchAll(s);
  expect(s.courses.topItems.map((c) => c.id)).toEqual([5]);
  expect(hits.get('//api/top_courses')).toBe(2);
});

test('answers with no courses or no pictures name nothing to preload', async () => {
  const preload = jest.fn();
  // A course without a thumbnail adds no address, and preload is called only for a non-empty list
  // of addresses. The second round reaches the same end with no courses at all.
  answerWith([[{ id: '3', title: 'Зураггүй', thumbnail: null }]]);
  startHomeFetches(preload);
  await fetchAll(stores());
  answerWith([[]]);
  startHomeFetches(preload);
  await fetchAll(stores());
  expect(preload).not.toHaveBeenCalled();
});

test('requests sent before the app started are taken over instead of sent again; a failed one is asked afresh', async () => {
  answerWith([[course(8)]], [[category(2)]]);
  // What the page sent: top courses answered, categories lost on the way.
  replies.set('//api/top_courses?sent', [JSON.stringify([course(3)])]);
  const sent: Record<string, Promise<Response>> = {
    '/api/top_courses': fetch(`${base}/api/top_courses?sent`),
    '/api/categories': Promise.reject(new TypeError('Failed to fetch')),
  };
  // Node reports a rejection that nobody handles. This handler prevents that and leaves the
  // promise itself rejected, so startHomeFetches still receives the failure.
  sent['/api/categories'].catch(() => undefined);
  const preload = jest.fn();
  startHomeFetches(preload, (path) => sent[path]);
  const s = stores();
  await fetchAll(s);
  expect(s.courses.topItems.map((c) => c.id)).toEqual([3]);
  expect(s.categories.items.map((c) => c.id)).toEqual([2]);
  expect(s.news.items.map((n) => n.id)).toEqual([1]);
  // No plain '//api/top_courses' appears, so the page's answer was used as it stood. The one hit
  // for the categories is the retry after the lost request, and the news, which the page never
  // sent, went out as usual.
  expect(Object.fromEntries(hits)).toEqual({ '//api/top_courses?sent': 1, '//api/categories': 1, '//api/news5': 1 });
  expect(preload).toHaveBeenCalledWith([course(3).thumbnail]);
});

test('answers already in are taken at once by the first drawing, once; before they are in, nothing is taken', async () => {
  answerWith([[course(6)]], [[category(3)]], [[news(2)]]);
  const s = stores();
  // The requests leave here, but no answer can arrive before the test next awaits. The early try
  // for the categories below therefore returns false and leaves the entry in place for
  // fetchCategories.
  startHomeFetches(() => undefined);
  // Not in yet: the page fetches, and its fetch takes the early answer.
  expect(s.categories.takeArrivedCategories()).toBe(false);
  await new Promise((r) => setTimeout(r, 100));
  expect([s.courses.takeArrivedTopCourses(), s.news.takeArrivedNews5()]).toEqual([true, true]);
  expect(s.courses.topItems.map((c) => c.id)).toEqual([6]);
  expect(s.news.items.map((n) => n.id)).toEqual([2]);
  // Taken once: a later drawing fetches afresh.
  expect(s.courses.takeArrivedTopCourses()).toBe(false);
  await s.categories.fetchCategories();
  expect(s.categories.items.map((c) => c.id)).toEqual([3]);
  // One hit each, although the courses and news were taken at once and the categories through a
  // fetch: both ways use up the same early answer.
  expect(Object.fromEntries(hits)).toEqual({ '//api/top_courses': 1, '//api/categories': 1, '//api/news5': 1 });
});

test('an answer in but unreadable is not taken at once: the page fetches and meets it', async () => {
  answerWith([]);
  replies.set('//api/top_courses', ['not json', JSON.stringify([course(2)])]);
  startHomeFetches(() => undefined);
  await new Promise((r) => setTimeout(r, 100));
  const s = stores();
  // A failed answer never sets `arrived`, so nothing is taken and the entry stays. The fetch below
  // then takes it, meets the failure and asks again, which brings course 2.
  expect(s.courses.takeArrivedTopCourses()).toBe(false);
  await s.courses.fetchTopCourses();
  expect(s.courses.topItems.map((c) => c.id)).toEqual([2]);
});

describe('held until the home page has drawn its first frame', () => {
  const laterHits = () => [hits.get('//api/categories') ?? 0, hits.get('//api/news5') ?? 0];
  const settle = () => new Promise((r) => setTimeout(r, 100));

  // Each row gives the name, whether the top courses fail, and what lets the held requests go. The
  // failing row has nothing to do there, because the failure has already released them. The last
  // row waits the full limit after settle has passed, so the timer, started earlier, has fired by
  // then.
  const cases: [string, boolean, () => Promise<void>][] = [
    ['once the first frame is drawn', false, async () => homeFirstFrameDrawn()],
    ['at once when the top courses fail', true, async () => undefined],
    ['at the latest after a while without a frame', false, () => new Promise<void>((r) => setTimeout(r, LATER_AT_LATEST_MS))],
  ];
  test.each(cases)(
    'the categories and the news go out %s; the stores wait for them and ask nothing twice',
    async (_name, topFails, release) => {
      answerWith([[course(1)]], [[category(4)]], [[news(3)]]);
      if (topFails) replies.set('//api/top_courses', ['not json', JSON.stringify([course(1)])]);
      startHomeFetches(() => undefined, undefined, true);
      const s = stores();
      // Not awaited yet: the stores are waiting on the held requests, and awaiting here would last
      // until the time limit let them go, hiding whether the frame did.
      const fetched = fetchAll(s);
      await settle();
      // Two when it fails: the early request, then the store's own retry.
      expect(hits.get('//api/top_courses')).toBe(topFails ? 2 : 1);
      expect(laterHits()).toEqual(topFails ? [1, 1] : [0, 0]);
      await release();
      await fetched;
      expect(laterHits()).toEqual([1, 1]);
      expect(s.categories.items.map((c) => c.id)).toEqual([4]);
      expect(s.news.items.map((n) => n.id)).toEqual([3]);
      // Sent once: a later frame sends nothing more.
      homeFirstFrameDrawn();
      await settle();
      expect(laterHits()).toEqual([1, 1]);
    },
  );

  test('a later list the page did send is taken at once, not held; without the hold all three go out together', async () => {
    answerWith([[course(1)]], [[category(2)]], [[news(5)]]);
    // Only the news has a request from the page, so startHomeFetches passes no hold for it, while
    // the categories still wait for the frame.
    replies.set('//api/news5?sent', [JSON.stringify([news(6)])]);
    const sent: Record<string, Promise<Response>> = { '/api/news5': fetch(`${base}/api/news5?sent`) };
    startHomeFetches(
      () => undefined,
      (path) => sent[path],
      true,
    );
    const s = stores();
    await s.news.fetchNews5();
    expect(s.news.items.map((n) => n.id)).toEqual([6]);
    // A path never asked for has no entry in hits, so undefined here means the categories are
    // still held.
    expect(hits.get('//api/categories')).toBeUndefined();
    homeFirstFrameDrawn();
    await s.categories.fetchCategories();
    expect(Object.fromEntries(hits)).toEqual({ '//api/top_courses': 1, '//api/categories': 1, '//api/news5?sent': 1 });

    hits.clear();
    // With holdLater left out, the three requests leave at once and no frame is needed. The top
    // courses are asked for again although their earlier answer was never taken: fetchEarly sends
    // without looking for an existing entry.
    startHomeFetches(() => undefined);
    await settle();
    expect(Object.fromEntries(hits)).toEqual({ '//api/top_courses': 1, '//api/categories': 1, '//api/news5': 1 });
  });
});
