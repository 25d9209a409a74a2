// The page Android's web view is given for a PDF, run in Chromium: the same page text, the same injected scripts
// carrying the document, the same messages back.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, lessonFileAddress, openPhone, PHONE, screenshot } from './harness';
import { buildPdfPage, documentScripts } from '../src/platform/pdf_android_page';

jest.setTimeout(60000);

const root = path.resolve(__dirname, '..');

let browser: Browser;
let html: string;
beforeAll(async () => {
  execFileSync(process.execPath, [path.join(root, 'scripts', 'make_pdfjs_bundle.mjs')]);
  // The asset files Android's bundle ships, as the app reads them.
  const generated = path.join(root, 'src', 'platform', 'generated');
  const read = (name: string) => readFileSync(path.join(generated, name), 'utf8');
  html = buildPdfPage({ lib: read('pdfjs_lib.pdfjs'), worker: read('pdfjs_worker.pdfjs') });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the page as the web view does (an opaque about:blank document) with the bridge the web view adds. */
async function openPdfPage(page: Page, opts: { noWorkers?: boolean } = {}): Promise<string[]> {
  const messages: string[] = [];
  // An older web view may start no worker from the page; pdf.js then runs its worker code on the page itself.
  if (opts.noWorkers) await page.addInitScript('window.Worker = function () { throw new Error("no workers here"); };');
  await page.exposeFunction('__nativePost', (m: string) => messages.push(String(m)));
  await page.addInitScript('window.ReactNativeWebView = { postMessage: (m) => window.__nativePost(m) };');
  await page.goto('about:blank');
  await page.setContent(html);
  return messages;
}

async function until(messages: string[], ok: (m: string) => boolean, ms = 20000): Promise<string> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const hit = messages.find(ok);
    if (hit !== undefined) return hit;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no such message; got ${JSON.stringify(messages)}`);
}

const finished = (m: string) => m === 'rendered' || m.startsWith('failed: ');

async function send(page: Page, bytes: Buffer, partSize?: number): Promise<void> {
  for (const script of documentScripts(bytes.toString('base64'), partSize)) await page.evaluate(script);
}

/** Page objects in the file itself (pdfkit writes its dictionaries uncompressed). */
function pageCount(bytes: Buffer): number {
  return (bytes.toString('latin1').match(/\/Type\s*\/Page(?![A-Za-z])/g) ?? []).length;
}

test.each([
  ['in a worker', false],
  ['on the page when no worker starts', true],
])(
  'a real document, pdf.js %s: every page drawn under the one before, fitted to the width at the pixel ratio',
  async (_mode, noWorkers) => {
    const res = await fetch(await lessonFileAddress('course_guide.pdf'));
    expect(res.status).toBe(200);
    const bytes = Buffer.from(await res.arrayBuffer());
    const pages = pageCount(bytes);
    expect(pages).toBeGreaterThan(1);

    const { page, context, errors } = await openPhone(browser);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    const messages = await openPdfPage(page, { noWorkers });
    await until(messages, (m) => m === 'ready');
    // Small parts, so the document really arrives in several pieces as a large one would.
    await send(page, bytes, 4096);
    expect(await until(messages, finished)).toBe('rendered');
    expect(workers).toHaveLength(noWorkers ? 0 : 1);

    const drawn = (await page.evaluate(`Array.from(document.querySelectorAll('#pages canvas')).map((c) => {
    const r = c.getBoundingClientRect();
    const data = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
    let ink = 0, samples = 0;
    for (let i = 0; i < data.length; i += 4 * 97) {
      samples++;
      if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) ink++;
    }
    return { page: c.dataset.page, top: r.top + window.scrollY, bottom: r.bottom + window.scrollY, left: r.left,
      cssWidth: r.width, width: c.width, ink, samples };
  })`)) as Array<{
      page: string;
      top: number;
      bottom: number;
      left: number;
      cssWidth: number;
      width: number;
      ink: number;
      samples: number;
    }>;

    expect(drawn.map((d) => d.page)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    drawn.forEach((d, i) => {
      expect(d.left).toBe(0);
      expect(d.cssWidth).toBe(PHONE.width);
      expect(d.width).toBe(PHONE.width * 2); // the phone context's pixel ratio
      // Ink on every page, and not a page painted over.
      expect(d.ink).toBeGreaterThan(20);
      expect(d.ink).toBeLessThan(d.samples * 0.6);
      if (i > 0) expect(d.top).toBeGreaterThanOrEqual(drawn[i - 1].bottom);
    });
    // The first page is what shows.
    expect(await page.evaluate('window.scrollY')).toBe(0);
    if (!noWorkers) await screenshot(page, 'pdf_android_page');
    // Nothing fetched: the page and its pdf.js came as text, the document by script.
    expect(requests.filter((u) => !u.startsWith('blob:') && !u.startsWith('data:') && u !== 'about:blank')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  },
);

test.each([
  ['bytes that are not a PDF', Buffer.from('this is not a PDF document at all')],
  ['a PDF cut after its first kilobyte', Buffer.from('%PDF-1.3\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\n')],
])('%s: the page reports "failed: " with the reason', async (_name, bytes) => {
  const { page, context } = await openPhone(browser);
  const messages = await openPdfPage(page);
  await until(messages, (m) => m === 'ready');
  await send(page, bytes);
  const result = await until(messages, finished);
  expect(result).toMatch(/^failed: \S/);
  expect(messages).not.toContain('rendered');
  expect(await page.locator('#pages canvas').count()).toBe(0);
  await context.close();
});
