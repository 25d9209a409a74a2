// Phones: the document through our file cache, then shown by the system's PDF renderer inside a web view.
// iOS's web view draws a local PDF with every page one under another, fitted to the width. Android's web view
// has no PDF renderer, so there the downloaded document is announced instead of shown (see ANDROID_NOTICE).
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { failureText, formatProgress, type PdfViewProps } from './pdf_view_api';
import { loadPdfFile } from './pdf_cache';

export const ANDROID_NOTICE = 'Баримт татагдсан боловч энэ төхөөрөмж дээр PDF харуулах боломжгүй байна.';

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
  if (Platform.OS === 'android') return <>{renderError(ANDROID_NOTICE)}</>;
  const dir = state.file.slice(0, state.file.lastIndexOf('/') + 1);
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={{ uri: state.file }}
      originWhitelist={['file://*']}
      // Read access reaches our PDF cache directory only; the document runs no script.
      allowingReadAccessToURL={dir}
      javaScriptEnabled={false}
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
