// Android: pdf.js's source text for the PDF page, loaded the first time a document is shown. Only Android's
// bundle carries it (about 1.8 MB); the file is made by scripts/make_pdfjs_bundle.mjs.
import type { PdfJsSources } from './pdf_android_page';

export function loadPdfJsSources(): Promise<PdfJsSources> {
  return import('./generated/pdfjs_sources').then((m) => ({ lib: m.PDFJS_SOURCE, worker: m.PDFJS_WORKER_SOURCE }));
}
