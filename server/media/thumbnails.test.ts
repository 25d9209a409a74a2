/*
 * Runs the media routes on a test server over an in-memory database and judges them by their HTTP
 * answers. The first block shares one server, so a picture made by one test stays cached for the
 * later ones. The second block starts a server per test with its own render function, which lets
 * it count, fail or time the drawings behind the same route.
 */
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { registerMediaRoutes, registerThumbnailRoutes, type Render } from './routes';
import { PICTURE_SIZES, renderPicture } from './raster';
import { rawRequest, startTestServer, type TestServer, EVERY_LESSON_OPEN } from '../site_testing';

/** Courses 1-30, categories 1-3, news 1-12 and user 7: the only ids that have pictures. */
function smallDb(): Database.Database {
  // Each call opens a separate empty database. The tables need only an id column, because the
  // route asks nothing but whether a row with that id exists.
  const db = new Database(':memory:');
  db.exec('CREATE TABLE courses (id INTEGER PRIMARY KEY); CREATE TABLE categories (id INTEGER PRIMARY KEY);');
  db.exec('CREATE TABLE news (id INTEGER PRIMARY KEY); CREATE TABLE users (id INTEGER PRIMARY KEY);');
  // A table name cannot be a bound parameter, so it is put into the SQL text; only the id is
  // bound.
  const add = (table: string, ids: number[]) => ids.forEach((id) => db.prepare(`INSERT INTO ${table} (id) VALUES (?)`).run(id));
  add(
    'courses',
    Array.from({ length: 30 }, (_, i) => i + 1),
  );
  add('categories', [1, 2, 3]);
  add(
    'news',
    Array.from({ length: 12 }, (_, i) => i + 1),
  );
  add('users', [7]);
  return db;
}

