// The player of a video lesson that is a file: the app's own player with its controls, full screen and seeking,
// on black under the lesson's title. Nothing plays until the learner presses play. It starts where the learner
// stopped last time (with a way to start over), at the speed chosen last, and plays a downloaded copy when the
// device holds one.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
// Installs the global the web player extends (globalThis.expo.SharedObject) before the player's code first runs:
// with imports run where first used, nothing on the way here may have loaded it yet.
import 'expo-modules-core';
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { ScreenProps } from '../navigation/routes';
import { Auth } from '../providers/auth';
import { CourseDownloads } from '../providers/course_downloads';
import { resumeFrom, SPEEDS, VideoMemory, type SavedPosition } from '../providers/video_memory';
import { useStoreOnce } from '../providers/wiring_context';
import { accentButtonColor, black, white, whiteA24, whiteA70 } from '../palette';
import { font } from '../theme';
import { AppTopBar } from '../widgets/app_top_bar';
import { PillButton } from '../widgets/pill_button';
import { CenterMessage, CenterSpinner } from '../widgets/viewer_parts';
import { useBackAction } from '../navigation/back';

const NO_VIDEO_TEXT = 'Энэ хичээлийн видео олдсонгүй.';
const VIDEO_FAILED_TEXT = 'Видеог тоглуулж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.';
const START_OVER_TEXT = 'Эхнээс нь үзэх';
/**
 * The place goes through clock, so a resume at 75 seconds reads 1:15 in the sentence.
 */
const resumedText = (seconds: number) => `Өмнө зогссон ${clock(seconds)}-с үргэлжилж байна`;
/** How often the place is written down while the video plays. */
const SAVE_EVERY_S = 5;

/** Only a web address is handed to the player. */
function playableAddress(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value) ? value : undefined;
}

/** 75 s as 1:15, an hour and more as 1:02:03. */
function clock(seconds: number): string {
  // Fractions are dropped and negatives become 0. 3723.9 gives 3723, hence 1 hour, 123 left-over
  // seconds as 2 minutes, and 3 seconds: 1:02:03.
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  // Minutes are padded only behind an hour, so 75 seconds stays 1:15 and not 01:15.
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

const speedLabel = (rate: number) => `${rate}×`;

/**
 * Checks the route's parameters and hands on in two steps: Remembered gathers what the device
 * keeps, and Player is mounted once that is there. The split matters because the player hook takes
 * its source on the first render and cannot be called conditionally.
 */
export function VideoPlayerScreen({ route }: ScreenProps<'/video-player'>) {
  const back = useBackAction();
  // Without a title the bar stays empty, and the video view falls back to a general label for
  // screen readers.
  const title = typeof route.params?.title === 'string' ? route.params.title : '';
  const url = playableAddress(route.params?.url);
  return (
    <View style={styles.screen} testID="video_player">
      <AppTopBar
        onBack={back}
        backgroundColor={black}
        title={
          <Text style={styles.title} numberOfLines={1} role="heading" aria-level={1}>
            {title}
          </Text>
        }
      />
      <View style={styles.body} role="main">
        {url === undefined ? (
          <CenterMessage text={NO_VIDEO_TEXT} color={white} testID="video_player.no_video" />
        ) : (
          <Remembered url={url} title={title} />
        )}
      </View>
    </View>
  );
}

/**
 * Everything Player needs at its first render. `source` is the downloaded copy's address or the
 * web address. `memory` is undefined for a guest, and each write through it is then skipped.
 */
interface Start {
  source: string;
  saved: SavedPosition | undefined;
  speed: number;
  memory: VideoMemory | undefined;
}

/** Reads what the device keeps for this video before the player is made. */
function Remembered({ url, title }: { url: string; title: string }) {
  const auth = useStoreOnce(Auth);
  const downloads = useStoreOnce(CourseDownloads);
  const [start, setStart] = useState<Start | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after the screen closed or the address changed
    // is not put into state.
    let live = true;
    // The memory is made for the signed-in learner's id; without a token nothing is read or kept.
    const memory = auth.token !== undefined ? new VideoMemory(auth.user?.userId ?? '') : undefined;
    void (async () => {
      // The three reads run side by side. A failed look for a downloaded copy counts as having
      // none, so the web address is played; a guest gets no saved place and speed 1.
      const [local, saved, speed] = await Promise.all([
        downloads.files.localCopy({ url, kind: 'video' }).catch(() => undefined),
        memory?.position(url),
        memory?.speed() ?? 1,
      ]);
      if (live) setStart({ source: local ?? url, saved, speed, memory });
    })();
    return () => {
      live = false;
    };
  }, [auth, downloads, url]);
  // Player must not mount before this is filled: it copies the speed into its own state and
  // creates its player from the source at mount.
  if (start === undefined) return <CenterSpinner testID="video_player.loading" />;
  return <Player url={url} title={title} start={start} />;
}

/**
 * `url` and `start.source` have different uses: the source is what plays, while the place is kept
 * under the web address. A lesson begun online therefore resumes at the same place from its
 * downloaded copy.
 */
