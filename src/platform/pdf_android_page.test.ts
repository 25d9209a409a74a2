/*
 * Checks the text the PDF page is built from and fed with, as strings, without running the page.
 * Messages coming back are parsed, hostile text is pushed through the literal escaping and the
 * whole page, and a document is split into scripts and joined again. The escaping matters to both
 * the page and the parts, since both carry foreign text inside script source.
 */
import { buildPdfPage, documentScripts, readPdfPageMessage, scriptStringLiteral } from './pdf_android_page';

describe('messages from the page', () => {
  test.each([
    ['ready', { kind: 'ready' }],
    ['rendered', { kind: 'rendered' }],
    ['failed: Invalid PDF structure.', { kind: 'failed', message: 'Invalid PDF structure.' }],
    ['failed: ', { kind: 'failed', message: '' }],
    ['failed:Invalid', undefined],
    ['Rendered', undefined],
    ['{"kind":"rendered"}', undefined],
  ])('%j', (data, expected) => {
    expect(readPdfPageMessage(data)).toEqual(expected);
  });
});

describe('text inlined into the page script', () => {
  // Holds an early end tag, a comment opener, quotes, a backslash, the replacement patterns a
  // string replace would expand, and both line separators.
  const hostile = 'a</script><script>alert(1)</script><!-- "q" \\ $& $\' $` \u2028\u2029 ё';

  test('comes back unchanged and cannot end the script element', () => {
    const literal = scriptStringLiteral(hostile);
    expect(literal).not.toContain('<');
    expect(literal).not.toMatch(/[\u2028\u2029]/);
    expect(JSON.parse(literal)).toBe(hostile);
  });

  test('pdf.js sources with markup and replacement patterns land in the page intact, inside its one script', () => {
    // The worker text names two placeholders on purpose: a second replacement pass would put the
    // library's source inside the worker's string.
    const html = buildPdfPage({ lib: `LIB ${hostile}`, worker: `WORKER ${hostile} MAX_PIXELS PDFJS_LIB` });
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).toContain(scriptStringLiteral(`LIB ${hostile}`));
    // The worker's own text is not scanned for the page's placeholders.
    expect(html).toContain(scriptStringLiteral(`WORKER ${hostile} MAX_PIXELS PDFJS_LIB`));
  });

  test('the page fetches nothing and allows no eval', () => {
    const html = buildPdfPage({ lib: 'L', worker: 'W' });
    const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toContain('unsafe-eval');
    expect(csp).not.toMatch(/https?:|\*/);
    expect(html).not.toMatch(/(src|href)="/);
  });
});

describe('the document handed to the page', () => {
  // Twelve characters at size 8 give parts of 8 and 4, ceil(12 / 8) = 2. An empty document gives
  // no part at all, only the start.
  test.each([
    ['empty', '', 4],
    ['shorter than a part', 'QUJD', 8],
    ['exactly two parts', 'QUJDREVG', 4],
    ['a part and a rest', 'QUJDREVGRw==', 8],
  ])('%s: parts in order, then the start', (_name, base64, size) => {
    const scripts = documentScripts(base64, size);
    expect(scripts[scripts.length - 1]).toBe('window.pdfPage.done();true;');
    const parts = scripts.slice(0, -1).map((s) => {
      const m = /^window\.pdfPage\.part\(("[^"]*")\);true;$/.exec(s);
      expect(m).not.toBeNull();
      return JSON.parse(m![1]) as string;
    });
    expect(parts.every((p) => p.length <= size && p.length > 0)).toBe(true);
    expect(parts.join('')).toBe(base64);
    expect(parts).toHaveLength(Math.ceil(base64.length / size));
  });
});
