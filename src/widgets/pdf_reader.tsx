// The PDF viewer: the document downloaded through our cache with its progress, then every page under the logo bar.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PdfView } from '../platform/pdf_view';
import { AppTopBar } from './app_top_bar';
import { AppLogo } from './app_logo';
import { Customtext } from './custom_text';
import { CenterMessage } from './viewer_parts';
import { accentColor, white } from '../palette';

const DOWNLOADING_TEXT = 'Татаж байна түр хүлээнэ үү ';
/** Shown for any failure, a download's or the document's: the learner reads Mongolian, not a transport's words. */
export const PDF_FAILED_TEXT = 'PDF файлыг нээж чадсангүй.';

export function PDFViewerFromUrl({ url, onBack }: { url: string; onBack?: () => void }) {
  return (
    <View style={styles.screen} testID="pdf_viewer">
      <AppTopBar title={<AppLogo />} backgroundColor={white} onBack={onBack} />
      <View style={styles.body}>
        <PdfView
          url={url}
          testID="pdf_viewer.pages"
          renderProgress={(progress) => (
            <View
              style={styles.center}
              testID="pdf_viewer.progress"
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={`${DOWNLOADING_TEXT}${progress}%`}
            >
              {/* The wheel is a progress bar of its own on the web; this view already names it. */}
              <ActivityIndicator size="large" color={accentColor} aria-hidden />
              <View style={styles.gap} />
              <Customtext text={`${DOWNLOADING_TEXT}${progress}%`} testID="pdf_viewer.progress_text" />
            </View>
          )}
          renderError={() => <CenterMessage text={PDF_FAILED_TEXT} testID="pdf_viewer.error" />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  body: { flex: 1, backgroundColor: white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { height: 16 },
});
