// Android: pdf.js's source text for the PDF page, read from the app's asset files each time a document is shown, so
// the bundle every start loads does not carry its 1.8 MB. The files are made by scripts/make_pdfjs_bundle.mjs.
import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system/legacy';
import type { PdfJsSources } from './pdf_android_page';
import libAsset from './generated/pdfjs_lib.pdfjs';
import workerAsset from './generated/pdfjs_worker.pdfjs';

/** An asset's text. A release build's assets are resources of the app, which expo-asset copies to a file first. */
async function assetText(module: number, name: string): Promise<string> {
  const asset = await Asset.fromModule(module).downloadAsync();
  if (!asset.localUri) throw new Error(`${name} is missing from the app`);
  const text = await FileSystem.readAsStringAsync(asset.localUri);
  // An empty copy would only make the page fail later, with a less telling message.
  if (text === '') throw new Error(`${name} is empty`);
  return text;
}

export function loadPdfJsSources(): Promise<PdfJsSources> {
  return Promise.all([assetText(libAsset, 'pdf.js'), assetText(workerAsset, 'pdf.js worker')]).then(([lib, worker]) => ({ lib, worker }));
}
