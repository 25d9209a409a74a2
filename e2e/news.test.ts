// News and the page viewers on the web build against the demo server, at a phone-sized touch viewport.
import type { Browser, Page, Request } from 'playwright-core';
import { baseUrl, goto, launchBrowser, lessonFileAddress, openPhone, screenshot } from './harness';

// Jest's default limit is 5 s a test, while single waits in here run to 20 s.
jest.setTimeout(60000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // A test that fails before its own context.close() leaves that context open; closing the browser
  // ends it too. The `?.` covers a launch that failed, when there is no browser to close.
  await browser?.close();
});

interface NewsJson {
  id: string;
  title: string | null;
  thumbnail: string | null;
}

/**
 * The server's answer is the expected value for the tests below: its ids, its order, its titles
 * and its thumbnails.
 */
async function seededNews(): Promise<NewsJson[]> {
  const res = await fetch(`${baseUrl()}/api/news`);
  return (await res.json()) as NewsJson[];
}

/** Waits until the value satisfies the check (or the time runs out) and returns the last value seen. */
async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 10000): Promise<T> {
  // Running out of time does not throw: the caller has to assert on the returned value, which may
  // still fail the check. The first read comes before the clock is looked at, so even ms = 0 reads
  // once. A read that hangs is not cut short.
  const end = Date.now() + ms;
  let last = await read();
  while (!ok(last) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 200));
    last = await read();
  }
  return last;
}

/**
 * The array returned is live: it goes on growing as the page sends requests, and repeats are kept,
 * so its length is a request count. Call it before the navigation to be watched, as earlier
 * requests are missed.
 */
function requestsTo(page: Page, test: (url: string) => boolean): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (test(r.url())) seen.push(r.url());
  });
  return seen;
}

