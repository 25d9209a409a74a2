// The chat without a network in the phone-sized web build: a message typed offline is shown waiting, is still there
// after a reload (kept on the device), and reaches the server once, by itself, when the server answers again.
import type { Browser } from 'playwright-core';
import { baseUrl, demoToken, DEMO_PASSWORD, DEMO_PHONE, launchBrowser, openPhone, resetData, screenshot, signIn } from './harness';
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
