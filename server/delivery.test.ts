// What every answer says about caching, compression and security: the API, the web build, site pages, pictures.
import { DEMO, q, startServer, type RunningServer } from './testing';

let s: RunningServer;
beforeAll(async () => {
  s = await startServer({ testMode: false, loginAttemptsPerMinute: 1 });
});
afterAll(() => s.close());

describe('API answers', () => {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  test.each<[string, string, RequestInit | undefined, number]>([
    ['a sign-in with its token', `/api/login?email=${DEMO.phone}&password=${DEMO.password}`, undefined, 200],
    ['a rate-limited sign-in', `/api/login?email=${DEMO.phone}&password=${DEMO.password}`, undefined, 429],
    ['a list', '//api/categories', undefined, 200],
    ['a refusal', '/api/userdata?auth_token=bad', undefined, 200],
    ['a bare text answer', `/api/signu?username=A&email=${q('demo@pelmark.mn')}&phone=88001111&password=pw1234`, undefined, 200],
    ['a bad registration', '/api/signu', undefined, 400],
    ['a form POST', '/api/update_password', form({ auth_token: 'x' }), 200],
    ['an upload without a boundary', '/api/upload_user_image', { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body: 'x' }, 400],
    ['an unknown endpoint', '/api/no_such_endpoint', undefined, 404],
    ['an unknown method', '/api/categories', { method: 'DELETE' }, 404],
  ])('%s is never stored and never sniffed', async (_name, p, init, status) => {
    const res = await fetch(s.url(p), init);
    await res.arrayBuffer();
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
