/*
 * Runs the web startUp against the real document head, address and window, then reads back what it
 * left or returned. These globals outlive a single test, so the head and the address are reset
 * after each one, and the test that sets the request holder deletes it itself.
 */
import { SENT_REQUESTS_GLOBAL, startUp } from './start_up.web';

afterEach(() => {
  document.head.innerHTML = '';
  window.history.pushState({}, '', '/');
});

test('pictures are preloaded at high priority, each once', () => {
  startUp.preloadPictures(['http://127.0.0.1/a.webp', 'http://127.0.0.1/b "c".webp']);
  // The earlier link is found in the head by its href, so a separate call adds no second one.
  startUp.preloadPictures(['http://127.0.0.1/a.webp']);
  const links = Array.from(document.head.querySelectorAll('link'));
  expect(links.map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('fetchpriority'), l.href])).toEqual([
    ['preload', 'image', 'high', 'http://127.0.0.1/a.webp'],
    ['preload', 'image', 'high', 'http://127.0.0.1/b%20%22c%22.webp'],
  ]);
});

test.each([
  ['/', true],
  ['/news-screen', false],
  ['/course-details/3', false],
])('the page at %s opens on home: %s', (path, home) => {
  window.history.pushState({}, '', path);
  expect(startUp.opensOnHome()).toBe(home);
});

test('a request the page sent is handed over once; with none kept, there is nothing to take', () => {
  const holder = window as unknown as Record<string, unknown>;
  expect(startUp.takeSentRequest('/api/news5')).toBeUndefined();
  const sent = Promise.resolve({ status: 200 } as Response);
  holder[SENT_REQUESTS_GLOBAL] = { '/api/news5': sent };
  try {
    // Asking for a path that was not kept leaves the other entry in place.
    expect(startUp.takeSentRequest('/api/categories')).toBeUndefined();
    expect(startUp.takeSentRequest('/api/news5')).toBe(sent);
    expect(startUp.takeSentRequest('/api/news5')).toBeUndefined();
  } finally {
    delete holder[SENT_REQUESTS_GLOBAL];
  }
});
