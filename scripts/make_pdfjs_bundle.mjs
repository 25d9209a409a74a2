// Writes src/platform/generated/pdfjs_lib.pdfjs and pdfjs_worker.pdfjs: pdf.js's legacy build and its worker as
// text files, which Android's bundle ships as assets (not as strings in its code) and the PDF page runs inside the
// web view from Blob URLs. Generated (about 1.8 MB), not committed; rewritten only when the installed pdfjs-dist
// differs from the one they were made from.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

// Bumped when what this script writes changes.
const FORMAT = 4;

/**
 * The worker as a classic script: Chromium starts no module worker from a Blob URL of an opaque-origin page
 * (the web view's page is one). Its only export and its wasm loaders' import.meta.url go; it then starts itself
 * in a worker, or sets globalThis.pdfjsWorker on a page, as the module did.
 */
export function classicWorker(source) {
  const tail = /export\s*\{\s*WorkerMessageHandler\s*\};?\s*$/;
  if (!tail.test(source)) throw new Error('pdf.js worker: the trailing export is not where it was; check the conversion');
  const classic = source.replace(tail, '').replace(/import\.meta\.url/g, 'self.location.href');
  if (/import\.meta|\bexport\s*\{/.test(classic)) throw new Error('pdf.js worker: module syntax left after the conversion');
  new vm.Script(classic, { filename: 'pdf.worker.classic.js' }); // throws on anything a classic script cannot hold
  return classic;
}

/**
 * The source with every character outside ASCII written as a \\u escape, so that the string the app reads it into
 * is one byte a character in Hermes (a single character beyond Latin-1 makes it store the whole string as UTF-16,
 * twice the size). An escape means the same character in a string, template, regular expression, comment or identifier; it
 * would not after a backslash or in a raw template, and the source is refused if it has either.
 */
export function asciiSource(source, name) {
  if (/\\[^\0-\x7f]/.test(source)) throw new Error(`${name}: a backslash before a character outside ASCII; check the escaping`);
  if (/String\.raw/.test(source)) throw new Error(`${name}: a raw template; check the escaping`);
  return source.replace(/[^\0-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const OUT_DIR = path.join(root, 'src', 'platform', 'generated');
export const LIB_FILE = path.join(OUT_DIR, 'pdfjs_lib.pdfjs');
export const WORKER_FILE = path.join(OUT_DIR, 'pdfjs_worker.pdfjs');
const STAMP_FILE = path.join(OUT_DIR, 'pdfjs.stamp');

/** Written beside and renamed, so a bundler or test reading it never sees half a file. */
function writeWhole(file, text) {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

export function makePdfjsBundle() {
  const pkgDir = path.dirname(require.resolve('pdfjs-dist/package.json'));
  const { version } = JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8'));
  // The legacy build, as on the web: it runs on the older Chromium of Android's system web view.
  const lib = asciiSource(readFileSync(path.join(pkgDir, 'legacy', 'build', 'pdf.min.mjs'), 'utf8'), 'pdf.js');
  const worker = asciiSource(
    classicWorker(readFileSync(path.join(pkgDir, 'legacy', 'build', 'pdf.worker.min.mjs'), 'utf8')),
    'pdf.js worker',
  );
  const stamp = `pdfjs-dist ${version} ${lib.length} ${worker.length} format ${FORMAT}\n`;
  const files = { lib: LIB_FILE, worker: WORKER_FILE };
  const made = [LIB_FILE, WORKER_FILE, STAMP_FILE].every(existsSync) && readFileSync(STAMP_FILE, 'utf8') === stamp;
  if (made) return files;
  mkdirSync(OUT_DIR, { recursive: true });
  // The module earlier versions wrote, which nothing imports now.
  rmSync(path.join(OUT_DIR, 'pdfjs_sources.js'), { force: true });
  writeWhole(LIB_FILE, lib);
  writeWhole(WORKER_FILE, worker);
  // Last, so that a run stopped half-way writes both files again.
  writeWhole(STAMP_FILE, stamp);
  return files;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) makePdfjsBundle();