function Player({ url, title, start }: { url: string; title: string; start: Start }) {
  const player = useVideoPlayer(start.source);
  // The player's current status is the starting value, since the event reports only later changes.
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const [speed, setSpeed] = useState(start.speed);
  // Set only when playback was moved to a saved place; while undefined, the row offering to start
  // over is hidden.
  const [resumedAt, setResumedAt] = useState<number | undefined>(undefined);
  // Where the video is and was last written down, and its length, so leaving needs nothing of the released player.
  const place = useRef({ at: 0, saved: 0, placed: false, duration: 0 });
  const { memory } = start;

  // Once the video is ready: the speed, and the saved place (when it is worth resuming from).
  useEffect(() => {
    // The status can come back to readyToPlay after buffering. The flag lets the setup run once,
    // so a later return does not throw the learner back to the saved place.
    if (status !== 'readyToPlay' || place.current.placed) return;
    place.current.placed = true;
    // The length is known only once the video is ready, which is why it is read here and not at
    // mount.
    place.current.duration = player.duration;
    player.playbackRate = start.speed;
    // One time event per second; at the player's default of 0 no timeUpdate events come, and no
    // place would be written down.
    player.timeUpdateEventInterval = 1;
    const from = resumeFrom(start.saved, player.duration);
    if (from > 0) {
      player.currentTime = from;
      // Both marks take the resumed place, so leaving at once writes nothing. Resumed at 100, the
      // first write comes at about 105.
      place.current = { ...place.current, at: from, saved: from };
      setResumedAt(from);
    }
  }, [status, player, start]);

  useEffect(() => {
    const times = player.addListener('timeUpdate', ({ currentTime }: { currentTime: number }) => {
      place.current.at = currentTime;
      // A length of 0 or NaN does not replace the last known one.
      place.current.duration = player.duration || place.current.duration;
      // The distance counts in both directions, so seeking back is kept too: last written at 40, a
      // jump to 10 differs by 30 and is saved at once.
      if (Math.abs(currentTime - place.current.saved) >= SAVE_EVERY_S) {
        // Marked before the write, which is not awaited, so the next event does not save the same
        // stretch again.
        place.current.saved = currentTime;
        void memory?.savePosition(url, currentTime, place.current.duration);
      }
    });
    const ended = player.addListener('playToEnd', () => {
      place.current.saved = 0;
      void memory?.forget(url);
    });
    return () => {
      times.remove();
      ended.remove();
      // Leaving the lesson keeps where it stopped.
      const { placed, at, saved, duration } = place.current;
      // A video that never became ready writes nothing; otherwise its untouched 0 could replace
      // the place kept earlier. Equal marks mean the place is already written down.
      if (placed && at !== saved) void memory?.savePosition(url, at, duration);
    };
  }, [player, memory, url]);

  // The state moves the checked button, the player changes speed at once, and the memory keeps the
  // choice for the next video without holding up playback.
  const chooseSpeed = (rate: number) => {
    setSpeed(rate);
    player.playbackRate = rate;
    void memory?.saveSpeed(rate);
  };
  // Both marks go to 0 together with the kept place. If only the player moved, leaving right
  // afterwards would find `at` different from `saved` and write the old place back.
  const startOver = () => {
    player.currentTime = 0;
    place.current.at = 0;
    place.current.saved = 0;
    setResumedAt(undefined);
    void memory?.forget(url);
  };

  // Retrying loads the same source into the existing player, so the listeners above stay attached
  // and this message goes away when the status changes.
  if (status === 'error') {
    return (
      <View style={styles.center} testID="video_player.error">
        <CenterMessage text={VIDEO_FAILED_TEXT} color={white} />
        <PillButton
          text="Дахин оролдох"
          onPress={() => player.replace(start.source)}
          color={accentButtonColor}
          height={44}
          fontSize={16}
          testID="video_player.retry"
        />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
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
      <View style={styles.controls}>
        {resumedAt !== undefined ? (
          <View style={styles.resumeRow} testID="video_player.resumed">
            <Text style={styles.resumeText}>{resumedText(resumedAt)}</Text>
            <Pressable
              onPress={startOver}
              role="button"
              accessibilityRole="button"
              hitSlop={8}
              style={styles.startOver}
              testID="video_player.start_over"
            >
              <Text style={styles.startOverText}>{START_OVER_TEXT}</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.speeds} role="radiogroup" aria-label="Тоглуулах хурд">
          {SPEEDS.map((rate) => (
            <Pressable
              key={rate}
              onPress={() => chooseSpeed(rate)}
              role="radio"
              aria-checked={rate === speed}
              style={[styles.speed, rate === speed ? styles.speedOn : null]}
              testID={`video_player.speed.${rate}`}
            >
              <Text style={styles.speedText}>{speedLabel(rate)}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The overlay covers the video but lets touches through, so the native controls under the spinner
 * can still be used.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  body: { flex: 1, backgroundColor: black },
  fill: { flex: 1, backgroundColor: black },
  center: { flex: 1, justifyContent: 'center', padding: 24 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  title: { flex: 1, ...font, color: white, fontSize: 20, textAlign: 'right', paddingRight: 16 },
  controls: { paddingHorizontal: 12, paddingVertical: 10 },
  resumeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 8 },
  resumeText: { flex: 1, minWidth: 160, ...font, fontSize: 13, color: whiteA70 },
  startOver: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 15, borderWidth: 1, borderColor: whiteA70 },
  startOverText: { ...font, fontSize: 13, fontWeight: '700', color: white },
  speeds: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
  speed: { minWidth: 52, paddingHorizontal: 10, paddingVertical: 8, borderRadius: 15, backgroundColor: whiteA24, alignItems: 'center' },
  speedOn: { backgroundColor: accentButtonColor },
  speedText: { ...font, fontSize: 14, fontWeight: '700', color: white },
});
