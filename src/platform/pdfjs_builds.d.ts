// Types pdf.js's packages leave out: the modern build's entry (the package's main build, typed by the package), and
// the generated source files Android ships as assets.
declare module 'pdfjs-dist/build/pdf.mjs' {
  export * from 'pdfjs-dist';
}

// A generated pdf.js source file shipped as an asset: Metro gives its asset id.
declare module '*.pdfjs' {
  const asset: number;
  export default asset;
}
