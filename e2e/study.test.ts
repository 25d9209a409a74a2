// Studying in the phone-sized web build against the demo server: the demo learner's courses, a study page with a
// tick that moves the figures at once and survives a reload, every kind of lesson in its viewer, the wishlist, and
// a bought course that opens from the payment page once the transfer is recorded.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import {
  axeSerious,
  baseUrl,
  dbPath,
  demoLessons,
  DEMO_PASSWORD,
  DEMO_PHONE,
  launchBrowser,
  openPhone,
  resetData,
  screenshot,
  signIn,
} from './harness';

/**
 * Rejects when the command exits with a non-zero code, so a failed grant stops its test at that
 * step instead of at a later wait.
 */
const run = promisify(execFile);
const root = path.join(__dirname, '..');

// Covers hooks as well as tests. Single waits below run up to 30 seconds, so the limit must stay
// well above them for a stuck step to fail with its own message.
jest.setTimeout(120_000);

let browser: Browser;
// The data is reset once for the file, not before each test. The tests share it, so a test that
// changes the demo learner's progress or wishlist has to put back what later ones count on.
beforeAll(async () => {
  await resetData();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The demo learner's started course: it carries every kind of lesson.
const COURSE = 1;

/**
 * The type is only asserted, not checked at run time: a field renamed on the server compiles here
 * and reads as undefined. Completion is a number, not a boolean.
 */
type RawLesson = {
  id: string;
  title: string;
  lesson_type: string;
  video_type_web: string | null;
  attachment_type: string | null;
  is_completed: number;
};

/**
 * Titles, ids and totals are read from the server's data, so the expectations follow the seeded
 * course when its lessons change.
 */
const lessonsOf = (courseId: number) => demoLessons<RawLesson>(courseId);

/**
 * Opens a new phone for each caller and hands back its page, context and collected errors; the
 * caller closes the context. The settings tab's appearance is the sign that the signed-in view is
 * up.
 */
async function signedInDemo() {
  const phone = await openPhone(browser);
  await signIn(phone.page, DEMO_PHONE, DEMO_PASSWORD);
  await phone.page.getByTestId('tabs.tab.3').waitFor();
  // The welcome toast goes before the pages are looked at.
  await phone.page.getByTestId('toast').waitFor({ state: 'detached' });
  return phone;
}

async function expectNoSerious(page: Page) {
  // The sign-in's welcome toast is not part of these pages; axe looks once it has gone.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // findings themselves.
  expect(await axeSerious(page)).toEqual([]);
}

/**
 * Waits for the element but not for a particular text: it returns what is shown at that moment.
 * That is what lets the test catch a figure that moves late.
 */
const count = (page: Page) => page.getByTestId('my_course_detail.count').textContent();
const barValue = (page: Page) => page.getByTestId('my_course_detail.bar').getAttribute('aria-valuenow');
const box = (page: Page, lessonId: string) => page.getByTestId(`my_course_detail.lesson.${lessonId}.check`);

async function openLesson(page: Page, lessonId: string) {
  const row = page.getByTestId(`my_course_detail.lesson.${lessonId}.open`);
  await row.scrollIntoViewIfNeeded();
  await row.tap();
}

/**
 * Relies on a lesson having been opened as a new history entry. The wait keeps the next step from
 * touching the list before the study page is back.
 */
async function backToStudy(page: Page) {
  await page.goBack();
  await page.getByTestId('my_course_detail.count').waitFor();
}

test('my courses: three cards with their progress; the study page; a tick moves the figures at once and survives a reload', async () => {
  const { page, context, errors } = await signedInDemo();
  await page.getByTestId('tabs.tab.1').tap();
  await page.getByTestId('my_courses.grid').waitFor();
  for (const id of [1, 3, 12]) await page.getByTestId(`my_course_grid.${id}`).waitFor();
  await expect(page.getByTestId('my_course_grid.3.completion').textContent()).resolves.toBe('100% дуусгасан');
  await expect(page.getByTestId('my_course_grid.12.completion').textContent()).resolves.toBe('0% дуусгасан');
  await screenshot(page, 'study_my_courses');
  await expectNoSerious(page);

  await page.getByTestId(`my_course_grid.${COURSE}`).tap();
  await page.getByTestId('my_course_detail.count').waitFor();
  expect(page.url()).toBe(`${baseUrl()}my-course-details/${COURSE}`);
  const lessons = await lessonsOf(COURSE);
  const total = lessons.length;
  // Exact figure: the demo learner starts with three lessons done, which holds only on freshly
  // reset data.
  await expect(count(page)).resolves.toBe(`3/${total} хичээл үзсэн байна`);
  await screenshot(page, 'study_course');
  await expectNoSerious(page);

  // The fourth lesson is the first not done; "continue" names it.
  const fourth = lessons[3];
  await expect(page.getByTestId('my_course_detail.next').textContent()).resolves.toBe(`4. ${fourth.title}`);
  await expect(box(page, fourth.id).getAttribute('aria-checked')).resolves.toBe('false');
  await box(page, fourth.id).tap();
  // At once, before the server answers.
  await expect(count(page)).resolves.toBe(`4/${total} хичээл үзсэн байна`);
  // Four done as a whole percentage, 4 × 100 / total: with 12 lessons, 33.33 rounds to 33. The
  // attribute is text, hence the String.
  await expect(barValue(page)).resolves.toBe(String(Math.round(400 / total)));
  // Waiting for the saved message before reloading matters: an earlier reload could cut the
  // request off and lose the tick.
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Хадгалагдлаа');
  await screenshot(page, 'study_ticked');

  await page.reload();
  await page.getByTestId('my_course_detail.count').waitFor();
  await expect(count(page)).resolves.toBe(`4/${total} хичээл үзсэн байна`);
  await expect(box(page, fourth.id).getAttribute('aria-checked')).resolves.toBe('true');

  // Takes the tick off again, which checks the other direction and returns the course to three
  // done for the tests that follow. The reload above also cleared the first message, so the next
  // one belongs to this tap.
  await box(page, fourth.id).tap();
  await expect(count(page)).resolves.toBe(`3/${total} хичээл үзсэн байна`);
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Хадгалагдлаа');
  await page.reload();
  await page.getByTestId('my_course_detail.count').waitFor();
  await expect(box(page, fourth.id).getAttribute('aria-checked')).resolves.toBe('false');
  expect(errors).toEqual([]);
  await context.close();
});

test('every kind of lesson opens in its viewer: a video file plays in the player, a quiz, a PDF and an embedded page', async () => {
  const { page, context } = await signedInDemo();
  const lessons = await lessonsOf(COURSE);
  // Throws when no lesson matches, so a gap in the seeded data is named outright, and callers get
  // a lesson without an undefined case.
  const find = (pred: (l: RawLesson) => boolean) => {
    const l = lessons.find(pred);
    if (l === undefined) throw new Error('the demo course lacks a kind of lesson');
    return l;
  };
  await page.goto(`${baseUrl()}my-course-details/${COURSE}`);
  await page.getByTestId('my_course_detail.count').waitFor();

  // A video file: the player with its controls; the file's first frames arrive and it can be sought.
  const video = find((l) => l.video_type_web === 'html5');
  await openLesson(page, video.id);
  await page.getByTestId('video_player').waitFor();
  const element = page.locator('video');
  await element.waitFor();
  expect(await element.getAttribute('controls')).not.toBeNull();
  // A readyState of 1 means the metadata has arrived; before that the duration is NaN. The
  // fallback to 0 keeps the polling going while the element is absent.
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1, undefined, { timeout: 20000 });
  const duration = await element.evaluate((v: HTMLVideoElement) => v.duration);
  expect(duration).toBeGreaterThan(1);
  // Seeks to the middle. As the duration is over 1 second, the middle lies past the 0.5 awaited
  // next: a 1.2 second file lands at 0.6.
  await element.evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration / 2;
  });
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
  await screenshot(page, 'study_video');
  await expectNoSerious(page);
  await backToStudy(page);
  // Opening the lesson also moved the study page's current lesson to it.
  await expect(page.getByTestId('my_course_detail.current').textContent()).resolves.toBe(video.title);

  const quiz = find((l) => l.lesson_type === 'quiz');
  await openLesson(page, quiz.id);
  await page.getByTestId('webview.loading').waitFor({ state: 'detached', timeout: 20000 });
  // The design's address, with the learner's lesson ticket and no token; the quiz's questions show inside.
  const quizSrc = (await page.locator('iframe').getAttribute('src')) ?? '';
  expect(quizSrc.startsWith(`${baseUrl()}/home/quiz_mobile_web_view/${quiz.id}?ticket=`)).toBe(true);
  expect(quizSrc).not.toContain('auth_token');
  await page.frameLocator('iframe').locator('fieldset').first().waitFor({ timeout: 10000 });
  await screenshot(page, 'study_quiz');
  await backToStudy(page);

  const pdf = find((l) => l.attachment_type === 'pdf');
  await openLesson(page, pdf.id);
  // The page's element can exist before it is drawn, so the wait is for the rendered mark, not
  // just the test id.
  await page.locator('[data-testid="pdf.page.1"][data-rendered="true"]').waitFor({ timeout: 30000 });
  await backToStudy(page);

  const framed = find((l) => l.attachment_type === 'iframe');
  await openLesson(page, framed.id);
  await page.getByTestId('news_view.web').waitFor({ timeout: 10000 });
  await expect(page.getByTestId('news_view').getByRole('heading').first().textContent()).resolves.toBe(framed.title);
  await screenshot(page, 'study_iframe');
  await context.close();
});

