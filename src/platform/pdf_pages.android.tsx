// Android: its web view has no PDF renderer, so pdf.js draws the pages inside a page of ours (pdf_android_page),
// which gets the document's bytes by script, not by file access.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import * as FileSystem from 'expo-file-system/legacy';
import { failureText, type PdfPagesProps } from './pdf_view_api';
import { buildPdfPage, documentScripts, readPdfPageMessage } from './pdf_android_page';
import { loadPdfJsSources } from './pdf_android_sources';
import { pdfPagesBackgroundColor } from '../palette';

/** The page, built from pdf.js's sources (read from the app's assets; the building is a few milliseconds). */
function androidPage(): Promise<string> {
  return loadPdfJsSources().then(buildPdfPage);
}

// The page is the web view's only document: every navigation away from it is refused (a link in a document
// included), and with every origin "allowed" none is handed to another app instead.
const ALL_ORIGINS = ['*'];
const stayOnPage = (request: { url: string }) => request.url === 'about:blank';

export function PdfPages({ file, renderError, testID }: PdfPagesProps) {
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
  // Grey between the white pages, as the page itself draws it.
  pages: { flex: 1, backgroundColor: pdfPagesBackgroundColor },
});
