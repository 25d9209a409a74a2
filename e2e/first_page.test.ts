// The web app's first page loads only what it draws: fonts as WOFF2 subsets (only the first file of each weight
// it draws), the first course pictures early and at the size shown, one request per home answer, no shared screen
// code; that code comes with the first screen that needs it; and before any script of the app runs, the page shows
// its start-up look and has sent the home requests and the first pictures' preloads.
import type { Browser, Request, Response } from 'playwright-core';
import { goto, launchBrowser, openPhone, resetData, screenshot } from './harness';

jest.setTimeout(90000);

let browser: Browser;
beforeAll(async () => {
  await resetData();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sharedChunk = /\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;

test('the home page loads subset fonts, eager pictures at the shown size, and each home answer once', async () => {
  const { page, context, errors } = await openPhone(browser);
  const requests: string[] = [];
  const answers: Response[] = [];
  // Scripts the page runs; the shared chunk may still be fetched ahead (a prefetch, run by nothing) once it is idle.
  const scripts: string[] = [];
  page.on('request', (r: Request) => {
    requests.push(r.url());
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  page.on('response', (r) => answers.push(r));
  await goto(page);
  const firstCard = page.locator('[data-testid^="course_grid."]').first();
  await firstCard.waitFor();
  await page.waitForFunction(() => {
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid^="course_grid."] img'))
      .filter((i) => (i.getAttribute('src') ?? '').includes('/uploads/thumbnails/'))
      .slice(0, 2);
    return imgs.length === 2 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
  await page.evaluate(() => document.fonts.ready);

  expect(await page.evaluate(() => document.documentElement.lang)).toBe('mn');
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/\S{10}/);

  // Fonts: WOFF2 files of the build named by their content's hash, every one found; no TTF anywhere; the home
  // page's text needs none of the files with the rarer characters.
  expect(requests.filter((u) => /\.(ttf|otf)(\?|$)/.test(u))).toEqual([]);
  // The top bar's logo is drawn from the script, with no request of its own.
  await expect(page.getByTestId('logo').locator('img').getAttribute('src')).resolves.toMatch(/^data:image\/svg\+xml,/);
  expect(requests.filter((u) => /logo/.test(u))).toEqual([]);
  const fontAnswers = answers.filter((r) => r.request().resourceType() === 'font');
  expect(fontAnswers.length).toBeGreaterThan(0);
  for (const r of fontAnswers) {
    expect(new URL(r.url()).pathname).toMatch(/^\/fonts\/[a-z0-9-]+\.[0-9a-f]{32}\.woff2$/);
    expect(r.url()).not.toMatch(/-more\./);
    expect(r.status()).toBe(200);
    expect(r.headers()['cache-control']).toContain('immutable');
  }
  const faces = await page.evaluate(() => {
    const all: string[] = [];
    document.fonts.forEach((f) => {
      if (f.status === 'loaded') all.push(`${f.family} ${f.weight}`);
    });
    return all;
  });
  expect(faces).toEqual(expect.arrayContaining(['nutino 400', 'nutino 700', 'app-icons 400']));

  // Pictures: the first two cards ask at once and first; all are WebP at twice the card's 200 px.
  // Each card's own picture (the image view keeps its placeholder in an element of its own).
  const pictures = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="course_grid."]'))
      .filter((card) => /^course_grid\.\d+$/.test(card.getAttribute('data-testid') ?? ''))
      .map((card) => {
        const img = Array.from(card.querySelectorAll('img')).find((i) => (i.getAttribute('src') ?? '').includes('/uploads/thumbnails/'));
        return {
          id: card.getAttribute('data-testid'),
          src: img?.getAttribute('src') ?? '',
          loading: img?.loading,
          priority: img?.getAttribute('fetchpriority'),
          width: img?.naturalWidth,
        };
      }),
  );
  expect(pictures.length).toBeGreaterThan(2);
  expect(pictures.slice(0, 2).map((p) => [p.loading, p.priority])).toEqual([
    ['eager', 'high'],
    ['eager', 'high'],
  ]);
  // The third card lies past the screen's edge in its strip: its picture is asked for once it is scrolled near.
  expect(pictures[2].src).toBe('');
  await page.evaluate(() => {
    const strip = document.querySelector('[data-testid="home.top_courses"]');
    if (strip) strip.scrollLeft = 300;
  });
  const third = page.locator(`[data-testid="${pictures[2].id}"] img[src*="/uploads/thumbnails/"]`);
  await third.waitFor({ state: 'attached' });
  await expect(third.getAttribute('loading')).resolves.toBe('lazy');
  for (const p of pictures.slice(0, 2)) {
    expect(p.src).toMatch(/\.webp$/);
    expect(p.width).toBe(400);
  }

  // The start-up requests are the home page's own: each answer is asked for once.
  for (const api of ['/api/categories', '/api/top_courses', '/api/news5']) {
    expect(requests.filter((u) => new URL(u).pathname.replace(/^\/+/, '/') === api)).toHaveLength(1);
  }
  expect(scripts.filter((u) => sharedChunk.test(u))).toEqual([]);
  await screenshot(page, 'first_page_home');
  expect(errors).toEqual([]);
  await context.close();
});

test('the first frame with a course card holds only the cards in view, in faces the page set up before the script', async () => {
  const { page, context, errors } = await openPhone(browser);
  // In the frame callback that follows the first card's insertion, the page is as that frame draws it.
  await page.addInitScript(() => {
    type Seen = { cards: number; categories: number; news: number; faces: string[]; picture: boolean };
    const w = window as unknown as { firstFrame?: Seen; setUp?: string[]; asked: [string, boolean][] };
    // Each API request the page makes, and whether the first frame with a card was drawn by then.
    w.asked = [];
    const fetchOf = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const path = new URL(url, location.href).pathname.replace(/^\/+/, '/');
      if (path.startsWith('/api/')) w.asked.push([path, w.firstFrame !== undefined]);
      return fetchOf(input, init);
    };
    const count = (sel: string) => document.querySelectorAll(sel).length;
    const face = (e: Element) => {
      const cs = getComputedStyle(e);
      return `${cs.fontFamily.split(',')[0].trim()} ${cs.fontWeight} ${cs.fontSize}`;
    };
    const seen = new MutationObserver(() => {
      if (count('[data-testid^="course_grid."]') === 0) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        const faces = new Set<string>();
        const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = texts.nextNode(); n !== null; n = texts.nextNode())
          if (n.textContent?.trim() && n.parentElement !== null) faces.add(face(n.parentElement));
        w.firstFrame = {
          cards: Array.from(document.querySelectorAll('[data-testid^="course_grid."]')).filter((e) =>
            /^course_grid\.\d+$/.test(e.getAttribute('data-testid') ?? ''),
          ).length,
          categories: count('[data-testid^="category."]'),
          news: count('[data-testid^="news_card."]'),
          faces: [...faces].sort(),
          picture: Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid^="course_grid."] img')).some(
            (i) => i.src.includes('/uploads/thumbnails/') && i.complete && i.naturalWidth > 0,
          ),
        };
      });
    });
    document.addEventListener('DOMContentLoaded', () => {
      w.setUp = Array.from(document.querySelectorAll('#startup .faces span'), face);
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });
  await goto(page);
  await page.locator('[data-testid^="category."]').first().waitFor();
  await page.locator('[data-testid^="news_card."]').first().waitFor();
  const { firstFrame, setUp, asked } = await page.evaluate(() => {
    const w = window as unknown as { firstFrame: { faces: string[] }; setUp: string[]; asked: [string, boolean][] };
    return { firstFrame: w.firstFrame, setUp: w.setUp, asked: w.asked };
  });
  // Two cards show in a 390 px window, with their pictures; the strip has more.
  expect(firstFrame).toMatchObject({ cards: 2, categories: 0, news: 0, picture: true });
  // Only what that frame draws was asked for before it: the categories and the news follow it, once each.
  expect(asked.filter(([, after]) => !after).map(([p]) => p)).toEqual(['/api/top_courses']);
  expect(
    asked
      .filter(([, after]) => after)
      .map(([p]) => p)
      .sort(),
  ).toEqual(['/api/categories', '/api/news5']);
  const cardsNow = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="course_grid."]')).filter((e) =>
        /^course_grid\.\d+$/.test(e.getAttribute('data-testid') ?? ''),
      ).length,
  );
  expect(cardsNow).toBeGreaterThan(2);
  // A face or size the first frame draws that the page did not set up costs the first frame its set-up again.
  expect(firstFrame.faces.length).toBeGreaterThan(3);
  expect(firstFrame.faces.filter((f) => !setUp.includes(f))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test("the page's icon and its manifest take nothing from the first page's line; the manifest is linked once it is idle", async () => {
  const { page, context, errors } = await openPhone(browser);
  const requests: string[] = [];
  page.on('request', (r: Request) => requests.push(new URL(r.url()).pathname));
  await goto(page);
  await page.locator('[data-testid^="course_grid."]').first().waitFor();
  await page.waitForLoadState('load');
  // The icon is in the page; the manifest and its icons wait for the quiet moment after the load.
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/^data:image\/x-icon;base64,/);
  expect(await page.locator('link[rel="manifest"]').count()).toBe(0);
  const iconOrManifest = (p: string) => p === '/favicon.ico' || p === '/manifest.webmanifest' || p.startsWith('/icons/');
  expect(requests.filter(iconOrManifest)).toEqual([]);
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached', timeout: 20_000 });
  expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
  await context.close();
});

