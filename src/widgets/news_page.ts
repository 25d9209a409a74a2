// The news viewer's page: the picture over the item's embeddable page, assembled from three fixed pieces.
// Both addresses come from the server, so each is let in only as an http(s) address escaped for an attribute.

export const NEWS_PAGE_PIECES = [
  '<html><body><img src="',
  '" style="width:100%;  border-radius: 15px; " /><iframe  frameBorder="0" style="height: 100%;width:100%;border: 0;" src="',
  '"></iframe></body></html>',
] as const;

/** Escapes text for a double- or single-quoted HTML attribute value. */
function escapeHtmlAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** An http or https address, escaped; anything else (javascript:, data:, a relative path, absent) is empty. */
export function safeAddressAttribute(address: string | undefined): string {
  if (address === undefined || !/^https?:\/\//i.test(address)) return '';
  return escapeHtmlAttribute(address);
}

export function buildNewsPage(imgUrl: string | undefined, url: string | undefined): string {
  const [first, second, third] = NEWS_PAGE_PIECES;
  return first + safeAddressAttribute(imgUrl) + second + safeAddressAttribute(url) + third;
}

/** Percent-encodes UTF-8 text; a broken surrogate becomes U+FFFD instead of failing. */
function percentEncodeUtf8(text: string): string {
  let wellFormed = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i] + text[i + 1];
        i++;
      } else {
        wellFormed += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      wellFormed += '\uFFFD';
    } else {
      wellFormed += text[i];
    }
  }
  return encodeURIComponent(wellFormed);
}

/** The page as the web view gets it: a data URL carrying the HTML percent-encoded in UTF-8. */
export function newsPageDataUrl(imgUrl: string | undefined, url: string | undefined): string {
  return `data:text/html;charset=utf-8,${percentEncodeUtf8(buildNewsPage(imgUrl, url))}`;
}
