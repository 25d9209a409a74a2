// One row of the news screen: the picture on the left, the title over the short description on the right.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { News } from '../models/news';
import { typography, font } from '../theme';
import { CardPicture } from './card_picture';
import { greyColor, panelColor, placeholderBackgroundColor, textColor } from '../palette';

/**
 * The row is named by the texts it shows (title, then description), so what is read is what is seen; only a row
 * with neither gets a name of its own.
 */
function fallbackLabel(news: News): string | undefined {
  return news.title || news.short ? undefined : 'Мэдээ';
}

export function NewsListItem({ news, onPress }: { news: News; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={fallbackLabel(news)}
      testID={`news_item.${news.id}`}
    >
      <View style={styles.left}>
        <CardPicture uri={news.imgUrl} style={styles.picture} />
      </View>
      <View style={styles.right}>
        <Text style={styles.title} numberOfLines={2}>
          {news.title ?? ''}
        </Text>
        <Text style={styles.short} numberOfLines={2}>
          {news.short ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: panelColor,
    borderRadius: 15,
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 8,
  },
  pressed: { opacity: 0.85 },
  left: { flex: 3, alignItems: 'flex-start' },
  picture: { width: 100, height: 100, borderRadius: 15, backgroundColor: placeholderBackgroundColor },
  right: { flex: 7, alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 12 },
  title: { ...font, fontSize: 15, fontWeight: '600', color: textColor },
  short: { ...typography.caption, color: greyColor, marginTop: 4 },
});
