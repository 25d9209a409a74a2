// A tab page of a course's page: a heading with an icon, then a scrolling list of texts with dividers.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import type { MaterialIconName } from '../constants';
import { FONT_FAMILY } from '../theme';
import { blackA12, mutedTextColor, textColor } from '../palette';

export interface TabViewDetailsProps {
  heading: string;
  items: readonly string[];
  icon: MaterialIconName;
  testID?: string;
}

export function TabViewDetails({ heading, items, icon, testID }: TabViewDetailsProps) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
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

const styles = StyleSheet.create({
  page: { flex: 1, padding: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  heading: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '700', color: textColor, flexShrink: 1 },
  list: { flex: 1 },
  item: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '600', color: textColor, paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: blackA12 },
});
