// Scratch (not committed): the chat list (also offline) and payment at 320, 390 and 768 px.
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../server/app';
import { findChromium } from './bench_browser';

/**
 * Nothing here builds the web app: this folder must already hold an export, made for the fixed
 * port below.
 */
const WEB = process.env.WEB ?? '/tmp/chattap/web';
const PORT = 8954;
const base = `http://127.0.0.1:${PORT}/`;
async function main() {
  // mkdtempSync creates only the last folder, so /tmp/chattap must exist; each run gets a new
  // database.
  const work = mkdtempSync('/tmp/chattap/run-');
  const server = await buildApp({ publicUrl: base, dbPath: path.join(work, 'db.sqlite'), dataDir: path.join(work, 'data'), webRoot: WEB, logger: false });
  await server.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    for (const width of [320, 390, 768]) {
      // 320 and 390 are emulated as mobile, 768 is not. A new context shares no storage with the
      // last, so every width signs in again.
      const context = await browser.newContext({ viewport: { width, height: 844 }, hasTouch: true, isMobile: width < 700 });
      const page = await context.newPage();
      await page.goto(`${base}auth`);
      await page.getByTestId('auth.phone').fill(DEFAULT_DEMO_PHONE);
      await page.getByTestId('auth.password').fill(DEFAULT_DEMO_PASSWORD);
      await page.getByTestId('auth.submit').click();
      await page.getByTestId('tabs.tab.3').waitFor({ timeout: 60_000 });
      // Met at once when no toast is in the page; otherwise it keeps the toast from covering the
      // shots.
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 20_000 });
      await page.waitForTimeout(3500);
      await page.getByTestId('tabs.chat_button').click();
      // Matches by prefix, so any thread will do, but with none the wait times out and the run
      // fails.
      await page.locator('[data-testid^="chat_screen.thread."]').first().waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/chattap/shots/chat-${width}.png` });
      await page.getByTestId('chat_screen.back').click();
      await page.locator('[data-testid^="course_grid."]').first().click();
      await page.getByTestId('course_detail.buy_button').waitFor();
      await page.waitForTimeout(2500);
      await page.getByTestId('course_detail.buy_button').click();
      await page.getByTestId('payment.bank_page').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/chattap/shots/payment-${width}.png` });
      // At one width only: back from payment through the course to the tabs, so the app is already
      // loaded when the network goes.
      if (width === 390) {
        await page.locator('[data-testid="payment.top_bar"] [role="button"]').first().click();
        await page.locator('[data-testid="course_detail.back"]').click();
        await page.waitForTimeout(2500);
        await context.setOffline(true);
        await page.getByTestId('tabs.chat_button').click();
        // A fixed wait, not one for a thread row, so the shot is taken whatever the offline list
        // shows.
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `/tmp/chattap/shots/chat-offline-${width}.png` });
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
void main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
