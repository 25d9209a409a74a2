// Picture addresses: the same for everyone until an upload, then moved for that user only.
import { setBaseUrlForTesting } from './server';
import { forgetUserImageVersionsForTesting, markUserImageChanged, rememberUserImage, userImageUrl } from './user_image_url';

/**
 * It must end with "/" and hold only scheme and host, or setBaseUrlForTesting throws ConfigError.
 */
const BASE = 'https://learn.example.mn/';

// The base override and the version map live at module level, so a version left for user 7 by one
// test would change the address the next one expects.
beforeEach(() => {
  setBaseUrlForTesting(BASE);
  forgetUserImageVersionsForTesting();
});
afterAll(() => setBaseUrlForTesting(undefined));

test('without an upload the address is the plain one under uploads/user_image', () => {
  expect(userImageUrl(12)).toBe(`${BASE}uploads/user_image/12.jpg`);
  // Number and string ids meet in one map key, because both pass through String().
  expect(userImageUrl('12')).toBe(userImageUrl(12));
});

test('each upload gives that user an address never handed out before, and leaves other users alone', () => {
  const seen = new Set([userImageUrl(7)]);
  // The versions run v=1000, v=1001, v=1002: after the first, the previous number plus one beats
  // the unchanged clock.
  for (let i = 0; i < 3; i++) {
    // The same millisecond three times: the addresses still differ.
    markUserImageChanged('7', 1_000);
    expect(seen.has(userImageUrl(7))).toBe(false);
    seen.add(userImageUrl(7));
  }
  expect(userImageUrl(8)).toBe(`${BASE}uploads/user_image/8.jpg`);
  // An undefined id returns before the map is touched.
  markUserImageChanged(undefined);
  expect(userImageUrl(8)).toBe(`${BASE}uploads/user_image/8.jpg`);
});

// A version is taken only if the address starts with the user's plain address plus "?" and the
// rest is exactly v= and digits; "v=1&x=2" fails the second check.
test.each([
  [
    "the user's own uploaded picture takes its version",
    '7',
    `${BASE}uploads/user_image/7.jpg?v=123`,
    `${BASE}uploads/user_image/7.jpg?v=123`,
  ],
  ['a placeholder picture changes nothing', '7', `${BASE}uploads/thumbnails/user_7.png`, `${BASE}uploads/user_image/7.jpg`],
  ["another user's picture changes nothing", '7', `${BASE}uploads/user_image/70.jpg?v=5`, `${BASE}uploads/user_image/7.jpg`],
  ['a query that is not a version changes nothing', '7', `${BASE}uploads/user_image/7.jpg?v=1&x=2`, `${BASE}uploads/user_image/7.jpg`],
  ['another server changes nothing', '7', 'https://other.example/uploads/user_image/7.jpg?v=9', `${BASE}uploads/user_image/7.jpg`],
])('a profile address: %s', (_n, id, address, expected) => {
  rememberUserImage(id, address);
  expect(userImageUrl(id)).toBe(expected);
});

test("an upload after a remembered version moves past it, even with the device's clock behind the server's", () => {
  rememberUserImage('7', `${BASE}uploads/user_image/7.jpg?v=5000`);
  // max(10, 5000 + 1) gives 5001.
  markUserImageChanged('7', 10);
  expect(userImageUrl('7')).toBe(`${BASE}uploads/user_image/7.jpg?v=5001`);
});
