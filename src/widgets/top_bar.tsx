// A plain page top bar: back arrow and title on a light background, no elevation.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import { font } from '../theme';
import { mutedTextColor, textColor, whiteA12 } from '../palette';

export interface TopBarProps {
  title: string;
  onBack: () => void;
  testID?: string;
}

/**
 * The back button's test id is built from the bar's: "page" gives "page.back", and with none given
 * the button has none either. A title too long for one line is cut short.
 */
export function TopBar({ title, onBack, testID }: TopBarProps) {
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Буцах"
        hitSlop={8}
        style={styles.back}
        testID={testID ? `${testID}.back` : undefined}
      >
        <Icon name="arrow-back" size={24} color={mutedTextColor} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The 24-point icon with 8 of padding on each side makes a 40-point button; the hitSlop of 8
 * widens its touch area to 56, the full height of the bar.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteA12,
    paddingHorizontal: 8,
  },
  back: { padding: 8, marginRight: 12 },
  title: { flex: 1, ...font, fontSize: 20, color: textColor },
});
