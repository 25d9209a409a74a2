// Other platforms draw PDFs without pdf.js in a web view (iOS's web view, pdf.js on the web page itself), so
// their bundles leave its source text out; Android's twin is pdf_android_sources.android.ts.
import type { PdfJsSources } from './pdf_android_page';

export function loadPdfJsSources(): Promise<PdfJsSources> {
  return Promise.reject(new Error('pdf.js sources are packaged for Android only'));
}
