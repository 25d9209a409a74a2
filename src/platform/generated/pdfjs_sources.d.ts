// Types of pdfjs_sources.js, which scripts/make_pdfjs_bundle.mjs generates from the installed pdfjs-dist.
/** The pdfjs-dist version the sources come from. */
export declare const PDFJS_VERSION: string;
/** pdf.js's legacy build (an ES module) as source text. */
export declare const PDFJS_SOURCE: string;
/** pdf.js's worker of the same build, made a classic script, as source text. */
export declare const PDFJS_WORKER_SOURCE: string;
