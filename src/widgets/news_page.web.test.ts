// The news viewer's page, parsed by a real HTML parser (the web test environment's): whatever the server sends
// as addresses, the page holds one picture and one frame, and no script or markup of the sender's.
import { buildNewsPage, newsPageDataUrl, NEWS_PAGE_PIECES, safeAddressAttribute } from './news_page';

/**
 * Holds none of the characters the escaping rewrites, so it can be compared as it stands, both in
 * the raw page and after parsing.
 */
const CALL = 'http://127.0.0.1:8080/news/call/5';

/**
 * HTML parsing does not throw on broken markup: it builds a document from whatever it is given. An
 * address that escaped its attribute would therefore show up as extra elements or attributes,
 * which is what the tests count.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

// Neither address here has an ampersand, quote or angle bracket, so escaping leaves both unchanged
// and plain concatenation gives the expected page.
test('the page is the three fixed pieces around the two addresses, exactly', () => {
  const img = 'http://127.0.0.1:8080/pic/5.png';
  expect(buildNewsPage(img, CALL)).toBe(NEWS_PAGE_PIECES[0] + img + NEWS_PAGE_PIECES[1] + CALL + NEWS_PAGE_PIECES[2]);
  // The check above is built from the same constants and would follow any edit to them; this one
  // pins their text, with | where each address goes.
  expect(NEWS_PAGE_PIECES.join('|')).toBe(
    '<html><body><img src="|" style="width:100%;  border-radius: 15px; " /><iframe  frameBorder="0" style="height: 100%;width:100%;border: 0;" src="|"></iframe></body></html>',
  );
});

// Each row is a name, the address given, and the src read back after parsing. An http(s) address
// must come back unchanged because the parser undoes the escaping: &quot; in the input is written
// as &amp;quot; and read as &quot; again. If & were left alone, it would be read as a real quote.
describe.each<[string, string | undefined, string]>([
  ['a double quote and an event handler', 'http://x.mn/a.png" onerror="alert(1)', 'http://x.mn/a.png" onerror="alert(1)'],
  [
    'a closing tag and a script',
    'https://x.mn/"><script>alert(1)</script><img src="',
    'https://x.mn/"><script>alert(1)</script><img src="',
  ],
  ['single quotes and angle brackets', "https://x.mn/it's<b>bold</b>", "https://x.mn/it's<b>bold</b>"],
  ['an ampersand entity', 'https://x.mn/a.png?x=1&quot;onload=alert(1)', 'https://x.mn/a.png?x=1&quot;onload=alert(1)'],
  ['a javascript: address', 'javascript:alert(document.cookie)', ''],
  ['a javascript: address in capitals with spaces', ' JaVaScRiPt:alert(1)', ''],
  ['a data: address', 'data:text/html,<script>alert(1)</script>', ''],
  ['a relative address', '/uploads/x.png', ''],
  ['no address', undefined, ''],
])('a picture address with %s', (_name, imgUrl, expectedSrc) => {
  // Parsed once per row while the tests are being collected; both tests below only read it.
  const doc = parse(buildNewsPage(imgUrl, CALL));

  test('gives one picture and one frame, nothing else', () => {
    // Elements come in document order, so this also fixes the picture before the frame.
    const all = Array.from(doc.body.querySelectorAll('*')).map((e) => e.tagName.toLowerCase());
    expect(all).toEqual(['img', 'iframe']);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(doc.head.children).toHaveLength(0);
  });

  test('keeps the picture to its own two attributes, the address as plain text', () => {
    const img = doc.querySelector('img')!;
    // A quote that ended src early would add a name such as onerror to this list.
    expect(img.getAttributeNames()).toEqual(['src', 'style']);
    expect(img.getAttribute('src')).toBe(expectedSrc);
    expect(doc.querySelector('iframe')!.getAttribute('src')).toBe(CALL);
  });
});

test('the frame address is held to the same rule', () => {
  const doc = parse(buildNewsPage(undefined, 'javascript:parent.alert(1)'));
  expect(doc.querySelector('iframe')!.getAttribute('src')).toBe('');
  // The frame address is tried with a quote and a script as well, since it is escaped by a call of
  // its own.
  const quoted = parse(buildNewsPage(undefined, `${CALL}"><script>x()</script>`));
  expect(quoted.querySelectorAll('script')).toHaveLength(0);
  expect(quoted.querySelector('iframe')!.getAttribute('src')).toBe(`${CALL}"><script>x()</script>`);
});

test('only http and https are let in', () => {
  // The scheme is matched in any case and its capitals are kept; https:/a fails for having one
  // slash.
  expect(['http://a', 'HTTPS://a', 'ftp://a', 'file:///a', 'vbscript:a', 'https:/a'].map(safeAddressAttribute)).toEqual([
    'http://a',
    'HTTPS://a',
    '',
    '',
    '',
    '',
  ]);
});

test('the data URL carries the page percent-encoded in UTF-8, a broken character included', () => {
  const url = newsPageDataUrl('https://x.mn/зураг.png', CALL);
  expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
  // The five Cyrillic letters of the file name, two UTF-8 bytes each.
  expect(url).toContain('%D0%B7%D1%83%D1%80%D0%B0%D0%B3');
  expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toBe(buildNewsPage('https://x.mn/зураг.png', CALL));
  // A lone surrogate makes encodeURIComponent throw, so it has to be replaced before encoding.
  expect(() => newsPageDataUrl('https://x.mn/\uD800.png', CALL)).not.toThrow();
  expect(decodeURIComponent(newsPageDataUrl('https://x.mn/\uD800.png', CALL))).toContain('https://x.mn/\uFFFD.png');
});
