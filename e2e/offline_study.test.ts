// Studying without a network in the phone-sized web build: a course downloaded for offline study opens its PDF
// with the browser offline, a quiz row offline says it needs the network, a tick made offline waits (across a
// reload) and reaches the server once the connection is back, and signing out leaves no downloaded PDF behind, nor
// the record of whose it was.
import type { Browser, Page } from 'playwright-core';
import {
  baseUrl,
  demoLessons,
  demoToken,
  DEMO_PASSWORD,
  DEMO_PHONE,
  launchBrowser,
  openPhone,
  resetData,
  screenshot,
  signIn,
} from './harness';
import { DEMO_LEARNER_ID } from '../server/chat';

jest.setTimeout(120_000);

let browser: Browser;
beforeAll(async () => {
  await resetData();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The demo learner's started course: it carries every kind of lesson.
const COURSE = 1;
const PDF_CACHE = 'pelmark-pdf-v1';

type RawLesson = { id: string; lesson_type: string; attachment_type: string | null; attachment_url: string | null; is_completed: number };

const lessonsOf = (courseId: number) => demoLessons<RawLesson>(courseId);

async function studyPage() {
  const phone = await openPhone(browser);
  await signIn(phone.page, DEMO_PHONE, DEMO_PASSWORD);
  await phone.page.getByTestId('tabs.tab.3').waitFor();
  await phone.page.getByTestId('toast').waitFor({ state: 'detached' });
  await phone.page.goto(`${baseUrl()}my-course-details/${COURSE}`);
  await phone.page.getByTestId('my_course_detail.count').waitFor();
  return phone;
}

// Written as page scripts: the test's own compiler would turn async functions into helpers the page lacks.
const cacheNames = (page: Page) => page.evaluate('caches.keys()') as Promise<string[]>;
const cachedAddresses = (page: Page) =>
  page.evaluate(`caches.has('${PDF_CACHE}').then((has) => has
    ? caches.open('${PDF_CACHE}').then((c) => c.keys()).then((rs) => rs.map((r) => r.url))
    : [])`) as Promise<string[]>;
const databaseNames = (page: Page) => page.evaluate('indexedDB.databases().then((ds) => ds.map((d) => d.name))') as Promise<string[]>;

async function openRow(page: Page, lessonId: string) {
  const row = page.getByTestId(`my_course_detail.lesson.${lessonId}.open`);
  await row.scrollIntoViewIfNeeded();
  await row.tap();
}

test('a downloaded course opens its PDF offline; offline a quiz says it needs the network; signing out leaves no PDF in Cache Storage', async () => {
  const { page, context } = await studyPage();
  const lessons = await lessonsOf(COURSE);
  const pdf = lessons.find((l) => l.attachment_type === 'pdf');
  const quiz = lessons.find((l) => l.lesson_type === 'quiz');
  if (pdf === undefined || quiz === undefined) throw new Error('the demo course lacks a PDF or a quiz');
  // The idle study page may already have fetched its likeliest PDF ahead; the download makes sure of every file.
  await page.getByTestId('course_download.start').tap();
  const done = page.getByTestId('course_download.done');
  await done.waitFor();
  expect(await done.textContent()).toMatch(/^Татсан · \d+ KB$/);
  expect(await cachedAddresses(page)).toEqual([pdf.attachment_url]);
  // Whose the download is goes with it.
  const owner = `caches.open('pelmark-downloads-owner').then((c) => c.match('/downloads-owner')).then((r) => r.text())`;
  expect(await page.evaluate(owner)).toBe(String(DEMO_LEARNER_ID));
  await screenshot(page, 'offline_downloaded');

  await context.setOffline(true);
  // The quiz row says so, and a tap leaves the learner on the page instead of a blank one.
  const note = page.getByTestId(`my_course_detail.lesson.${quiz.id}.note`);
  await note.waitFor();
  expect(await note.textContent()).toContain('Сүлжээ шаардлагатай');
  await openRow(page, quiz.id);
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Сүлжээ шаардлагатай');
  expect(page.url()).toBe(`${baseUrl()}my-course-details/${COURSE}`);
  await screenshot(page, 'offline_quiz_row');

  // The PDF comes from the device: its first page is drawn with no network.
  await openRow(page, pdf.id);
  await page.locator('[data-testid="pdf.page.1"][data-rendered="true"]').waitFor({ timeout: 30_000 });
  await screenshot(page, 'offline_pdf');
  await page.goBack();
  await page.getByTestId('my_course_detail.count').waitFor();
  await context.setOffline(false);

  // Signing out.
  await page.goto(baseUrl());
  await page.getByTestId('tabs.tab.3').tap();
  await page.getByRole('button', { name: 'Гарах' }).tap();
  await page.getByTestId('tabs.tab.3').tap();
  await page.getByTestId('login.page').waitFor();
  await page.waitForFunction(`caches.has('${PDF_CACHE}').then((has) => !has)`);
  // Nor the record of whose the downloads were, nor the chat's store of messages waiting to be sent.
  await page.waitForFunction(`caches.has('pelmark-downloads-owner').then((has) => !has)`);
  expect(await cacheNames(page)).not.toContain(PDF_CACHE);
  expect(await databaseNames(page)).not.toContain('pelmark-study');
  expect(await databaseNames(page)).not.toContain('pelmark-chat');
  await context.close();
});

test('a tick made offline shows as waiting, survives a reload, and reaches the server once the connection is back', async () => {
  const { page, context, errors } = await studyPage();
  const lessons = await lessonsOf(COURSE);
  const open = lessons.find((l) => l.is_completed !== 1 && l.lesson_type === 'video');
  if (open === undefined) throw new Error('the demo course has no video lesson left to do');
  const box = page.getByTestId(`my_course_detail.lesson.${open.id}.check`);
  const count = page.getByTestId('my_course_detail.count');
  const before = await count.textContent();
  const [done, total] = (before ?? '').split(/[/ ]/).map(Number);

  await context.setOffline(true);
  await box.scrollIntoViewIfNeeded();
  await box.tap();
  await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
  await page.getByTestId(`my_course_detail.lesson.${open.id}.waiting`).waitFor();
  await expect(page.getByTestId('my_course_detail.unsent').textContent()).resolves.toBe('1 өөрчлөлт илгээгдээгүй');
  await expect(count.textContent()).resolves.toBe(`${done + 1}/${total} хичээл үзсэн байна`);
  await screenshot(page, 'offline_tick_waiting');

  // A reload while the server still takes no tick: the app comes back with the tick waiting, kept on the device.
  await page.route('**/api/save_course_progress**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await page.getByTestId(`my_course_detail.lesson.${open.id}.waiting`).waitFor();
  await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
  await expect(page.getByTestId('my_course_detail.unsent').textContent()).resolves.toBe('1 өөрчлөлт илгээгдээгүй');
  expect((await lessonsOf(COURSE)).find((l) => l.id === open.id)?.is_completed).not.toBe(1);

  // The connection drops and comes back: the browser says it is online again, and the tick goes.
  await page.unroute('**/api/save_course_progress**');
  await context.setOffline(true);
  await context.setOffline(false);
  await page.getByTestId('my_course_detail.unsent').waitFor({ state: 'detached', timeout: 30_000 });
  await expect(page.getByTestId(`my_course_detail.lesson.${open.id}.waiting`).count()).resolves.toBe(0);
  expect((await lessonsOf(COURSE)).find((l) => l.id === open.id)?.is_completed).toBe(1);
  await expect(count.textContent()).resolves.toBe(`${done + 1}/${total} хичээл үзсэн байна`);
  // Offline fetches and the aborted saves are the browser's own console errors; the app logged none of its own.
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/.test(e))).toEqual([]);

  // Put back for the other tests, which start from the seeded figures.
  await fetch(`${baseUrl()}api/save_course_progress?auth_token=${await demoToken()}&lesson_id=${open.id}&progress=0`);
  await context.close();
});
