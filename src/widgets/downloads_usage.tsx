// The account page's line on downloads: the space the downloaded lessons take on this device, and a button that
// removes them all. Measured when the page is drawn and again after each download or removal.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatBytes, type CourseDownloads } from '../providers/course_downloads';
import { CommonFunctions } from '../models/common_functions';
import { accentTextColor, panelColor, secondaryTextColor, textColor } from '../palette';
import { font } from '../theme';
import { DOWNLOADS_REMOVED_TOAST, DOWNLOADS_USAGE_TITLE, REMOVE_ALL_DOWNLOADS_TEXT } from './study_messages';

export function DownloadsUsage({ downloads }: { downloads: CourseDownloads }) {
  const [bytes, setBytes] = useState<number | undefined>(undefined);
  // Progress does not move this: the space is measured again only when what the device holds changed.
  const version = downloads.heldVersion;
  useEffect(() => {
    let live = true;
    downloads.usage().then(
      (n) => live && setBytes(n),
      () => live && setBytes(0),
    );
    return () => {
      live = false;
    };
  }, [downloads, version]);
  if (bytes === undefined) return null;
  const removeAll = () => {
    downloads.removeAll().then(
      () => CommonFunctions.showSuccessToast(DOWNLOADS_REMOVED_TOAST),
      () => undefined,
    );
  };
  return (
    <View style={styles.card} testID="account.downloads">
      <View style={styles.texts}>
        <Text style={styles.title}>{DOWNLOADS_USAGE_TITLE}</Text>
        <Text style={styles.size} testID="account.downloads.size">
          {formatBytes(bytes)}
        </Text>
      </View>
      {bytes > 0 ? (
        <Pressable
          onPress={removeAll}
          role="button"
          accessibilityRole="button"
          hitSlop={8}
          style={styles.button}
          testID="account.downloads.remove_all"
        >
          <Text style={styles.buttonText}>{REMOVE_ALL_DOWNLOADS_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 10,
    marginTop: 6,
    padding: 16,
    backgroundColor: panelColor,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1 },
  title: { ...font, fontSize: 15, fontWeight: '700', color: textColor },
  size: { ...font, fontSize: 13, color: secondaryTextColor, marginTop: 2 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  buttonText: { ...font, fontSize: 14, fontWeight: '700', color: accentTextColor },
});
