// Getting a PDF lesson ready before it is opened, which both platform twins implement.
export interface PdfPrepare {
  /** Starts, in the background, what opening this document will need; safe to call again for the same address. */
  preparePdf(url: string): void;
}
