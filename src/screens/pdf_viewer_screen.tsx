// The PDF viewer opened as a full page; its address arrives as the route's "url".
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../navigation/routes';
import { PDFViewerFromUrl } from '../widgets/pdf_reader';
import { NO_PAGE_TEXT } from './webview_screen';
import { AppTopBar } from '../widgets/app_top_bar';
import { AppLogo } from '../widgets/app_logo';
import { CenterMessage, CenterSpinner } from '../widgets/viewer_parts';
import { white } from '../palette';
import { useStoreOnce } from '../providers/wiring_context';
import { Auth } from '../providers/auth';
import { useLoad } from '../providers/use_load';
import { lessonPageAddress, needsLessonTicket } from '../utils/site_pages';
import { useBackAction } from '../navigation/back';

export function PdfViewerScreen({ route }: ScreenProps<'/pdf-viewer'>) {
  const url = route.params?.url;
  const back = useBackAction();
  const usable = url !== undefined && /^https?:\/\//i.test(url);
  const auth = useStoreOnce(Auth);
  // A lesson's file gets the learner's lesson ticket first; any other address downloads at once.
  const address = useLoad(() => lessonPageAddress(url ?? '', auth.token), url, {
    initial: !usable || auth.token === undefined || !needsLessonTicket(url) ? (url ?? '') : undefined,
  });
  if (usable) {
    if (address.kind === 'loading') {
      return (
        <View style={styles.screen}>
          <AppTopBar onBack={back} title={<AppLogo />} backgroundColor={white} />
          <CenterSpinner testID="pdf_viewer.ticket" background={white} />
        </View>
      );
    }
    return <PDFViewerFromUrl url={address.kind === 'done' ? address.value : url} onBack={back} />;
  }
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
