// The web app's service worker and saved answers, measured in one run on Chromium at a phone viewport on a throttled
// connection (about 1.6 Mbit/s, 150 ms latency), each run in a fresh profile after one first visit:
// the repeat visit's first course card with the worker against without it (the browser's HTTP cache alone), an
// offline start's first card (from the worker's copy and the saved answers) against an online repeat visit, and
// the bytes a repeat visit with the worker moves over the network, by kind (aim: only the API answers).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { findChromium } from './bench_browser';
import * as webBuild from '../scripts/lib.mjs';

const { buildWeb, freePort } = webBuild;

const CARD = '[data-testid^="course_grid."]';
const RUNS = 7;
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const WATCH = `(() => {
  window.__seenAt = null;
  const check = () => {
    if (window.__seenAt === null && document.querySelector('${CARD}')) {
      obs.disconnect();
      window.__seenAt = -1;
      requestAnimationFrame(() => { window.__seenAt = performance.now(); });
    }
  };
  const obs = new MutationObserver(check);
  const start = () => { obs.observe(document.documentElement, { childList: true, subtree: true }); check(); };
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})()`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function newContext(browser: Browser, worker: boolean): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The probe is an evaluated string, which the page's policy refuses.
    bypassCSP: true,
    serviceWorkers: worker ? 'allow' : 'block',
  });
}

async function slow(page: Page, offline = false) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...SLOW_NETWORK, offline });
  return cdp;
}

/** A first visit on the fast line, which leaves the worker active with its copy (when allowed) and the answers saved. */
async function firstVisit(context: BrowserContext, url: string, worker: boolean): Promise<void> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(CARD, { timeout: 60_000 });
  if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The saved answers are written just after the lists arrive.
  await page.waitForTimeout(300);
  await page.close();
}

/** Ms from navigation to the first course card drawn, on the slow line (or offline). */
async function repeatVisit(context: BrowserContext, url: string, offline = false): Promise<number> {
  const page = await context.newPage();
  try {
    await slow(page, offline);
    if (offline) await context.setOffline(true);
    await page.addInitScript(WATCH);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__seenAt > 0', undefined, { timeout: 120_000 });
    return (await page.evaluate('window.__seenAt')) as number;
  } finally {
    await context.setOffline(false);
    await page.close();
  }
}

async function timedRuns(browser: Browser, url: string, worker: boolean, offline = false): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const context = await newContext(browser, worker);
    try {
      await firstVisit(context, url, worker);
      const t = await repeatVisit(context, url, offline);
      // The first is a warm-up of the server and the disk.
      if (i > 0) times.push(t);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

/** What a repeat visit with the worker moves over the network, by kind, in KB; the worker's copy moves nothing. */
async function repeatBytes(browser: Browser, url: string): Promise<{ api: number; other: number; otherPaths: string[] }> {
  const context = await newContext(browser, true);
  try {
    await firstVisit(context, url, true);
    const page = await context.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const byId = new Map<string, { path: string; network: boolean }>();
    const sizes = { api: 0, other: 0 };
    const otherPaths: string[] = [];
    cdp.on(
      'Network.responseReceived',
      (e: { requestId: string; response: { url: string; fromServiceWorker?: boolean; fromDiskCache?: boolean } }) => {
        // A data: address (the page's own small fonts) moves nothing.
        if (!/^https?:/.test(e.response.url)) return;
        byId.set(e.requestId, {
          path: new URL(e.response.url).pathname.replace(/^\/+/, '/'),
          network: !e.response.fromServiceWorker && !e.response.fromDiskCache,
        });
      },
    );
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      const r = byId.get(e.requestId);
      if (r === undefined || !r.network || e.encodedDataLength === 0) return;
      if (r.path.startsWith('/api/')) sizes.api += e.encodedDataLength;
      else {
        sizes.other += e.encodedDataLength;
        otherPaths.push(r.path);
      }
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForSelector(CARD, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    return { api: sizes.api / 1024, other: sizes.other / 1024, otherPaths };
  } finally {
    await context.close();
  }
}

const f1 = (n: number) => n.toFixed(1);
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'pelmark-bench-offline-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const webDir = path.join(work, 'web');
  buildWeb(url, webDir);
  const app = await buildApp({
    publicUrl: url,
    dbPath: path.join(work, 'app.sqlite'),
    dataDir: path.join(work, 'data'),
    webRoot: webDir,
    logger: false,
  });
  await app.listen({ port, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const withWorker = await timedRuns(browser, url, true);
    const without = await timedRuns(browser, url, false);
    console.log(
      `repeat visit first course card, with the worker vs without, 1.6 Mbit/s 150 ms (ms): with ${f1(withWorker)}, without ${f1(without)}, ratio ${ratio(withWorker, without)} (aim <= 0.5)`,
    );
    const offline = await timedRuns(browser, url, true, true);
    console.log(
      `offline start first course card vs online repeat visit with the worker (ms): offline ${f1(offline)}, online ${f1(withWorker)}, ratio ${ratio(offline, withWorker)}`,
    );
    const bytes = await repeatBytes(browser, url);
    const others = bytes.otherPaths.length > 0 ? ` (${[...new Set(bytes.otherPaths)].slice(0, 6).join(', ')})` : '';
    console.log(
      `repeat visit bytes over the network with the worker (KB): API answers ${f1(bytes.api)}, everything else ${f1(bytes.other)}${others} (aim: only the API answers)`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
