// Phones: the document through our file cache, then its pages (pdf_pages.tsx on iOS, pdf_pages.android.tsx on
// Android), so each phone's bundle carries only its own way of drawing them.
import React, { useEffect, useState } from 'react';
import { failureText, formatProgress, type PdfViewProps } from './pdf_view_api';
import { loadPdfFile } from './pdf_file_cache';
import { PdfPages } from './pdf_pages';

type State = { kind: 'loading'; progress: string } | { kind: 'failed'; message: string } | { kind: 'ready'; file: string };

export function PdfView({ url, renderProgress, renderError, testID }: PdfViewProps) {
  const [state, setState] = useState<State>({ kind: 'loading', progress: '0.0' });

  useEffect(() => {
    let live = true;
    setState({ kind: 'loading', progress: '0.0' });
    loadPdfFile(url, (received, total) => {
      if (live) setState({ kind: 'loading', progress: formatProgress(received, total) });
    }).then(
      (file) => live && setState({ kind: 'ready', file }),
      (e: unknown) => live && setState({ kind: 'failed', message: failureText(e) }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  if (state.kind === 'loading') return <>{renderProgress(state.progress)}</>;
  if (state.kind === 'failed') return <>{renderError(state.message)}</>;
  return <PdfPages file={state.file} renderError={renderError} testID={testID} />;
}
