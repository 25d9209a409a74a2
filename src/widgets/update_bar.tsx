// The small bar a page shows when a new build of the web app is ready: a tap reloads into it.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appUpdates } from '../platform/app_updates';
import { themeAccentColor } from '../palette';
import { noticeBarStyles as styles } from './offline_bar';

const UPDATE_TEXT = 'Аппын шинэ хувилбар бэлэн боллоо.';
/**
 * Serves as both the button's visible text and its accessibility label, so the two stay the same.
 */
const UPDATE_RELOAD_TEXT = 'Шинэчлэх';

export function UpdateBar() {
  // Follows the waiting flag, so the bar appears on a page that is already open as soon as the
  // store reports a change.
  const waiting = useSyncExternalStore(appUpdates.subscribe, appUpdates.isWaiting, appUpdates.isWaiting);
  if (!waiting) return null;
  return (
    <View style={[styles.bar, own.bar]} testID="update_bar" role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{UPDATE_TEXT}</Text>
      <Pressable
        onPress={() => appUpdates.apply()}
        accessibilityRole="button"
        accessibilityLabel={UPDATE_RELOAD_TEXT}
        testID="update_bar.reload"
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>{UPDATE_RELOAD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds just the colour that differs from the shared notice bar. It must come after styles.bar in
 * the style array, because the later background wins.
 */
const own = StyleSheet.create({ bar: { backgroundColor: themeAccentColor } });
