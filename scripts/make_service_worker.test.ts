// The build's manifest, icons and service worker, made from a small finished build: what the worker keeps a copy
// of (the page, hashed scripts, fonts, the app's pictures, the PDF worker), what it leaves to the network, and the
// manifest's fields.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { makeServiceWorker, MANIFEST_FILE, WORKER_FILE } from './make_service_worker';

const HASH = '0123456789abcdef0123456789abcdef';
let dir: string;
let worker: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pelmark-sw-'));
  const write = (rel: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), body);
  };
  write('index.html', '<!DOCTYPE html><title>x</title>');
  write(`_expo/static/js/web/index-${HASH}.js`, 'console.log(1)');
  write(`fonts/nunito-400.${HASH}.woff2`, 'wOF2');
  write(`assets/assets/images/logo.${HASH}.png`, Buffer.from([0x89, 0x50]));
  write('pdfjs/pdf.worker.min.mjs', 'self.onmessage = () => {};');
  // Neither the compressed twins nor the build's notes are app files to keep.
  write('index.html.br', 'br');
  write('metadata.json', '{}');
  await makeServiceWorker(dir);
  worker = readFileSync(path.join(dir, WORKER_FILE), 'utf8');
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The addresses in the worker's precache list, with their revisions. */
function precached(): Array<{ url: string; revision: string | null }> {
  const list = /\((\[\{url:[\s\S]*?\}\])\)/.exec(worker)?.[1];
  if (list === undefined) throw new Error('no precache list in the worker');
  // The list is a JavaScript literal of plain objects.
  return (new Function(`return ${list}`) as () => Array<{ url: string; revision: string | null }>)();
}

test('keeps a copy of the page, scripts, fonts, pictures, icons, the manifest and the PDF worker, and nothing else', () => {
  const urls = precached()
    .map((e) => e.url)
    .sort();
  expect(urls).toEqual(
    [
      'index.html',
      MANIFEST_FILE,
      `_expo/static/js/web/index-${HASH}.js`,
      `fonts/nunito-400.${HASH}.woff2`,
      `assets/assets/images/logo.${HASH}.png`,
      'icons/icon-192.png',
      'icons/icon-512.png',
      'pdfjs/pdf.worker.min.mjs',
    ].sort(),
  );
  // Hashed names carry their revision in the name; the rest are checked by content.
  for (const e of precached()) expect(e.revision === null).toBe(e.url.includes(HASH));
});

test("answers the app's page addresses from its copy, and leaves the API and the service's own pages to the network", () => {
  expect(worker).toContain('"/index.html"');
  const denied = /denylist:\[([^\]]*)\]/.exec(worker)?.[1] ?? '';
  for (const prefix of ['api', 'uploads', 'news', 'apps']) expect(denied).toContain(`/^\\/${prefix}\\//`);
  // It takes over only when the page's bar asks (or at the next start), never by itself on install.
  expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
  expect(worker.match(/self\.skipWaiting\(\)/g)).toHaveLength(1);
  expect(worker).not.toContain('clients.claim');
});

test('the manifest names the app, its colours and its icons, which are drawn at their sizes', async () => {
  const manifest = JSON.parse(readFileSync(path.join(dir, MANIFEST_FILE), 'utf8')) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    display: 'standalone',
    lang: 'mn',
    start_url: '/',
    theme_color: '#FFFFFF',
    background_color: '#FFFFFF',
  });
  const icons = manifest.icons as Array<{ src: string; sizes: string }>;
  expect(icons.map((i) => i.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of icons) {
    const meta = await sharp(path.join(dir, icon.src)).metadata();
    expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
  }
});
