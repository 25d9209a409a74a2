// The player of a video lesson that is a file: the app's own player with its controls, full screen and seeking,
// on black under the lesson's title. Nothing plays until the learner presses play.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
// Installs the global the web player extends (globalThis.expo.SharedObject) before the player's code first runs:
// with imports run where first used, nothing on the way here may have loaded it yet.
import 'expo-modules-core';
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { ScreenProps } from '../navigation/routes';
import { accentButtonColor, black, white } from '../palette';
import { font } from '../theme';
import { AppTopBar } from '../widgets/app_top_bar';
import { PillButton } from '../widgets/pill_button';
import { CenterMessage, CenterSpinner } from '../widgets/viewer_parts';
import { useBackAction } from '../navigation/back';

const NO_VIDEO_TEXT = 'Энэ хичээлийн видео олдсонгүй.';
const VIDEO_FAILED_TEXT = 'Видеог тоглуулж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.';

/** Only a web address is handed to the player. */
function playableAddress(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value) ? value : undefined;
}

export function VideoPlayerScreen({ route }: ScreenProps<'/video-player'>) {
  const back = useBackAction();
  const title = typeof route.params?.title === 'string' ? route.params.title : '';
  const url = playableAddress(route.params?.url);
  return (
    <View style={styles.screen} testID="video_player">
      <AppTopBar onBack={back}
        backgroundColor={black}
        title={
          <Text style={styles.title} numberOfLines={1} role="heading" aria-level={1}>
            {title}
          </Text>
        }
      />
      <View style={styles.body} role="main">
        {url === undefined ? <CenterMessage text={NO_VIDEO_TEXT} color={white} testID="video_player.no_video" /> : <Player url={url} title={title} />}
      </View>
    </View>
  );
}

function Player({ url, title }: { url: string; title: string }) {
  const player = useVideoPlayer(url);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  if (status === 'error') {
    return (
      <View style={styles.center} testID="video_player.error">
        <CenterMessage text={VIDEO_FAILED_TEXT} color={white} />
        <PillButton text="Дахин оролдох" onPress={() => player.replace(url)} color={accentButtonColor} height={44} fontSize={16} testID="video_player.retry" />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <VideoView
        player={player}
        style={styles.fill}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: true }}
        allowsPictureInPicture={false}
        accessibilityLabel={title || 'Видео хичээл'}
        testID="video_player.video"
      />
      {status === 'loading' ? <CenterSpinner testID="video_player.loading" style={styles.overlay} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  body: { flex: 1, backgroundColor: black },
  fill: { flex: 1, backgroundColor: black },
  center: { flex: 1, justifyContent: 'center', padding: 24 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  title: { flex: 1, ...font, color: white, fontSize: 20, textAlign: 'right', paddingRight: 16 },
});
