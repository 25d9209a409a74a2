// Browsing figures of the web build, measured in one run against the demo server: the course list's first drawn
// rows for 2,000 and 10,000 courses against 20, at CPU x1 and x4 (the tap's first visit of the list: a fresh page
// each round). The first page's figures are in first_page.bench.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { findChromium, phonePage } from './bench_browser';
import { buildWeb } from '../scripts/lib.mjs';

const ROUNDS = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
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
  buildWeb(base, webDir);

  const server = await buildApp({
    publicUrl: base,
    dbPath: path.join(work, 'demo2.sqlite'),
    dataDir: path.join(work, 'data2'),
    webRoot: webDir,
    logger: false,
  });
  await server.listen({ port, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // The full course list answered with n courses; time from the tap to its first drawn rows.
    const listTime = async (n: number, cpu = 1): Promise<number> => {
      const page = await phonePage(browser);
      const body = JSON.stringify(Array.from({ length: n }, (_, i) => courseJson(i + 1)));
      await page.route('**/api/filter_course**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
      );
      await page.goto(base);
      await page.waitForSelector('[data-testid="home.all_courses"]');
      await page.waitForLoadState('networkidle');
      if (cpu !== 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.evaluate(WATCH('[data-testid^="course_item."]'));
      const t0 = (await page.evaluate('performance.now()')) as number;
      await page.click('[data-testid="home.all_courses"]');
      const at = await seenAt(page, '[data-testid^="course_item."]');
      // Drawn: the frame after the rows were attached.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))');
      await page.context().close();
      return at - t0;
    };
    for (const cpu of [1, 4]) {
      await listTime(20, cpu);
      const runs = new Map<number, number[]>([
        [20, []],
        [2000, []],
        [10000, []],
      ]);
      // The sizes in turn each round, so the machine's drift falls on all alike.
      for (let i = 0; i < ROUNDS; i++) for (const [n, times] of runs) times.push(await listTime(n, cpu));
      const ms = (n: number) => median(runs.get(n)!);
      const at = cpu === 1 ? '' : `, CPU x${cpu}`;
      console.log(
        `course list first rows, 20 / 2000 / 10000 courses${at} (ms): ${ms(20).toFixed(1)} / ${ms(2000).toFixed(1)} / ${ms(10000).toFixed(1)}`,
      );
      console.log(`course list 2000 / 20 courses${at} (ratio, aim <= 1.5): ${(ms(2000) / ms(20)).toFixed(2)}`);
      console.log(`course list 10000 / 20 courses${at} (ratio, aim <= 1.5): ${(ms(10000) / ms(20)).toFixed(2)}`);
    }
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