test('a screen built on the shared code fetches it when it first opens, and works', async () => {
  const { page, context, errors } = await openPhone(browser);
  const scripts: string[] = [];
  page.on('request', (r: Request) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await goto(page);
  await page.locator('[data-testid^="course_grid."]').first().click();
  await page.getByTestId('course_detail.title').waitFor();
  expect(scripts.filter((u) => sharedChunk.test(u))).toHaveLength(1);
  // Back and into another screen that shares it: nothing fetched twice.
  await page.goBack();
  await page.getByTestId('home.all_courses').click();
  await page.locator('[data-testid^="course_item."]').first().waitFor();
  expect(scripts.filter((u) => sharedChunk.test(u))).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

test("before any script of the app runs, the page shows its start-up wheel on white and has sent the top courses' request", async () => {
  const { page, context } = await openPhone(browser);
  const requests: string[] = [];
  page.on('request', (r: Request) => requests.push(new URL(r.url()).pathname.replace(/^\/+/, '/')));
  await page.route(/\.js$/, (route) => route.abort('internetdisconnected'));
  await goto(page);
  const wheel = page.locator('#startup .wheel');
  await wheel.waitFor({ state: 'visible' });
  const box = await wheel.boundingBox();
  // Centred in the phone's width.
  expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 195)).toBeLessThan(2);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
  await screenshot(page, 'first_page_before_script');
  // The top courses and their first two pictures are on their way while the app's script still loads.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/uploads/thumbnails/')).length === 2,
  );
  expect(requests.filter((p) => p.startsWith('/uploads/thumbnails/') || p.startsWith('/api/')).sort()).toEqual([
    '/api/top_courses',
    '/uploads/thumbnails/course_1.webp',
    '/uploads/thumbnails/course_2.webp',
  ]);
  await context.close();
});
