// The news store against a small HTTP server of the test's own: what each answer does to the two lists.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { NewsProvider } from './news_provider';
import { setBaseUrlForTesting } from '../utils/server';
import { newsArgOf } from './news_provider';

/**
 * What the test server sends for one path. Only the body is required: the request handler fills in
 * status 200 and a JSON content type with a UTF-8 charset, so `{ body: '[]' }` is already a
 * complete successful answer.
 */
interface Reply {
  status?: number;
  body: string;
  contentType?: string;
}

let server: http.Server;
let base: string;
/**
 * Keyed by the raw request URL, doubled slash included; a path without an entry is answered with a
 * plain-text 404.
 */
const replies = new Map<string, Reply>();
/**
 * Requests since the last beforeEach, recorded before the reply is looked up, so one that ends in
 * a 404 is counted too.
 */
const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const reply = replies.get(req.url ?? '');
    if (reply === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not here');
      return;
    }
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The base ends in a slash and the store's paths begin with one, which is where the doubled
  // slash in `paths` comes from.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  setBaseUrlForTesting(base);
});

afterAll(async () => {
  setBaseUrlForTesting(undefined);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  replies.clear();
  // Emptied in place, because the request handler pushes into this same array.
  seen.length = 0;
});

/**
 * A news item as the server sends it, with the id as a string. The store's records rename the
 * keys: short_description becomes `short`, description `content` and thumbnail `imgUrl`.
 */
const item = (id: string, title = `Мэдээ ${id}`) => ({
  id,
  title,
  short_description: `Товч ${id}`,
  description: `Дэлгэрэнгүй ${id}`,
  thumbnail: `http://127.0.0.1/pic/${id}.png`,
});

const answer = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

type Fetch = 'fetchNews5' | 'fetchNewsAll';
const paths: Record<Fetch, string> = { fetchNews5: '//api/news5', fetchNewsAll: '//api/news' };
/**
 * Goes through the getters, which copy, so it has to be called again after a fetch to see the new
 * list.
 */
const listOf = (store: NewsProvider, op: Fetch) => (op === 'fetchNews5' ? store.items : store.itemsAll);

/** A store whose list of `op` already holds two items, with a listener counting notifications. */
async function primed(op: Fetch) {
  const store = new NewsProvider();
  // This reply stays registered for the path until a test replaces it, which is how the second
  // fetch of a test gets a different answer.
  replies.set(paths[op], answer([item('1'), item('2')]));
  await store[op]();
  let notified = 0;
  // Subscribed after the first fetch, so the count starts at 0 and covers only what the test does
  // next.
  store.subscribe(() => notified++);
  // `notified` is handed out as a function because a plain number would be fixed at its value on
  // return, 0.
  return { store, notified: () => notified };
}

// The same cases run for both fetches, since each has its own early return, list and notification
// to get right.
describe.each<Fetch>(['fetchNews5', 'fetchNewsAll'])('%s', (op) => {
  test('sends a bare GET to the doubled-slash path and builds the records in order', async () => {
    const store = new NewsProvider();
    replies.set(paths[op], answer([item('3'), { id: '1', title: 'Гарчиг', thumbnail: null }]));
    await store[op]();
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe(paths[op]);
    // Node gives header names in lower case, so the keys must be written that way for this check
    // to mean anything.
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
    const list = listOf(store, op);
    // The string ids '3' and '1' become numbers and stay in the server's order; sorting would give
    // 1, 3.
    expect(list.map((n) => n.id)).toEqual([3, 1]);
    expect(list[0]).toMatchObject({
      title: 'Мэдээ 3',
      short: 'Товч 3',
      content: 'Дэлгэрэнгүй 3',
      imgUrl: 'http://127.0.0.1/pic/3.png',
    });
    // Missing keys and null both give absent fields.
    expect(list[1]).toMatchObject({ id: 1, title: 'Гарчиг', imgUrl: undefined, short: undefined, content: undefined });
  });

  // Columns: name, second answer, ids expected afterwards, notifications. Each row starts from the
  // list [1, 2] and its fetch resolves. A JSON null returns before the list is touched, while an
  // empty array is a real list and replaces the old one. The status does not decide: a 500
  // carrying item 9 gives [9].
  test.each<[string, Reply, number[], number]>([
    ['"[]" empties the list and notifies', { body: '[]' }, [], 1],
    ['"null" changes nothing and does not notify', { body: 'null' }, [1, 2], 0],
    ['an error status with a JSON array is a normal answer', answer([item('9')], 500), [9], 1],
    ['"id" "7" gives 7', answer([{ id: '7' }]), [7], 1],
    [
      'no charset in the header is read as UTF-8',
      { body: JSON.stringify([item('5', 'Сургалт')]), contentType: 'application/json' },
      [5],
      1,
    ],
  ])('%s', async (_name, reply, ids, notifications) => {
    const { store, notified } = await primed(op);
    replies.set(paths[op], reply);
    await expect(store[op]()).resolves.toBeUndefined();
    expect(listOf(store, op).map((n) => n.id)).toEqual(ids);
    expect(notified()).toBe(notifications);
    // Only the row without a charset sets contentType, so the title is checked for that one alone.
    // Its Cyrillic letters take two bytes each in UTF-8, so a one-byte reading would garble the
    // title while the id still came out right.
    if (reply.contentType === 'application/json') expect(listOf(store, op)[0].title).toBe('Сургалт');
  });

  // One bad element fails the whole answer: in the first row item 3 is good, yet the list stays
  // [1, 2]. The store assigns its list only after all the records are built, so a partly read
  // answer never shows.
  test.each<[string, Reply]>([
    ['"id" as a JSON number', answer([item('3'), { id: 7 }])],
    ['"id" "7a"', answer([{ id: '7a' }])],
    ['"id" " 7"', answer([{ id: ' 7' }])],
    ['"id" missing', answer([{ title: 'no id' }])],
    ['"id" null', answer([{ id: null }])],
    ['a title that is a number', answer([{ id: '3', title: 5 }])],
    ['an element that is not an object', answer([item('3'), 'x'])],
    ['an object instead of a list', answer({ data: [item('3')] })],
    ['a body that is not JSON', { status: 500, body: '<html>Server Error</html>', contentType: 'text/html' }],
  ])('%s fails the fetch and keeps the old list', async (_name, reply) => {
    // The primed store is made without saved answers, so no kept copy can turn the failure into a
    // result.
    const { store, notified } = await primed(op);
    replies.set(paths[op], reply);
    await expect(store[op]()).rejects.toThrow();
    expect(listOf(store, op).map((n) => n.id)).toEqual([1, 2]);
    expect(notified()).toBe(0);
  });
});

