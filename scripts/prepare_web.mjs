// Runs before every web export: copies the pdf.js worker into public/pdfjs/, which Expo serves at the web root,
// so the PDF viewer loads its worker from the app's own address and nothing from elsewhere.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makePdfjsBundle } from './make_pdfjs_bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

// The legacy build, the same one the viewer imports: API and worker must come from one build.
const worker = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'legacy', 'build', 'pdf.worker.min.mjs');
const outDir = path.join(root, 'public', 'pdfjs');
mkdirSync(outDir, { recursive: true });
copyFileSync(worker, path.join(outDir, 'pdf.worker.min.mjs'));

// The phones' bundles take pdf.js's sources from a generated module (Android draws PDFs with it).
makePdfjsBundle();
