// The home page's news card (a fixed placeholder under the picture, the title under it) and the strip of cards.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { font } from '../theme';
import { CardPicture } from './card_picture';
import { placeholderBackgroundColor, textColor } from '../palette';

/** The same placeholder for every news card. */
const NEWS_BLUR_HASH = 'LRK]}$4.WBRjC,waR*WV;kxt$%Wq';
const NEWS_CARD_WIDTH = 200;

export interface NewsGridProps {
  id: number;
  title?: string;
  short?: string;
  /** kept with the item; the card does not show it */
  content?: string;
  imgUrl?: string;
  style?: ViewStyle;
  onPress: () => void;
}

export function NewsGrid({ id, title, imgUrl, style, onPress }: NewsGridProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title || 'Мэдээ'}
      testID={`news_card.${id}`}
    >
      <View style={styles.pictureBox}>
        <CardPicture uri={imgUrl} blurhash={NEWS_BLUR_HASH} placeholderContentFit="fill" style={styles.picture} />
      </View>
      <View style={styles.titleBox}>
        <Text style={styles.title} numberOfLines={2}>
          {title ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: NEWS_CARD_WIDTH, borderRadius: 15, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  pictureBox: {
    width: NEWS_CARD_WIDTH,
    aspectRatio: 1.8,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: placeholderBackgroundColor,
  },
  picture: { width: NEWS_CARD_WIDTH, height: 110, borderRadius: 15 },
  titleBox: { height: 40, justifyContent: 'center', paddingHorizontal: 4 },
  title: { ...font, fontSize: 15, fontWeight: '600', color: textColor },
});