test('the course menu opens under its button when the list has moved, and its overview entry opens the course page', async () => {
  const { page, context, errors } = await signedInDemo();
  await page.goto(`${baseUrl()}my-course-details/${COURSE}`);
  await page.getByTestId('my_course_detail.count').waitFor();
  const list = page.getByTestId('my_course_detail.sections');
  // Wheel events go to whatever is under the pointer, so it is first placed over the list.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 40);
  // The wheel call returns before the scrolling has happened; opening the menu at once could
  // measure a list that has not moved.
  await page.waitForFunction(() => (document.querySelector('[data-testid="my_course_detail.sections"]')?.scrollTop ?? 0) > 0);
  const button = page.getByTestId('my_course_detail.menu');
  await button.tap();
  const menu = page.getByTestId('my_course_detail.menu.list');
  await menu.waitFor();
  // Still where the learner left it, and the menu hangs from the button.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  const [b, m] = [await button.boundingBox(), await menu.boundingBox()];
  // The menu's top must meet the button's bottom within 2 pixels: a button at 100 that is 48 high
  // allows a menu top from 146 to 150.
  expect(Math.abs((m?.y ?? 0) - ((b?.y ?? 0) + (b?.height ?? 0)))).toBeLessThanOrEqual(2);
  // Once the fade has ended the web draws it as a dialog; with its name and a backdrop that is no button, axe passes.
  await page.locator('[role="dialog"]').waitFor();
  await screenshot(page, 'study_menu');
  expect(await axeSerious(page)).toEqual([]);
  await page.getByTestId('my_course_detail.menu.details').tap();
  // Either element proves the page is up, since an owned course need not offer the buy button.
  // Playwright refuses a locator matching two elements, so first() covers both being shown.
  await page.getByTestId('course_detail.buy_button').or(page.getByTestId('course_detail.header')).first().waitFor();
  expect(page.url()).toBe(`${baseUrl()}course-details/${COURSE}`);
  expect(errors).toEqual([]);
  await context.close();
});

