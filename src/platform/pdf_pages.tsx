// iOS: its web view draws a local PDF itself, every page one under another, fitted to the width.
import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { PdfPagesProps } from './pdf_view_api';
import { white } from '../palette';

export function PdfPages({ file, testID }: PdfPagesProps) {
  const dir = file.slice(0, file.lastIndexOf('/') + 1);
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={{ uri: file }}
      originWhitelist={['file://*']}
      // Read access reaches our PDF cache directory only; the document runs no script.
      allowingReadAccessToURL={dir}
      javaScriptEnabled={false}
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: white },
});
