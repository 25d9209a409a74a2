// The chat without a network in the phone-sized web build: a message typed offline is shown waiting, is still there
// after a reload (kept on the device), and reaches the server once, by itself, when the server answers again; and
// another learner signing in on the same browser, without a sign-out first, finds nothing of it.
import type { Browser, Page } from 'playwright-core';
import {
  baseUrl,
  demoToken,
  DEMO_PASSWORD,
  DEMO_PHONE,
  launchBrowser,
  openPhone,
  resetData,
  screenshot,
  signIn,
  storedRecords,
} from './harness';
import { DEMO_LEARNER_ID, SEEDED_THREADS } from '../server/chat';

jest.setTimeout(120_000);

let browser: Browser;
beforeAll(async () => {
  await resetData();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const [, SHORT] = SEEDED_THREADS;
// Records on the device name their learner by the id as text.
const LEARNER = String(DEMO_LEARNER_ID);

/** The conversation as the server holds it. */
async function storedTexts(): Promise<string[]> {
  const res = await fetch(
    `${baseUrl()}api/list_chat?user_id=${DEMO_LEARNER_ID}&sender_id=${SHORT.instructorId}&auth_token=${await demoToken()}`,
  );
  return ((await res.json()) as { message: string }[]).map((m) => m.message);
}

test('a message typed offline waits, survives a reload, and reaches the server once when it answers again', async () => {
  const { page, context, errors } = await openPhone(browser);
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.getByTestId('tabs.chat_button').click();
  await page.getByTestId(`chat_screen.thread.${SHORT.code}`).click();
  await page.getByTestId('chat_page.messages').waitFor();
  const text = `Сүлжээгүй үед бичсэн ${Date.now()}`;
  const waiting = page.locator('[data-testid^="chat_page.waiting."]');

  await context.setOffline(true);
  await page.getByTestId('chat_page.input').fill(text);
  await page.getByTestId('chat_page.send').click();
  await waiting.waitFor();
  await page.getByTestId('chat_page.messages').getByText(text, { exact: true }).waitFor();
  await screenshot(page, 'offline_chat_waiting');

  // A reload while the server still takes no message: the page comes back with it waiting, kept on the device.
  await page.route('**/api/replay_chat**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await page.getByTestId('chat_page.messages').getByText(text, { exact: true }).waitFor();
  await waiting.waitFor();
  expect(await storedTexts()).not.toContain(text);

  // The sends get through again: the next answered poll brings the message to the server, by itself.
  await page.unroute('**/api/replay_chat**');
  await waiting.waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(4000);
  expect((await storedTexts()).filter((t) => t === text)).toHaveLength(1);
  await expect(page.getByTestId('chat_page.messages').getByText(text, { exact: true }).count()).resolves.toBe(1);
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/.test(e))).toEqual([]);
});

/** The learners whose records the browser holds: messages waiting to be sent, and saved answers. */
async function heldFor(page: Page): Promise<{ waiting: unknown[]; saved: unknown[] }> {
  const waiting = (await storedRecords(page, 'pelmark-chat', 'outbox')).values.map((r) => r.learner);
  const saved = (await storedRecords(page, 'pelmark-saved', 'answers')).values.map((r) => r.owner);
  return { waiting, saved };
}

test("another learner's sign-in without a sign-out erases the first one's waiting messages and saved lists", async () => {
  const { page, context, errors } = await openPhone(browser);
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.getByTestId('tabs.tab.1').click();
  await page.locator('[data-testid^="my_course_grid."]').first().waitFor();
  await page.getByTestId('tabs.chat_button').click();
  await page.getByTestId(`chat_screen.thread.${SHORT.code}`).click();
  await page.getByTestId('chat_page.messages').waitFor();
  const text = `Нөгөө суралцагч харах ёсгүй ${Date.now()}`;
  await context.setOffline(true);
  await page.getByTestId('chat_page.input').fill(text);
  await page.getByTestId('chat_page.send').click();
  await page.locator('[data-testid^="chat_page.waiting."]').waitFor();
  const before = await heldFor(page);
  expect(before.waiting).toEqual([LEARNER]);
  expect(before.saved).toContain(LEARNER);

  // The login is lost without a sign-out (as when its record cannot be read): the next start is a guest's.
  await page.evaluate(`new Promise((resolve, reject) => {
    const req = indexedDB.open('pelmark-protected');
    req.onsuccess = () => {
      const tx = req.result.transaction('records', 'readwrite');
      tx.objectStore('records').delete('item:userData');
      tx.oncomplete = () => { req.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  })`);
  // The page still holds the login it started with: no message of it goes out before the next start.
  await page.route('**/api/replay_chat**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  const phone = `88${String(Date.now()).slice(-6)}`;
  const signUp = await fetch(
    `${baseUrl()}api/signu?username=${encodeURIComponent('Хоёрдугаар')}&email=second${phone}@pelmark.mn&phone=${phone}&password=secret2`,
  );
  expect(signUp.status).toBe(200);
  await page.goto(baseUrl());
  await page.locator('[data-testid^="course_grid."]').first().waitFor();
  await page.unroute('**/api/replay_chat**');
  await signIn(page, phone, 'secret2');
  await page.getByTestId('auth.submit').waitFor({ state: 'detached' });
  await page.getByTestId('tabs.chat_button').click();
  await page.getByTestId('chat_screen.back').waitFor();

  let after = await heldFor(page);
  for (let i = 0; i < 50 && (after.waiting.length > 0 || after.saved.includes(LEARNER)); i++) {
    await page.waitForTimeout(200);
    after = await heldFor(page);
  }
  expect(after.waiting).toEqual([]);
  expect(after.saved).not.toContain(LEARNER);
  await expect(page.getByText(text).count()).resolves.toBe(0);
  // Nor does the first learner's message reach the server afterwards.
  await page.waitForTimeout(3000);
  expect(await storedTexts()).not.toContain(text);
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/.test(e))).toEqual([]);
  await context.close();
});
