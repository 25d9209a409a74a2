// A course's page and the payment screen in the phone-sized web build against the demo server: tabs by tap and
// swipe, the wishlist heart, share, the buy button, every copy button, the premium banner, and a granted course.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, goto, screenshot, signIn, baseUrl, dbPath, axeSerious } from './harness';

// Tests open a phone page, as a guest or through signedInPage(), and close its context themselves
// at the end. A signed-in test registers a new learner over the server's API first, so its
// wishlist and purchases start out empty. Tabs are moved by tap or by swipe(), and the outcome is
// read from aria-selected once the pages have settled. The purchase itself is made outside the
// browser, by a script run on the database that dbPath() names, after which the course page is
// loaded again.
jest.setTimeout(60_000);

/**
 * The promise form resolves with the output and rejects when the command exits with an error, so a
 * failed script fails the test by itself.
 */
const run = promisify(execFile);
/**
 * Used as the working directory of the grant script, whose path is given relative to it.
 */
const root = path.join(__dirname, '..');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Course 2 is a top course with no discount; course 7 a top course the learner will put on the wishlist.
const PLAIN_COURSE = 2;
const HEART_COURSE = 7;

/** A learner of this test's own, so no other test's data is touched; returns the phone number and password. */
async function newLearner(): Promise<{ phone: string; password: string }> {
  // 88 and the last six digits of the millisecond clock: a clock ending in 123456 gives 88123456.
  // The number would repeat after about 17 minutes, when those digits come round.
  const phone = `88${String(Date.now()).slice(-6)}`;
  const password = 'pay-test-1';
  // URLSearchParams encodes the Cyrillic name, its space and the @ of the e-mail for the query
  // string.
  const q = new URLSearchParams({ username: 'Төлбөр Тест', email: `pay${phone}@example.mn`, phone, password });
  const res = await fetch(`${baseUrl()}api/signu?${q.toString()}`);
  // The endpoint answers in plain text. Checking it here makes a refused registration fail at its
  // cause and not later at the sign-in.
  expect(await res.text()).toBe('success');
  return { phone, password };
}

/**
 * Registers, opens the page, signs in and waits for the tabs, in that order. The waits matter
 * because callers navigate away straight afterwards, which could cut off a sign-in still under
 * way. The learner is returned too, since the payment test needs the phone number.
 */
async function signedInPage(opts: { permissions?: string[] } = {}) {
  const learner = await newLearner();
  const phone = await openPhone(browser, opts);
  await signIn(phone.page, learner.phone, learner.password);
  await phone.page.getByTestId('tabs.page').waitFor();
  await phone.page.getByTestId('tabs.tab.3').waitFor();
  return { ...phone, learner };
}

