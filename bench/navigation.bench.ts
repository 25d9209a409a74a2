// Navigation figures of the web build at a 390×844 touch viewport, CPU ×4, against the demo server: the taps
// (first and later visits, timed inside the page from the tap's pointerdown to the first frame that shows the next
// page's content, and the taps' own INP: the longest event of their interactions), a PDF lesson's first page drawn
// (also on a 1.6 Mbit/s, 150 ms line), the script time and long tasks of a conversation left open with nothing new,
// and the JS heap's growth per home → course → back cycle and per conversation visit: after warm-up (V8 compiling
// what the visits run), with heap snapshots telling objects from code.
// Side by side in the same run: a fixed loop of script in the page at the same throttling, as the machine's own
// speed, and, when BENCH_REFERENCE names a git revision, that revision's build measured in turn with this one.
// BENCH_TAPS_ONLY=1 measures the taps alone (a quicker run while working on them); BENCH_HEAP_ONLY=1 the heap alone;
// BENCH_IDLE_CHAT_ONLY=1 the idle conversation alone, BENCH_ROUNDS times per build in turn; BENCH_PDF_ONLY=1 the PDF
// lesson alone.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { buildApp, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../server/app';
import { findChromium, phonePage } from './bench_browser';
import { takeHeapSplit, type HeapSplit } from './heap_snapshot';
import * as webBuild from '../scripts/lib.mjs';

const { freePort } = webBuild;
const root = path.resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TAPS_ONLY = process.env.BENCH_TAPS_ONLY === '1';
const HEAP_ONLY = process.env.BENCH_HEAP_ONLY === '1';
const IDLE_CHAT_ONLY = process.env.BENCH_IDLE_CHAT_ONLY === '1';
const PDF_ONLY = process.env.BENCH_PDF_ONLY === '1';
// Heap readings at these cycles; the last window, after V8 has compiled what the visits run, is the one with the aim.
const HEAP_MARKS = [30, 130, 300, 500] as const;
const SNAPSHOT_FROM = 130;
const SNAPSHOT_TO = 300;
// With the optimising compilers off nothing warms up: a short run shows what objects alone keep.
const NO_JIT_MARKS = [30, 130] as const;
const IDLE_CHAT_MS = 15_000;
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
// The demo learner's started course, which carries a PDF lesson.
const STUDY_COURSE = 1;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// In the page: the time of the last pointerdown, and of the first frame after an element matching the selector is
// there and visible (a page built hidden ahead holds its content before the tap). Both read as performance.now().
const ARM = (selector: string) => `(() => {
  window.__tapAt = null; window.__shownAt = null; window.__armedAt = performance.now();
  addEventListener('pointerdown', () => { if (window.__tapAt === null) window.__tapAt = performance.now(); }, { capture: true, once: true });
  const check = () => {
    if (window.__tapAt !== null && window.__shownAt === null && [...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.checkVisibility())) {
      obs.disconnect();
      window.__shownAt = -1;
      requestAnimationFrame(() => { window.__shownAt = performance.now(); });
    }
  };
  const obs = new MutationObserver(check);
  obs.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rendered', 'style', 'class'] });
})()`;

