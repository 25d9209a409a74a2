// The modern build's entry has no declarations of its own; it is the package's main build, typed by the package.
declare module 'pdfjs-dist/build/pdf.mjs' {
  export * from 'pdfjs-dist';
}
