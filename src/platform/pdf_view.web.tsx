// Web: the document through our cache while pdf.js arrives beside it, then its pages drawn by pdf.js into canvases
// fitted to the width: the first visible page first, each other one when it comes near the screen, one at a time.
import React, { useEffect, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { failureText, formatProgress, type PdfViewProps } from './pdf_view_api';
import { loadPdfBytes } from './pdf_byte_cache.web';
import { closePdfDocument, loadPdfJs, openPdfDocument } from './pdf_engine.web';
import { pdfPagesBackgroundColor, white } from '../palette';

/** How far beyond the visible part, in viewport heights, a page starts being drawn. */
export const DRAW_AHEAD = '100%';
/** Sharper than this costs four times the pixels for little a phone's reader sees. */
const MAX_PIXEL_RATIO = 2;
// A4 upright, until the document says otherwise.
const DEFAULT_ASPECT = 1.414;

type State =
  { kind: 'loading'; progress: string } | { kind: 'failed'; message: string } | { kind: 'ready'; doc: PDFDocumentProxy; aspect: number };

export function PdfView({ url, renderProgress, renderError, testID }: PdfViewProps) {
  const [state, setState] = useState<State>({ kind: 'loading', progress: '0.0' });
  const [width, setWidth] = useState(0);
  const scrollRef = useRef<ScrollView | null>(null);
  const [queue] = useState(() => new DrawQueue());

  useEffect(() => {
    let live = true;
    let doc: PDFDocumentProxy | undefined;
    const abort = new AbortController();
    setState({ kind: 'loading', progress: '0.0' });
    // pdf.js and its worker come while the bytes do, when nothing started them before.
    loadPdfJs().catch(() => undefined);
    (async () => {
      try {
        const bytes = await loadPdfBytes(
          url,
          (received, total) => {
            if (live) setState({ kind: 'loading', progress: formatProgress(received, total) });
          },
          { signal: abort.signal },
        );
        doc = await openPdfDocument(bytes);
        // Closed while it was opening: the document is let go here, as the closing could not.
        if (!live) {
          closePdfDocument(doc);
          return;
        }
        // The first page's shape stands for every page not yet drawn, so the scroll height is about right at once.
        const first = (await doc.getPage(1)).getViewport({ scale: 1 });
        if (live) setState({ kind: 'ready', doc, aspect: first.width > 0 ? first.height / first.width : DEFAULT_ASPECT });
      } catch (e) {
        if (live) setState({ kind: 'failed', message: failureText(e) });
      }
    })();
    return () => {
      live = false;
      abort.abort();
      queue.clear();
      if (doc !== undefined) closePdfDocument(doc);
    };
  }, [url, queue]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));

  if (state.kind === 'loading') return <>{renderProgress(state.progress)}</>;
  if (state.kind === 'failed') return <>{renderError(state.message)}</>;
  const pages = Array.from({ length: state.doc.numPages }, (_, i) => i + 1);
  return (
    // A tab stop, so the pages can be scrolled from the keyboard too.
    <ScrollView ref={scrollRef} style={styles.fill} onLayout={onLayout} testID={testID} focusable>
      {width > 0 &&
        pages.map((n) => (
          <PdfPage key={n} doc={state.doc} pageNumber={n} width={width} aspect={state.aspect} scrollRef={scrollRef} queue={queue} />
        ))}
    </ScrollView>
  );
}

/** Draws run one after another in the order they were asked for, so the page on screen is not shared out. */
export class DrawQueue {
  private tail: Promise<void> = Promise.resolve();
  private generation = 0;

  add(draw: () => Promise<void>): void {
    const gen = this.generation;
    this.tail = this.tail.then(() => (gen === this.generation ? draw() : undefined)).catch(() => undefined);
  }

  /** Drops the draws not yet started (the viewer closed). */
  clear(): void {
    this.generation++;
  }
}

interface PageProps {
  doc: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  aspect: number;
  scrollRef: RefObject<ScrollView | null>;
  queue: DrawQueue;
}

function PdfPage({ doc, pageNumber, width, aspect, scrollRef, queue }: PageProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [ownAspect, setOwnAspect] = useState<number | undefined>(undefined);
  const [near, setNear] = useState(false);
  const height = Math.round(width * (ownAspect ?? aspect));

  // Near the screen: within one screen of the visible part of the scrolling view.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || near) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const root = (scrollRef.current as unknown as { getScrollableNode?: () => Element | null } | null)?.getScrollableNode?.() ?? null;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { root, rootMargin: `${DRAW_AHEAD} 0px` },
    );
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [near, scrollRef]);

  useEffect(() => {
    if (!near) return;
    let task: RenderTask | undefined;
    let live = true;
    queue.add(async () => {
      try {
        const page = await doc.getPage(pageNumber);
        const canvas = canvasRef.current;
        if (!live || canvas === null) return;
        const base = page.getViewport({ scale: 1 });
        const scale = width / base.width;
        const ratio = Math.min(MAX_PIXEL_RATIO, typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
        const viewport = page.getViewport({ scale: scale * ratio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        setOwnAspect(base.height / base.width);
        const context = canvas.getContext('2d');
        if (context === null) return;
        task = page.render({ canvas, canvasContext: context, viewport });
        await task.promise;
        if (live) canvas.dataset.rendered = 'true';
      } catch {
        // A page cancelled on close or a damaged page leaves its area blank; the others still draw.
      }
    });
    return () => {
      live = false;
      task?.cancel();
    };
  }, [near, doc, pageNumber, width, queue]);

  return (
    <View style={[styles.page, { width, height }]}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={`Хуудас ${pageNumber}`}
        data-testid={`pdf.page.${pageNumber}`}
        style={{ width, height, display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Grey between the white pages, so each page's edge shows.
  fill: { flex: 1, backgroundColor: pdfPagesBackgroundColor },
  page: { marginBottom: 8, backgroundColor: white },
});
