// The instructor chat in the web build at a phone-sized touch viewport: the demo learner starts a conversation,
// gets the instructor's answer, finds the thread in the list and swipes it away; another learner reads nothing
// of it; axe on both pages.
import type { Browser, Page, Request } from 'playwright-core';
import {
  baseUrl,
  axeSerious,
  DEMO_PASSWORD,
  DEMO_PHONE,
  goto,
  launchBrowser,
  openPhone,
  resetData,
  screenshot,
  signIn,
  swipeLeft,
} from './harness';
import { AUTO_REPLIES, SEEDED_THREADS } from '../server/chat';

jest.setTimeout(120000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await resetData();
});
afterAll(async () => {
  await browser?.close();
});

const INSTRUCTOR = '5';

async function openChatList(page: Page): Promise<void> {
  await page.getByTestId('tabs.chat_button').click();
  await page.getByTestId('chat_screen').waitFor();
  await page.getByTestId(`chat_screen.instructor.${INSTRUCTOR}`).waitFor();
}

test('the demo learner chats with an instructor, gets an answer, and deletes the thread by a swipe', async () => {
  const { page, errors } = await openPhone(browser);
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.getByTestId('tabs.chat_button').waitFor();
  // The sign-in toast is not part of the chat pages' check.
  await page.getByText('Тавтай морил', { exact: true }).waitFor({ state: 'detached' });
  await openChatList(page);
  // The two seeded threads, newest first.
  for (const t of SEEDED_THREADS) await page.getByTestId(`chat_screen.thread.${t.code}`).waitFor();
  await screenshot(page, 'chat_list');
  expect(await axeSerious(page)).toEqual([]);

  // The long thread opens at its newest message; the system back leaves it.
  const [long] = SEEDED_THREADS;
  await page.getByTestId(`chat_screen.thread.${long.code}`).click();
  await page.getByTestId('chat_page.messages').getByText(`(#${long.messages})`, { exact: false }).waitFor();
  await page.waitForTimeout(500);
  const last = await page.getByTestId('chat_page.messages').getByText(`(#${long.messages})`, { exact: false }).boundingBox();
  expect(last).not.toBeNull();
  expect(last!.y).toBeGreaterThan(0);
  expect(last!.y + last!.height).toBeLessThan(844 - 120);
  await screenshot(page, 'chat_long_thread');

  // Refreshes of an unchanged conversation carry its ETag and come back 304; none while the page is hidden,
  // one at once when it shows again.
  const refreshes: { status: number; etag: string | undefined; at: number }[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/api/list_chat')) {
      refreshes.push({ status: r.status(), etag: r.request().headers()['if-none-match'], at: Date.now() });
    }
  });
  // The server keeps a pace of polls (one a second, three at once): the page's own never wait for it.
  const waits: number[] = [];
  const sentAt = new Map<Request, number>();
  page.on('request', (r) => {
    if (r.url().includes('/api/list_chat')) sentAt.set(r, Date.now());
  });
  page.on('response', (r) => {
    const sent = sentAt.get(r.request());
    if (sent !== undefined) waits.push(Date.now() - sent);
  });
  await page.waitForTimeout(6500);
  expect(refreshes.length).toBeGreaterThanOrEqual(2);
  expect(refreshes.every((r) => r.status === 304 && r.etag !== undefined)).toBe(true);
  const setHidden = (hidden: boolean) =>
    page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
      document.dispatchEvent(new Event('visibilitychange'))`);
  await setHidden(true);
  // A refresh already on its way may still land.
  await page.waitForTimeout(1500);
  const hiddenAt = Date.now();
  await page.waitForTimeout(7000);
  expect(refreshes.filter((r) => r.at > hiddenAt)).toEqual([]);
  const shownAt = Date.now();
  await setHidden(false);
  // Sooner than the next 3-second tick.
  await page.waitForTimeout(2000);
  expect(refreshes.filter((r) => r.at > shownAt).length).toBe(1);
  // Held, a poll would wait a second or more.
  expect(waits.length).toBeGreaterThanOrEqual(3);
  expect(Math.max(...waits)).toBeLessThan(700);
  await page.goBack();
  await page.getByTestId('chat_screen').waitFor();

  await page.getByTestId(`chat_screen.instructor.${INSTRUCTOR}`).click();
  await page.getByTestId('chat_page.messages').waitFor();
  const text = 'Сайн байна уу, багшаа! Асуулт байна 😀';
  await page.getByTestId('chat_page.input').fill(text);
  await page.getByTestId('chat_page.send').click();
  // Shown at once, before the server has answered anything.
  await page.getByTestId('chat_page.messages').getByText(text, { exact: true }).waitFor({ timeout: 1000 });
  await screenshot(page, 'chat_sent');
  const reply = page.getByTestId('chat_page.messages').getByText(new RegExp(AUTO_REPLIES.map(escape).join('|')));
  await reply.first().waitFor({ timeout: 20000 });
  expect(await page.getByText('Илгээгдсэнгүй. Дахин илгээх').count()).toBe(0);
  await screenshot(page, 'chat_reply');
  expect(await axeSerious(page)).toEqual([]);

  await page.getByTestId('chat_page.back').click();
  await page.getByTestId('chat_screen').waitFor();
  const cards = page.locator('[data-testid^="chat_screen.thread."]');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="chat_screen.thread."]').length === 3);
  const newest = await cards.first().getAttribute('data-testid');
  expect(SEEDED_THREADS.map((t) => `chat_screen.thread.${t.code}`)).not.toContain(newest);
  // The newest thread is the new one, showing the instructor's answer.
  await cards
    .first()
    .getByText(new RegExp(AUTO_REPLIES.map(escape).join('|')))
    .waitFor();

  await swipeLeft(page, newest!);
  await page.getByText('Та энэ чатыг устгахдаа итгэлтэй байна уу?').waitFor();
  // After the dialog's fade-in.
  await page.waitForTimeout(500);
  await screenshot(page, 'chat_delete_question');
  await page.getByTestId('chat_screen.confirm.yes').click();
  await page.getByTestId(newest!).waitFor({ state: 'detached' });
  // Gone on the server too: a fresh list no longer has it.
  await page.reload();
  await page.getByTestId(`chat_screen.thread.${SEEDED_THREADS[0].code}`).waitFor();
  expect(await page.getByTestId(newest!).count()).toBe(0);
  await screenshot(page, 'chat_after_delete');
  expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
});

test("another learner signed in elsewhere cannot read the demo learner's thread", async () => {
  const phone = '88776655';
  const reg = await fetch(
    `${baseUrl()}api/signu?username=${encodeURIComponent('Өөр')}&email=other${phone}%40test.mn&phone=${phone}&password=secret12`,
  );
  expect(await reg.text()).toBe('success');
  const { page } = await openPhone(browser);
  await signIn(page, phone, 'secret12');
  await page.getByTestId('tabs.chat_button').waitFor();
  await openChatList(page);
  await page.getByTestId('chat_screen.threads').waitFor();
  expect(await page.locator('[data-testid^="chat_screen.thread."]').count()).toBe(0);

  // The address of the demo learner's long thread, with the demo learner's id in it.
  const [long] = SEEDED_THREADS;
  const answers: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/api/list_chat')) answers.push(r.status());
  });
  await goto(page, `chat-page?me=1&sender=${long.instructorId}&name=x&code=${long.code}`);
  await page.getByTestId('chat_page').waitFor();
  await page.waitForTimeout(4000);
  expect(answers.length).toBeGreaterThan(0);
  expect(answers.every((s) => s === 403)).toBe(true);
  expect(await page.locator('[data-testid^="chat_page.bubble."]').count()).toBe(0);
  await screenshot(page, 'chat_other_learner');
});

test('at 320 px the time labels stay on one line beside the bubbles and the thread cards', async () => {
  const { page } = await openPhone(browser);
  await page.setViewportSize({ width: 320, height: 844 });
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.getByTestId('tabs.chat_button').waitFor();
  await openChatList(page);
  // The short thread spans two days, so its labels include "1 өдөр".
  const short = SEEDED_THREADS[1];
  await page.getByTestId(`chat_screen.thread.${short.code}`).click();
  const labels = page.locator('[data-testid^="chat_page.time."]');
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="chat_page.time."]').length >= n, short.messages);
  const texts = await labels.allTextContents();
  expect(texts.some((t) => t.endsWith(' өдөр'))).toBe(true);
  // 12 px text: one line is about 16 px high, two would be over 30.
  for (const box of await Promise.all((await labels.all()).map((l) => l.boundingBox()))) {
    expect(box!.height).toBeLessThan(24);
  }
  await screenshot(page, 'chat_short_thread_320');
});

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
