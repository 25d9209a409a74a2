// Web: pdf.js and its worker, loaded once per run and started ahead of the viewer when asked: the modern build where
// the browser has what that build calls without a fallback, the legacy build elsewhere; API and worker always from
// one build. The workers are served by the app itself from /pdfjs/ (copied there by scripts/prepare_web.mjs).
import type * as PdfJsModule from 'pdfjs-dist';

export type PdfJs = typeof PdfJsModule;
export type PdfBuild = 'modern' | 'legacy';

export const PDF_WORKER_PATHS: Readonly<Record<PdfBuild, string>> = {
  modern: '/pdfjs/pdf.worker.min.mjs',
  legacy: '/pdfjs/legacy/pdf.worker.min.mjs',
};

/** The newer built-ins the modern build (page and worker) calls directly; the legacy build brings its own. */
export function pdfBuildFor(g: typeof globalThis = globalThis): PdfBuild {
  const has = (o: unknown, key: string) => o != null && typeof (o as Record<string, unknown>)[key] === 'function';
  const ok =
    has(g.Promise, 'withResolvers') &&
    has(g.Promise, 'try') &&
    has(g.URL, 'parse') &&
    has(g.Map?.prototype, 'getOrInsertComputed') &&
    has(g.Uint8Array, 'fromBase64') &&
    has(g.Uint8Array?.prototype, 'toBase64') &&
    has(g.Uint8Array?.prototype, 'toHex') &&
    has(g.ArrayBuffer?.prototype, 'transferToFixedLength');
  return ok ? 'modern' : 'legacy';
}

let build: PdfBuild | undefined;
let loading: Promise<PdfJs> | undefined;
let worker: Worker | undefined;

function chosenBuild(): PdfBuild {
  return (build ??= pdfBuildFor());
}

/**
 * The worker, started now: the browser fetches and compiles its 1.3 MB off the main thread while the rest arrives.
 * pdf.js is handed it as its port once loaded, and keeps it for every document of the run.
 */
export function startPdfWorker(): void {
  if (worker !== undefined || typeof Worker === 'undefined') return;
  try {
    worker = new Worker(PDF_WORKER_PATHS[chosenBuild()], { type: 'module' });
  } catch {
    // pdf.js then starts its own from workerSrc.
  }
}

/** pdf.js, imported once; its worker is started beside it when nothing started it before. */
export function loadPdfJs(): Promise<PdfJs> {
  if (loading !== undefined) return loading;
  startPdfWorker();
  const which = chosenBuild();
  const imported: Promise<PdfJs> = which === 'modern' ? import('pdfjs-dist/build/pdf.mjs') : import('pdfjs-dist/legacy/build/pdf.mjs');
  loading = imported.then(
    (m) => {
      m.GlobalWorkerOptions.workerSrc = PDF_WORKER_PATHS[which];
      if (worker !== undefined) m.GlobalWorkerOptions.workerPort = worker;
      return m;
    },
    (error: unknown) => {
      // A failed fetch is not kept: the next document asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// Documents share the one worker, which refuses a new document while an old one is still being taken down.
let closing: Promise<void> = Promise.resolve();

/** Opens a document from its bytes (copied: pdf.js takes ownership of the buffer it is given). */
export async function openPdfDocument(bytes: Uint8Array): Promise<PdfJsModule.PDFDocumentProxy> {
  const pdfjs = await loadPdfJs();
  await closing;
  return pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
}

export function closePdfDocument(doc: PdfJsModule.PDFDocumentProxy): void {
  const done = closing.then(() => doc.destroy()).catch(() => undefined);
  closing = done;
}
