// A tab page of a course's page: a heading with an icon, then a scrolling list of texts with dividers.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import type { MaterialIconName } from '../constants';
import { font } from '../theme';
import { blackA12, mutedTextColor, textColor } from '../palette';
import { Heading } from './heading';

export interface TabViewDetailsProps {
  heading: string;
  /**
   * Drawn in the given order and keyed by position, so equal texts may repeat. An empty list
   * leaves just the heading row.
   */
  items: readonly string[];
  icon: MaterialIconName;
  testID?: string;
}

/**
 * The heading row stands outside the scroll view, so it stays in place while the texts move under
 * it. Each text brings its own divider, the last one included.
 */
export function TabViewDetails({ heading, items, icon, testID }: TabViewDetailsProps) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.headingRow}>
        <Heading style={styles.heading} accessibilityRole="header">
          {heading}
        </Heading>
        <Icon name={icon} size={28} color={mutedTextColor} />
      </View>
      <ScrollView style={styles.list}>
        {items.map((item, i) => (
          <View key={i}>
            <Text style={styles.item}>{item}</Text>
            <View style={styles.divider} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The heading may shrink, so a long one wraps instead of pushing the icon off the row; the list
 * takes the height that is left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  heading: { flexShrink: 1 },
  list: { flex: 1 },
  item: { ...font, fontSize: 14, fontWeight: '600', color: textColor, paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: blackA12 },
});
