// The web build fetches the code of a screen that the first page does not need when it first opens.
import type { Browser, Request } from 'playwright-core';
import { goto, launchBrowser, openPhone, screenshot } from './harness';

jest.setTimeout(60000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The texts of src/screens/lazy_screen.tsx (that module needs React Native, which Node cannot load).
const LOAD_FAILED_TEXT = 'Хуудсыг ачаалж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.';
const LOAD_RETRY_TEXT = 'Дахин оролдох';
const newsChunk = /\/_expo\/static\/js\/web\/news_screen-[0-9a-f]+\.js$/;

test('the home page loads without the news screen code, which arrives when the news screen opens', async () => {
  const { page, context, errors } = await openPhone(browser);
  const scripts: string[] = [];
  page.on('request', (r: Request) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await goto(page);
  await page.getByTestId('home.scroll').waitFor();
  // The lists drawn after the first frame are in, so the news heading no longer moves under the click.
  await page.locator('[data-testid="home.categories"] > *').first().waitFor();
  await page.locator('[data-testid^="news_card."]').first().waitFor();
  expect(scripts.filter((u) => newsChunk.test(u))).toEqual([]);
  await page.getByTestId('home.all_news').click();
  await page.locator('[data-testid^="news_item."]').first().waitFor();
  expect(scripts.filter((u) => newsChunk.test(u))).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('a screen whose code cannot be fetched says so and opens on retry', async () => {
  const { page, context } = await openPhone(browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  await page.route(newsChunk, (route) => route.abort('internetdisconnected'));
  await goto(page, 'news-screen');
  await page.getByText(LOAD_FAILED_TEXT).waitFor();
  await screenshot(page, 'lazy_screen_failed');
  await page.unroute(newsChunk);
  await page.getByRole('button', { name: LOAD_RETRY_TEXT }).click();
  await page.locator('[data-testid^="news_item."]').first().waitFor();
  expect(pageErrors).toEqual([]);
  await context.close();
});
