// Browser test harness: Debian's Chromium driven by playwright-core at a phone-sized, touch viewport,
// against the web build served by the demo server (started once per run by the global set-up).
import { readFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 } as const;

/** The demo server's base address, ending with "/". */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run browser tests through jest (its global set-up starts the server)');
  return url;
}

/** The demo server's database file, for tests that act as the service (granting a course, say). */
export function dbPath(): string {
  const p = process.env.E2E_DB_PATH;
  if (!p) throw new Error('E2E_DB_PATH is not set');
  return p;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    // Found by the global set-up, which fails the run with install advice when there is none.
    executablePath: process.env.E2E_CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** console errors and uncaught page errors seen so far */
  errors: string[];
}

/**
 * A fresh context (own storage) with a phone viewport and touch. The app's service worker is kept out unless asked
 * for (`serviceWorkers: 'allow'`): with it, a second visit's files come from its copy, out of reach of the tests that
 * intercept or count them.
 */
export async function openPhone(
  browser: Browser,
  opts: { permissions?: string[]; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { ...PHONE },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    permissions: opts.permissions,
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors };
}

/** Opens a path of the web app (e.g. "" for home, "news-screen"). */
export async function goto(page: Page, appPath = ''): Promise<void> {
  await page.goto(baseUrl() + appPath, { waitUntil: 'load' });
}

/** Wipes and reseeds the demo database (test mode only). Prefer unique data per test where you can. */
export async function resetData(): Promise<void> {
  const res = await fetch(baseUrl() + '__test/reset', { method: 'POST' });
  if (!res.ok) throw new Error(`reset failed: ${res.status}`);
}

/**
 * The records of one IndexedDB store in the page, with their keys as text; none when the database or store is not
 * there (it is not made by asking).
 */
export async function storedRecords(page: Page, db: string, store: string): Promise<{ keys: string[]; values: Record<string, unknown>[] }> {
  // A text, not a function: the test's compiler would bring helpers the page does not have.
  return (await page.evaluate(`new Promise((resolve) => {
    const none = { keys: [], values: [] };
    const req = indexedDB.open(${JSON.stringify(db)});
    req.onupgradeneeded = () => { req.transaction.abort(); resolve(none); };
    req.onerror = () => resolve(none);
    req.onsuccess = () => {
      const opened = req.result;
      if (!opened.objectStoreNames.contains(${JSON.stringify(store)})) { opened.close(); resolve(none); return; }
      const tx = opened.transaction(${JSON.stringify(store)});
      const keys = tx.objectStore(${JSON.stringify(store)}).getAllKeys();
      const values = tx.objectStore(${JSON.stringify(store)}).getAll();
      tx.oncomplete = () => { opened.close(); resolve({ keys: keys.result.map(String), values: values.result }); };
      tx.onerror = () => { opened.close(); resolve(none); };
    };
  })`)) as { keys: string[]; values: Record<string, unknown>[] };
}

const artifacts = path.join(__dirname, 'artifacts');

/** Saves a screenshot under e2e/artifacts/<name>.png and returns its path (look at it with the file tool). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[]; html: string }>;
}

/**
 * Runs axe-core on the page; returns the violations of serious or critical impact. The check is handed over as
 * source text: a function given to page.evaluate is compiled by the tests' Babel set-up first and then lacks
 * its helpers in the page.
 */
export async function axeSerious(page: Page): Promise<AxeViolation[]> {
  // Evaluated, not added as a script tag: the app page's content policy refuses inline scripts.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  return (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target, html: String(n.html).slice(0, 200) })) })))`)) as AxeViolation[];
}

/** A finger moving over the element from its right edge towards its left (a swipe to delete). */
export async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 10;
  const to = box.x + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 12, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Signs the page's app in by the real form: registers nothing, uses an existing account. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await goto(page, 'auth');
  await page.getByTestId('auth.phone').fill(phone);
  await page.getByTestId('auth.password').fill(password);
  await page.getByTestId('auth.submit').click();
}

export const DEMO_PHONE = process.env.DEMO_PHONE ?? '99119911';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/** A fresh token of the demo learner, signed in by the test itself. */
export async function demoToken(): Promise<string> {
  const res = await fetch(`${baseUrl()}api/login?email=${DEMO_PHONE}&password=${DEMO_PASSWORD}`);
  return ((await res.json()) as { token: string }).token;
}

/** A course's lessons as the server holds them for the demo learner (read by the test, whatever the browser's network). */
export async function demoLessons<T>(courseId: number): Promise<T[]> {
  const res = await fetch(`${baseUrl()}api/sections?auth_token=${await demoToken()}&course_id=${courseId}`);
  return ((await res.json()) as { lessons: T[] }[]).flatMap((s) => s.lessons);
}

/**
 * A lesson's PDF attachment as the app opens it for the demo learner, with the lesson ticket the server gives them
 * (a guest gets no such file).
 */
export async function lessonFileAddress(name: string): Promise<string> {
  const file = `${baseUrl()}uploads/attachments/${name}`;
  const answer = (await (
    await fetch(`${baseUrl()}api/lesson_ticket?auth_token=${await demoToken()}&url=${encodeURIComponent(file)}`)
  ).json()) as {
    ticket?: string;
  };
  if (typeof answer.ticket !== 'string') throw new Error(`no lesson ticket for ${name}`);
  return `${file}?ticket=${encodeURIComponent(answer.ticket)}`;
}
