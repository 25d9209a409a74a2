// The argument that carries one news item to the page viewer.
export interface NewsArg {
  title?: string;
  imgUrl?: string;
  /** the item's embeddable page: base address + "news/call/" + id */
  url: string;
  /** the item's public page, handed to the share sheet: base address + "news/read/" + id */
  realUrl: string;
}
