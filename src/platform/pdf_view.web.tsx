// Web: the document through our cache, then every page drawn by pdf.js into a canvas fitted to the width.
// The pdf.js worker is served by the app itself from /pdfjs/ (copied there by scripts/prepare_web.mjs).
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type * as PdfJsModule from 'pdfjs-dist';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { failureText, formatProgress, type PdfViewProps } from './pdf_view_api';
import { loadPdfBytes } from './pdf_byte_cache.web';
import { pdfPagesBackgroundColor, white } from '../palette';

export const PDF_WORKER_PATH = '/pdfjs/pdf.worker.min.mjs';

type PdfJs = typeof PdfJsModule;
let pdfjsLoading: Promise<PdfJs> | undefined;

/** pdf.js is loaded only when a document is first opened. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjsLoading ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((m: PdfJs) => {
    m.GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;
    return m;
  });
  return pdfjsLoading;
}

type State =
  | { kind: 'loading'; progress: string }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; doc: PDFDocumentProxy };

export function PdfView({ url, renderProgress, renderError, testID }: PdfViewProps) {
  const [state, setState] = useState<State>({ kind: 'loading', progress: '0.0' });
  const [width, setWidth] = useState(0);

  useEffect(() => {
    let live = true;
    let doc: PDFDocumentProxy | undefined;
    const abort = new AbortController();
    setState({ kind: 'loading', progress: '0.0' });
    (async () => {
      try {
        const bytes = await loadPdfBytes(
          url,
          (received, total) => {
            if (live) setState({ kind: 'loading', progress: formatProgress(received, total) });
          },
          { signal: abort.signal },
        );
        const pdfjs = await loadPdfJs();
        // pdf.js takes ownership of the buffer it is given; keep the cached bytes intact.
        doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
        if (live) setState({ kind: 'ready', doc });
        else void doc.destroy();
      } catch (e) {
        if (live) setState({ kind: 'failed', message: failureText(e) });
      }
    })();
    return () => {
      live = false;
      abort.abort();
      void doc?.destroy();
    };
  }, [url]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));

  if (state.kind === 'loading') return <>{renderProgress(state.progress)}</>;
  if (state.kind === 'failed') return <>{renderError(state.message)}</>;
  const pages = Array.from({ length: state.doc.numPages }, (_, i) => i + 1);
  return (
    // A tab stop, so the pages can be scrolled from the keyboard too.
    <ScrollView style={styles.fill} onLayout={onLayout} testID={testID} focusable>
      {width > 0 && pages.map((n) => <PdfPage key={n} doc={state.doc} pageNumber={n} width={width} />)}
    </ScrollView>
  );
}

function PdfPage({ doc, pageNumber, width }: { doc: PDFDocumentProxy; pageNumber: number; width: number }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [height, setHeight] = useState(Math.round(width * 1.414));

  useEffect(() => {
    let task: RenderTask | undefined;
    let live = true;
    (async () => {
      const page = await doc.getPage(pageNumber);
      const canvas = canvasRef.current;
      if (!live || canvas === null) return;
      const base = page.getViewport({ scale: 1 });
      const scale = width / base.width;
      const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
      const viewport = page.getViewport({ scale: scale * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      setHeight(Math.round(base.height * scale));
      const context = canvas.getContext('2d');
      if (context === null) return;
      task = page.render({ canvas, canvasContext: context, viewport });
      await task.promise;
      if (live) canvas.dataset.rendered = 'true';
    })().catch(() => {
      // A page cancelled on close or a damaged page leaves its area blank; the others still draw.
    });
    return () => {
      live = false;
      task?.cancel();
    };
  }, [doc, pageNumber, width]);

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
