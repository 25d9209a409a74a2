// What the web build fetches ahead of a tap: the code of the pages one tap away once the first page is idle (then
// runs it, a page at a time), and everything a PDF lesson needs while its study page is idle; and a PDF's pages
// drawn only as they come near.
import type { Browser, Request } from 'playwright-core';
import { baseUrl, DEMO_PASSWORD, DEMO_PHONE, goto, launchBrowser, openPhone, resetData, signIn } from './harness';

jest.setTimeout(90_000);

let browser: Browser;
beforeAll(async () => {
  await resetData();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The signed-in learner's tab pages too: the tab shell draws each from its own chunk.
const AHEAD = [
  'course_detail_screen',
  'courses_screen',
  'payment_screen',
  'my_course_detail_screen',
  'chat_screen',
  'my_courses_screen',
  'my_wishlist_screen',
  'account_screen',
];
// The pages whose first frame needs no answer from the server: their code is also run at idle.
const READY = ['course_detail_screen', 'payment_screen'];
const chunkName = (url: string) => /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/.exec(url)?.[1];

/** A request for a document itself (its address may carry a lesson ticket), not one that names it in its query. */
const isDocument = (u: string) => new URL(u).pathname.endsWith('.pdf');

test('once the first page is drawn and idle, the code of the pages one tap away is fetched without running, then that of the course and payment pages run; a tap then draws the course page without a spinner', async () => {
  const { page, context, errors } = await openPhone(browser);
  const prefetched: string[] = [];
  const run: string[] = [];
  page.on('request', (r: Request) => {
    const name = chunkName(r.url());
    if (name !== undefined && r.resourceType() === 'other') prefetched.push(name);
    if (name !== undefined && AHEAD.includes(name) && r.resourceType() === 'script') run.push(name);
  });
  await goto(page);
  await page.locator('[data-testid^="course_grid."]').first().waitFor();
  await page.waitForFunction((n) => document.querySelectorAll('link[rel="prefetch"]').length >= n, AHEAD.length + 1, { timeout: 20_000 });
  const hinted = await page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel="prefetch"]'), (l) => (l as HTMLLinkElement).href),
  );
  expect(hinted.map(chunkName).sort()).toEqual(['__common', ...AHEAD].sort());
  // Fetched as prefetches first (not as scripts), before any of it runs.
  expect(run).toEqual([]);
  await page.waitForLoadState('networkidle');
  expect([...new Set(prefetched)].sort()).toEqual(['__common', ...AHEAD].sort());
  // Then, in idle moments, the code of those pages that draw without waiting on the server is run, and only theirs.
  const deadline = Date.now() + 20_000;
  while (!READY.every((n) => run.includes(n)) && Date.now() < deadline) await page.waitForTimeout(200);
  await page.waitForTimeout(1000);
  expect([...new Set(run)].sort()).toEqual(READY);
  // A tap then opens the course page from code already run: no spinner is ever drawn, and no code is asked for.
  await page.evaluate(() => {
    const w = window as unknown as { spun: boolean };
    w.spun = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="lazy.spinner"]') !== null) w.spun = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const before = run.length;
  await page.locator('[data-testid^="course_grid."]').first().click();
  await page.getByTestId('course_detail.title').waitFor();
  expect(await page.evaluate(() => (window as unknown as { spun: boolean }).spun)).toBe(false);
  expect(run.length).toBe(before);
  expect(errors).toEqual([]);
  await context.close();
});

test('a PDF lesson opened from an idle study page fetches nothing more, and draws only the pages near the screen', async () => {
  const { page, context, errors } = await openPhone(browser);
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.getByTestId('tabs.tab.3').waitFor();
  const login = (await (await fetch(`${baseUrl()}api/login?email=${DEMO_PHONE}&password=${DEMO_PASSWORD}`)).json()) as { token: string };
  const sections = (await (await fetch(`${baseUrl()}api/sections?auth_token=${login.token}&course_id=1`)).json()) as {
    lessons: { id: string; attachment_type: string | null }[];
  }[];
  const pdf = sections.flatMap((s) => s.lessons).find((l) => l.attachment_type === 'pdf')!;

  const ahead: string[] = [];
  page.on('request', (r: Request) => ahead.push(r.url()));
  await goto(page, 'my-course-details/1');
  const row = page.getByTestId(`my_course_detail.lesson.${pdf.id}.open`);
  await row.waitFor();
  // The worker, pdf.js and the document arrive while the learner reads the curriculum.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/pdfjs/')), undefined, {
    timeout: 20_000,
  });
  await page.waitForLoadState('networkidle');
  expect(ahead.some(isDocument)).toBe(true);
  expect(ahead.some((u) => chunkName(u) === 'pdf_viewer_screen')).toBe(true);

  const after: string[] = [];
  page.on('request', (r: Request) => after.push(r.url()));
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.locator('[data-testid="pdf.page.1"][data-rendered="true"]').waitFor({ timeout: 20_000 });
  // Only the lesson ticket, a small API answer, is asked for again: the document, pdf.js and the code are at hand.
  const ownRequests = after.filter((u) => isDocument(u) || u.includes('/pdfjs/') || u.includes('/_expo/static/js/'));
  expect(ownRequests).toEqual([]);

  // The last page waits until it is scrolled near.
  const count = await page.locator('[data-testid^="pdf.page."]').count();
  expect(count).toBeGreaterThan(3);
  const last = page.getByTestId(`pdf.page.${count}`);
  expect(await last.getAttribute('data-rendered')).toBeNull();
  await last.scrollIntoViewIfNeeded();
  await page.locator(`[data-testid="pdf.page.${count}"][data-rendered="true"]`).waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await context.close();
});
