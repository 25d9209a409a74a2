// Phones: the document through our file cache, then shown in a web view. iOS's web view draws a local PDF itself,
// every page one under another, fitted to the width. Android's has no PDF renderer: there pdf.js draws the pages
// inside a page of ours (pdf_android_page), which gets the document's bytes by script, not by file access.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import * as FileSystem from 'expo-file-system/legacy';
import { failureText, formatProgress, type PdfViewProps } from './pdf_view_api';
import { loadPdfFile } from './pdf_file_cache';
import { buildPdfPage, documentScripts, readPdfPageMessage } from './pdf_android_page';
import { loadPdfJsSources } from './pdf_android_sources';
import { pdfPagesBackgroundColor, white } from '../palette';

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
  if (Platform.OS === 'android') return <AndroidPdfPages file={state.file} renderError={renderError} testID={testID} />;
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

/** The page, built from pdf.js's sources (loaded once; the building is a few milliseconds). */
function androidPage(): Promise<string> {
  return loadPdfJsSources().then(buildPdfPage);
}

// The page is the web view's only document: every navigation away from it is refused (a link in a document
// included), and with every origin "allowed" none is handed to another app instead.
const ALL_ORIGINS = ['*'];
const stayOnPage = (request: { url: string }) => request.url === 'about:blank';

function AndroidPdfPages({ file, renderError, testID }: { file: string; renderError: (message: string) => ReactNode; testID?: string }) {
  const [html, setHtml] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const webView = useRef<WebView>(null);
  const bytes = useRef<Promise<string> | null>(null);

  useEffect(() => {
    let live = true;
    setHtml(null);
    setFailure(null);
    const read = FileSystem.readAsStringAsync(file, { encoding: FileSystem.EncodingType.Base64 });
    read.catch(() => undefined); // reported when the page asks for it
    bytes.current = read;
    androidPage().then(
      (page) => live && setHtml(page),
      (e: unknown) => live && setFailure(failureText(e)),
    );
    return () => {
      live = false;
    };
  }, [file]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readPdfPageMessage(event.nativeEvent.data);
    if (message?.kind === 'failed') setFailure(message.message);
    if (message?.kind !== 'ready' || bytes.current === null) return;
    // The page is ready (again, after a reload): hand it the document.
    bytes.current.then(
      (base64) => {
        for (const script of documentScripts(base64)) webView.current?.injectJavaScript(script);
      },
      (e: unknown) => setFailure(failureText(e)),
    );
  };

  if (failure !== null) return <>{renderError(failure)}</>;
  if (html === null) return <View style={styles.pages} />;
  return (
    <WebView
      ref={webView}
      testID={testID}
      style={styles.pages}
      source={{ html }}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={stayOnPage}
      onMessage={onMessage}
      onError={(e) => setFailure(e.nativeEvent.description || 'PDF page failed to load')}
      // A renderer that ran out of memory ends this view, not the app.
      onRenderProcessGone={() => setFailure('PDF renderer stopped')}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      domStorageEnabled={false}
      thirdPartyCookiesEnabled={false}
      geolocationEnabled={false}
      mixedContentMode="never"
      cacheEnabled={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: white },
  // Grey between the white pages, as the page itself draws it.
  pages: { flex: 1, backgroundColor: pdfPagesBackgroundColor },
});
