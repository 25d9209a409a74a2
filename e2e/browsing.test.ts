// Browsing in the phone-sized web build against the demo server: the home page, a category, a search, the
// filter and back to it, registering (taken and new e-mail), signing in, and the login kept across a reload.
import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { launchBrowser, openPhone, goto, screenshot, baseUrl, type PhonePage } from './harness';

// The tests share one browser, and phone() gives a test its own page, which is then driven through
// test ids. Expected values mostly come from the same demo server through api(), so what the page
// draws is compared with what the server answers at that moment. visibleIds() turns the drawn rows
// and cards into numbers for that comparison. Pages opened through phone() are recorded in a
// shared list, which afterEach empties, closing the pages and checking the errors they collected.
// A page opened another way would miss both steps.
jest.setTimeout(90_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Jest runs this hook even when beforeAll failed. The browser is then still undefined, and the
  // optional call keeps a second error from joining the real one.
  await browser?.close();
});

/**
 * Filled by phone() during a test and emptied by afterEach, so it holds just the pages of the
 * running test.
 */
const opened: PhonePage[] = [];
async function phone(): Promise<PhonePage> {
  const p = await openPhone(browser);
  opened.push(p);
  return p;
}
afterEach(async () => {
  // splice(0) empties the list before the loop starts. If an expectation below throws, the next
  // test's clean-up does not meet the same closed pages again.
  for (const p of opened.splice(0)) {
    // A page that threw an error in the app fails its test.
    const appErrors = p.errors.filter((e) => !/favicon|Failed to load resource/.test(e));
    // Closing comes before the expectation because a failed expectation throws, which would leave
    // this context open.
    await p.context.close();
    expect(appErrors).toEqual([]);
  }
});

/**
 * Fetches from the Node process, not from the page, so handlers set with page.route do not touch
 * it. T is a cast that nothing checks at run time. A body that is not JSON makes the call reject
 * and the test fail.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`);
  return (await res.json()) as T;
}

/**
 * axe-core's serious and critical findings must be none. The checks run from source strings: a function
 * handed to page.evaluate is compiled by the tests' Babel set-up and lacks its helpers inside the page.
 */
