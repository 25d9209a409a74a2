// The web PDF viewer: the bytes and pdf.js asked for together, the first page drawn first and the others only when
// they come near the screen, and the build pdf.js is taken from.
import React from 'react';
import { act } from 'react';
import { PdfView } from './pdf_view.web';
import { pdfBuildFor } from './pdf_engine.web';

// The viewer's bytes come from this mock, so a test decides when, or whether, they arrive.
jest.mock('./pdf_byte_cache.web', () => ({ loadPdfBytes: jest.fn() }));
// The real module is spread in first so that pdfBuildFor stays the true one for the build tests
// below, while the functions that would load pdf.js or open a document are replaced.
jest.mock('./pdf_engine.web', () => ({
  ...jest.requireActual('./pdf_engine.web'),
  openPdfDocument: jest.fn(),
  closePdfDocument: jest.fn(),
  loadPdfJs: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cache = require('./pdf_byte_cache.web') as { loadPdfBytes: jest.Mock };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const engine = require('./pdf_engine.web') as { openPdfDocument: jest.Mock; closePdfDocument: jest.Mock; loadPdfJs: jest.Mock };

// react-dom ships without type declarations here; only createRoot is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactElement): void; unmount(): void };
};
// Tells React that updates here are wrapped in act; without it React warns about each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** IntersectionObserver under the test's control: `show(n)` brings page n near the screen. */
const observed = new Map<Element, (entries: Array<{ isIntersecting: boolean }>) => void>();
/**
 * Keeps the callback under the observed element and never calls it by itself, so a page counts as
 * near the screen only when a test says so.
 */
class FakeObserver {
  constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe(el: Element) {
    observed.set(el, this.callback);
  }
  /**
   * The map is keyed by element, so an observer finds its own entries by comparing callbacks.
   * Deleting from a Map while iterating over it is allowed.
   */
  disconnect() {
    for (const [el, cb] of observed) if (cb === this.callback) observed.delete(el);
  }
}

/** A document of `pages` pages whose drawing is recorded in order. */
function fakeDoc(pages: number) {
  // A page number is added when render is called, so the array shows the order in which drawing
  // started, and a page drawn twice would appear twice.
  const drawn: number[] = [];
  const doc = {
    numPages: pages,
    getPage: jest.fn(async (n: number) => ({
      // A page measures 100 × 150 at scale 1 and grows in proportion, which gives the height tests
      // exact numbers.
      getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 150 * scale }),
      render: () => {
        drawn.push(n);
        return { promise: Promise.resolve(), cancel: jest.fn() };
      },
    })),
  };
  return { doc, drawn };
}

/**
 * Waits for a timer turn and not just for promises, because FakeResizeObserver reports sizes from
 * a setTimeout of 0.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Mounts the viewer on a document of the given length and waits until its pages are laid out. The
 * mocks must be set before render, since the viewer asks for bytes and pdf.js as it mounts.
 */
async function mount(pages: number) {
  const { doc, drawn } = fakeDoc(pages);
  cache.loadPdfBytes.mockResolvedValue(new Uint8Array([1, 2, 3]));
  engine.openPdfDocument.mockResolvedValue(doc);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(<PdfView url="http://h/doc.pdf" testID="pages" renderProgress={(p) => <>{p}</>} renderError={(m) => <>{m}</>} />),
  );
  // The scrolling view learns its width (300 px) from its first layout.
  await flush();
  // The first turn delivers the width; this one lets the work that follows from it settle.
  await flush();
  const canvas = (n: number) => host.querySelector(`[data-testid="pdf.page.${n}"]`) as HTMLCanvasElement | null;
  const show = async (n: number) => {
    const cb = observed.get(canvas(n)!);
    // Fails loudly when the page is not observed, which is also the case once it has been drawn.
    if (cb === undefined) throw new Error(`page ${n} is not watched`);
    await act(async () => cb([{ isIntersecting: true }]));
    await flush();
  };
  return { doc, drawn, canvas, show, host, unmount: () => act(() => root.unmount()) };
}

/** Every element measures 300 × 600 px, and each observed one reports its size at once. */
class FakeResizeObserver {
  constructor(private readonly callback: (entries: Array<{ target: Element }>) => void) {}
  observe(target: Element) {
    // Reported later and not inside observe, as a real observer does, so the caller has finished
    // its setup first.
    setTimeout(() => this.callback([{ target }]), 0);
  }
  unobserve() {}
  disconnect() {}
}

// jsdom does no layout and has neither observer, so sizes and observers are supplied here. The
// empty drawing context is enough because the fake page's render never touches it.
beforeAll(() => {
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 300 });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 600 });
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ({}) as CanvasRenderingContext2D);
});
beforeEach(() => {
  observed.clear();
  jest.clearAllMocks();
  engine.loadPdfJs.mockResolvedValue({});
});

