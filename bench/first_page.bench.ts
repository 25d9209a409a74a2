// The first page of the web app against an empty Expo app of the same SDK, both built for the web and served the
// same way (by the demo server's static serving), measured in one run on Chromium at a phone viewport:
// initial JavaScript (gzip), bytes transferred by the first page load, Lighthouse mobile performance and Largest
// Contentful Paint (median of 3), navigation to the first course card drawn against the empty app's first frame at
// CPU x1 and x4 (median of 10), and the same on a throttled connection (about 1.6 Mbit/s, 150 ms latency; median of 5).
// The two apps' runs are taken in turn, so that the machine's drift during the run cancels out of their ratios.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawn, spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { findChromium, phonePage } from './bench_browser';
import * as webBuild from '../scripts/lib.mjs';

const { buildWeb, freePort } = webBuild;

const root = path.resolve(__dirname, '..');
const CARD = '[data-testid^="course_grid."]';
// The empty app's first frame: the frame drawn once its root view is in the page, timed as the card is.
const EMPTY_ROOT_VIEW = '#root > div';
const LIGHTHOUSE_RUNS = 3;
const PAINT_RUNS = 10;
const SLOW_RUNS = 5;
// Chromium's network emulation, in bytes per second and milliseconds.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function exportEmptyApp(outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' };
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: path.join(root, 'bench', 'empty_app'),
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export of the empty app failed:\n${run.stderr}`);
}

/** The scripts the page runs at start, from files and written into it, gzip-compressed, in KB. */
function initialJsKb(webDir: string): number {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`no scripts in ${webDir}/index.html`);
  let bytes = 0;
  for (const src of srcs) bytes += gzipSync(readFileSync(path.join(webDir, src.replace(/^\//, '')))).length;
  // Scripts written into the page count as well: they are code the page runs at start all the same.
  for (const [, code] of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g))
    if (code.trim() !== '') bytes += gzipSync(code).length;
  return bytes / 1024;
}

// Ms since navigation start at which the first element matching the selector was in the page and a frame was drawn.
const WATCH = (selector: string) => `(() => {
  window.__seenAt = null;
  const check = () => {
    if (window.__seenAt === null && document.querySelector('${selector}')) {
      obs.disconnect();
      window.__seenAt = -1;
      requestAnimationFrame(() => { window.__seenAt = performance.now(); });
    }
  };
  const obs = new MutationObserver(check);
  const start = () => { obs.observe(document.documentElement, { childList: true, subtree: true }); check(); };
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})()`;

async function seenAtMs(page: Page): Promise<number> {
  await page.waitForFunction('window.__seenAt > 0', undefined, { timeout: 120_000 });
  return (await page.evaluate('window.__seenAt')) as number;
}

interface Conditions {
  cpu: number;
  slow?: boolean;
}

async function timed(browser: Browser, url: string, selector: string, conditions: Conditions): Promise<number> {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    if (conditions.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
    if (conditions.slow) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    await page.addInitScript(WATCH(selector));
    await page.goto(url, { waitUntil: 'commit' });
    return await seenAtMs(page);
  } finally {
    await page.context().close();
  }
}

/**
 * Medians of the app's and the empty app's runs, taken in turn (app, empty, app, ...) so that a change in the
 * machine's speed during the run falls on both alike and cancels out of their ratio.
 */
async function mediansInTurn(runs: number, app: () => Promise<number>, empty: () => Promise<number>): Promise<[number, number]> {
  // Warm-up: the server's caches and the disk, not the browser's (each run has a fresh profile).
  await app();
  await empty();
  const a: number[] = [];
  const e: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await app());
    e.push(await empty());
  }
  return [median(a), median(e)];
}

/** Every byte the first load moves (headers and compressed bodies) until the network has been quiet for a while. */
async function pageBytesKb(browser: Browser, url: string, waitFor?: string): Promise<number> {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'load' });
    if (waitFor) await page.waitForSelector(waitFor, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // Pictures and fonts asked for by the first draw.
    await page.waitForTimeout(1500);
    await page.waitForLoadState('networkidle');
    return bytes / 1024;
  } finally {
    await page.context().close();
  }
}

interface LighthouseFigures {
  score: number;
  lcpMs: number;
}

/** Lighthouse 12's mobile run (simulated slow 4G and CPU x4), offline, with the local Chromium (no sandbox, as Playwright's own launches, so that it starts as root in a container). */
async function lighthouseOnce(url: string, chrome: string, work: string): Promise<LighthouseFigures> {
  const out = path.join(work, `lh-${Date.now()}.json`);
  const cli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [
    cli,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${out}`,
    '--only-categories=performance',
    '--chrome-flags=--headless=new --no-sandbox --no-first-run --disable-gpu --disable-background-networking',
  ];
  // Not spawnSync: the demo servers answer from this process's event loop.
  const { status, stderr } = await new Promise<{ status: number | null; stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chrome, CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), 180_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ status: code, stderr: err });
    });
  });
  if (status !== 0) throw new Error(`lighthouse failed on ${url} (exit ${status}):\n${stderr}`);
  const lhr = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
    runtimeError?: { message: string };
  };
  if (lhr.runtimeError) throw new Error(`lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance.score;
  const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
  if (score === null || lcp === undefined) throw new Error(`lighthouse gave no score or LCP for ${url}`);
  return { score: Math.round(score * 100), lcpMs: lcp };
}

async function lighthouseRetrying(url: string, chrome: string, work: string): Promise<LighthouseFigures> {
  // Lighthouse now and then loses its trace (NO_NAVSTART, NO_FCP) and asks to be run again: up to twice more.
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(url, chrome, work);
    } catch (e) {
      if (attempt === 3) throw e;
      console.error(`lighthouse on ${url} again: ${String(e).split('\n')[1] ?? e}`);
    }
  }
}

/** Medians of both apps' Lighthouse runs, taken in turn as the paint runs are. */
async function lighthouseMedians(
  appUrl: string,
  emptyUrl: string,
  chrome: string,
  work: string,
): Promise<[LighthouseFigures, LighthouseFigures]> {
  const app: LighthouseFigures[] = [];
  const empty: LighthouseFigures[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    app.push(await lighthouseRetrying(appUrl, chrome, work));
    empty.push(await lighthouseRetrying(emptyUrl, chrome, work));
  }
  const of = (runs: LighthouseFigures[]) => ({ score: median(runs.map((r) => r.score)), lcpMs: median(runs.map((r) => r.lcpMs)) });
  return [of(app), of(empty)];
}

const f1 = (n: number) => n.toFixed(1);
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'pelmark-bench-first-page-'));
  const appPort = await freePort();
  const emptyPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const emptyUrl = `http://127.0.0.1:${emptyPort}/`;
  const appDir = path.join(work, 'web');
  const emptyDir = path.join(work, 'empty_web');
  buildWeb(appUrl, appDir);
  exportEmptyApp(emptyDir);
  // The empty app gets the web build's delivery step too, where it has one (files compressed once after export).
  (webBuild as { precompressWeb?: (dir: string) => void }).precompressWeb?.(emptyDir);

  // Two demo servers, one serving each build: the same static serving, compression and headers for both.
  const serve = async (webRoot: string, port: number, url: string, name: string) => {
    const app = await buildApp({
      publicUrl: url,
      dbPath: path.join(work, `${name}.sqlite`),
      dataDir: path.join(work, `${name}-data`),
      webRoot,
      logger: false,
    });
    await app.listen({ port, host: '127.0.0.1' });
    return app;
  };
  const appServer = await serve(appDir, appPort, appUrl, 'app');
  const emptyServer = await serve(emptyDir, emptyPort, emptyUrl, 'empty');
  const chrome = findChromium();
  const browser = await chromium.launch({
    executablePath: chrome,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const appJs = initialJsKb(appDir);
    const emptyJs = initialJsKb(emptyDir);
    console.log(`initial JS gzip (KB): app ${f1(appJs)}, empty app ${f1(emptyJs)}, ratio ${ratio(appJs, emptyJs)} (aim <= 2)`);

    const appBytes = await pageBytesKb(browser, appUrl, CARD);
    const emptyBytes = await pageBytesKb(browser, emptyUrl);
    console.log(
      `first page load bytes transferred (KB): app ${f1(appBytes)}, empty app ${f1(emptyBytes)}, ratio ${ratio(appBytes, emptyBytes)} (aim <= 3)`,
    );

    for (const cpu of [1, 4]) {
      const [card, paint] = await mediansInTurn(
        PAINT_RUNS,
        () => timed(browser, appUrl, CARD, { cpu }),
        () => timed(browser, emptyUrl, EMPTY_ROOT_VIEW, { cpu }),
      );
      const aim = cpu === 4 ? ' (aim <= 2)' : '';
      console.log(
        `first course card vs empty app first frame, CPU x${cpu} (ms): app ${f1(card)}, empty app ${f1(paint)}, ratio ${ratio(card, paint)}${aim}`,
      );
    }

    const [slowCard, slowPaint] = await mediansInTurn(
      SLOW_RUNS,
      () => timed(browser, appUrl, CARD, { cpu: 1, slow: true }),
      () => timed(browser, emptyUrl, EMPTY_ROOT_VIEW, { cpu: 1, slow: true }),
    );
    console.log(
      `first course card vs empty app first frame, 1.6 Mbit/s 150 ms (ms): app ${f1(slowCard)}, empty app ${f1(slowPaint)}, ratio ${ratio(slowCard, slowPaint)}`,
    );

    const [appLh, emptyLh] = await lighthouseMedians(appUrl, emptyUrl, chrome, work);
    console.log(`Lighthouse mobile performance (median of ${LIGHTHOUSE_RUNS}): app ${appLh.score}, empty app ${emptyLh.score} (aim >= 95)`);
    console.log(
      `Lighthouse Largest Contentful Paint (ms): app ${f1(appLh.lcpMs)}, empty app ${f1(emptyLh.lcpMs)}, ratio ${ratio(appLh.lcpMs, emptyLh.lcpMs)} (aim <= 1.5)`,
    );
  } finally {
    await browser.close();
    await appServer.close();
    await emptyServer.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
