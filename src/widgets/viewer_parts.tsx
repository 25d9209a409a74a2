// Small pieces the page viewers share: the centred spinner and a centred message.
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';
import { Customtext } from './custom_text';
import { accentColor, textColor } from '../palette';

export function CenterSpinner({ testID, background, style }: { testID?: string; background?: string; style?: ViewStyle }) {
  return (
    <View
      style={[styles.center, background !== undefined ? { backgroundColor: background } : null, style]}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Ачааллаж байна"
    >
      {/* The wheel is a progress bar of its own on the web; this view already names it. */}
      <ActivityIndicator size="large" color={accentColor} aria-hidden />
    </View>
  );
}

export function CenterMessage({ text, color = textColor, testID }: { text: string; color?: string; testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <Customtext text={text} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
