// Phones: the viewer's code is in the bundle and the document downloads into its file cache when opened, so nothing
// is started ahead.
import type { PdfPrepare } from './pdf_prepare_api';

export const preparePdf: PdfPrepare['preparePdf'] = () => undefined;
