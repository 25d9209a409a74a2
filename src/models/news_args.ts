// The argument that carries one news item to the page viewer.
export interface NewsArg {
  title?: string;
  imgUrl?: string;
  /** the item's embeddable page: base address + "news/call/" + id */
  url: string;
  /** the item's public page, handed to the share sheet: base address + "news/read/" + id */
  realUrl: string;
}

/**
 * Builds the viewer's argument for an item; the base address ends with "/", so one slash stands before "news".
 * Takes the base address rather than reading it, so views can build it without touching the HTTP layer.
 */
export function newsArgFor(item: { id: number; title?: string; imgUrl?: string }, baseUrl: string): NewsArg {
  return {
    title: item.title,
    imgUrl: item.imgUrl,
    url: `${baseUrl}news/call/${item.id}`,
    realUrl: `${baseUrl}news/read/${item.id}`,
  };
}
