// The payment-method store against a small HTTP server of the test's own.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PaymentMethod } from './payment_method';
import { setBaseUrlForTesting } from '../utils/server';

let server: http.Server;
/**
 * The answer to the next request for the one known path. It has no initial value and beforeEach
 * does not reset it, so a test sets it, itself or through `primed`, before it fetches.
 */
let reply: { status: number; body: string; contentType: string };
const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // Only the doubled-slash path is served: the base set below ends in a slash and the store's
    // path begins with one. A request elsewhere gets a body that is not JSON, which fails the
    // fetch.
    if (req.url !== '//api/payment') {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not here');
      return;
    }
    res.writeHead(reply.status, { 'Content-Type': reply.contentType });
    res.end(reply.body);
  });
  // The port is chosen by the system, so the base address can be set only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setBaseUrlForTesting(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});

afterAll(async () => {
  setBaseUrlForTesting(undefined);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen.length = 0;
});

const json = (value: unknown, status = 200) => ({ status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' });

/**
 * The `bank` key has no field in the store's records; it is here to show that unknown keys are
 * dropped.
 */
const khan = { id: '1', title: 'Хаан банк', owner: 'Пелмарк ХХК', number: '5012345678', bank: 'extra key' };
const golomt = { id: '2', title: 'Голомт банк', owner: 'Пелмарк ХХК', number: '1105123456' };

/** A store already holding two methods, counting notifications from here on. */
async function primed() {
  const store = new PaymentMethod();
  reply = json([khan, golomt]);
  await store.fetchMethod();
  let notified = 0;
  // Comes after the first fetch, whose own notification is therefore not counted.
  store.subscribe(() => notified++);
  return { store, notified: () => notified };
}

test('sends a bare GET to the doubled-slash path and keeps the server order', async () => {
  const { store } = await primed();
  expect(seen).toHaveLength(1);
  expect(seen[0].url).toBe('//api/payment');
  expect(seen[0].headers.authorization).toBeUndefined();
  expect(seen[0].headers.cookie).toBeUndefined();
  // The records are spread into plain objects and compared whole, so a leftover `bank` key would
  // fail the test. The ids '1' and '2' have become numbers, while the account numbers remain text.
  expect(store.items.map((p) => ({ ...p }))).toEqual([
    { id: 1, title: 'Хаан банк', owner: 'Пелмарк ХХК', number: '5012345678' },
    { id: 2, title: 'Голомт банк', owner: 'Пелмарк ХХК', number: '1105123456' },
  ]);
});

// Columns: name, second answer, ids expected afterwards, notifications. The store starts with [1,
// 2]: an empty array replaces that list, null leaves it alone, and a 500 with an array counts like
// a 200.
test.each<[string, ReturnType<typeof json>, number[], number]>([
  ['an empty array empties the list and notifies once', json([]), [], 1],
  ['JSON null changes nothing and does not notify', json(null), [1, 2], 0],
  ['an error status with an array is a normal answer', json([{ id: '9' }], 500), [9], 1],
])('%s', async (_name, answer, ids, notifications) => {
  const { store, notified } = await primed();
  // Set after `primed`, which puts its own two-method answer in `reply`.
  reply = answer;
  await expect(store.fetchMethod()).resolves.toBeUndefined();
  expect(store.items.map((p) => p.id)).toEqual(ids);
  expect(notified()).toBe(notifications);
});

test('missing or null texts give absent fields', async () => {
  const store = new PaymentMethod();
  // The id is the one key a record needs. A null title and the absent owner and number all end up
  // undefined.
  reply = json([{ id: '4', title: null }]);
  await store.fetchMethod();
  expect(store.items[0]).toMatchObject({ id: 4, title: undefined, owner: undefined, number: undefined });
});

// No value is converted to the expected type: an id of 2 or an account number of 5012345678 sent
// as a JSON number is refused. The first row puts the bad record after a good one, so nothing of a
// partly valid list may be kept.
test.each<[string, ReturnType<typeof json>]>([
  ['"id" as a JSON number', json([khan, { ...golomt, id: 2 }])],
  ['"id" missing', json([{ title: 'x' }])],
  ['"id" null', json([{ id: null }])],
  ['"id" not decimal', json([{ id: '2b' }])],
  ['an account number sent as a number', json([{ id: '3', number: 5012345678 }])],
  ['an element that is not an object', json([khan, 'x'])],
  ['an object in place of the list', json({ data: [khan] })],
  ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
])('%s fails the fetch and keeps the old list', async (_name, answer) => {
  const { store, notified } = await primed();
  reply = answer;
  // The rejection leaves fetchMethod before it assigns the list or notifies, hence the old ids and
  // a count of 0 below.
  await expect(store.fetchMethod()).rejects.toThrow();
  expect(store.items.map((p) => p.id)).toEqual([1, 2]);
  expect(notified()).toBe(0);
});

test('items hands out a copy: changing it leaves the store as it was', async () => {
  const { store } = await primed();
  const list = store.items;
  list.pop();
  // Empties the copy completely; the store must still give both methods on the next read.
  list.length = 0;
  expect(store.items.map((p) => p.id)).toEqual([1, 2]);
  // Two reads give two different arrays, so code that compares lists by identity sees a change on
  // each read.
  expect(store.items).not.toBe(store.items);
});
