// A course's linear progress bar: the accent over a grey track, filled to a whole percent, not animated.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { accentColor, progressTrackColor } from '../palette';
import { shownPercent } from '../models/my_course';

export interface ProgressBarProps {
  /** whole percent; absent or out of range is drawn clamped to 0..100 */
  percent: number | undefined;
  /** names the bar for screen readers; without it the bar is decoration inside a named card */
  label?: string;
  testID?: string;
  style?: ViewStyle;
}

const PROGRESS_BAR_HEIGHT = 8;

export function ProgressBar({ percent, label, testID, style }: ProgressBarProps) {
  const shown = shownPercent(percent);
  return (
    <View
      style={[styles.track, style]}
      testID={testID}
      accessible={label !== undefined}
      accessibilityElementsHidden={label === undefined}
      importantForAccessibility={label === undefined ? 'no-hide-descendants' : 'yes'}
      role={label !== undefined ? 'progressbar' : undefined}
      aria-label={label}
      aria-valuemin={label !== undefined ? 0 : undefined}
      aria-valuemax={label !== undefined ? 100 : undefined}
      aria-valuenow={label !== undefined ? shown : undefined}
    >
      <View style={[styles.fill, { width: `${shown}%` }]} testID={testID ? `${testID}.fill` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: PROGRESS_BAR_HEIGHT, backgroundColor: progressTrackColor, overflow: 'hidden' },
  fill: { height: PROGRESS_BAR_HEIGHT, backgroundColor: accentColor },
});
