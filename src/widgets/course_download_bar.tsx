// The study page's download block: "Татаж авах", then a bar with the bytes done and in all and a cancel, then
// "Татсан" with the size and a way to remove the course from the device; a clear line when it failed.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatBytes, type DownloadState } from '../providers/course_downloads';
import { accentButtonColor, accentTextColor, errorColor, secondaryTextColor, textColor } from '../palette';
import { font } from '../theme';
import { Icon } from '../platform/icon';
import { PillButton } from './pill_button';
import { ProgressBar } from './progress_bar';
import {
  CANCEL_TEXT,
  DOWNLOAD_FAILED_TEXT,
  DOWNLOAD_TEXT,
  DOWNLOAD_WEB_NOTE,
  DOWNLOADED_TEXT,
  noSpaceText,
  REMOVE_DOWNLOAD_TEXT,
} from './study_messages';

export interface CourseDownloadBarProps {
  /**
   * The one input that picks what is drawn. The component keeps no state of its own, so a press
   * changes nothing on screen until the parent passes a new value.
   */
  state: DownloadState;
  /** false on the web, where videos stay online-only */
  videos: boolean;
  /**
   * Serves both the first start and another try after a failure, since both show the same button.
   */
  onDownload: () => void;
  onCancel: () => void;
  /**
   * Runs straight from the press, with no question asked here first.
   */
  onRemove: () => void;
}

/**
 * Each early return handles its kinds and narrows the union, which is what lets the later branches
 * read fields such as done, total and bytes.
 */
export function CourseDownloadBar({ state, videos, onDownload, onCancel, onRemove }: CourseDownloadBarProps) {
  // Neither kind draws anything, not even the block's padding or the start button.
  if (state.kind === 'unknown' || state.kind === 'none') return null;
  if (state.kind === 'downloading') {
    // A total of 0 would make the division NaN or Infinity, so the bar stays at 0 and the text
    // below shows "…" instead of sizes. Rounding means 999 of 1000 already reads 100% while the
    // kind is still downloading.
    const percent = state.total > 0 ? Math.round((state.done / state.total) * 100) : 0;
    return (
      <View style={styles.block} testID="course_download">
        <View style={styles.row}>
          <View style={styles.bar}>
            <ProgressBar percent={percent} label={`${DOWNLOAD_TEXT} ${percent}%`} testID="course_download.bar" />
          </View>
          <LinkButton text={CANCEL_TEXT} onPress={onCancel} testID="course_download.cancel" />
        </View>
        <Text style={styles.note} testID="course_download.bytes">
          {state.total > 0 ? `${formatBytes(state.done)} / ${formatBytes(state.total)}` : '…'}
        </Text>
      </View>
    );
  }
  if (state.kind === 'done') {
    return (
      <View style={[styles.block, styles.row]} testID="course_download">
        <Icon name="check-circle" size={18} color={accentTextColor} />
        <Text style={styles.done} testID="course_download.done">{`${DOWNLOADED_TEXT} · ${formatBytes(state.bytes)}`}</Text>
        <LinkButton text={REMOVE_DOWNLOAD_TEXT} onPress={onRemove} testID="course_download.remove" />
      </View>
    );
  }
  // Every kind not returned above ends here with the start button. A failure adds its message over
  // it: for lack of space the needed and free sizes, a missing one counting as 0, otherwise the
  // general text.
  return (
    <View style={styles.block} testID="course_download">
      {state.kind === 'failed' ? (
        <Text style={styles.failed} role="alert" testID="course_download.failed">
          {state.reason === 'space' ? noSpaceText(formatBytes(state.needed ?? 0), formatBytes(state.free ?? 0)) : DOWNLOAD_FAILED_TEXT}
        </Text>
      ) : null}
      <PillButton
        text={DOWNLOAD_TEXT}
        onPress={onDownload}
        color={accentButtonColor}
        height={40}
        fontSize={15}
        testID="course_download.start"
      />
      {!videos ? <Text style={styles.note}>{DOWNLOAD_WEB_NOTE}</Text> : null}
    </View>
  );
}

/**
 * Shared by cancel and remove. The hit slop widens the touch area by 8 on each side beyond the
 * padding.
 */
function LinkButton({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityRole="button" hitSlop={8} style={styles.link} testID={testID}>
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The bar and the done text take the free width, which keeps the link beside them at the row's
 * right end.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { flex: 1 },
  note: { ...font, fontSize: 12, color: secondaryTextColor, marginTop: 4 },
  done: { flex: 1, ...font, fontSize: 14, fontWeight: '700', color: textColor, marginLeft: 6 },
  failed: { ...font, fontSize: 13, color: errorColor, marginBottom: 6 },
  link: { paddingHorizontal: 8, paddingVertical: 6 },
  linkText: { ...font, fontSize: 14, fontWeight: '700', color: accentTextColor },
});
