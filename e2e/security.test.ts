// The web app under its security headers: every page and viewer runs with the content policy on and breaks none
// of it, and signing in leaves neither the password nor the token in the browser's disk cache.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { baseUrl, DEMO_PASSWORD, DEMO_PHONE, goto, launchBrowser, lessonFileAddress, openPhone, PHONE, signIn } from './harness';

jest.setTimeout(180000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Runs in every frame, the viewers' srcdoc and data: frames included: each breach of the policy is written down
// where the test can read it.
const RECORD_VIOLATIONS = `
  window.addEventListener('securitypolicyviolation', (e) => {
    const text = e.violatedDirective + ' ' + (e.blockedURI || 'inline') + ' in ' + (e.documentURI || '').slice(0, 80);
    try { window.top.postMessage({ cspViolation: text }, '*'); } catch (_) {}
    (window.__violations = window.__violations || []).push(text);
  });
`;

interface Watch {
  /** breaches reported by any frame, and the console's "Refused to …" lines */
  violations: string[];
}

async function watch(page: Page): Promise<Watch> {
  const w: Watch = { violations: [] };
  await page.addInitScript(RECORD_VIOLATIONS);
  await page.exposeBinding('__reportViolation', (_source, text: string) => {
    w.violations.push(text);
  });
  await page.addInitScript(`window.addEventListener('message', (e) => {
    if (e.data && typeof e.data.cspViolation === 'string' && window === window.top) window.__reportViolation(e.data.cspViolation);
  });`);
  page.on('console', (msg) => {
    const text = msg.text();
    if (/Content Security Policy|Refused to (load|execute|apply|frame|connect|create)/i.test(text)) w.violations.push(text);
  });
  return w;
}

/** Lets a page settle: its requests done and its frames drawn. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => undefined);
  await page.waitForTimeout(500);
}

async function json<T>(p: string): Promise<T> {
  return (await (await fetch(baseUrl() + p)).json()) as T;
}

test('every page and viewer runs under the content policy without a single breach', async () => {
  const { page, context } = await openPhone(browser);
  const w = await watch(page);
  const first = await page.goto(baseUrl(), { waitUntil: 'load' });
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/script-src 'self'( 'sha256-[^']+')*;/);
  await page.locator('[data-testid^="course_grid."]').first().waitFor({ timeout: 30000 });
  await settle(page);

  const news = await json<Array<{ id: string }>>('api/news');
  const base = baseUrl();
  const pdf = await lessonFileAddress('course_guide.pdf');
  const article = `${base}news/read/${news[0].id}`;
  const video = `${base}uploads/video/lesson.webm`;
  // Each page with what shows that it has done its work (a viewer's page drawn, a video playable).
  const pages: Array<[string, string]> = [
    ['auth', '[data-testid="auth.submit"]'],
    ['auth-signup', '[data-testid="signup.card"]'],
    ['course-details/2', '[data-testid="course_detail.page"]'],
    ['news-screen', `[data-testid="news_item.${news[0].id}"]`],
    [`payment?price=45000&title=${encodeURIComponent('React сургалт')}&courseId=2`, '[data-testid^="payment."]'],
    [`pdf-viewer?url=${encodeURIComponent(pdf)}`, '[data-testid="pdf.page.1"][data-rendered="true"]'],
    [`webview?url=${encodeURIComponent(article)}`, '[data-testid="webview.web"]'],
    [
      `temp-view?title=${encodeURIComponent('Видео хичээл 1')}&url=${encodeURIComponent('https://vimeo.com/123')}`,
      '[data-testid="temp_view"]',
    ],
    [`video-player?title=${encodeURIComponent('Видео')}&url=${encodeURIComponent(video)}`, '[data-testid="video_player"] video'],
  ];
  for (const [p, shown] of pages) {
    await goto(page, p);
    await page.locator(shown).first().waitFor({ state: 'attached', timeout: 30000 });
    // The player reaches the video file and reads its length.
    if (p.startsWith('video-player'))
      await page.waitForFunction('document.querySelector("video").readyState >= 1', undefined, { timeout: 20000 });
    await settle(page);
  }

  // The news viewer: the picture and the article's frame inside a page given as text.
  await goto(page, 'news-screen');
  await page.getByTestId(`news_item.${news[0].id}`).tap();
  await page.getByTestId('news_view.web').waitFor({ timeout: 20000 });
  await settle(page);

  // Signed in: the learner's courses, a study page with its lessons, the account pages and the quiz.
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.getByTestId('tabs.page').waitFor({ timeout: 20000 });
  await settle(page);
  const login = await json<{ token: string }>(`api/login?email=${DEMO_PHONE}&password=${DEMO_PASSWORD}`);
  const mine = await json<Array<{ id: string }>>(`api/my_courses?auth_token=${login.token}`);
  expect(mine.length).toBeGreaterThan(0);
  const signedIn: Array<[string, string]> = [
    ['', '[data-testid="tabs.page"]'],
    ...mine.map((c): [string, string] => [`my-course-details/${c.id}`, '[data-testid="my_course_detail.page"]']),
    ['edit-profile', '[data-testid="edit_profile.page"]'],
    ['edit-password', '[data-testid="edit_password.form"]'],
    ['chat-screen', `[data-testid^="chat_screen.instructor."]`],
  ];
  for (const [p, shown] of signedIn) {
    await goto(page, p);
    await page.locator(shown).first().waitFor({ state: 'attached', timeout: 30000 });
    await settle(page);
  }
  // A conversation with an instructor, opened from the chat list.
  await page.locator('[data-testid^="chat_screen.thread."]').first().click();
  await page.getByTestId('chat_page.messages').waitFor({ timeout: 20000 });
  await settle(page);
  await goto(page, `webview?url=${encodeURIComponent(`${base}home/quiz_mobile_web_view/1`)}`);
  await page.getByTestId('webview.web').waitFor();
  await settle(page);

  expect(w.violations).toEqual([]);

  // The watch itself sees a breach: an inline script the policy does not name is refused and reported.
  await page.evaluate(
    `(() => { const s = document.createElement('script'); s.textContent = 'window.__ran = 1'; document.body.appendChild(s); })()`,
  );
  await page.waitForTimeout(300);
  expect(await page.evaluate('window.__ran')).toBeUndefined();
  expect(w.violations.join('\n')).toMatch(/script-src/);
  await context.close();
});

/** Every file under dir, read whole. */
function filesUnder(dir: string): Array<{ file: string; bytes: Buffer }> {
  const out: Array<{ file: string; bytes: Buffer }> = [];
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.isFile()) out.push({ file: p, bytes: fs.readFileSync(p) });
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return out;
}

