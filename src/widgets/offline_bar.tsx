// The small notice a page shows while the server cannot be reached, with a retry of the page's fetch; over saved
// data it says so, and from when.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import { useServerReachable } from '../providers/reachability';
import { offlineBarColor, white } from '../palette';
import { font } from '../theme';
import { savedTimeLabel } from '../utils/dateUtil';

const OFFLINE_TEXT = 'Интернэт холболт алга байна';
export const RETRY_TEXT = 'Дахин оролдох';

/** The bar's text over saved data that arrived at `savedAt`. */
export function savedDataText(savedAt: number, now?: Date): string {
  return `Сүлжээгүй байна. Хадгалсан мэдээлэл: ${savedTimeLabel(savedAt, now)}`;
}

/** The oldest of the times the lists a page shows were saved at; undefined when none is saved data. */
export function oldestSaved(...times: ReadonlyArray<number | undefined>): number | undefined {
  const saved = times.filter((t): t is number => t !== undefined);
  return saved.length > 0 ? Math.min(...saved) : undefined;
}

export interface OfflineBarProps {
  /** Runs the page's fetch again; the bar goes away by itself once any request is answered. */
  onRetry: () => unknown;
  /** When the data the page shows was saved, if it is saved data (the oldest, for several lists). */
  savedAt?: number;
  testID?: string;
}

export function OfflineBar({ onRetry, savedAt, testID = 'offline_bar' }: OfflineBarProps) {
  const reachable = useServerReachable();
  const [retrying, setRetrying] = useState(false);
  if (reachable) return null;
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    // A retry that fails again leaves the bar; one that is answered hides it.
    Promise.resolve()
      .then(onRetry)
      .catch(() => undefined)
      .finally(() => setRetrying(false));
  };
  return (
    <View style={[styles.bar, own.bar]} testID={testID} role="status" accessibilityLiveRegion="polite">
      <Icon name="wifi-off" size={20} color={white} aria-hidden />
      <Text style={styles.text} testID={`${testID}.text`}>
        {savedAt !== undefined ? savedDataText(savedAt) : OFFLINE_TEXT}
      </Text>
      <Pressable
        onPress={retry}
        disabled={retrying}
        accessibilityRole="button"
        accessibilityLabel={RETRY_TEXT}
        accessibilityState={{ disabled: retrying, busy: retrying }}
        testID={`${testID}.retry`}
        style={({ pressed }) => [styles.button, pressed || retrying ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/** The look of a notice bar with one button, which the update bar shares. */
export const noticeBarStyles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  text: { flex: 1, minWidth: 150, ...font, fontSize: 14, fontWeight: '600', color: white },
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20, borderWidth: 1, borderColor: white },
  pressed: { opacity: 0.7 },
  buttonText: { ...font, fontSize: 14, fontWeight: '700', color: white },
});
const styles = noticeBarStyles;
const own = StyleSheet.create({ bar: { backgroundColor: offlineBarColor } });
