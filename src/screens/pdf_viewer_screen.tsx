// The PDF viewer opened as a full page; its address arrives as the route's "url".
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../navigation/routes';
import { PDFViewerFromUrl } from '../widgets/pdf_reader';
import { NO_PAGE_TEXT } from './webview_screen';
import { AppTopBar } from '../widgets/app_top_bar';
import { AppLogo } from '../widgets/app_logo';
import { CenterMessage } from '../widgets/viewer_parts';
import { white } from '../palette';
import { useBackAction } from '../navigation/back';

export function PdfViewerScreen({ route }: ScreenProps<'/pdf-viewer'>) {
  const url = route.params?.url;
  const back = useBackAction();
  if (url !== undefined && /^https?:\/\//i.test(url)) return <PDFViewerFromUrl url={url} onBack={back} />;
  // A lesson without a document still gets the viewer's bar, so the way back is where it always is.
  return (
    <View style={styles.screen}>
      <AppTopBar onBack={back} title={<AppLogo />} backgroundColor={white} />
      <CenterMessage text={NO_PAGE_TEXT} testID="pdf_viewer.no_page" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
});