test("after signing in, the browser profile's cache holds neither the password nor the token", async () => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.E2E_CHROMIUM,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { ...PHONE },
      isMobile: true,
      hasTouch: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const tokens: string[] = [];
    page.on('response', async (res) => {
      if (!/\/api\/login\?/.test(res.url())) return;
      const body = (await res.json().catch(() => ({}))) as { token?: string };
      if (typeof body.token === 'string') tokens.push(body.token);
    });
    await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await page.getByTestId('tabs.page').waitFor({ timeout: 20000 });
    await page.getByTestId('tabs.tab.3').waitFor();
    // Token-bearing answers: the home tab's courses and a course page.
    await goto(page, '');
    await settle(page);
    await goto(page, 'course-details/2');
    await settle(page);
    await context.close();

    expect(tokens).toHaveLength(1);
    const cache = filesUnder(path.join(profile, 'Default', 'Cache'));
    // The cache is in use: the app's hashed scripts are kept there for a year.
    expect(cache.some(({ bytes }) => bytes.includes('/_expo/static/js/web/'))).toBe(true);
    const holding = (secret: string) => cache.filter(({ bytes }) => bytes.includes(secret)).map(({ file }) => path.relative(profile, file));
    expect(holding(DEMO_PASSWORD)).toEqual([]);
    expect(holding(encodeURIComponent(DEMO_PASSWORD))).toEqual([]);
    expect(holding(tokens[0])).toEqual([]);
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
