// The web app without a network: with its worker, a reload offline opens the app, and home, "my courses" and a
// course's study page show the saved data under the bar that says from when; back online they fetch again by
// themselves. A repeat visit draws the saved home lists before their answers come. Signing out leaves nothing of
// the learner in IndexedDB, Cache Storage or the worker's caches. A new build's worker waits under the old one, and
// the page's bar reloads into it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { DEMO_STARTED_COURSE } from '../server/seed';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  baseUrl,
  goto,
  launchBrowser,
  openPhone,
  resetData,
  screenshot,
  signIn,
  storedRecords,
} from './harness';

jest.setTimeout(120000);

let browser: Browser;
beforeAll(async () => {
  await resetData();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const firstCard = (page: Page) => page.locator('[data-testid^="course_grid."]').first();
const firstOwned = (page: Page) => page.locator('[data-testid^="my_course_grid."]').first();

/** Waits until the worker is active with its copy of the build in place. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** What the browser holds of the learner: saved answers, protected records, caches and the cached addresses. */
async function browserStores(page: Page) {
  const saved = await storedRecords(page, 'pelmark-saved', 'answers');
  const protectedKeys = (await storedRecords(page, 'pelmark-protected', 'records')).keys;
  const { caches, cachedUrls } = (await page.evaluate(`(async () => {
    const names = await caches.keys();
    const urls = [];
    for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(r.url);
    return { caches: names, cachedUrls: urls };
  })()`)) as { caches: string[]; cachedUrls: string[] };
  return { saved: saved.keys, owners: saved.values.map((r) => r.owner as string), protectedKeys, caches, cachedUrls };
}

test('offline after a visit: the app opens and shows the saved data with its time; back online home fetches again by itself', async () => {
  const { page, context } = await openPhone(browser, {
    serviceWorkers: 'allow',
  });
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await firstCard(page).waitFor();
  await page.getByTestId('tabs.tab.1').click();
  await firstOwned(page).waitFor();
  await page.getByTestId(`my_course_grid.${DEMO_STARTED_COURSE}`).click();
  await page.getByTestId('my_course_detail.section.0').waitFor();
  await workerReady(page);

  await context.setOffline(true);
  await goto(page);
  // The page came from the worker's copy, not the browser's error page; the lists from the saved answers.
  await firstCard(page).waitFor();
  await expect(page.getByTestId('offline_bar.text').innerText()).resolves.toMatch(
    /^Сүлжээгүй байна\. Хадгалсан мэдээлэл: өнөөдөр \d\d:\d\d$/,
  );
  await page.getByTestId('home.categories').locator('[data-testid^="category."]').first().waitFor();
  await screenshot(page, 'offline_home_saved');

  await page.getByTestId('tabs.tab.1').click();
  await page.getByTestId(`my_course_grid.${DEMO_STARTED_COURSE}`).waitFor();
  await expect(page.getByTestId('offline_bar.text').innerText()).resolves.toContain('Хадгалсан мэдээлэл');
  await screenshot(page, 'offline_my_courses_saved');

  await goto(page, `my-course-details/${DEMO_STARTED_COURSE}`);
  await page.getByTestId('my_course_detail.section.0').waitFor();
  const studyBar = page.getByTestId('my_course_detail.page').getByTestId('offline_bar.text');
  await expect(studyBar.innerText()).resolves.toContain('Хадгалсан мэдээлэл');

  // Back online, the first request answered brings every page that shows saved data back by itself: here the
  // course list opened over home; home, under it, asks again without a tap.
  await goto(page);
  await firstCard(page).waitFor();
  await page.getByTestId('offline_bar').waitFor();
  await context.setOffline(false);
  const asked: string[] = [];
  page.on('requestfinished', (r) => asked.push(new URL(r.url()).pathname.replace(/^\/+/, '/')));
  await page.getByTestId('home.all_courses').click();
  await page.getByTestId('courses.count').waitFor();
  await page.goBack();
  await firstCard(page).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="offline_bar"]').length === 0, undefined, { timeout: 15000 });
  expect(asked).toEqual(expect.arrayContaining(['/api/top_courses', '/api/categories', '/api/news5']));
  await context.close();
});

test('a repeat visit draws the saved home lists while the top courses are held back; their answer then replaces them', async () => {
  const { page, context, errors } = await openPhone(browser);
  await goto(page);
  const saved = await firstCard(page).getAttribute('data-testid');
  for (let i = 0; i < 50 && !(await browserStores(page)).saved.includes('top_courses'); i++) await page.waitForTimeout(100);
  expect((await browserStores(page)).saved).toContain('top_courses');

  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route('**/api/top_courses', async (route) => {
    asked++;
    await held;
    // The fresh answer differs from the saved one: only its last course.
    const answer = await route.fetch();
    const list = (await answer.json()) as unknown[];
    await route.fulfill({ response: answer, json: list.slice(-1) });
  });
  await goto(page);
  await firstCard(page).waitFor();
  expect(asked).toBe(1);
  await expect(firstCard(page).getAttribute('data-testid')).resolves.toBe(saved);
  await expect(page.getByTestId('home.spinner').count()).resolves.toBe(0);
  await expect(page.getByTestId('offline_bar').count()).resolves.toBe(0);
  for (const width of [320, 390, 768]) {
    await page.setViewportSize({ width, height: 844 });
    await screenshot(page, `home_saved_first_${width}`);
  }

  release();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="home.top_courses"] [data-testid^="course_grid."][data-testid$=".title"]').length === 1,
  );
  await expect(page.locator(`[data-testid="${saved}"]`).count()).resolves.toBe(0);
  await expect(page.getByTestId('offline_bar').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test("signing out leaves nothing of the learner in IndexedDB, Cache Storage or the worker's caches", async () => {
  const { page, context } = await openPhone(browser, {
    serviceWorkers: 'allow',
  });
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await firstCard(page).waitFor();
  await page.getByTestId('tabs.tab.1').click();
  await firstOwned(page).waitFor();
  await page.getByTestId('tabs.tab.3').click();
  await page.getByTestId('account.page').waitFor();
  await workerReady(page);
  // A file of the learner's kept in a cache of the app's own (as the PDF viewer keeps the PDFs it opened).
  await page.evaluate(`caches.open('pelmark-pdf-v1').then((c) => c.put('${baseUrl()}uploads/attachments/mine.pdf', new Response('pdf')))`);

  const before = await browserStores(page);
  expect(before.saved).toEqual(expect.arrayContaining(['my_courses', 'top_courses']));
  expect(before.owners.length).toBeGreaterThan(0);
  expect(new Set(before.owners).size).toBe(1);
  expect(before.owners[0]).not.toBe('');
  expect(before.protectedKeys).toEqual(expect.arrayContaining(['item:userData', 'item:saved:profile']));
  expect(before.caches).toContain('pelmark-pdf-v1');

  await page.getByRole('button', { name: 'Гарах' }).click();
  await firstCard(page).waitFor();
  // The erase runs while the guest's home page is drawn; that page then keeps the public lists it showed, as a guest's.
  let after = await browserStores(page);
  for (let i = 0; i < 50 && (after.protectedKeys.length > 1 || after.owners.some((o) => o !== '')); i++) {
    await page.waitForTimeout(200);
    after = await browserStores(page);
  }
  expect(after.owners.filter((o) => o !== '')).toEqual([]);
  expect(after.saved.filter((k) => !['categories', 'news5', 'top_courses'].includes(k))).toEqual([]);
  // The browser keeps only the device's sealing key and the worker's copy of the build, which are no learner's.
  expect(after.protectedKeys).toEqual(['key']);
  expect(after.caches.every((n) => n.startsWith('workbox-precache'))).toBe(true);
  expect(after.cachedUrls.filter((u) => /\/api\/|\/uploads\//.test(u))).toEqual([]);
  expect(after.cachedUrls.length).toBeGreaterThan(10);
  await context.close();
});

/**
 * A new build of the page as the build pipeline would make it: the page changes, and its worker is made again.
 * Returns the function that puts the build the other tests use back as it was.
 */
function makeNewBuild(marker: string): () => void {
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!webRoot) throw new Error('E2E_WEB_ROOT is not set: this test needs the build the global set-up made');
  const page = path.join(webRoot, 'index.html');
  const touched = ['index.html', 'sw.js', 'manifest.webmanifest']
    .flatMap((f) => [f, `${f}.br`, `${f}.gz`])
    .map((f) => path.join(webRoot, f));
  const kept = new Map(touched.filter((f) => existsSync(f)).map((f) => [f, readFileSync(f)]));
  const html = readFileSync(page, 'utf8').replace(
    /<meta name="app-build" content="[^"]*" \/>|<\/head>/,
    (m) => `<meta name="app-build" content="${marker}" />${m === '</head>' ? m : ''}`,
  );
  writeFileSync(page, html);
  execFileSync(
    path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, '..', 'scripts', 'make_service_worker.ts'), webRoot],
    { stdio: 'ignore' },
  );
  // The server sends the compressed forms first: they are made again as the build makes them.
  for (const file of [page, path.join(webRoot, 'sw.js')]) {
    const raw = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(raw));
    writeFileSync(`${file}.gz`, gzipSync(raw));
  }
  return () => {
    for (const f of touched) {
      const before = kept.get(f);
      if (before !== undefined) writeFileSync(f, before);
      else rmSync(f, { force: true });
    }
  };
}

test('a new build waits under the old worker; the bar reloads the page into it', async () => {
  const { page, context } = await openPhone(browser, {
    serviceWorkers: 'allow',
  });
  await goto(page);
  await firstCard(page).waitFor();
  await workerReady(page);
  await goto(page);
  await firstCard(page).waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const oldWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  const marker = `b${Date.now()}`;
  const restore = makeNewBuild(marker);
  try {
    // The old worker still serves its copy; the new one installs and waits, and the page offers to reload.
    await goto(page);
    await firstCard(page).waitFor();
    expect(await page.locator('meta[name="app-build"]').count()).toBe(0);
    await page.getByTestId('update_bar').waitFor({ timeout: 30000 });
    await screenshot(page, 'offline_update_bar');
    await page.getByTestId('update_bar.reload').click();
    await page.waitForFunction((m) => document.querySelector(`meta[name="app-build"][content="${m}"]`) !== null, marker, {
      timeout: 20000,
    });
    await firstCard(page).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(oldWorker);
    await expect(page.getByTestId('update_bar').count()).resolves.toBe(0);
  } finally {
    restore();
  }
  await context.close();
});
