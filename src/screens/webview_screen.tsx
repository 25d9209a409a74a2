// One page of the service (the quiz page of a lesson) in a web view, on white, under the logo bar.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppWebView } from '../platform/web_view';
import type { ScreenProps } from '../navigation/routes';
import { AppTopBar } from '../widgets/app_top_bar';
import { AppLogo } from '../widgets/app_logo';
import { CenterMessage, CenterSpinner } from '../widgets/viewer_parts';
import { white } from '../palette';
import { useStoreOnce } from '../providers/wiring_context';
import { Auth } from '../providers/auth';
import { useLoad } from '../providers/use_load';
import { lessonPageAddress, needsLessonTicket } from '../utils/site_pages';
import { useBackAction } from '../navigation/back';

export const NO_PAGE_TEXT = 'Хуудасны хаяг олдсонгүй.';

/**
 * Two waits follow each other: first for the address, which may need a ticket, then for the page
 * itself. One spinner covers both, and it goes when the web view reports the page finished.
 */
export function WebviewScreen({ route }: ScreenProps<'/webview'>) {
  const back = useBackAction();
  // An empty address counts as missing, so it shows the message instead of an empty web view.
  const url = route.params?.url || undefined;
  const [loading, setLoading] = useState(true);
  const auth = useStoreOnce(Auth);
  // A quiz page gets the learner's lesson ticket first; any other page loads at once.
  const address = useLoad(() => lessonPageAddress(url ?? '', auth.token), url, {
    initial: url === undefined || auth.token === undefined || !needsLessonTicket(url) ? (url ?? '') : undefined,
  });
  // While the ticket is being fetched this is undefined and no web view is mounted, so the page is
  // not loaded first without its ticket. A failed load falls back to the plain address. With no
  // address at all the value is an empty string, but the message is shown before it is used.
  const source = address.kind === 'done' ? address.value : address.kind === 'failed' ? url : undefined;

  return (
    <View style={styles.screen} testID="webview">
      <AppTopBar onBack={back} title={<AppLogo />} backgroundColor={white} />
      <View style={styles.body}>
        {url === undefined ? (
          <CenterMessage text={NO_PAGE_TEXT} testID="webview.no_page" />
        ) : (
          <>
            {source !== undefined ? (
              <AppWebView
                source={{ uri: source }}
                title="Хуудас"
                testID="webview.web"
                style={styles.body}
                onPageFinished={() => setLoading(false)}
              />
            ) : null}
            {loading ? <CenterSpinner testID="webview.loading" background={white} style={StyleSheet.absoluteFill} /> : null}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  body: { flex: 1, backgroundColor: white },
});
