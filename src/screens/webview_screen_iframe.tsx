// The news viewer: the item's picture over its embeddable page, shown after a fixed 2.5 s wait, with a share button.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppWebView } from '../platform/web_view';
import { shareFromPage } from '../widgets/share_action';
import type { ScreenProps } from '../navigation/routes';
import type { NewsArg } from '../models/news_args';
import { font } from '../theme';
import { AppTopBar, IconAction } from '../widgets/app_top_bar';
import { CenterMessage, CenterSpinner } from '../widgets/viewer_parts';
import { newsPageDataUrl } from '../widgets/news_page';
import { textColor, white } from '../palette';
import { useBackAction } from '../navigation/back';

/**
 * Exported so that the tests step through the same wait the viewer uses.
 */
export const NEWS_WAIT_MS = 2500;
const NO_NEWS_TEXT = 'Мэдээ олдсонгүй.';

/**
 * The spinner gives way when the timer fires, not when the page reports that it has loaded. The
 * web view is mounted only then, so the page starts loading after the wait.
 */
export function WebviewScreenIframe({ route }: ScreenProps<'/webview-iframe'>) {
  const back = useBackAction();
  // Undefined when the route was opened without its item; the message then replaces the spinner at
  // once, and the share button is left out.
  const news: NewsArg | undefined = route.params?.news;
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // A timer that would fire after the viewer closed is cleared with it.
    const timer = setTimeout(() => setLoading(false), NEWS_WAIT_MS);
    // Runs on unmount and before the effect runs again for new parameters, so at most one timer is
    // pending.
    return () => clearTimeout(timer);
  }, [route.params]);

  // Shares `realUrl`, the public page, while the frame shows `url`, the embeddable one: for item 5
  // these are `news/read/5` and `news/call/5`. It does not depend on the wait.
  const share = () => {
    if (news !== undefined) void shareFromPage(news.realUrl);
  };

  return (
    <View style={styles.screen} testID="news_view">
      <AppTopBar
        onBack={back}
        backgroundColor={white}
        title={
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {news?.title ?? ''}
          </Text>
        }
        actions={news !== undefined ? <IconAction icon="share" label="Хуваалцах" onPress={share} testID="news_view.share" /> : undefined}
      />
      <View style={styles.body}>
        {news === undefined ? (
          <CenterMessage text={NO_NEWS_TEXT} testID="news_view.missing" />
        ) : loading ? (
          <CenterSpinner testID="news_view.loading" />
        ) : (
          <AppWebView
            source={{ uri: newsPageDataUrl(news.imgUrl, news.url) }}
            title={news.title || 'Мэдээ'}
            testID="news_view.web"
            style={styles.body}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  body: { flex: 1, backgroundColor: white },
  title: { flex: 1, ...font, fontSize: 20, color: textColor },
});
