// The roads a new learner takes in the phone-sized web build: shared links, back after signing in, dialogs and
// the keyboard, the server away, refresh buttons, and the small texts that must read right.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, goto, baseUrl, screenshot, signIn, DEMO_PHONE, DEMO_PASSWORD, type PhonePage } from './harness';

jest.setTimeout(90_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * phone() records each page here and afterEach takes them all out, so a test may open several
 * phones and never closes one itself.
 */
const opened: PhonePage[] = [];
async function phone(): Promise<PhonePage> {
  const p = await openPhone(browser);
  opened.push(p);
  return p;
}
// Every test in this file is also a check that the app logged nothing unexpected. The context is
// closed before the assertion, so a phone whose log fails the test does not stay open.
afterEach(async () => {
  for (const p of opened.splice(0)) {
    // Failed requests are what some of these tests make happen; anything else the app logs fails the test.
    const appErrors = p.errors.filter((e) => !/favicon|Failed to load resource|net::ERR_/.test(e));
    await p.context.close();
    expect(appErrors).toEqual([]);
  }
});

/**
 * Asks the server from Node, outside the browser, so routes a test blocks on its page do not touch
 * it. The status is not looked at and T is a plain cast: an answer that is not JSON rejects, while
 * JSON of another shape passes through.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`);
  return (await res.json()) as T;
}

type RawCourse = { id: string; title: string; shareable_link: string };
/**
 * Every filter is left open, which gives the full list to compare the top list with.
 */
const ALL = '/api/filter_course?selected_category=all&selected_price=all&selected_level=all&selected_language=all&selected_rating=all';

/** The test id of the element that has keyboard focus. */
const focusedTestId = (page: Page) => page.evaluate(`document.activeElement && document.activeElement.getAttribute('data-testid')`);

/** Reads `read` until it gives `expected` (focus moves and requests go out a moment after the action); fails with the last value. */
async function settlesTo<T>(read: () => Promise<T> | T, expected: T, ms = 5000): Promise<void> {
  // The first read happens before the clock is looked at, so a value that is already right returns
  // at once. After that it reads about every 100 ms until the deadline. The comparison is by
  // identity, so expected should be a string, boolean or other primitive; a fresh array or object
  // would never match.
  const end = Date.now() + ms;
  let last = await read();
  while (last !== expected && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  expect(last).toBe(expected);
}

/** Starts from a blank page, so "leaving the app" is a page to go back to. */
async function fromBlank(page: Page, appPath = '') {
  await page.goto('about:blank');
  await goto(page, appPath);
}

describe('links and history', () => {
  test('the link share hands out opens a course outside the top list in a fresh browser; an id nobody has says not found', async () => {
    const top = await api<RawCourse[]>('/api/top_courses');
    const all = await api<RawCourse[]>(ALL);
    // The exclamation mark only satisfies the type checker. The next line is the real guard, and
    // fails when every course is also in the top list.
    const outside = all.find((c) => !top.some((t) => t.id === c.id))!;
    expect(outside).toBeDefined();
    const { page } = await phone();
    // The link is opened exactly as the server gave it, without the goto helper, because the
    // address itself is under test.
    await page.goto(outside.shareable_link, { waitUntil: 'load' });
    await expect(page.getByTestId('course_detail.title').innerText()).resolves.toContain(outside.title);
    await page.getByTestId('course_detail.body').waitFor();
    // count() answers at once without waiting, so zero means something only after the course body
    // has appeared.
    await expect(page.getByTestId('course_detail.not_found').count()).resolves.toBe(0);
    await goto(page, 'course-details/999999');
    await page.getByTestId('course_detail.not_found').waitFor();
  });

  test('reloading a filtered course list, or opening its address in a fresh browser, shows the same courses', async () => {
    // The server's own answer is the yardstick, so the test holds whatever courses the data
    // contains. It differs from ALL in the price alone.
    const expected = await api<RawCourse[]>(
      '/api/filter_course?selected_category=all&selected_price=free&selected_level=all&selected_language=all&selected_rating=all',
    );
    expect(expected.length).toBeGreaterThan(0);
    // The prefix also finds the parts inside a row, so the pattern keeps bare rows such as
    // course_item.7 and returns "7".
    const ids = async (page: Page) => {
      const all = (await page.evaluate(
        `Array.from(document.querySelectorAll('[data-testid^="course_item."]')).map((e) => e.getAttribute('data-testid'))`,
      )) as string[];
      return all.filter((t) => /^course_item\.\d+$/.test(t)).map((t) => t.slice('course_item.'.length));
    };
    const want = expected.map((c) => c.id).sort();
    const { page } = await phone();
    await goto(page);
    await page.getByTestId('tabs.filter_button').click();
    await page.getByTestId('filter.price').click();
    await page.getByTestId('filter.price.option.free').click();
    await page.getByTestId('filter.apply').click();
    const count = page.getByTestId('courses.count');
    await expect(count.innerText()).resolves.toContain(`${expected.length} курс байна`);
    const address = page.url();
    // The address carries the kind of list and the one choice that was changed; filters left at
    // their default do not appear. The reload and the second phone below have nothing else to
    // rebuild the list from.
    expect(new URL(address).search).toBe('?kind=filter&price=free');
    await page.reload({ waitUntil: 'load' });
    await expect(count.innerText()).resolves.toContain(`${expected.length} курс байна`);
    // The list draws its rows in batches: every row drawn is one of the filter's courses.
    await page.locator('[data-testid^="course_item."]').first().waitFor();
    const drawn = await ids(page);
    // An empty list would satisfy the next check trivially, so at least one row has to be there.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((id) => !want.includes(id))).toEqual([]);
    // A second phone has not been through the filter panel, so it shows whether the address alone
    // is enough. afterEach closes both.
    const fresh = await phone();
    await fresh.page.goto(address, { waitUntil: 'load' });
    await expect(fresh.page.getByTestId('courses.count').innerText()).resolves.toContain(`${expected.length} курс байна`);
  });

  test('a course opened by its address lies over the first page: back, forward and a reload keep to the same pages', async () => {
    const { page } = await phone();
    // One address is opened, yet the history must come out as blank page, "/", then the course:
    // the app itself puts the first page underneath.
    await fromBlank(page, 'course-details/1');
    await page.getByTestId('course_detail.page').waitFor();
    // The reload comes before any step back, to show that the app does not lay a second first page
    // or course on the history when it starts again. The back step below would then land on the
    // wrong page.
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('course_detail.page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/course-details/1');
    await page.goBack();
    await page.getByTestId('home.scroll').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The course must be gone from the document, not merely covered by the home page.
    await expect(page.getByTestId('course_detail.page').count()).resolves.toBe(0);
    await page.goForward();
    await page.getByTestId('course_detail.page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/course-details/1');
    // The page's own back arrow steps the history too: the first page, then out of the app.
    await page.getByTestId('course_detail.back').click();
    await page.getByTestId('home.scroll').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // This tells a real step back from a new entry: had the arrow pushed "/" on top, going back
    // now would return to the course instead of the blank page.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  // The way in passes a tab, the sign-in prompt and the sign-in page. All of these must be off the
  // history once home shows, or the single back step would land on one of them.
  test('after signing in, one press of back leaves the app', async () => {
    const { page } = await phone();
    await fromBlank(page);
    await page.getByTestId('tabs.tab.1').click();
    await page.getByTestId('login.button').click();
    await page.getByTestId('auth.phone').fill(DEMO_PHONE);
    await page.getByTestId('auth.password').fill(DEMO_PASSWORD);
    await page.getByTestId('auth.submit').click();
    await page.getByText('Тавтай морил').waitFor();
    await page.getByTestId('home.scroll').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  test('after registering, one press of back leaves the app', async () => {
    const { page } = await phone();
    await fromBlank(page);
    // Signed out, the chat button leads to the sign-in page, which makes this another way in than
    // the tab used in the test above.
    await page.getByTestId('tabs.chat_button').click();
    await page.getByTestId('auth.to_signup').click();
    // The last six digits of the clock give each run a new phone and email, since a number already
    // registered is refused. With 55 in front the phone has eight digits: 123456 becomes 55123456.
    const suffix = String(Date.now()).slice(-6);
    await page.getByTestId('signup.name').fill('Буцах Шалгалт');
    await page.getByTestId('signup.phone').fill(`55${suffix}`);
    await page.getByTestId('signup.email').fill(`back${suffix}@example.mn`);
    await page.getByTestId('signup.password').fill('secret1');
    await page.getByTestId('signup.submit').click();
    await page.getByText('Таны бүртгэл идэвхжилээ. Та нэвтэрч орно уу.').waitFor();
    await page.getByTestId('home.scroll').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  test('after signing out, back walks the tabs chosen since and then leaves the app: nothing of the signed-in pages is left', async () => {
    const { page } = await phone();
    await fromBlank(page);
    await page.getByTestId('tabs.tab.1').click();
    await page.getByTestId('login.button').click();
    await page.getByTestId('auth.phone').fill(DEMO_PHONE);
    await page.getByTestId('auth.password').fill(DEMO_PASSWORD);
    await page.getByTestId('auth.submit').click();
    await page.getByTestId('home.scroll').waitFor();
    // The same tab shows the sign-out button to a signed-in learner and the sign-in prompt to
    // anyone else, which is how the test tells the two states apart.
    await page.getByTestId('tabs.tab.3').click();
    await page.getByRole('button', { name: 'Гарах' }).click();
    await page.getByTestId('home.scroll').waitFor();
    // From here the history should be blank page, "/", "/account", "/". The three back steps below
    // walk it from the end.
    await page.getByTestId('tabs.tab.3').click();
    await page.getByTestId('login.page').waitFor();
    await page.getByTestId('tabs.tab.0').click();
    await page.getByTestId('home.scroll').waitFor();
    // Each tab has its own entry: back returns to the sign-in prompt's tab, then to the first tab.
    await page.goBack();
    await page.getByTestId('login.page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/account');
    await page.goBack();
    await page.getByTestId('home.scroll').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The blank page must lie directly under this first "/"; an entry left from the signed-in time
    // would show up here instead.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  test('browser back with the error dialog open closes the dialog and stays on the page', async () => {
    const { page } = await phone();
    await fromBlank(page);
    await page.getByTestId('tabs.chat_button').click();
    await page.getByTestId('auth.phone').fill(DEMO_PHONE);
    await page.getByTestId('auth.password').fill('wrong-password');
    await page.getByTestId('auth.submit').click();
    await page.getByTestId('error_dialog').waitFor();
    // The open dialog has to use up this back step itself. If it did not, the browser would leave
    // the sign-in page along with the dialog.
    await page.goBack();
    await page.getByTestId('error_dialog').waitFor({ state: 'detached' });
    // A step back that came late would not show yet when the dialog disappears, so the address is
    // read after a short pause.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/auth');
    await expect(page.getByTestId('auth.page').isVisible()).resolves.toBe(true);
    // The next back leaves the sign-in page as usual.
    await page.goBack();
    await page.getByTestId('home.scroll').waitFor();
  });
});

describe('keyboard', () => {
  test('Escape closes the error dialog and the focus is back on the button that sent the request', async () => {
    const { page } = await phone();
    await goto(page, 'auth');
    await page.getByTestId('auth.phone').fill(DEMO_PHONE);
    await page.getByTestId('auth.password').fill('wrong-password');
    // The button is focused and pressed by key so that it certainly holds the focus when the
    // dialog opens; that is the place the focus has to return to.
    await page.getByTestId('auth.submit').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('error_dialog').waitFor();
    // Focus moves into the dialog, onto its button rather than the dimmed backdrop.
    await settlesTo(() => focusedTestId(page), 'error_dialog.okay');
    await page.keyboard.press('Escape');
    await page.getByTestId('error_dialog').waitFor({ state: 'detached' });
    // The focus may return a moment after the dialog has left the document, so it is polled rather
    // than read once.
    await settlesTo(() => focusedTestId(page), 'auth.submit');
  });

  test('Escape closes the filter panel and the focus is back on the filter button', async () => {
    const { page } = await phone();
    await goto(page);
    await page.getByTestId('home.scroll').waitFor();
    await page.getByTestId('tabs.filter_button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('filter.apply').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('filter.page').waitFor({ state: 'detached' });
    // Escape must close the panel alone and leave the learner on the page underneath.
    expect(new URL(page.url()).pathname).toBe('/');
    await settlesTo(() => focusedTestId(page), 'tabs.filter_button');
  });

  test('the search button puts the cursor in the search field at once', async () => {
    const { page } = await phone();
    await goto(page);
    await page.getByTestId('tabs.search_button').click();
    await settlesTo(() => focusedTestId(page), 'tabs.search_field');
    // The keys go to whatever element has the focus, not to a chosen field, so the value read next
    // proves that the search field really takes typing.
    await page.keyboard.type('react');
    await expect(page.getByTestId('tabs.search_field').inputValue()).resolves.toBe('react');
  });
});

describe('server away', () => {
  /** Every API request fails as with no connection while `away` is true. */
  async function cutApi(page: Page) {
    // The route handler looks at this object on every request, so a test brings the server back by
    // setting away to false on the returned object, with no need to remove the route.
    const state = { away: true };
    // Addresses without /api/ are not matched, so the page and its scripts still load and the app
    // can show its own offline state.
    await page.route(/\/api\//, (route) => (state.away ? route.abort('internetdisconnected') : route.continue()));
    return state;
  }

  test('home: the spinner with the offline notice; its retry loads the page and the notice goes', async () => {
    const { page } = await phone();
    // Cut before the first load, so home has never had any data and must show the spinner instead
    // of older lists.
    const net = await cutApi(page);
    await goto(page);
    const bar = page.getByTestId('offline_bar');
    await expect(bar.innerText()).resolves.toContain('Интернэт холболт алга байна');
    await page.getByTestId('home.spinner').waitFor();
    await screenshot(page, 'learner_offline_home');
    // The connection has to be back before the retry is pressed, or the retry would fail like the
    // first attempt.
    net.away = false;
    await page.getByTestId('offline_bar.retry').click();
    await page.locator('[data-testid^="course_grid."]').first().waitFor();
    await bar.waitFor({ state: 'detached' });
  });

  test('course list: the spinner with the offline notice; the retry fills the list and the notice goes', async () => {
    const { page } = await phone();
    await goto(page);
    await page.getByTestId('home.scroll').waitFor();
    // Home has loaded by now, so the request to fail is the one the course list makes when it
    // opens.
    const net = await cutApi(page);
    await page.getByTestId('home.all_courses').click();
    await page.getByTestId('courses.spinner').waitFor();
    // Home, under the list, says it too; the list page's own bar is the one to use.
    const bar = page.getByTestId('courses.page').getByTestId('offline_bar');
    await bar.waitFor();
    net.away = false;
    await bar.getByTestId('offline_bar.retry').click();
    // Any number of courses will do; the pattern checks that the line is a number and its label
    // with nothing else around them.
    await expect(page.getByTestId('courses.count').innerText()).resolves.toMatch(/^ ?\d+ курс байна$/);
    // This counts across the whole document, so the notice on home underneath must be gone as well
    // as the list's own.
    await expect(page.getByTestId('offline_bar').count()).resolves.toBe(0);
  });

  test('chat list: the spinner with the offline notice; the retry loads the threads', async () => {
    const { page } = await phone();
    // Signing in needs the server, so it is finished, with home on the screen, before the requests
    // are cut.
    await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await page.getByTestId('home.scroll').waitFor();
    const net = await cutApi(page);
    await page.getByTestId('tabs.chat_button').click();
    await page.getByTestId('chat_screen.loading').waitFor();
    const bar = page.getByTestId('chat_screen').getByTestId('offline_bar');
    await bar.waitFor();
    net.away = false;
    await bar.getByTestId('offline_bar.retry').click();
    await page.getByTestId('chat_screen.loading').waitFor({ state: 'detached' });
    await expect(page.getByTestId('offline_bar').count()).resolves.toBe(0);
  });
});

describe('refresh on the web', () => {
  // Each row gives a name, the address to open, the element that shows the page is ready, the
  // button, and the requests a refresh must make. A null address means the page is reached by
  // pressing a button on home.
  test.each([
    ['home', '', 'home.scroll', 'home.refresh', ['/api/categories', '/api/top_courses', '/api/news5']],
    ['the course list', null, 'courses.list', 'courses.refresh', ['/api/filter_course']],
  ])('%s has a refresh button that fetches its lists again', async (_n, appPath, ready, button, paths) => {
    const { page } = await phone();
    await goto(page);
    if (appPath === null) await page.getByTestId('home.all_courses').click();
    await page.getByTestId(ready).waitFor();
    // Lets requests still going out from the first load pass before the listener is attached, so
    // that they are not taken for the refresh.
    await page.waitForTimeout(300);
    const asked: string[] = [];
    // Several slashes at the start of a path are folded into one, so //api/news5 is matched with
    // /api/news5.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname.replace(/^\/+/, '/')));
    await page.getByTestId(button).click();
    // Every listed path must be asked for at least once, in whatever order; other requests are
    // ignored.
    await settlesTo(() => paths.every((p) => asked.includes(p)), true);
    await expect(page.getByTestId('error_dialog').count()).resolves.toBe(0);
  });
});

test('registering with a phone number already taken says so in Mongolian and keeps the form', async () => {
  const { page } = await phone();
  await goto(page, 'auth-signup');
  const suffix = String(Date.now()).slice(-6);
  await page.getByTestId('signup.name').fill('Давхар Утас');
  // The phone is the demo account's while the email is new in each run, so the phone number is
  // what the server has to object to.
  await page.getByTestId('signup.phone').fill(DEMO_PHONE);
  await page.getByTestId('signup.email').fill(`phone${suffix}@example.mn`);
  await page.getByTestId('signup.password').fill('secret1');
  await page.getByTestId('signup.submit').click();
  await expect(page.getByTestId('error_dialog').innerText()).resolves.toContain('Энэ утасны дугаараар бүртгэл үүссэн байна');
  // The name typed earlier must still be in its field, so the learner can correct the number
  // without filling in the form again.
  await expect(page.getByTestId('signup.name').inputValue()).resolves.toBe('Давхар Утас');
});
