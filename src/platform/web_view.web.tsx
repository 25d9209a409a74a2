// Web: the service's pages in a sandboxed iframe. Without "allow-same-origin" the page runs in an opaque origin,
// so even when the app and the service share an origin it cannot read the app's storage (the login record).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppWebViewProps } from './web_view_api';

export type { AppWebViewProps, WebPageSource } from './web_view_api';

/** Scripts and forms (the video player, the quiz form) run; same-origin access, popups and top navigation do not. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

export function AppWebView({ source, onPageFinished, title, style, testID }: AppWebViewProps) {
  const content = 'uri' in source ? { src: source.uri } : { srcDoc: source.html };
  return (
    <View style={[styles.box, style]}>
      <iframe
        data-testid={testID}
        title={title ?? ''}
        {...content}
        sandbox={FRAME_SANDBOX}
        allow="fullscreen"
        allowFullScreen
        referrerPolicy="no-referrer"
        onLoad={onPageFinished}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
