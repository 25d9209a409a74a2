// The home page's top-course card: picture over its BlurHash placeholder, the title cut at 40, stars and price.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { courseBlurHash } from '../constants';
import type { Course } from '../models/course';
import { EmptyStarIcon, StarDisplayWidget, StarIcon } from './star_display_widget';
import { cutTitle, shownPrice } from './price';
import { font } from '../theme';
import { CardPicture } from './card_picture';
import { gridPriceColor, panelColor, placeholderBackgroundColor, textColor } from '../palette';

export interface CoureGridProps {
  course: Course;
  onPress: () => void;
  /** a press has begun, so what the card opens may be asked for ahead */
  onPressIn?: () => void;
  /** one of the first cards on the screen: its picture loads at once, ahead of others */
  eager?: boolean;
}

export const COURSE_GRID_WIDTH = 200;
/** The space on each side of a card. */
export const COURSE_GRID_MARGIN = 5;

export function CoureGrid({ course, onPress, onPressIn, eager }: CoureGridProps) {
  const { id, title, thumbnail, rating, price, dprice } = course;
  const blurhash = courseBlurHash.get(id);
  const shown = shownPrice({ price, dprice });
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      accessibilityRole="button"
      testID={`course_grid.${id}`}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <CardPicture uri={thumbnail} blurhash={blurhash} transition={150} eager={eager} style={styles.picture} />
      <View style={styles.titleBox}>
        <Text style={styles.title} testID={`course_grid.${id}.title`}>
          {cutTitle(title)}
        </Text>
      </View>
      <View style={styles.gap} />
      <View style={styles.row}>
        <StarDisplayWidget value={rating ?? 0} filledStar={<StarIcon />} emptyStar={<EmptyStarIcon />} />
        <Text style={styles.price} testID={`course_grid.${id}.price`}>
          {shown}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: COURSE_GRID_WIDTH,
    marginHorizontal: COURSE_GRID_MARGIN,
    backgroundColor: panelColor,
    borderRadius: 15,
    overflow: 'hidden',
    paddingBottom: 8,
  },
  pressed: { opacity: 0.9 },
  picture: { width: COURSE_GRID_WIDTH, height: 130, borderRadius: 15, backgroundColor: placeholderBackgroundColor },
  titleBox: { height: 35, overflow: 'hidden', paddingHorizontal: 6, marginTop: 4 },
  title: { ...font, fontSize: 14, fontWeight: '600', color: textColor },
  gap: { height: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 6 },
  price: { ...font, fontSize: 14, color: gridPriceColor },
});