test('a refused connection reaches the caller and keeps the lists', async () => {
  const store = new NewsProvider();
  replies.set('//api/news', answer([item('1')]));
  await store.fetchNewsAll();
  // Opened and closed again only to learn a port on which nothing listens any more, so that a
  // connection to it is refused.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const deadBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  setBaseUrlForTesting(deadBase);
  try {
    await expect(store.fetchNewsAll()).rejects.toThrow();
  } finally {
    // The base address is shared by the tests that follow and beforeEach does not set it, so it is
    // put back even when the expectation fails.
    setBaseUrlForTesting(base);
  }
  expect(store.itemsAll.map((n) => n.id)).toEqual([1]);
});

test('the two lists are independent', async () => {
  const store = new NewsProvider();
  replies.set('//api/news5', answer([item('5')]));
  replies.set('//api/news', answer([item('1'), item('2'), item('3')]));
  await store.fetchNews5();
  // Checked between the two fetches: the latest news has arrived, and the full list must still be
  // empty.
  expect(store.itemsAll).toEqual([]);
  await store.fetchNewsAll();
  expect(store.items.map((n) => n.id)).toEqual([5]);
  // Empties one list while the other holds 1, 2, 3; the last step then refills the full list and
  // expects the emptied one to stay empty.
  replies.set('//api/news5', { body: '[]' });
  await store.fetchNews5();
  expect(store.itemsAll.map((n) => n.id)).toEqual([1, 2, 3]);
  replies.set('//api/news', answer([item('8')]));
  await store.fetchNewsAll();
  expect(store.items).toEqual([]);
});

test('the getters hand out copies of the lists, sharing the records', async () => {
  const store = new NewsProvider();
  replies.set('//api/news5', answer([item('1'), item('2')]));
  replies.set('//api/news', answer([item('3')]));
  await store.fetchNews5();
  await store.fetchNewsAll();
  const a = store.items;
  a.pop();
  a.push(store.itemsAll[0]);
  // Each read of the getter makes a new array, so this shortens a copy that nobody else holds.
  store.itemsAll.length = 0;
  expect(store.items.map((n) => n.id)).toEqual([1, 2]);
  expect(store.itemsAll.map((n) => n.id)).toEqual([3]);
  expect(store.items).not.toBe(store.items);
  // The records themselves are shared between copies: changing a field of one would show in the
  // store and in the other copies.
  expect(store.items[0]).toBe(store.items[0]);
});

test('the viewer argument points at the item pages under the base address', async () => {
  const store = new NewsProvider();
  replies.set('//api/news', answer([item('42')]));
  await store.fetchNewsAll();
  // The expected addresses are built from `base`, since the port differs from run to run. The id,
  // a number by now, is written back into both paths.
  expect(newsArgOf(store.itemsAll[0])).toEqual({
    title: 'Мэдээ 42',
    imgUrl: 'http://127.0.0.1/pic/42.png',
    url: `${base}news/call/42`,
    realUrl: `${base}news/read/42`,
  });
});
