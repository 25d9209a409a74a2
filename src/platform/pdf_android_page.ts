// The page Android's web view is given to draw a PDF: pdf.js runs inside it from Blob URLs made of its own source,
// the document's bytes come in by injected script in base64 parts, and the page reports back by message.
// Android's web view has no PDF renderer of its own, and the page reaches no file and no network.
import { pdfPagesBackgroundColor, white } from '../palette';

export interface PdfJsSources {
  /** pdf.js's legacy build (an ES module) */
  lib: string;
  /** the worker of the same build, as a classic script */
  worker: string;
}

/** What the page reports through window.ReactNativeWebView.postMessage. */
export type PdfPageMessage = { kind: 'ready' } | { kind: 'rendered' } | { kind: 'failed'; message: string };

const FAILED = 'failed: ';

export function readPdfPageMessage(data: string): PdfPageMessage | undefined {
  if (data === 'ready') return { kind: 'ready' };
  if (data === 'rendered') return { kind: 'rendered' };
  if (data.startsWith(FAILED)) return { kind: 'failed', message: data.slice(FAILED.length) };
  return undefined;
}

/**
 * A JavaScript string literal that is also safe inside an inline script element: every "<" is escaped, so no
 * "</script>" or "<!--" in the text can end the element, and the line separators are escaped for older engines.
 */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Nothing may be fetched or framed; scripts run only inline (this page) and from the Blob URLs it makes itself.
// No 'unsafe-eval': pdf.js is told not to compile fonts, and a document cannot make it.
const CSP = [
  "default-src 'none'",
  "script-src 'unsafe-inline' blob:",
  'worker-src blob:',
  "style-src 'unsafe-inline'",
  'img-src blob: data:',
  'font-src blob: data:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// Canvas memory grows with the pixel ratio squared; a page above this many device pixels is drawn at a lower
// ratio (a phone-width page at ratio 3 stays well under it).
const MAX_PAGE_PIXELS = 5_242_880;

// Runs in the web view. Plain ES2017, no build step: this text is the page's script as it stands.
const PAGE_SCRIPT = String.raw`
(function () {
  var bridge = window.ReactNativeWebView;
  function post(text) { if (bridge) bridge.postMessage(text); }
  function reason(e) { return (e && e.message) ? String(e.message) : String(e); }
  var finished = false;
  function fail(e) { if (!finished) { finished = true; post('failed: ' + reason(e)); } }
  function blobUrl(text) { return URL.createObjectURL(new Blob([text], { type: 'text/javascript' })); }
  var workerUrl = blobUrl(PDFJS_WORKER);
  // The page's origin is opaque: pdf.js would not start a worker from workerSrc there, so the worker (a classic
  // script) is started here and handed over once it has said it is ready.
  function startWorker() {
    return new Promise(function (resolve) {
      var worker;
      try { worker = new Worker(workerUrl); } catch (e) { resolve(null); return; }
      var timer = setTimeout(function () { worker.terminate(); resolve(null); }, 15000);
      worker.addEventListener('message', function () { clearTimeout(timer); resolve(worker); }, { once: true });
      worker.addEventListener('error', function () { clearTimeout(timer); worker.terminate(); resolve(null); }, { once: true });
    });
  }
  // Without a worker the same code runs on this thread: as a script it sets globalThis.pdfjsWorker, which pdf.js uses.
  function workerOnPage() {
    return new Promise(function (resolve, reject) {
      var script = document.createElement('script');
      script.src = workerUrl;
      script.onload = function () { resolve(null); };
      script.onerror = function () { reject(new Error('PDF worker could not start')); };
      document.head.appendChild(script);
    });
  }
  var pdfjs = Promise.all([import(blobUrl(PDFJS_LIB)), startWorker()]).then(function (loaded) {
    var lib = loaded[0];
    if (loaded[1]) {
      lib.GlobalWorkerOptions.workerPort = loaded[1];
      return lib;
    }
    return workerOnPage().then(function () { return lib; });
  });
  pdfjs.catch(fail);
  var parts = [];
  var started = false;
  function decode(base64) {
    var bin = atob(base64);
    var bytes = new Uint8Array(bin.length);
    for (var i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return bytes;
  }
  async function draw(bytes) {
    var lib = await pdfjs;
    var doc = await lib.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false, disableAutoFetch: true }).promise;
    var pages = document.getElementById('pages');
    var width = Math.max(1, document.documentElement.clientWidth);
    for (var n = 1; n <= doc.numPages; n++) {
      var page = await doc.getPage(n);
      var base = page.getViewport({ scale: 1 });
      var scale = width / base.width;
      var ratio = window.devicePixelRatio || 1;
      var pixels = base.width * scale * ratio * base.height * scale * ratio;
      if (pixels > MAX_PIXELS) ratio = ratio * Math.sqrt(MAX_PIXELS / pixels);
      var viewport = page.getViewport({ scale: scale * ratio });
      var canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', 'Хуудас ' + n);
      canvas.dataset.page = String(n);
      pages.appendChild(canvas);
      try {
        await page.render({ canvas: canvas, canvasContext: canvas.getContext('2d'), viewport: viewport }).promise;
      } catch (e) {
        // A damaged page stays blank; the others still draw.
      }
      page.cleanup();
    }
    finished = true;
    post('rendered');
  }
  window.pdfPage = {
    part: function (text) { if (!started) parts.push(String(text)); },
    done: function () {
      if (started) return;
      started = true;
      var base64 = parts.join('');
      parts = [];
      try { draw(decode(base64)).catch(fail); } catch (e) { fail(e); }
    },
  };
  post('ready');
})();
`;

/** The whole page: pdf.js and its worker inlined as strings, pages drawn into canvases one under another. */
export function buildPdfPage(sources: PdfJsSources): string {
  const values: Record<string, string> = {
    PDFJS_LIB: scriptStringLiteral(sources.lib),
    PDFJS_WORKER: scriptStringLiteral(sources.worker),
    MAX_PIXELS: String(MAX_PAGE_PIXELS),
  };
  // One pass with a function: the inserted sources are not scanned again, and "$" in them stays as it is.
  const script = PAGE_SCRIPT.replace(/\b(PDFJS_LIB|PDFJS_WORKER|MAX_PIXELS)\b/g, (name) => values[name]);
  return `<!DOCTYPE html>
<html lang="mn"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CSP}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; padding: 0; background: ${pdfPagesBackgroundColor}; }
#pages canvas { display: block; width: 100%; height: auto; margin: 0 0 8px 0; background: ${white}; }
</style></head>
<body><div id="pages"></div>
<script>${script}</script>
</body></html>`;
}

/** Base64 characters per injected script: large enough to be few, small enough for the bridge. */
export const PART_SIZE = 512 * 1024;

/** The scripts that hand the document to the page, in order: its base64 text in parts, then the start. */
export function documentScripts(base64: string, partSize = PART_SIZE): string[] {
  const scripts: string[] = [];
  for (let i = 0; i < base64.length; i += partSize) {
    // Base64 holds only [A-Za-z0-9+/=]; the literal is still escaped like any other text.
    scripts.push(`window.pdfPage.part(${scriptStringLiteral(base64.slice(i, i + partSize))});true;`);
  }
  scripts.push('window.pdfPage.done();true;');
  return scripts;
}
