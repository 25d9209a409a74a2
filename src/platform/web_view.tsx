// Phones: the service's pages in react-native-webview, with JavaScript on, no file access and no new windows.
import React from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { isAllowedPageAddress, type AppWebViewProps } from './web_view_api';

export type { AppWebViewProps } from './web_view_api';

// Pages may not open windows of their own; links meant for a new window stay in this view.
const BLOCK_WINDOW_OPEN = 'window.open = function () { return null; }; true;';

const ORIGINS = ['http://*', 'https://*', 'data:*', 'about:*'];

function shouldLoad(request: WebViewNavigation): boolean {
  return isAllowedPageAddress(request.url);
}

export function AppWebView({ source, onPageFinished, title, style, testID }: AppWebViewProps) {
  const webSource = 'uri' in source ? { uri: source.uri } : { html: source.html };
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={webSource}
      originWhitelist={ORIGINS}
      onShouldStartLoadWithRequest={shouldLoad}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      injectedJavaScriptBeforeContentLoaded={BLOCK_WINDOW_OPEN}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      onLoadEnd={onPageFinished}
    />
  );
}