test('the news screen lists the seeded news, newest first, and a refresh keeps them', async () => {
  const news = await seededNews();
  expect(news.length).toBeGreaterThanOrEqual(12);
  const { page, context, errors } = await openPhone(browser);
  await goto(page, 'news-screen');
  await page.getByTestId(`news_item.${news[0].id}`).waitFor();
  await page.getByTestId('news_screen').getByText('Таны мэдлэгт').waitFor();
  // The list draws its rows in batches; bring the last one in before reading the order.
  const lastRow = page.getByTestId(`news_item.${news[news.length - 1].id}`);
  await eventually(
    async () => {
      // The wheel acts on whatever lies under the pointer, so the pointer is put over the list
      // first. This read has a side effect: each poll scrolls 2000 px further until the last row
      // exists.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 2000);
      return lastRow.count();
    },
    (n) => n > 0,
  );
  const ids = await page.locator('[data-testid^="news_item."]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(ids).toEqual(news.map((n) => `news_item.${n.id}`));
  const rowPicture = page.getByTestId(`news_item.${news[0].id}`).locator('img').first();
  // A picture that failed to load is also `complete`, but with a naturalWidth of 0. While loading
  // the read gives false, which Number turns into 0, so both cases keep polling.
  expect(
    await eventually(
      () => rowPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      (w) => Number(w) > 0,
    ),
  ).toBeGreaterThan(0);
  await screenshot(page, 'news_screen');
  await page.getByTestId('news_screen.refresh').click();
  await page.getByTestId(`news_item.${news[news.length - 1].id}`).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('tapping an item opens its viewer: a spinner for about 2.5 s, then the picture and the embedded article', async () => {
  const [first] = await seededNews();
  const { page, context, errors } = await openPhone(browser);
  await goto(page, 'news-screen');
  await page.getByTestId(`news_item.${first.id}`).tap();
  await page.getByTestId('news_view.loading').waitFor();
  // The clock starts once the spinner is seen, not at the tap, so the bounds leave room around 2.5
  // s: 500 ms below and 2 s above.
  const opened = Date.now();
  await page.getByTestId('news_view.web').waitFor({ timeout: 10000 });
  const waited = Date.now() - opened;
  expect(waited).toBeGreaterThan(2000);
  expect(waited).toBeLessThan(4500);

  // Two frames are nested: the outer one holds the picture and a further iframe, and that one
  // holds the article.
  const outer = page.frameLocator('[data-testid="news_view.web"]');
  const picture = outer.locator('img');
  await picture.waitFor();
  expect(await picture.getAttribute('src')).toBe(first.thumbnail);
  expect(
    await eventually(
      () => picture.evaluate((img: HTMLImageElement) => img.naturalWidth),
      (w) => w > 0,
    ),
  ).toBeGreaterThan(0);
  const inner = outer.frameLocator('iframe');
  await inner.locator('body').waitFor();
  expect(await outer.locator('iframe').getAttribute('src')).toBe(`${baseUrl()}news/call/${first.id}`);
  // A null title becomes '', which any text contains, so the check then passes on the first read.
  expect(
    await eventually(
      () => inner.locator('body').innerText(),
      (t) => t.includes(first.title ?? ''),
    ),
  ).toContain(first.title ?? '');

  // The article runs in the app's own origin under `npm start`; the sandbox still keeps it from the app's storage.
  const reach = await inner.locator('body').evaluate(() => {
    // In a sandboxed frame with an opaque origin, merely reading window.localStorage throws, and
    // the catch turns that into 'blocked'.
    try {
      return typeof window.localStorage.length === 'number' || typeof indexedDB.open === 'function' ? 'reached' : 'none';
    } catch {
      return 'blocked';
    }
  });
  expect(reach).toBe('blocked');
  await screenshot(page, 'news_viewer');
  expect(errors).toEqual([]);
  await context.close();
});

async function openPdf(page: Page, url: string): Promise<void> {
  await goto(page, `pdf-viewer?url=${encodeURIComponent(url)}`);
}

/** Every page drawn, each once it is scrolled near (the viewer draws no page far from the screen). */
async function pagesRendered(page: Page): Promise<number> {
  // Page 1 has to be drawn before the count is taken, or the viewer might not have laid out its
  // pages yet. The scrolling then starts at page 2: with 3 pages it visits 2 and 3.
  await page.locator('[data-testid="pdf.page.1"][data-rendered="true"]').waitFor({ timeout: 20000 });
  const count = await page.locator('[data-testid^="pdf.page."]').count();
  for (let n = 2; n <= count; n++) await page.getByTestId(`pdf.page.${n}`).scrollIntoViewIfNeeded();
  await page.waitForFunction(
    () => {
      const all = document.querySelectorAll('[data-testid^="pdf.page."]');
      // `every` is true for an empty list, hence the length check.
      return all.length > 0 && Array.from(all).every((c) => c.getAttribute('data-rendered') === 'true');
    },
    undefined,
    { timeout: 20000 },
  );
  return page.locator('[data-testid^="pdf.page."]').count();
}

test('a PDF attachment shows its progress, then every page; the second opening sends no request', async () => {
  const pdfUrl = await lessonFileAddress('course_guide.pdf');
  const { page, context, errors } = await openPhone(browser);
  const pdfRequests = requestsTo(page, (u) => u === pdfUrl);
  // data: and blob: addresses are read inside the browser and reach no other host.
  const foreign = requestsTo(page, (u) => !u.startsWith(baseUrl()) && !u.startsWith('data:') && !u.startsWith('blob:'));
  // Hold the answer back a little so the progress text is on screen long enough to read.
  await page.route(pdfUrl, async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await openPdf(page, pdfUrl);
  const progress = page.getByTestId('pdf_viewer.progress_text');
  await progress.waitFor();
  expect(await progress.innerText()).toMatch(/^Татаж байна түр хүлээнэ үү \d{1,3}\.\d%$/);
  await screenshot(page, 'pdf_viewer_progress');
  const pages = await pagesRendered(page);
  expect(pages).toBeGreaterThanOrEqual(2);
  const width = await page.getByTestId('pdf.page.1').evaluate((c) => c.getBoundingClientRect().width);
  expect(width).toBeGreaterThan(350);
  expect(width).toBeLessThanOrEqual(390);
  await screenshot(page, 'pdf_viewer');
  expect(pdfRequests).toHaveLength(1);

  await goto(page, 'news-screen');
  await openPdf(page, pdfUrl);
  expect(await pagesRendered(page)).toBe(pages);
  // The same array has been counting since before the first opening, so a length of 1 means the
  // second added nothing.
  expect(pdfRequests).toHaveLength(1);
  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('a PDF sent without a length shows 0.0% while it downloads', async () => {
  const pdfUrl = await lessonFileAddress('lesson_notes.pdf');
  // The route below answers 200 whatever it fetched, so a missing file is caught here first.
  const head = await fetch(pdfUrl);
  expect(head.status).toBe(200);
  const { page, context } = await openPhone(browser);
  await page.route(pdfUrl, async (route) => {
    const res = await route.fetch();
    const body = await res.body();
    const headers = { ...res.headers() };
    delete headers['content-length'];
    // The body is already fetched at this point, but the page has received none of it, so the
    // progress text stays at its start during the delay.
    await new Promise((r) => setTimeout(r, 800));
    await route.fulfill({ status: 200, headers, body });
  });
  await openPdf(page, pdfUrl);
  const progress = page.getByTestId('pdf_viewer.progress_text');
  await progress.waitFor();
  expect(await progress.innerText()).toBe('Татаж байна түр хүлээнэ үү 0.0%');
  expect(await pagesRendered(page)).toBeGreaterThanOrEqual(1);
  await context.close();
});

test("a PDF that cannot be downloaded says so in Mongolian, without the transport's words", async () => {
  const { page, context } = await openPhone(browser);
  await openPdf(page, `${baseUrl()}uploads/attachments/no_such_file.pdf`);
  // innerText waits for the element to appear, so the failed download needs no wait of its own.
  const text = await page.getByTestId('pdf_viewer.error').innerText();
  expect(text).toBe('PDF файлыг нээж чадсангүй.');
  expect(text).not.toMatch(/HTTP|Download/);
  await context.close();
});