async function expectAccessible(page: Page) {
  // Evaluated, not added as a script tag: the app page's content policy refuses inline scripts.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  // axe.run gives a promise, which evaluate waits for. A finding is reduced to one string with its
  // rule, impact, help text and the HTML of up to five elements, cut at 160 characters.
  const found = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => v.id + ' (' + v.impact + '): ' + v.help + ' ' + JSON.stringify(v.nodes.slice(0, 5).map((n) => String(n.html).slice(0, 160)))))`)) as string[];
  // Comparing the list itself, not its length, makes Jest print the findings when the check fails.
  expect(found).toEqual([]);
}

/** The ids of the rows or cards on the page whose test id is the prefix followed by a number. */
async function visibleIds(page: Page, prefix: string): Promise<number[]> {
  const ids = (await page.evaluate(
    `Array.from(document.querySelectorAll('[data-testid^="${prefix}"]')).map((e) => e.getAttribute('data-testid'))`,
  )) as string[];
  // The selector also matches longer ids that merely start with the prefix, so the rest must be
  // all digits. With the prefix course_item. the id course_item.12 gives 12, while an id ending in
  // 12.title would be dropped. Document order is kept, which lets callers check the order of rows.
  // The page is read once without waiting, so callers first wait for a row.
  return ids.filter((id) => /^\d+$/.test(id.slice(prefix.length))).map((id) => Number(id.slice(prefix.length)));
}

/**
 * Waits for the first course card as well as the scroll view, since the cards depend on data that
 * may arrive after the page's frame is drawn.
 */
async function homeShown(page: Page) {
  await goto(page, '');
  await page.getByTestId('home.scroll').waitFor();
  await page.locator('[data-testid^="course_grid."]').first().waitFor();
}

test('a guest sees the home page: top courses, banner, categories and news', async () => {
  const { page } = await phone();
  await homeShown(page);
  const top = await api<Array<{ id: string; title: string }>>('/api/top_courses');
  const categories = await api<Array<{ id: string; name: string }>>('/api/categories');
  const news = await api<Array<{ id: string }>>('/api/news5');
  expect(top.length).toBeGreaterThan(0);
  await page.getByTestId(`course_grid.${top[0].id}`).waitFor();
  await expect(page.getByTestId('home.banner').textContent()).resolves.toContain('Premium эрх - 365 хоног');
  await page.getByTestId(`category.${categories[0].id}`).waitFor();
  // The attached state asks that the card be in the DOM, without asking that it be visible yet.
  await page.getByTestId(`news_card.${news[0].id}`).waitFor({ state: 'attached' });
  // Both sides are sorted, so this checks which courses are shown and not their order. The
  // comparator matters: the default sort compares text and would put 10 before 9.
  expect((await visibleIds(page, 'course_grid.')).sort((a, b) => a - b)).toEqual(top.map((c) => Number(c.id)).sort((a, b) => a - b));
  // Not sorted, unlike the courses above: the categories must stand in the server's order.
  expect(await visibleIds(page, 'category.')).toEqual(categories.map((c) => Number(c.id)));
  for (const label of ['Нүүр', 'Миний сургалт', 'Дараа сурна', 'Тохиргоо']) await page.getByRole('tab', { name: label }).waitFor();
  await screenshot(page, 'browsing_home');
  await page.getByTestId(`news_card.${news[0].id}`).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await screenshot(page, 'browsing_home_bottom');
  await expectAccessible(page);
});

test('a category opens its list with the right count', async () => {
  const { page } = await phone();
  await homeShown(page);
  const categories = await api<Array<{ id: string; number_of_courses: number }>>('/api/categories');
  // The second category of the answer, so the demo data needs at least two.
  const cat = categories[1];
  await page.getByTestId(`category.${cat.id}`).click();
  await page.getByTestId('courses.count').waitFor();
  // toBe compares the whole text, including the leading space: a count of 3 must read " 3 курс
  // байна".
  await expect(page.getByTestId('courses.count').textContent()).resolves.toBe(` ${cat.number_of_courses} курс байна`);
  const listed = await api<Array<{ id: string }>>(`/api/category_wise_course?category_id=${cat.id}`);
  // Ties the two server answers together: the count stored with the category must equal the length
  // of its list. Otherwise the screen could show a count that its own rows contradict.
  expect(listed).toHaveLength(cat.number_of_courses);
  await page.getByTestId(`course_item.${listed[0].id}`).waitFor();
  await screenshot(page, 'browsing_category');
  await expectAccessible(page);
});

test('a catalogue of 10,000 courses: the count of all, the first rows at once, later rows as the learner scrolls', async () => {
  const { page } = await phone();
  const n = 10_000;
  const body = JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      id: String(i + 1),
      title: `Сургалт ${i + 1}`,
      price: '1000',
      discounted_price: '0',
      rating: i % 6,
    })),
  );
  // Counts the catalogue requests, so the end of the scroll can show that later rows came out of
  // the first answer and not from further requests.
  let asked = 0;
  // Set before the home page opens, so that no catalogue request can slip past to the demo server.
  // The trailing ** lets the pattern match whatever query string follows.
  await page.route('**/api/filter_course**', (route) => {
    asked++;
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
  });
  await homeShown(page);
  await page.getByTestId('home.all_courses').click();
  await expect(page.getByTestId('courses.count').textContent()).resolves.toBe(` ${n} курс байна`);
  await page.getByTestId('course_item.1').waitFor();
  // Takes the largest scrollHeight among the list and its descendants, because the element that
  // really scrolls may be an inner one. All rows laid out would give about 10,000 × 110 =
  // 1,100,000 px, while the limit below is 11,000 px, the height of 100 rows.
  const listHeight = () =>
    page.evaluate(
      `Math.max(...Array.from(document.querySelectorAll('[data-testid="courses.list"], [data-testid="courses.list"] *')).map((e) => e.scrollHeight))`,
    ) as Promise<number>;
  // Laid out a part at a time: far less than 10,000 rows of about 110 px.
  expect(await listHeight()).toBeLessThan(100 * 110);
  // Past the first part: the rows after it are handed over as the end comes near.
  const furthest = async () => Math.max(0, ...(await visibleIds(page, 'course_item.')));
  // Wheel events go to whatever lies under the pointer, so it must rest over the list before the
  // scrolling starts.
  await page.mouse.move(195, 500);
  // Ids run from 1 in list order, so the largest drawn id tells how far the list has come. The
  // loop stops at row 150, or after 60 turns, which is 60,000 px of wheel and at least 9 seconds
  // of pauses.
  for (let i = 0; i < 60 && (await furthest()) < 150; i++) {
    await page.mouse.wheel(0, 1000);
    await page.waitForTimeout(150);
  }
  // The loop also ends when its turns run out, so the distance reached has to be checked here.
  expect(await furthest()).toBeGreaterThanOrEqual(150);
  expect(asked).toBe(1);
  // Hidden under a course page the list has no size: it must not keep taking rows on as if scrolled to its end.
  await page.locator(`[data-testid="course_item.${await furthest()}"]`).click();
  await page.waitForURL(/course-details/);
  // Gives the hidden list a full second in which it could wrongly grow before the rows are
  // counted.
  await page.waitForTimeout(1000);
  await page.goBack();
  await page.getByTestId('courses.count').waitFor();
  expect((await visibleIds(page, 'course_item.')).length).toBeLessThan(400);
});

test('a search with a Cyrillic text holding a space opens its results', async () => {
  const { page } = await phone();
  await homeShown(page);
  const text = 'анхан шат';
  // The text goes into a query string, so the space becomes %20 and the Cyrillic letters become
  // percent-encoded UTF-8 bytes.
  const expected = await api<Array<{ id: string }>>(`/api/courses_by_search_string?search_string=${encodeURIComponent(text)}`);
  expect(expected.length).toBeGreaterThan(0);
  await page.getByTestId('tabs.search_button').click();
  await page.getByTestId('tabs.search_field').fill(text);
  await page.getByTestId('tabs.search_field').press('Enter');
  await page.getByTestId('courses.count').waitFor();
  await expect(page.getByTestId('courses.count').textContent()).resolves.toBe(` ${expected.length} курс байна`);
  // The rows drawn (the list draws what is near the screen) are results of that search, in its order.
  const drawn = await visibleIds(page, 'course_item.');
  expect(drawn.length).toBeGreaterThan(0);
  // Compares the drawn rows with the start of the answer. With 8 rows drawn out of 20 results, the
  // first 8 ids must match in order.
  expect(drawn).toEqual(expected.map((c) => Number(c.id)).slice(0, drawn.length));
  await screenshot(page, 'browsing_search');
  // Back on the shell the field is still there, and empty.
  await page.goBack();
  await expect(page.getByTestId('tabs.search_field').inputValue()).resolves.toBe('');
  await screenshot(page, 'browsing_search_field');
});

test('a filter by all five criteria shows the matching courses, and going back shows the panel with its selections', async () => {
  const { page } = await phone();
  await homeShown(page);
  await page.getByTestId('tabs.filter_button').click();
  await page.getByTestId('filter.apply').waitFor();
  await screenshot(page, 'browsing_filter');
  await expectAccessible(page);
  // Opens a row's menu and takes one option: choose('price', 'paid') taps filter.price, then
  // filter.price.option.paid. The rating is chosen by hand further down, because its open menu is
  // photographed and checked in between.
  const choose = async (row: string, value: string) => {
    await page.getByTestId(`filter.${row}`).click();
    await page.getByTestId(`filter.${row}.option.${value}`).click();
  };
  await choose('category', '1');
  await choose('price', 'paid');
  await choose('level', 'beginner');
  await choose('language', 'mongolian');
  await page.getByTestId('filter.rating').click();
  await screenshot(page, 'browsing_filter_rating_menu');
  // The open list sits in a dialog of the web's own once its fade has ended; axe wants it named.
  await page
    .locator('[role="dialog"]')
    .filter({ has: page.getByTestId('filter.rating.menu') })
    .waitFor();
  await expectAccessible(page);
  await page.getByTestId('filter.rating.option.4').click();
  const expected = await api<Array<{ id: string }>>(
    '/api/filter_course?selected_category=1&selected_price=paid&selected_level=beginner&selected_language=mongolian&selected_rating=4',
  );
  // Without a match, two empty lists would agree below and the filter would go unproven.
  expect(expected.length).toBeGreaterThan(0);
  await page.getByTestId('filter.apply').click();
  await page.getByTestId('courses.count').waitFor();
  await expect(page.getByTestId('courses.count').textContent()).resolves.toBe(` ${expected.length} курс байна`);
  // Here the whole answer is compared, not just its start, so the result has to be short enough
  // for the list to draw all its rows.
  expect((await visibleIds(page, 'course_item.')).sort((a, b) => a - b)).toEqual(expected.map((c) => Number(c.id)).sort((a, b) => a - b));
  await screenshot(page, 'browsing_filter_result');
  await page.getByTestId('top_bar.back').click();
  await page.getByTestId('filter.apply').waitFor();
  // Returns the promise unawaited, for resolves to unwrap. The labels hold the displayed words and
  // not the query codes: paid must read as Төлбөртэй.
  const label = (row: string) => page.getByTestId(`filter.${row}`).getAttribute('aria-label');
  await expect(label('category')).resolves.toBe('Ангилал: Програмчлал');
  await expect(label('price')).resolves.toBe('Үнэ: Төлбөртэй');
  await expect(label('level')).resolves.toBe('Түвшин: Анхан');
  await expect(label('language')).resolves.toBe('Хэл: Монгол');
  await expect(label('rating')).resolves.toBe('Үнэлгээ: 4 од');
  await screenshot(page, 'browsing_filter_back');
});

/**
 * Fills the four fields and leaves the submit to the caller.
 */
async function fillSignUp(page: Page, v: { name: string; phone: string; email: string; password: string }) {
  await page.getByTestId('signup.name').fill(v.name);
  await page.getByTestId('signup.phone').fill(v.phone);
  await page.getByTestId('signup.email').fill(v.email);
  await page.getByTestId('signup.password').fill(v.password);
}

test('registering with a taken e-mail shows the duplicate toast on a fresh form', async () => {
  const { page } = await phone();
  await goto(page, 'auth-signup');
  await page.getByTestId('signup.submit').waitFor();
  await screenshot(page, 'browsing_signup');
  // The last six digits of the millisecond clock make an eight-digit phone number: a clock ending
  // in 123456 gives 77123456. The digits come round again after 1,000,000 ms, about 17 minutes.
  // With a new number, the e-mail is the part that collides.
  const suffix = String(Date.now()).slice(-6);
  await fillSignUp(page, { name: 'Давхар Тест', phone: `77${suffix}`, email: 'demo@pelmark.mn', password: 'secret1' });
  await page.getByTestId('signup.submit').click();
  await page.getByText('Таны и-мэйл хаяг давхцаж байна. Та дахин оролдоно уу.').waitFor();
  // An empty name field shows that the form was started afresh and did not keep the rejected
  // entry.
  await expect(page.getByTestId('signup.name').inputValue()).resolves.toBe('');
});

test('registering anew, then signing in, shows the signed-in tabs; after a reload the learner is still signed in', async () => {
  const { page } = await phone();
  await goto(page, 'auth-signup');
  const suffix = String(Date.now()).slice(-6);
  // The prefix 66 keeps this number apart from the 77 used by the duplicate test, and the e-mail
  // takes the same suffix. The object is kept because the sign-in below needs the phone and
  // password again.
  const learner = { name: 'Шинэ Суралцагч', phone: `66${suffix}`, email: `new${suffix}@example.mn`, password: 'secret1' };
  await fillSignUp(page, learner);
  await page.getByTestId('signup.submit').click();
  await page.getByText('Таны бүртгэл идэвхжилээ. Та нэвтэрч орно уу.').waitFor();
  await page.getByTestId('tabs.page').waitFor();
  // A guest's shell: the chat button opens the sign-in page.
  await page.getByTestId('tabs.chat_button').click();
  await page.getByTestId('auth.submit').waitFor();
  // Validation on submit only.
  await page.getByTestId('auth.phone').fill('12345');
  await page.getByTestId('auth.password').fill('123');
  // Both values break their rule, and this one submit must bring up both messages.
  await page.getByTestId('auth.submit').click();
  await page.getByText('Та зөв утасны дугаараа оруулна уу!').waitFor();
  await page.getByText('Нууц үг 4-өөс дээш оронтой байх хэрэгтэй!').waitFor();
  await screenshot(page, 'browsing_signin_errors');
  await page.getByTestId('auth.phone').fill(learner.phone);
  // The phone is registered and the password is long enough to pass the field checks, so the
  // refusal concerns the pair itself and arrives in a dialog.
  await page.getByTestId('auth.password').fill('wrong-password');
  await page.getByTestId('auth.submit').click();
  await page.getByText('Утасны дугаар эсвэл нууц үг буруу байна', { exact: true }).waitFor();
  await page.getByTestId('error_dialog.okay').click();
  // The toast of the registration may still be showing; the page itself is checked.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await expectAccessible(page);
  // The phone field is not filled again: it must still hold the number after the failed attempt.
  await page.getByTestId('auth.password').fill(learner.password);
  await page.getByTestId('auth.submit').click();
  await page.getByText('Тавтай морил', { exact: true }).waitFor();
  await page.getByTestId('tabs.tab.3').click();
  await page.getByTestId('tabs.page.account').waitFor();
  await screenshot(page, 'browsing_signed_in');

  // A reload throws away everything held in the page's memory, so the login has to be restored
  // from what the browser stored.
  await page.reload();
  await page.getByTestId('tabs.page').waitFor();
  await page.getByTestId('tabs.tab.1').click();
  await page.getByTestId('tabs.page.my_courses').waitFor();
  // The same button that led the guest to the sign-in page must now open the chat.
  await page.getByTestId('tabs.chat_button').click();
  await page.getByTestId('chat_screen').waitFor();
  expect(await page.getByTestId('auth.page').count()).toBe(0);
});

// Checks the untouched form. The registration test runs the same check on this page after failed
// attempts.
test('the sign-in page passes the accessibility check', async () => {
  const { page } = await phone();
  await goto(page, 'auth');
  await page.getByTestId('auth.submit').waitFor();
  await screenshot(page, 'browsing_signin');
  await expectAccessible(page);
});