/** A horizontal finger swipe across the element, as real touch events. */
async function swipe(page: Page, testID: string, direction: 'left' | 'right') {
  const box = await page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not on screen`);
  // Below the tab bar, across the pages.
  const y = box.y + box.height * 0.6;
  // Stays 15% away from both edges. For a box 400 px wide starting at 0, a left swipe runs from
  // 340 to 60, in ten moves of 28 px.
  const [from, to] =
    direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  // The touches are sent over Chromium's DevTools protocol, because Playwright's own touchscreen
  // offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // The steps are spaced about one 60 Hz frame apart, so the app sees a moving finger and not a
  // jump. The tenth step lands exactly on the end point.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Let the pages settle where the swipe sent them.
  await page.waitForTimeout(1000);
}

/**
 * Gives the attribute's text, so callers compare with 'true' or 'false' as strings.
 */
const selected = (page: Page, testID: string) => page.getByTestId(testID).getAttribute('aria-selected');

async function expectNoSerious(page: Page) {
  expect(await axeSerious(page)).toEqual([]);
}

/**
 * Reading the clipboard in the page needs the clipboard-read permission, which the test has to
 * request when it opens the page.
 */
async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test('from the home page to a course: price, tabs by tap and swipe, curriculum, share', async () => {
  const { page, context, errors } = await openPhone(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
  await goto(page);
  const card = page.getByTestId(`course_grid.${PLAIN_COURSE}`);
  await card.click();
  await page.getByTestId('course_detail.body').waitFor();
  expect(page.url()).toBe(`${baseUrl()}course-details/${PLAIN_COURSE}`);
  // Digits followed directly by the currency sign, with no separators. The payment test relies on
  // this form when it strips the sign to get the amount.
  await expect(page.getByTestId('course_detail.price').textContent()).resolves.toMatch(/^\d+₮$/);
  await expect(page.getByTestId('course_detail.buy_button').textContent()).resolves.toBe('Сургалтыг авах');
  await expect(page.getByTestId('course_detail.page.overview').isVisible()).resolves.toBe(true);
  await screenshot(page, 'course_detail_overview');

  await page.getByTestId('course_detail.tab.requirements').click();
  await page.getByTestId('course_detail.page.requirements').getByText('Тавигдах шаардлага').waitFor();
  // The selection may change a moment after the tap, so the attribute is polled. A single read
  // could still see the old tab.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="course_detail.tab.requirements"]')?.getAttribute('aria-selected') === 'true',
  );
  // A swipe to the right goes to the previous tab. Starting from requirements, the two swipes pass
  // through outcomes and end on overview, where the test began.
  await swipe(page, 'course_detail.tabs', 'right');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="course_detail.tab.outcomes"]')?.getAttribute('aria-selected') === 'true',
  );
  // isVisible answers at once without waiting, which works here because the tab has already been
  // seen as selected.
  await expect(page.getByTestId('course_detail.page.outcomes').getByText('Юу сурч мэдэх вэ?').isVisible()).resolves.toBe(true);
  await screenshot(page, 'course_detail_outcomes');
  await swipe(page, 'course_detail.tabs', 'right');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="course_detail.tab.overview"]')?.getAttribute('aria-selected') === 'true',
  );

  const curriculum = page.getByTestId('course_detail.curriculum');
  await curriculum.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('course_detail.section.0').isVisible()).resolves.toBe(true);
  // Counts elements inside the curriculum whose test id contains both parts, so at least one
  // lesson must be drawn with an icon.
  expect(await curriculum.locator('[data-testid*=".lesson."][data-testid*=".icon."]').count()).toBeGreaterThan(0);
  await screenshot(page, 'course_detail_curriculum');

  await expectNoSerious(page);

  // Headless Chromium has no share sheet: the link goes to the clipboard with the toast.
  await page.getByTestId('course_detail.share').scrollIntoViewIfNeeded();
  await page.getByTestId('course_detail.share').click();
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Хуулагдлаа');
  expect(await readClipboard(page)).toMatch(new RegExp(`${PLAIN_COURSE}`));
  expect(errors).toEqual([]);
  await context.close();
});

test('a guest who taps the heart is asked to sign in', async () => {
  const { page, context } = await openPhone(browser);
  await goto(page, `course-details/${HEART_COURSE}`);
  await page.getByTestId('course_detail.heart').click();
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Та нэвтэрч орно уу');
  // The heart must stay empty: the tap of a guest brings the message and changes nothing on the
  // button.
  await expect(page.getByTestId('course_detail.heart.off').count()).resolves.toBe(1);
  await context.close();
});

test('a signed-in learner puts a course on the wishlist and takes it off again', async () => {
  const { page, context, errors } = await signedInPage();
  await goto(page, `course-details/${HEART_COURSE}`);
  // Waiting for the empty heart fixes the starting state. The button is a toggle, so a tap made
  // before the state is known could mean the opposite.
  await page.getByTestId('course_detail.heart.off').waitFor();
  await page.getByTestId('course_detail.heart').click();
  await page.getByTestId('course_detail.heart.on').waitFor();
  // A screen reader hears the toggle's state.
  await expect(page.getByRole('button', { name: 'Дараа сурна' }).getAttribute('aria-pressed')).resolves.toBe('true');
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Дараа сурна');
  await screenshot(page, 'course_detail_heart_on');

  // The server holds it: a fresh page shows the filled heart.
  await page.reload();
  await page.getByTestId('course_detail.heart.on').waitFor();
  await page.getByTestId('course_detail.heart').click();
  await page.getByTestId('course_detail.heart.off').waitFor();
  // The reload above also removed the first toast, so this text belongs to the removal.
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Хасах');
  // The second reload checks that the removal was saved as well, not just drawn.
  await page.reload();
  await page.getByTestId('course_detail.heart.off').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('the buy button opens the payment screen; every copy button copies its text; a grant makes the course "Авсан"', async () => {
  const { page, context, errors, learner } = await signedInPage({ permissions: ['clipboard-read', 'clipboard-write'] });
  await goto(page, `course-details/${PLAIN_COURSE}`);
  // Price and title are read before the buy button leaves this page, to be compared with what the
  // payment screen shows.
  const price = (await page.getByTestId('course_detail.price').textContent()) ?? '';
  const title = (await page.getByTestId('course_detail.title').textContent()) ?? '';
  await page.getByTestId('course_detail.buy_button').click();
  await page.getByTestId('payment.bank_page').waitFor();
  expect(page.url()).toContain(`${baseUrl()}payment`);
  await expect(page.getByTestId('payment.caption').textContent()).resolves.toBe(title);
  await expect(page.getByTestId('payment.method_title').textContent()).resolves.toBe('Хаан банк');
  await screenshot(page, 'payment_account');

  // Pairs a row's test id with the text it must both show and copy. The transfer description is
  // the learner's phone number, and the amount is the price without its sign, so 1000₮ becomes
  // 1000.
  const rows: Array<[string, string]> = [
    ['payment.number', '5039117744'],
    ['payment.owner', 'Пелмарк Академи ХХК'],
    ['payment.description', learner.phone],
    ['payment.amount', price.replace('₮', '')],
  ];
  for (const [row, text] of rows) {
    await expect(page.getByTestId(row).inputValue()).resolves.toBe(text);
    // Overwrites the clipboard before the tap. Without this, text left there earlier could pass
    // for a copy that never happened.
    await page.evaluate(() => navigator.clipboard.writeText('-'));
    await page.getByTestId(`${row}.copy`).click();
    await expect(page.getByTestId('toast').textContent()).resolves.toBe('Хуулагдлаа');
    expect(await readClipboard(page)).toBe(text);
    // Let the toast go, so the next row's toast is its own.
    await page.getByTestId('toast').waitFor({ state: 'detached' });
  }
  await expectNoSerious(page);

  // The other two methods: by tap, then back by swipe.
  await page.getByTestId('payment.tab.qpay').click();
  await page.getByTestId('payment.page.qpay').getByText('Тун удахгүй...').waitFor();
  // A swipe to the left goes forward, from qpay to card.
  await swipe(page, 'payment.tabs', 'left');
  await page.waitForFunction(() => document.querySelector('[data-testid="payment.tab.card"]')?.getAttribute('aria-selected') === 'true');
  await expect(page.getByTestId('payment.page.card').getByText('Тун удахгүй...').isVisible()).resolves.toBe(true);
  await screenshot(page, 'payment_card');
  // Two swipes are needed to get back, from card over qpay to account.
  await swipe(page, 'payment.tabs', 'right');
  await swipe(page, 'payment.tabs', 'right');
  await page.waitForFunction(() => document.querySelector('[data-testid="payment.tab.account"]')?.getAttribute('aria-selected') === 'true');
  expect(await selected(page, 'payment.tab.qpay')).toBe('false');

  // The service records the transfer; the course page then shows it as bought.
  const { stdout } = await run('npx', ['tsx', 'server/grant.ts', learner.phone, String(PLAIN_COURSE)], {
    cwd: root,
    env: { ...process.env, DB_PATH: dbPath() },
  });
  // A failing script has already rejected above. This also asks that a successful one report
  // something.
  expect(stdout).not.toBe('');
  // Loads the course page anew, so that it shows the purchase made while the payment screen was
  // open.
  await goto(page, `course-details/${PLAIN_COURSE}`);
  await expect(page.getByTestId('course_detail.buy_button').textContent()).resolves.toBe('Авсан');
  await screenshot(page, 'course_detail_purchased');
  expect(errors).toEqual([]);
  await context.close();
});

test('the premium banner opens the payment screen for 150000; a guest sees the placeholder', async () => {
  const { page, context } = await openPhone(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
  await goto(page);
  await page.getByTestId('home.banner').click();
  await page.getByTestId('payment.bank_page').waitFor();
  await expect(page.getByTestId('payment.amount').inputValue()).resolves.toBe('150000');
  await expect(page.getByTestId('payment.caption').textContent()).resolves.toBe('Premium эрх 80% хямдрал');
  // A guest has no phone number to put here, so the row shows a text that stands for it.
  await expect(page.getByTestId('payment.description').inputValue()).resolves.toBe('Таны утасны дугаар');
  await page.evaluate(() => navigator.clipboard.writeText('-'));
  await page.getByTestId('payment.description.copy').click();
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Гүйлгээний утга дээр утасны дугаараа бичнэ үү');
  // The marker is still there, so the guest's tap gave the reminder and copied nothing. Copying
  // the placeholder would put useless text into a bank transfer.
  expect(await readClipboard(page)).toBe('-');
  await screenshot(page, 'payment_premium_guest');
  await context.close();
});

test('with no payment method listed, the bank page says so in readable text and retries on request', async () => {
  const { page, context, errors } = await openPhone(browser);
  // The route handler reads this variable when a request arrives. Assigning a new value later
  // changes the next answer without setting up another route.
  let answer = '[]';
  await page.route('**/api/payment*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer }),
  );
  await goto(page);
  await page.getByTestId('home.banner').click();
  await page.getByTestId('payment.no_method').waitFor();
  // count does not wait, so it is read after the notice has appeared. The amount row must be
  // absent while there is no account to pay into.
  await expect(page.getByTestId('payment.amount').count()).resolves.toBe(0);
  await screenshot(page, 'payment_no_method');
  await expectNoSerious(page);
  // The service lists an account again: the retry draws the rows.
  answer = JSON.stringify([{ id: '1', title: 'Хаан банк', number: '5039117744', owner: 'Пелмарк Академи ХХК' }]);
  // The page is not reloaded, so the rows that follow must come from the retry asking for the
  // methods again.
  await page.getByTestId('payment.retry').click();
  await page.getByTestId('payment.number').waitFor();
  await expect(page.getByTestId('payment.number').inputValue()).resolves.toBe('5039117744');
  expect(errors).toEqual([]);
  await context.close();
});
