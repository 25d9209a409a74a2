/*
 * Starts a test server whose setup creates the news table, fills it and adds the routes, then
 * reads both endpoints over raw HTTP. The table has to exist before the seed runs. Every answer
 * passes through getJson, which insists on status 200, the exact content type and an array before
 * a test sees the items. The tests share one database, so the one that inserts rows of its own
 * removes them again.
 */
import { News } from '../src/models/news';
import { migrateNews, registerNewsRoutes, seedNews } from './news';
import { rawRequest, startTestServer, type TestServer } from './site_testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((app, ctx) => {
    migrateNews(ctx.db);
    // This address need not match server.base: the thumbnails are still expected under
    // server.base, because the seed stores bare paths.
    seedNews(ctx.db, 'http://127.0.0.1:8080/');
    registerNewsRoutes(app, ctx);
  });
});
afterAll(() => server.app.close());

async function getJson(path: string): Promise<Record<string, unknown>[]> {
  const res = await rawRequest(server.port, path);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  const body: unknown = JSON.parse(res.body.toString('utf8'));
  expect(Array.isArray(body)).toBe(true);
  return body as Record<string, unknown>[];
}

describe('news endpoints', () => {
  test('"/api/news" lists every seeded item, newest first, with the keys and types the client reads', async () => {
    const items = await getJson('//api/news');
    // A lower bound, so items can be added to the seed without touching this test.
    expect(items.length).toBeGreaterThanOrEqual(12);
    for (const item of items) {
      expect(item.id).toMatch(/^[1-9][0-9]*$/);
      for (const key of ['title', 'short_description', 'description', 'thumbnail']) expect(typeof item[key]).toBe('string');
      expect(item.thumbnail).toBe(`${server.base}uploads/thumbnails/news_${item.id}.webp`);
      // Mongolian Cyrillic came through UTF-8 intact.
      expect(item.title).toMatch(/[А-Яа-яӨөҮүЁё]/);
    }
    const dates = items.map((i) => String(i.created_at));
    // The dates share one ISO format in UTC, so sorting them as text sorts them by time. The copy
    // matters, as sort and reverse work in place.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The client's own builder takes every item.
    expect(items.map((i) => News.fromJson(i as never).id)).toEqual(items.map((i) => Number(i.id)));
  });

  test('"/api/news5" is the five newest items of "/api/news", in the same order', async () => {
    const all = await getJson('/api/news');
    const five = await getJson('//api/news5');
    expect(five).toEqual(all.slice(0, 5));
  });

  test('the newest item is decided by its date, not its id, and ties go to the higher id', async () => {
    const db = server.ctx.db;
    const insert = db.prepare(
      'INSERT INTO news (id, title, short_description, description, thumbnail, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The ids lie above the seeded ones. 900 has a higher id than any seeded item but the oldest
    // date, and 901 and 902 share a date, so only the id can order them.
    insert.run(900, 'Хуучин', 'a', 'b', 'x', '2000-01-01T00:00:00Z');
    insert.run(901, 'Шинэ 1', 'a', 'b', 'x', '2099-01-01T00:00:00Z');
    insert.run(902, 'Шинэ 2', 'a', 'b', 'x', '2099-01-01T00:00:00Z');
    try {
      const five = await getJson('/api/news5');
      expect(five.map((i) => i.id).slice(0, 2)).toEqual(['902', '901']);
      expect(five.map((i) => i.id)).not.toContain('900');
      const all = await getJson('/api/news');
      expect(all[all.length - 1].id).toBe('900');
    } finally {
      // Runs even when an expectation throws; rows left behind would upset the other tests on this
      // database.
      db.prepare('DELETE FROM news WHERE id >= 900').run();
    }
  });

  test('seeding again on a later start leaves the news as they are', () => {
    const db = server.ctx.db;
    const before = db.prepare('SELECT COUNT(*) AS n FROM news').get();
    seedNews(db, 'http://other/');
    expect(db.prepare('SELECT COUNT(*) AS n FROM news').get()).toEqual(before);
  });
});
