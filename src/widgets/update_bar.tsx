// The small bar a page shows when a new build of the web app is ready: a tap reloads into it.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appUpdates } from '../platform/app_updates';
import { themeAccentColor, white } from '../palette';
import { font } from '../theme';

const UPDATE_TEXT = 'Аппын шинэ хувилбар бэлэн боллоо.';
const UPDATE_RELOAD_TEXT = 'Шинэчлэх';

export function UpdateBar() {
  const waiting = useSyncExternalStore(appUpdates.subscribe, appUpdates.isWaiting, appUpdates.isWaiting);
  if (!waiting) return null;
  return (
    <View style={styles.bar} testID="update_bar" role="status" accessibilityLiveRegion="polite">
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

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    backgroundColor: themeAccentColor,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 8,
  },
  text: { flex: 1, minWidth: 150, ...font, fontSize: 14, fontWeight: '600', color: white },
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20, borderWidth: 1, borderColor: white },
  pressed: { opacity: 0.7 },
  buttonText: { ...font, fontSize: 14, fontWeight: '700', color: white },
});