// In the page, once: every event timing entry of an interaction (pointerdown, pointerup, click...), kept for INP.
const WATCH_EVENTS = `(() => {
  if (window.__events) return;
  window.__events = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId > 0) window.__events.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

// The longest event of the interactions since the tap was armed: that tap's share of INP. An event's start is its
// time stamp, which comes before the moment its listeners run; its entry comes after the next paint.
const TAP_INP = `new Promise((done) => setTimeout(() => requestAnimationFrame(() => setTimeout(() => {
  const mine = window.__events.filter((e) => e.at >= window.__armedAt);
  done(mine.reduce((m, e) => Math.max(m, e.ms), 0));
}, 50)), 100))`;

interface TapTime {
  /** ms from pointerdown to the first frame showing the next page */
  shown: number;
  /** the tap's interaction: its longest event's duration (ms, as INP counts it; under 16 reads 0) */
  inp: number;
}

/** Taps `tap` and answers the ms from its pointerdown to the first frame showing `shown`, and the tap's INP. */
async function timedTap(page: Page, tap: string, shown: string): Promise<TapTime> {
  await page.evaluate(WATCH_EVENTS);
  await page.evaluate(ARM(shown));
  await page.locator(tap).first().tap();
  await page.waitForFunction('window.__shownAt > 0', undefined, { timeout: 60_000 });
  const at = (await page.evaluate('window.__shownAt - window.__tapAt')) as number;
  return { shown: at, inp: (await page.evaluate(TAP_INP)) as number };
}

async function throttle(page: Page, cpu: number, slow = false): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  return cdp;
}

/** A fresh phone context with the demo learner signed in through the real form, on the home page. */
async function signedIn(browser: Browser, base: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(`${base}auth`);
  await page.getByTestId('auth.phone').fill(DEFAULT_DEMO_PHONE);
  await page.getByTestId('auth.password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('auth.submit').click();
  await page.getByTestId('tabs.tab.3').waitFor({ timeout: 60_000 });
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForSelector('[data-testid^="course_grid."]', { timeout: 60_000 });
  return page;
}

/** Lets the page settle: its answers in, its idle work done. */
async function settle(page: Page, ms = 2500): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(ms);
}

interface Taps {
  courseFirst: number;
  courseLater: number;
  payment: number;
  chatList: number;
  study: number;
}

/** One round of the taps in a fresh context: each first visit, then later visits of the course page. */
async function tapsOnce(browser: Browser, base: string): Promise<{ shown: Taps; inp: Taps }> {
  const page = await signedIn(browser, base);
  try {
    // The learner looks at the home page for a few seconds before the first tap.
    await settle(page, 6000);
    const cdp = await throttle(page, 4);
    const card = '[data-testid^="course_grid."]';
    const courseFirst = await timedTap(page, card, '[data-testid="course_detail.title"]');
    await settle(page, 1000);
    const payment = await timedTap(page, '[data-testid="course_detail.buy_button"]', '[data-testid="payment.content"]');
    await settle(page, 500);
    await page.locator('[data-testid="payment.top_bar"] [role="button"]').first().tap();
    await page.getByTestId('course_detail.title').waitFor();
    await page.locator('[data-testid="course_detail.back"]').tap();
    await page.waitForSelector(card);
    await settle(page, 500);
    const later: TapTime[] = [];
    for (let i = 0; i < 3; i++) {
      later.push(await timedTap(page, card, '[data-testid="course_detail.title"]'));
      await settle(page, 300);
      await page.locator('[data-testid="course_detail.back"]').tap();
      await page.waitForSelector(card);
      await settle(page, 300);
    }
    const chatList = await timedTap(page, '[data-testid="tabs.chat_button"]', '[data-testid^="chat_screen.thread."]');
    await settle(page, 500);
    await page.locator('[data-testid="chat_screen.back"]').tap();
    await page.getByTestId('tabs.tab.1').tap();
    await page.waitForSelector(`[data-testid="my_course_grid.${STUDY_COURSE}"]`);
    await settle(page, 500);
    const study = await timedTap(page, `[data-testid="my_course_grid.${STUDY_COURSE}"]`, '[data-testid^="my_course_detail.lesson."]');
    await cdp.detach();
    const of = (key: keyof TapTime): Taps => ({
      courseFirst: courseFirst[key],
      courseLater: key === 'shown' ? median(later.map((t) => t.shown)) : Math.max(...later.map((t) => t.inp)),
      payment: payment[key],
      chatList: chatList[key],
      study: study[key],
    });
    return { shown: of('shown'), inp: of('inp') };
  } finally {
    await page.context().close();
  }
}

/** The PDF lesson's first page: the study page opened and left idle, then its PDF lesson tapped. */
async function pdfOnce(browser: Browser, base: string, pdfLesson: string, slow: boolean): Promise<number> {
  const page = await signedIn(browser, base);
  try {
    await page.goto(`${base}my-course-details/${STUDY_COURSE}`);
    const row = `[data-testid="my_course_detail.lesson.${pdfLesson}.open"]`;
    await page.waitForSelector(row, { timeout: 60_000 });
    await throttle(page, slow ? 1 : 4, slow);
    // The learner reads the curriculum for a moment before the tap.
    await page.waitForTimeout(3000);
    return (await timedTap(page, row, '[data-testid="pdf.page.1"][data-rendered="true"]')).shown;
  } finally {
    await page.context().close();
  }
}

/** Script time (ms) and long tasks of an open conversation over IDLE_CHAT_MS in which nothing new arrives. */
async function idleChatOnce(browser: Browser, base: string): Promise<{ scriptMs: number; longTasks: number }> {
  const page = await signedIn(browser, base);
  try {
    await page.getByTestId('tabs.chat_button').tap();
    await page.locator('[data-testid^="chat_screen.thread."]').first().tap();
    await page.getByTestId('chat_page.messages').waitFor();
    // Past the app's one-off look-ahead after sign-in (the next pages' code run at idle once nothing new has loaded
    // for about 5 s), so the 15 s are the open conversation's own cost.
    await settle(page, 8000);
    const cdp = await throttle(page, 4);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    await page.evaluate(
      `window.__long = 0; new PerformanceObserver((l) => { window.__long += l.getEntries().length; }).observe({ type: 'longtask' });`,
    );
    const before = await scriptSeconds();
    await page.waitForTimeout(IDLE_CHAT_MS);
    const scriptMs = (await scriptSeconds()) * 1000 - before * 1000;
    return { scriptMs, longTasks: (await page.evaluate('window.__long')) as number };
  } finally {
    await page.context().close();
  }
}

type Visit = 'course' | 'chat';

interface HeapGrowth {
  /** KiB per cycle of the JS heap's used size after GCs, between each pair of HEAP_MARKS */
  windows: { from: number; to: number; kib: number }[];
  /** KiB per cycle between the snapshots at SNAPSHOT_FROM and SNAPSHOT_TO: objects, and compiled code */
  split?: { objects: number; code: number };
}

/** One visit and the way back: home → a course page → back, or the thread list → a conversation → back. */
async function visitOnce(page: Page, visit: Visit, i: number): Promise<void> {
  if (visit === 'course') {
    await page
      .locator('[data-testid^="course_grid."]')
      .nth(i % 2)
      .tap();
    await page.getByTestId('course_detail.title').waitFor();
    await page.locator('[data-testid="course_detail.back"]').tap();
    await page.waitForSelector('[data-testid="course_detail.page"]', { state: 'detached' });
  } else {
    await page.locator('[data-testid^="chat_screen.thread."]').first().tap();
    await page.getByTestId('chat_page.messages').waitFor();
    await page.getByTestId('chat_page.back').tap();
    await page.waitForSelector('[data-testid="chat_page"]', { state: 'detached' });
  }
}

/**
 * The JS heap's growth per visit over HEAP_MARKS, after GCs. The first cycles grow while V8 compiles and optimises
 * the pages' functions; with `split`, heap snapshots at SNAPSHOT_FROM and SNAPSHOT_TO tell that code from objects.
 */
async function heapGrowth(browser: Browser, base: string, visit: Visit, marks: readonly number[], split: boolean): Promise<HeapGrowth> {
  const page = await signedIn(browser, base);
  try {
    const cdp = await page.context().newCDPSession(page);
    const used = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    if (visit === 'chat') {
      await page.getByTestId('tabs.chat_button').tap();
      await page.waitForSelector('[data-testid^="chat_screen.thread."]', { timeout: 60_000 });
    }
    const readings = new Map<number, number>();
    const splits = new Map<number, HeapSplit>();
    const last = marks[marks.length - 1];
    for (let i = 0; i <= last; i++) {
      if (marks.includes(i) || (split && (i === SNAPSHOT_FROM || i === SNAPSHOT_TO))) {
        // Timers of the last visit (a toast, a poll's wait) end first.
        await page.waitForTimeout(500);
        if (marks.includes(i)) readings.set(i, await used());
        if (split && (i === SNAPSHOT_FROM || i === SNAPSHOT_TO)) splits.set(i, await takeHeapSplit(cdp));
      }
      if (i < last) await visitOnce(page, visit, i);
    }
    const windows = marks.slice(1).map((to, k) => {
      const from = marks[k];
      return { from, to, kib: (readings.get(to)! - readings.get(from)!) / 1024 / (to - from) };
    });
    if (!split) return { windows };
    const a = splits.get(SNAPSHOT_FROM)!;
    const b = splits.get(SNAPSHOT_TO)!;
    const per = (x: number, y: number) => (y - x) / 1024 / (SNAPSHOT_TO - SNAPSHOT_FROM);
    return { windows, split: { objects: per(a.objects, b.objects), code: per(a.code, b.code) } };
  } finally {
    await page.context().close();
  }
}

/** The machine's speed at CPU ×4: a fixed loop of script in a blank page (ms). */
async function machineMs(browser: Browser): Promise<number> {
  const page = await phonePage(browser);
  try {
    await throttle(page, 4);
    return (await page.evaluate(
      `(() => { const t = performance.now(); let x = 0; for (let i = 0; i < 2e7; i++) x = (x + i * 7) % 1000003; return performance.now() - t + (x < 0 ? 1 : 0); })()`,
    )) as number;
  } finally {
    await page.context().close();
  }
}

interface Build {
  name: string;
  base: string;
  close: () => Promise<void>;
}

/** Builds a source tree's web app and serves it from a demo server of its own. */
async function serveBuild(name: string, tree: string, work: string): Promise<Build> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const webDir = path.join(work, `${name}-web`);
  if (tree === root) webBuild.buildWeb(base, webDir);
  else
    execFileSync(
      process.execPath,
      ['-e', `import('./scripts/lib.mjs').then((m) => m.buildWeb(${JSON.stringify(base)}, ${JSON.stringify(webDir)}))`],
      { cwd: tree, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  const server = await buildApp({
    publicUrl: base,
    dbPath: path.join(work, `${name}.sqlite`),
    dataDir: path.join(work, `${name}-data`),
    webRoot: webDir,
    logger: false,
  });
  await server.listen({ port, host: '127.0.0.1' });
  return { name, base, close: () => server.close() };
}

/** A git revision's files in a folder of their own, with this tree's installed modules. */
function checkout(rev: string, work: string): string {
  const dir = path.join(work, 'reference');
  mkdirSync(dir);
  execFileSync('sh', ['-c', `git archive ${JSON.stringify(rev)} | tar -x -C ${JSON.stringify(dir)}`], { cwd: root });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

async function pdfLessonId(base: string): Promise<string> {
  const login = (await (await fetch(`${base}api/login?email=${DEFAULT_DEMO_PHONE}&password=${DEFAULT_DEMO_PASSWORD}`)).json()) as {
    token: string;
  };
  const sections = (await (await fetch(`${base}api/sections?auth_token=${login.token}&course_id=${STUDY_COURSE}`)).json()) as {
    lessons: { id: string; attachment_type: string | null }[];
  }[];
  const pdf = sections.flatMap((s) => s.lessons).find((l) => l.attachment_type === 'pdf');
  if (pdf === undefined) throw new Error('the study course has no PDF lesson');
  return pdf.id;
}

/** The heap lines of every build: each visit's growth after warm-up and its split, then the same without the JIT. */
async function heapFigures(browser: Browser, builds: Build[], label: (b: Build) => string): Promise<void> {
  const visits: [Visit, string][] = [
    ['course', 'home -> course -> back'],
    ['chat', 'thread list -> conversation -> back'],
  ];
  for (const [visit, name] of visits) {
    for (const b of builds) {
      const g = await heapGrowth(browser, b.base, visit, HEAP_MARKS, true);
      const after = g.windows[g.windows.length - 1];
      const earlier = g.windows
        .slice(0, -1)
        .map((w) => `${w.from}-${w.to} ${f1(w.kib)}`)
        .join(', ');
      console.log(
        `${label(b)}: JS heap kept per ${name} cycle after warm-up, cycles ${after.from}-${after.to} (KiB, aim <= 1): ${f1(after.kib)} (warming up: ${earlier})`,
      );
      console.log(
        `${label(b)}: JS heap per ${name} cycle by heap snapshots, cycles ${SNAPSHOT_FROM}-${SNAPSHOT_TO} (KiB): objects ${f2(g.split!.objects)}, compiled code ${f2(g.split!.code)}`,
      );
    }
  }
  // The same with V8's optimising tiers off: what the app's own objects keep, without the compiled code that
  // piles up while functions warm up.
  const noJit = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--no-opt --no-maglev --no-sparkplug'],
  });
  try {
    for (const [visit, name] of visits) {
      for (const b of builds) {
        const w = (await heapGrowth(noJit, b.base, visit, NO_JIT_MARKS, false)).windows[0];
        console.log(`${label(b)}: JS heap kept per ${name} cycle, optimising compilers off, cycles ${w.from}-${w.to} (KiB): ${f1(w.kib)}`);
      }
    }
  } finally {
    await noJit.close();
  }
}

const f0 = (n: number) => n.toFixed(0);
const f1 = (n: number) => n.toFixed(1);
const f2 = (n: number) => n.toFixed(2);

/** The idle conversation alone, each build's rounds in turn: every round's figures, then the median. */
async function idleChatFigures(browser: Browser, builds: Build[], label: (b: Build) => string): Promise<void> {
  const runs = new Map<string, { scriptMs: number; longTasks: number }[]>(builds.map((b) => [b.name, []]));
  for (let i = 0; i < ROUNDS; i++) for (const b of builds) runs.get(b.name)!.push(await idleChatOnce(browser, b.base));
  for (const b of builds) {
    const r = runs.get(b.name)!;
    console.log(
      `${label(b)}: open conversation, 15 s with nothing new, CPU x4: script ${f1(median(r.map((x) => x.scriptMs)))} ms ` +
        `(rounds ${r.map((x) => f1(x.scriptMs)).join(', ')}; aim <= 20), long tasks ${Math.max(...r.map((x) => x.longTasks))} (aim 0)`,
    );
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'pelmark-bench-navigation-'));
  const builds: Build[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  try {
    builds.push(await serveBuild('app', root, work));
    const reference = process.env.BENCH_REFERENCE;
    if (reference) builds.push(await serveBuild('reference', checkout(reference, work), work));
    const label = (b: Build) => (b.name === 'app' ? 'app' : `reference ${reference}`);
    if (HEAP_ONLY) return await heapFigures(browser, builds, label);
    if (IDLE_CHAT_ONLY) return await idleChatFigures(browser, builds, label);
    const pdf = await pdfLessonId(builds[0].base);

    // Each build's rounds in turn, so the machine's drift falls on all alike.
    const taps = new Map<string, { shown: Taps; inp: Taps }[]>(builds.map((b) => [b.name, []]));
    const pdfFast = new Map<string, number[]>(builds.map((b) => [b.name, []]));
    const pdfSlow = new Map<string, number[]>(builds.map((b) => [b.name, []]));
    const machine: number[] = [];
    const printPdf = (b: Build) => {
      const fast = pdfFast.get(b.name)!;
      const slow = pdfSlow.get(b.name)!;
      console.log(
        `${label(b)}: tap PDF lesson -> first page drawn, CPU x4 (ms, aim <= 500): ${f0(median(fast))} (worst ${f0(Math.max(...fast))})`,
      );
      console.log(
        `${label(b)}: tap PDF lesson -> first page drawn, 1.6 Mbit/s 150 ms (ms, aim <= 1500): ${f0(median(slow))} (worst ${f0(Math.max(...slow))})`,
      );
    };
    for (let i = 0; i < ROUNDS; i++) {
      machine.push(await machineMs(browser));
      for (const b of builds) {
        if (!PDF_ONLY) taps.get(b.name)!.push(await tapsOnce(browser, b.base));
        if (TAPS_ONLY) continue;
        pdfFast.get(b.name)!.push(await pdfOnce(browser, b.base, pdf, false));
        pdfSlow.get(b.name)!.push(await pdfOnce(browser, b.base, pdf, true));
      }
    }
    console.log(`machine: fixed script loop at CPU x4 (ms, median of ${ROUNDS}): ${f0(median(machine))}`);
    for (const b of builds) {
      if (PDF_ONLY) {
        printPdf(b);
        continue;
      }
      const t = taps.get(b.name)!.map((r) => r.shown);
      const inp = taps.get(b.name)!.map((r) => r.inp);
      const of = (key: keyof Taps) => `${f0(median(t.map((x) => x[key])))} (worst ${f0(Math.max(...t.map((x) => x[key])))})`;
      const inpOf = (key: keyof Taps) => `${f0(median(inp.map((x) => x[key])))} (worst ${f0(Math.max(...inp.map((x) => x[key])))})`;
      console.log(`${label(b)}: tap home -> course page, first visit, CPU x4 (ms, aim <= 200): ${of('courseFirst')}`);
      console.log(`${label(b)}: tap home -> course page, later visits, CPU x4 (ms, aim <= 200): ${of('courseLater')}`);
      console.log(`${label(b)}: tap course page -> payment, CPU x4 (ms, aim <= 200): ${of('payment')}`);
      console.log(`${label(b)}: tap chat button -> thread list, CPU x4 (ms, aim <= 200): ${of('chatList')}`);
      console.log(`${label(b)}: tap my courses -> study page, CPU x4 (ms, aim <= 200): ${of('study')}`);
      const keys = Object.keys(inp[0]) as (keyof Taps)[];
      const worst = Math.max(...inp.flatMap((x) => keys.map((k) => x[k])));
      console.log(
        `${label(b)}: the taps' INP, longest event of each tap's interaction, CPU x4 (ms, aim: worst <= 200): worst of all ${f0(worst)}; ` +
          `course first visit ${inpOf('courseFirst')}, later visits ${inpOf('courseLater')}, payment ${inpOf('payment')}, ` +
          `chat list ${inpOf('chatList')}, study page ${inpOf('study')}`,
      );
      if (!TAPS_ONLY) printPdf(b);
    }
    if (TAPS_ONLY || PDF_ONLY) return;
    for (const b of builds) {
      const idle = await idleChatOnce(browser, b.base);
      console.log(
        `${label(b)}: open conversation, 15 s with nothing new, CPU x4: script ${f1(idle.scriptMs)} ms (aim <= 20), long tasks ${idle.longTasks} (aim 0)`,
      );
    }
    await heapFigures(browser, builds, label);
  } finally {
    await browser.close();
    for (const b of builds) await b.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
