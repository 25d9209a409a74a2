// The tab shell's bottom bar: fixed layout, every label always shown, the selected item highlighted.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../platform/icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { typography } from '../theme';
import { blackA12, linkTextColor, mutedTextColor, panelColor, readableMutedTextColor } from '../palette';

export interface TabItem {
  label: string;
  icon: IconName;
  testID: string;
}

export interface BottomTabBarProps {
  items: readonly TabItem[];
  selected: number;
  onSelect: (index: number) => void;
}

// Room for a label of two lines under its icon: on a narrow phone a label wraps rather than being cut.
export const BOTTOM_BAR_HEIGHT = 60;
/** The shell's floating filter button over the pages, and its distance from the bar and the edge. */
export const FILTER_BUTTON_SIZE = 56;
export const FILTER_BUTTON_MARGIN = 16;
/** What a page's end keeps free so that the floating button covers none of it. */
export const FILTER_BUTTON_ROOM = FILTER_BUTTON_SIZE + 2 * FILTER_BUTTON_MARGIN;

export function BottomTabBar({ items, selected, onSelect }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom, height: BOTTOM_BAR_HEIGHT + insets.bottom }]}
      role="tablist"
      testID="tabs.bar"
    >
      {items.map((item, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={item.testID}
            onPress={() => onSelect(i)}
            role="tab"
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            testID={item.testID}
            style={styles.item}
          >
            <Icon name={item.icon} size={24} color={on ? linkTextColor : mutedTextColor} />
            <Text style={[styles.label, { color: on ? linkTextColor : readableMutedTextColor }]} numberOfLines={2}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: panelColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: blackA12,
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 4, paddingHorizontal: 2 },
  label: { ...typography.caption, lineHeight: 14, marginTop: 2, textAlign: 'center' },
});
