// The video lesson viewer: the service's player page for the lesson's Vimeo address, on black.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import { AppWebView } from '../platform/web_view';
import { videoPlayerUrl } from '../utils/site_pages';
import type { ScreenProps } from '../navigation/routes';
import { font } from '../theme';
import { AppTopBar } from '../widgets/app_top_bar';
import { CenterMessage, CenterSpinner } from '../widgets/viewer_parts';
import { closeViewer } from '../navigation/home_alone';
import { accentColor, black, white } from '../palette';
import { useBackAction } from '../navigation/back';

/** Shown in place of the player when the lesson carries no usable video address. */
export const NO_VIDEO_TEXT = 'Энэ хичээлийн видео олдсонгүй.';

/**
 * Two ways out are offered, whether or not there is a video: the bar's arrow runs the shared back
 * action, and the round button calls `closeViewer`.
 */
export function TempViewScreen({ navigation, route }: ScreenProps<'/temp-view'>) {
  const back = useBackAction();
  // A missing title leaves the bar's text empty. The web view gets "Видео хичээл" instead, chosen
  // with `||` so that an empty string falls back too.
  const title = route.params?.title ?? '';
  // Undefined here means no usable video address: the message is drawn, and neither the web view
  // nor the spinner is mounted.
  const page = videoPlayerUrl(route.params?.url);
  // Starts true and is cleared by the web view's `onPageFinished`. The spinner is laid over the
  // web view instead of replacing it, because the page can only finish loading while the web view
  // is mounted.
  const [loading, setLoading] = useState(true);

  // The exit button comes last among the children and is positioned absolutely, so it is drawn
  // over the player's lower right corner and takes no room from it.
  return (
    <View style={styles.screen} testID="temp_view">
      <AppTopBar
        onBack={back}
        backgroundColor={black}
        title={
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        }
      />
      <View style={styles.body}>
        {page === undefined ? (
          <CenterMessage text={NO_VIDEO_TEXT} color={white} testID="temp_view.no_video" />
        ) : (
          <>
            <AppWebView
              source={{ uri: page }}
              title={title || 'Видео хичээл'}
              testID="temp_view.web"
              style={styles.fill}
              onPageFinished={() => setLoading(false)}
            />
            {loading ? <CenterSpinner testID="temp_view.loading" background={black} style={StyleSheet.absoluteFill} /> : null}
          </>
        )}
      </View>
      <Pressable
        style={styles.exit}
        onPress={() => closeViewer(navigation)}
        accessibilityRole="button"
        accessibilityLabel="Гарах"
        testID="temp_view.exit"
      >
        <Icon name="exit-to-app" size={24} color={white} />
      </Pressable>
    </View>
  );
}

/**
 * In `title`, `font` is spread before `color` and `fontSize`, so the values written here win. In
 * `exit`, the radius of 28 is half of 56, which makes the button a circle; changing its size means
 * changing both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  body: { flex: 1, backgroundColor: black },
  fill: { flex: 1, backgroundColor: black },
  title: { flex: 1, ...font, color: white, fontSize: 20, textAlign: 'right', paddingRight: 16 },
  exit: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
