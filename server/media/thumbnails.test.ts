import { inflateSync } from 'node:zlib';
import { registerMediaRoutes } from './routes';
import { rawRequest, startTestServer, type TestServer } from '../site_testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((app) => registerMediaRoutes(app));
});
afterAll(() => server.app.close());

function ihdrSize(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('thumbnails', () => {
  test.each([
    ['course_1.png', 600, 400],
    ['course_61.png', 600, 400],
    ['category_3.png', 240, 240],
    ['news_12.png', 540, 300],
    ['user_7.png', 200, 200],
  ])('%s is a small PNG of %d x %d, cached by the client', async (name, w, h) => {
    const res = await rawRequest(server.port, `/uploads/thumbnails/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(ihdrSize(res.body)).toEqual([w, h]);
    expect(res.body.length).toBeLessThan(60_000);
    // The image data inflates, so the file is whole.
    expect(() => inflateSync(res.body.subarray(33 + 8, 33 + 8 + res.body.readUInt32BE(33)))).not.toThrow();
  });

  test('the same name always gives the same picture, and different ids differ', async () => {
    const a = await rawRequest(server.port, '/uploads/thumbnails/course_5.png');
    const b = await rawRequest(server.port, '/uploads/thumbnails/course_5.png');
    const c = await rawRequest(server.port, '/uploads/thumbnails/course_6.png');
    expect(a.body.equals(b.body)).toBe(true);
    expect(a.body.equals(c.body)).toBe(false);
  });

  test('the doubled slash of the client reaches the same picture', async () => {
    const res = await rawRequest(server.port, '//uploads/thumbnails/news_1.png');
    expect(res.status).toBe(200);
  });

  test.each([
    '/uploads/thumbnails/../x',
    '/uploads/thumbnails/..%2fcourse_1.png',
    '/uploads/thumbnails/%2e%2e',
    '/uploads/thumbnails/%2e%2e%2fpackage.json',
    '/uploads/thumbnails/course_1.jpg',
    '/uploads/thumbnails/course_1.png.txt',
    '/uploads/thumbnails/course_01.png',
    '/uploads/thumbnails/course_0.png',
    '/uploads/thumbnails/course_-1.png',
    '/uploads/thumbnails/course_1234567890.png',
    '/uploads/thumbnails/lesson_1.png',
    '/uploads/thumbnails/course_1.png%00',
    '/uploads/thumbnails/COURSE_1.PNG',
  ])('%s is refused', async (path) => {
    const res = await rawRequest(server.port, path);
    expect(res.status).toBe(404);
    expect(res.body.subarray(0, 4).toString('latin1')).not.toBe('\x89PNG');
  });
});
