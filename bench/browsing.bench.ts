// Browsing figures of the web build, measured in one run against the demo server:
// (a) navigation to the home page's first course card, against the server's time for the three home requests;
// (b) the course list's first drawn rows for 2,000 courses against 20;
// (c) the initial JavaScript of the web build, gzip-compressed, against an empty Expo app of the same SDK.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp } from '../server/app';

const root = path.resolve(__dirname, '..');
const ROUNDS = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// --clear: the bundler's cache keeps the server address of an earlier build otherwise.
function exportWeb(projectDir: string, outDir: string, serverUrl?: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' };
  if (serverUrl !== undefined) Object.assign(env, { EXPO_PUBLIC_SERVER_URL: serverUrl });
  const pre = path.join(root, 'scripts', 'prepare_web.mjs');
  if (projectDir === root) spawnSync(process.execPath, [pre], { cwd: root, stdio: 'ignore' });
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], { cwd: projectDir, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`expo export in ${projectDir} failed:\n${run.stderr}`);
}

/** The scripts index.html loads at start, gzip-compressed, in KB. */
function initialJsKb(webDir: string): number {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`no scripts in ${webDir}/index.html`);
  let bytes = 0;
  for (const src of srcs) bytes += gzipSync(readFileSync(path.join(webDir, src.replace(/^\//, '')))).length;
  return bytes / 1024;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium was not found (apt-get install chromium, or set CHROMIUM_PATH)');
}

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  return context.newPage();
}

// Records in the page when the first element matching a selector is attached; reads as ms since navigation start.
const WATCH = (selector: string) => `(() => {
  window.__seenAt = null;
  const check = () => {
    if (window.__seenAt === null && document.querySelector('${selector}')) {
      window.__seenAt = performance.now();
      obs.disconnect();
    }
  };
  const obs = new MutationObserver(check);
  const start = () => { obs.observe(document.documentElement, { childList: true, subtree: true }); check(); };
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})()`;

async function seenAt(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { state: 'attached', timeout: 60_000 });
  return (await page.evaluate('window.__seenAt')) as number;
}

function courseJson(i: number) {
  return {
    id: String(i),
    title: `Монгол хэлний дүрэм ${i}: эхлэгчдэд зориулсан сургалт`,
    short_description: 'Товч',
    thumbnail: null,
    price: String(10_000 + (i % 50) * 1000),
    discounted_price: i % 3 === 0 ? '0' : String(9000 + (i % 40) * 1000),
    instructor_name: 'Бат-Эрдэнэ',
    rating: i % 6,
    number_of_ratings: 10,
    total_enrollment: 5,
    shareable_link: `http://127.0.0.1/course-details/${i}`,
    course_overview_provider: 'html5',
    video_url: null,
  };
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'pelmark-bench-browsing-'));
  // The web build is made for the server's address, so the port is chosen first.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const webDir = path.join(work, 'web');
  exportWeb(root, webDir, base);
  const emptyDir = path.join(work, 'empty_web');
  exportWeb(path.join(root, 'bench', 'empty_app'), emptyDir);

  const server = await buildApp({ publicUrl: base, dbPath: path.join(work, 'demo2.sqlite'), dataDir: path.join(work, 'data2'), webRoot: webDir, logger: false });
  await server.listen({ port, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // (a) The three home requests, sent together as the home page sends them.
    const homeRequests = async () => {
      const t0 = performance.now();
      await Promise.all(['/api/categories', '/api/top_courses', '/api/news5'].map(async (p) => (await fetch(base + p)).text()));
      return performance.now() - t0;
    };
    for (let i = 0; i < 3; i++) await homeRequests();
    const serverTimes: number[] = [];
    const homeTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      serverTimes.push(await homeRequests());
      // A fresh context each time: nothing cached, as on a first visit.
      const page = await phonePage(browser);
      await page.addInitScript(WATCH('[data-testid^="course_grid."]'));
      if (process.env.BENCH_DEBUG) page.on('requestfailed', (r) => console.error('failed:', r.url(), 'base', base));
      await page.goto(base);
      homeTimes.push(await seenAt(page, '[data-testid^="course_grid."]'));
      await page.context().close();
    }
    const homeMs = median(homeTimes);
    const serverMs = median(serverTimes);
    console.log(`home first course card (ms): ${homeMs.toFixed(1)}`);
    console.log(`home requests on the server (ms): ${serverMs.toFixed(2)}`);
    console.log(`home first card / server time (ratio): ${(homeMs / serverMs).toFixed(1)}`);

    // (b) The full course list answered with n courses; time from the tap to its first drawn rows.
    const listTime = async (n: number): Promise<number> => {
      const page = await phonePage(browser);
      const body = JSON.stringify(Array.from({ length: n }, (_, i) => courseJson(i + 1)));
      await page.route('**/api/filter_course**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
      await page.goto(base);
      await page.waitForSelector('[data-testid="home.all_courses"]');
      await page.evaluate(WATCH('[data-testid^="course_item."]'));
      const t0 = (await page.evaluate('performance.now()')) as number;
      await page.click('[data-testid="home.all_courses"]');
      const at = await seenAt(page, '[data-testid^="course_item."]');
      // Drawn: the frame after the rows were attached.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))');
      await page.context().close();
      return at - t0;
    };
    await listTime(20);
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      small.push(await listTime(20));
      large.push(await listTime(2000));
    }
    const smallMs = median(small);
    const largeMs = median(large);
    console.log(`course list first rows, 20 courses (ms): ${smallMs.toFixed(1)}`);
    console.log(`course list first rows, 2000 courses (ms): ${largeMs.toFixed(1)}`);
    console.log(`course list 2000 / 20 courses (ratio, aim <= 1.5): ${(largeMs / smallMs).toFixed(2)}`);

    // (c) Initial JavaScript, gzip.
    const appKb = initialJsKb(webDir);
    const emptyKb = initialJsKb(emptyDir);
    console.log(`web initial JS gzip (KB): ${appKb.toFixed(1)}`);
    console.log(`empty Expo app initial JS gzip (KB): ${emptyKb.toFixed(1)}`);
    console.log(`web initial JS / empty app (ratio): ${(appKb / emptyKb).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
