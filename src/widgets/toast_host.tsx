// Draws the toast that CommonFunctions.showSuccessToast shows: one second, at the bottom, the newest replacing the last.
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { hideToast, toastChannel, TOAST_DURATION_MS } from '../utils/message_channel';
import { font } from '../theme';
import { toastColor, white } from '../palette';

export function ToastHost() {
  // The channel lives outside React, and this subscription redraws the host when its toast
  // changes. The third argument is the snapshot React uses for server rendering.
  const toast = useSyncExternalStore(toastChannel.subscribe, toastChannel.get, toastChannel.get);

  useEffect(() => {
    if (toast === null) return;
    // The timer carries the id of the toast it was started for. When another toast arrives, the
    // cleanup below stops this timer first, so the newer one gets its full duration.
    const timer = setTimeout(() => hideToast(toast.id), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (toast === null) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} testID="toast" role="status" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

/**
 * The layer lies over the page near its bottom edge, and its pointerEvents setting lets taps
 * through to what is beneath.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: 'center',
    paddingHorizontal: 24,
    zIndex: 1000,
    elevation: 1000,
  },
  toast: { backgroundColor: toastColor, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: 480 },
  text: { ...font, color: white, fontSize: 16, textAlign: 'center' },
});
