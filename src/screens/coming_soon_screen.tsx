// Plain pages for places whose screens come later: a signed-in tab shows its label.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILY } from '../theme';
import { pageBackgroundColor, textColor } from '../palette';

/** A tab page that shows only its label. */
export function TabLabelPage({ label, testID }: { label: string; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title} role="heading" aria-level={1}>
        {label}
      </Text>
    </View>
  );
}

export function AccountTabPage() {
  return <TabLabelPage label="Тохиргоо" testID="tabs.page.account" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: pageBackgroundColor },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '700', color: textColor },
  text: { fontFamily: FONT_FAMILY, fontSize: 15, color: textColor, marginTop: 8 },
});
