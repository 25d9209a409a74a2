// Web: pdf.js, its worker and the document's bytes started side by side, so the viewer finds them in or on the way.
import type { PdfPrepare } from './pdf_prepare_api';
import { prefetchPdfBytes } from './pdf_byte_cache.web';
import { loadPdfJs } from './pdf_engine.web';

export const preparePdf: PdfPrepare['preparePdf'] = (url) => {
  loadPdfJs().catch(() => undefined);
  void prefetchPdfBytes(url);
};
