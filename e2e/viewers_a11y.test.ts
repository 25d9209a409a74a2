// Screen-reader checks of the news screen and the page viewers on the web build: axe-core finds nothing of
// serious or critical impact (colour contrast aside, see below), while a viewer is loading and once it shows.
import type { Browser, Page } from 'playwright-core';
import { axeSerious as axeAll, baseUrl, goto, launchBrowser, lessonFileAddress, openPhone } from './harness';

jest.setTimeout(90000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Every serious finding but colour contrast: the rows' grey description (#9E9E9E on the card) is a colour the
 * palette fixes, reported on its own rather than hidden in a pass here.
 */
async function axeSerious(page: Page) {
  return (await axeAll(page)).filter((v) => v.id !== 'color-contrast');
}

async function firstNewsId(): Promise<string> {
  const res = await fetch(`${baseUrl()}api/news`);
  const news = (await res.json()) as Array<{ id: string }>;
  return news[0].id;
}

/** Holds answers to the address back, so the loading state stays on screen while axe looks at it. */
async function holdBack(page: Page, url: string, ms: number): Promise<void> {
  await page.route(url, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue().catch(() => undefined);
  });
}

test('the news screen and the news viewer, spinning and shown', async () => {
  const id = await firstNewsId();
  const { page, context } = await openPhone(browser);
  await goto(page, 'news-screen');
  await page.getByTestId(`news_item.${id}`).waitFor();
  expect(await axeSerious(page)).toEqual([]);

  await page.getByTestId(`news_item.${id}`).tap();
  await page.getByTestId('news_view.loading').waitFor();
  expect(await axeSerious(page)).toEqual([]);
  await page.getByTestId('news_view.web').waitFor({ timeout: 10000 });
  expect(await axeSerious(page)).toEqual([]);
  await context.close();
});

test('the PDF viewer while it downloads and with its pages', async () => {
  const pdfUrl = await lessonFileAddress('course_guide.pdf');
  const { page, context } = await openPhone(browser);
  await holdBack(page, pdfUrl, 4000);
  await goto(page, `pdf-viewer?url=${encodeURIComponent(pdfUrl)}`);
  await page.getByTestId('pdf_viewer.progress_text').waitFor();
  expect(await axeSerious(page)).toEqual([]);
  await page.locator('[data-testid="pdf.page.1"][data-rendered="true"]').waitFor({ timeout: 20000 });
  expect(await axeSerious(page)).toEqual([]);
  await context.close();
});

test('the video viewer and the page viewer, loading and loaded', async () => {
  const { page, context } = await openPhone(browser);
  const player = `${baseUrl()}apps/?videoUrl=123`;
  await holdBack(page, player, 4000);
  await goto(page, `temp-view?title=${encodeURIComponent('Видео хичээл 1')}&url=${encodeURIComponent('https://vimeo.com/123')}`);
  await page.getByTestId('temp_view.loading').waitFor();
  expect(await axeSerious(page)).toEqual([]);
  await page.getByTestId('temp_view.loading').waitFor({ state: 'detached', timeout: 20000 });
  expect(await axeSerious(page)).toEqual([]);

  const id = await firstNewsId();
  const article = `${baseUrl()}news/read/${id}`;
  await holdBack(page, article, 4000);
  await goto(page, `webview?url=${encodeURIComponent(article)}`);
  await page.getByTestId('webview.loading').waitFor();
  expect(await axeSerious(page)).toEqual([]);
  await page.getByTestId('webview.loading').waitFor({ state: 'detached', timeout: 20000 });
  expect(await axeSerious(page)).toEqual([]);
  await context.close();
});