describe('thumbnails', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((app, ctx) => registerMediaRoutes(app, ctx, EVERY_LESSON_OPEN), smallDb());
  });
  afterAll(() => server.app.close());

  test.each([
    ['course_1.webp', 'webp', PICTURE_SIZES.course],
    ['course_30.webp', 'webp', PICTURE_SIZES.course],
    ['category_3.webp', 'webp', PICTURE_SIZES.category],
    ['news_12.webp', 'webp', PICTURE_SIZES.news],
    ['user_7.webp', 'webp', PICTURE_SIZES.user],
    // Addresses stored by earlier runs
    ['news_2.png', 'png', PICTURE_SIZES.news],
  ])('%s is a whole %s picture at the size the app shows it', async (name, format, size) => {
    const res = await rawRequest(server.port, `/uploads/thumbnails/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(`image/${format}`);
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.body.length).toBeLessThan(30_000);
    // Decoding the whole file proves it is not cut short.
    const { info } = await sharp(res.body).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size.width, size.height]);
    // The content type is built from the requested name, so only the decoded metadata shows that
    // the bytes really are in that format.
    expect((await sharp(res.body).metadata()).format).toBe(format);
  });

  // The second request for course_5 is answered from the cache, while course_6 has its own key and
  // is drawn separately.
  test('the same name always gives the same picture, and different ids differ', async () => {
    const a = await rawRequest(server.port, '/uploads/thumbnails/course_5.webp');
    const b = await rawRequest(server.port, '/uploads/thumbnails/course_5.webp');
    const c = await rawRequest(server.port, '/uploads/thumbnails/course_6.webp');
    expect(a.body.equals(b.body)).toBe(true);
    expect(a.body.equals(c.body)).toBe(false);
  });

  test('the doubled slash of the client reaches the same picture', async () => {
    const res = await rawRequest(server.port, '//uploads/thumbnails/news_1.webp');
    expect(res.status).toBe(200);
  });

  // Most names fail the route's pattern: course_01 and course_0 because an id starts with 1-9,
  // course_1234567890 because ten digits exceed the limit of nine. course_999999999 has exactly
  // nine, passes the pattern and is refused by the database lookup instead.
  test.each([
    '/uploads/thumbnails/../x',
    '/uploads/thumbnails/..%2fcourse_1.webp',
    '/uploads/thumbnails/%2e%2e',
    '/uploads/thumbnails/%2e%2e%2fpackage.json',
    '/uploads/thumbnails/course_1.jpg',
    '/uploads/thumbnails/course_1.webp.txt',
    '/uploads/thumbnails/course_01.webp',
    '/uploads/thumbnails/course_0.webp',
    '/uploads/thumbnails/course_-1.webp',
    '/uploads/thumbnails/course_1234567890.webp',
    '/uploads/thumbnails/lesson_1.webp',
    '/uploads/thumbnails/course_1.webp%00',
    '/uploads/thumbnails/COURSE_1.WEBP',
    // Well formed, but nothing has these ids
    '/uploads/thumbnails/course_31.webp',
    '/uploads/thumbnails/course_999999999.webp',
    '/uploads/thumbnails/category_4.png',
    '/uploads/thumbnails/user_1.webp',
  ])('%s is refused', async (path) => {
    const res = await rawRequest(server.port, path);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/^image\//);
  });

  test('a crawl of drawings leaves other requests answering at once', async () => {
    // Ten pictures not drawn yet, then a cheap request: when drawing held the event loop, it came last.
    const order: string[] = [];
    // Ids 11 to 20 exist and no other test in this block asks for them. If one did, its picture
    // would come from the cache and there would be less drawing to wait behind.
    const pictures = Array.from({ length: 10 }, (_, i) =>
      rawRequest(server.port, `/uploads/thumbnails/course_${i + 11}.webp`).then((r) => {
        expect(r.status).toBe(200);
        order.push('picture');
      }),
    );
    // Sent after the ten pictures, yet id 999 ends at the lookup and never joins the drawing
    // queue.
    const cheap = rawRequest(server.port, '/uploads/thumbnails/course_999.webp').then((r) => {
      expect(r.status).toBe(404);
      order.push('cheap');
    });
    await Promise.all([...pictures, cheap]);
    expect(order.indexOf('cheap')).toBeLessThan(order.length - 1);
    // Position is counted from zero among eleven answers, so at most four pictures may finish
    // before the cheap one.
    expect(order.indexOf('cheap')).toBeLessThan(5);
  });
});

describe('drawing', () => {
  // A new server brings a new cache and drawing limit, so counts start from nothing. Each caller
  // closes it in a finally block, even when an expectation fails.
  async function serverWith(render: Render): Promise<TestServer> {
    return startTestServer((app, ctx) => registerThumbnailRoutes(app, ctx, { render }), smallDb());
  }

  test('made once for many requests at the same moment, and never for an id that does not exist', async () => {
    const drawn: string[] = [];
    const server = await serverWith(async (svg, size, format) => {
      drawn.push(format);
      return renderPicture(svg, size, format);
    });
    try {
      const same = await Promise.all(Array.from({ length: 8 }, () => rawRequest(server.port, '/uploads/thumbnails/course_2.webp')));
      expect(same.every((r) => r.status === 200 && r.body.equals(same[0].body))).toBe(true);
      const missing = await Promise.all(
        Array.from({ length: 20 }, (_, i) => rawRequest(server.port, `/uploads/thumbnails/course_${1000 + i}.webp`)),
      );
      expect(missing.every((r) => r.status === 404)).toBe(true);
      // One entry covers both claims: the eight simultaneous requests shared a single pending
      // promise, and ids 1000 to 1019 never reached the render function.
      expect(drawn).toEqual(['webp']);
    } finally {
      await server.app.close();
    }
  });

  test('a drawing that failed is drawn again on the next request', async () => {
    let calls = 0;
    const server = await serverWith(async (svg, size, format) => {
      calls++;
      if (calls === 1) throw new Error('out of memory');
      return renderPicture(svg, size, format);
    });
    try {
      // The requests must run one after the other. Sent together, both would share the first
      // rejected promise and calls would stay at 1.
      expect((await rawRequest(server.port, '/uploads/thumbnails/news_3.webp')).status).toBe(500);
      expect((await rawRequest(server.port, '/uploads/thumbnails/news_3.webp')).status).toBe(200);
    } finally {
      await server.app.close();
    }
  });

  test('at most the given number of pictures are drawn at once', async () => {
    let running = 0;
    let most = 0;
    const server = await startTestServer(
      (app, ctx) =>
        registerThumbnailRoutes(app, ctx, {
          drawing: 2,
          render: async (svg, size, format) => {
            // Counted before the first await, so overlapping drawings are seen together; the
            // finally below lowers the count even if a drawing fails.
            most = Math.max(most, ++running);
            try {
              return await renderPicture(svg, size, format);
            } finally {
              running--;
            }
          },
        }),
      smallDb(),
    );
    try {
      // Six different names are needed, since equal ones would be merged by the cache and never
      // compete for the two places.
      const all = await Promise.all(Array.from({ length: 6 }, (_, i) => rawRequest(server.port, `/uploads/thumbnails/news_${i + 1}.webp`)));
      expect(all.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
      // Exactly 2 also proves that drawings do overlap; a limiter running them singly would give
      // 1.
      expect(most).toBe(2);
    } finally {
      await server.app.close();
    }
  });
});
