// Runs before every web export: copies the pdf.js workers into public/pdfjs/, which Expo serves at the web root,
// so the PDF viewer loads its worker from the app's own address and nothing from elsewhere.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makePdfjsBundle } from './make_pdfjs_bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

// Both builds' workers: the viewer takes the modern build where the browser can run it and the legacy one elsewhere,
// and its API and worker must come from one build.
const pdfjsDir = path.dirname(require.resolve('pdfjs-dist/package.json'));
const outDir = path.join(root, 'public', 'pdfjs');
mkdirSync(path.join(outDir, 'legacy'), { recursive: true });
copyFileSync(path.join(pdfjsDir, 'build', 'pdf.worker.min.mjs'), path.join(outDir, 'pdf.worker.min.mjs'));
copyFileSync(path.join(pdfjsDir, 'legacy', 'build', 'pdf.worker.min.mjs'), path.join(outDir, 'legacy', 'pdf.worker.min.mjs'));

// Android's bundle takes pdf.js's sources as generated asset files (it draws PDFs with them).
makePdfjsBundle();