describe('drawing the pages', () => {
  test('only the pages that come near the screen are drawn, in the order they come', async () => {
    const v = await mount(5);
    // Every page has its place (the scroll height is right) but none is drawn before it comes near.
    expect([1, 2, 3, 4, 5].map((n) => v.canvas(n) !== null)).toEqual([true, true, true, true, true]);
    // Having a canvas is not enough to be drawn: no page has been reported near the screen yet.
    expect(v.drawn).toEqual([]);
    await v.show(1);
    expect(v.drawn).toEqual([1]);
    expect(v.canvas(1)!.dataset.rendered).toBe('true');
    expect(v.canvas(2)!.dataset.rendered).toBeUndefined();
    // Page 4 is shown before page 2, so the expected 1, 4, 2 proves that drawing follows arrival
    // and not page number.
    await v.show(4);
    await v.show(2);
    expect(v.drawn).toEqual([1, 4, 2]);
    // A page drawn once is no longer watched.
    expect(observed.has(v.canvas(1)!)).toBe(false);
    v.unmount();
  });

  test('bytes and pdf.js are asked for before either is in, and the document is let go when the viewer closes', async () => {
    // These bytes never arrive, so a call to loadPdfJs can only mean that it did not wait for
    // them. The override serves one call; mount then sets its own answer.
    cache.loadPdfBytes.mockReturnValueOnce(new Promise(() => undefined));
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<PdfView url="http://h/slow.pdf" renderProgress={(p) => <>{p}</>} renderError={(m) => <>{m}</>} />));
    expect(engine.loadPdfJs).toHaveBeenCalledTimes(1);
    expect(engine.openPdfDocument).not.toHaveBeenCalled();
    act(() => root.unmount());
    engine.loadPdfJs.mockClear();

    const v = await mount(2);
    expect(cache.loadPdfBytes).toHaveBeenCalledWith(
      'http://h/doc.pdf',
      expect.any(Function),
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    expect(engine.openPdfDocument).toHaveBeenCalledTimes(1);
    v.unmount();
    expect(engine.closePdfDocument).toHaveBeenCalledWith(v.doc);
  });

  test('a viewer closed while its document is being opened lets that document go once it is open', async () => {
    let opened: (doc: unknown) => void = () => undefined;
    cache.loadPdfBytes.mockResolvedValue(new Uint8Array([1]));
    // Keeps the resolver, so the test can open the document after the viewer has gone.
    engine.openPdfDocument.mockReturnValueOnce(new Promise((resolve) => (opened = resolve)));
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<PdfView url="http://h/late.pdf" renderProgress={(p) => <>{p}</>} renderError={(m) => <>{m}</>} />));
    // Lets the bytes reach the viewer so that opening has begun; unmounting earlier would test a
    // different path.
    await flush();
    expect(engine.openPdfDocument).toHaveBeenCalledTimes(1);
    // At this point the viewer holds no document it could close, so the close must come from the
    // code that receives it later.
    act(() => root.unmount());
    const { doc } = fakeDoc(1);
    await act(async () => opened(doc));
    await flush();
    expect(engine.closePdfDocument).toHaveBeenCalledWith(doc);
  });

  test('pages not yet drawn take the first page’s shape', async () => {
    const v = await mount(3);
    // 100 × 150 points fitted to 300 px.
    expect(v.canvas(3)!.style.height).toBe('450px');
    v.unmount();
  });
});

describe('which pdf.js build the browser gets', () => {
  const modern = () => {
    const g = {
      Promise: { withResolvers() {}, try() {} },
      URL: { parse() {} },
      Map: { prototype: { getOrInsertComputed() {} } },
      Uint8Array: { fromBase64() {}, prototype: { toBase64() {}, toHex() {} } },
      ArrayBuffer: { prototype: { transferToFixedLength() {} } },
    };
    return g as unknown as Record<string, Record<string, unknown>>;
  };

  test('a browser with every built-in the modern build calls gets it', () => {
    expect(pdfBuildFor(modern() as unknown as typeof globalThis)).toBe('modern');
  });

  // Each case removes one function from an otherwise complete browser, so the legacy answer can
  // come from that one check alone.
  test.each<[string, (g: Record<string, Record<string, unknown>>) => void]>([
    ['Promise.withResolvers', (g) => delete g.Promise.withResolvers],
    ['Promise.try', (g) => delete g.Promise.try],
    ['URL.parse', (g) => delete g.URL.parse],
    ['Map.prototype.getOrInsertComputed', (g) => delete (g.Map.prototype as Record<string, unknown>).getOrInsertComputed],
    ['Uint8Array.fromBase64', (g) => delete g.Uint8Array.fromBase64],
    ['Uint8Array.prototype.toHex', (g) => delete (g.Uint8Array.prototype as Record<string, unknown>).toHex],
    [
      'ArrayBuffer.prototype.transferToFixedLength',
      (g) => delete (g.ArrayBuffer.prototype as Record<string, unknown>).transferToFixedLength,
    ],
  ])('a browser without %s gets the legacy build', (_name, take) => {
    const g = modern();
    take(g);
    expect(pdfBuildFor(g as unknown as typeof globalThis)).toBe('legacy');
  });
});