test('the wishlist: a course added on its page shows as a card; the trash button takes it off', async () => {
  const { page, context, errors } = await signedInDemo();
  const added = 7;
  await page.goto(`${baseUrl()}course-details/${added}`);
  // The course must start off the wishlist; otherwise the tap below would remove it instead of
  // adding it.
  await page.getByTestId('course_detail.heart.off').waitFor();
  await page.getByTestId('course_detail.heart').tap();
  // Waits for the filled heart before the full page load that follows.
  await page.getByTestId('course_detail.heart.on').waitFor();

  await page.goto(baseUrl());
  await page.getByTestId('tabs.tab.2').tap();
  const card = page.getByTestId(`wishlist_grid.${added}`);
  await card.waitFor();
  await screenshot(page, 'study_wishlist');
  await expectNoSerious(page);
  await page.getByTestId(`wishlist_grid.${added}.remove`).tap();
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Хасагдлаа.');
  await card.waitFor({ state: 'detached' });
  // The other seeded courses stay.
  await page.getByTestId('wishlist_grid.2').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test.each([320, 768])('at %i px wide the grid and the study page fit the width', async (width) => {
  const { page, context } = await signedInDemo();
  await page.setViewportSize({ width, height: 800 });
  // Content wider than the window makes the document scroll sideways, so scrollWidth exceeds
  // innerWidth. Equal widths pass.
  const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  await page.getByTestId('tabs.tab.1').tap();
  await page.getByTestId(`my_course_grid.${COURSE}`).waitFor();
  expect(await fits()).toBe(true);
  await screenshot(page, `study_my_courses_${width}`);
  await page.getByTestId(`my_course_grid.${COURSE}`).tap();
  await page.getByTestId('my_course_detail.count').waitFor();
  expect(await fits()).toBe(true);
  await screenshot(page, `study_course_${width}`);
  await context.close();
});

test("from payment to the first lesson: `npm run grant` while the payment page is open shows the course as the learner's within seconds", async () => {
  // Eight digits: 87 and the last six of the millisecond clock, so a clock ending in 123456 gives
  // 87123456. A new number per run avoids meeting an account made earlier.
  const phone = `87${String(Date.now()).slice(-6)}`;
  const password = 'grant-test-1';
  const q = new URLSearchParams({ username: 'Шилжүүлэг Тест', email: `grant${phone}@example.mn`, phone, password });
  expect(await (await fetch(`${baseUrl()}api/signu?${q.toString()}`)).text()).toBe('success');
  // Does not use the demo sign-in, because this learner must own no course at the start.
  const { page, context, errors } = await openPhone(browser);
  await signIn(page, phone, password);
  await page.getByTestId('tabs.tab.3').waitFor();
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  // A top course, so its page opens straight from its address.
  const bought = 9;

  // Not theirs yet: the study page's address says so, with a way back.
  await page.goto(`${baseUrl()}my-course-details/${bought}`);
  await page.getByTestId('my_course_detail.not_found').waitFor();

  await page.goto(`${baseUrl()}course-details/${bought}`);
  await page.getByTestId('course_detail.buy_button').tap();
  await page.getByTestId('payment.content').waitFor();
  // count() does not wait, so it means something only after the payment content has appeared.
  expect(await page.getByTestId('payment.granted').count()).toBe(0);
  const pageUrl = page.url();

  // The command runs as a separate process and must write to the database file the server reads,
  // hence DB_PATH. The rest of the environment is kept so npm can be found, and the arguments
  // after the bare dashes go to the script.
  await run('npm', ['run', 'grant', '--', phone, String(bought)], { cwd: root, env: { ...process.env, DB_PATH: dbPath() } });
  // The clock starts once the command has finished, so its own start-up time does not count
  // towards the 8 seconds.
  const granted = Date.now();
  await page.getByTestId('payment.granted').waitFor({ timeout: 10_000 });
  expect(Date.now() - granted).toBeLessThan(8000);
  // No reload: the same page learnt it by itself.
  expect(page.url()).toBe(pageUrl);
  await screenshot(page, 'study_payment_granted');
  await expectNoSerious(page);

  await page.getByTestId('payment.granted.start').tap();
  await page.getByTestId('my_course_detail.count').waitFor();
  expect(page.url()).toBe(`${baseUrl()}my-course-details/${bought}`);
  // The bought course's length is left open; only the zero lessons done is fixed for a new owner.
  await expect(page.getByTestId('my_course_detail.count').textContent()).resolves.toMatch(/^0\/\d+ хичээл үзсэн байна$/);
  expect(errors).toEqual([]);
  await context.close();
});
