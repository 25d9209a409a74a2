// A course row of the course list: picture at the left, title, instructor, stars, "N.0" and the price.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { EmptyStarIcon, StarDisplayWidget, StarIcon } from './star_display_widget';
import { shownPrice } from './price';
import { typography, font } from '../theme';
import { CardPicture } from './card_picture';
import { panelColor, placeholderBackgroundColor, secondaryTextColor, textColor } from '../palette';
import type { Course } from '../models/course';

export interface CourseListItemProps {
  course: Course;
  /** Given the row's id, so that one callback of the screen serves every row and the row stays memoised. */
  onPress: (id: number) => void;
}

/** The rating as the list shows it: whole stars followed by ".0". */
function ratingText(rating: number | undefined): string {
  return `${rating ?? 0}.0`;
}

export const CourseListItem = React.memo(function CourseListItem({ course, onPress }: CourseListItemProps) {
  const { id, title, thumbnail, rating, price, dprice, instructorName } = course;
  const shown = shownPrice({ price, dprice });
  return (
    <Pressable
      onPress={() => onPress(id)}
      accessibilityRole="button"
      testID={`course_item.${id}`}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.pictureCell}>
        <CardPicture uri={thumbnail} recyclingKey={String(id)} style={styles.picture} />
      </View>
      <View style={styles.info}>
        <Text style={styles.title} testID={`course_item.${id}.title`}>
          {title ?? ''}
        </Text>
        <Text style={styles.instructor}>{instructorName ?? ''}</Text>
        <View style={styles.row}>
          <View style={styles.starsCell}>
            <StarDisplayWidget value={rating ?? 0} filledStar={<StarIcon />} emptyStar={<EmptyStarIcon />} />
          </View>
          <Text style={[styles.rating, styles.cell30]} testID={`course_item.${id}.rating`}>
            {ratingText(rating)}
          </Text>
          <View style={styles.cell30} />
          <Text style={styles.price} testID={`course_item.${id}.price`}>
            {shown}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: panelColor,
    borderRadius: 15,
    marginHorizontal: 10,
    marginVertical: 5,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  // The picture fills its cell, at most 100 wide: on a narrow phone it shrinks instead of running under the texts,
  // and on a wide page the texts start right beside it.
  pictureCell: { flex: 3, maxWidth: 100 },
  picture: { width: '100%', height: 100, borderTopLeftRadius: 15, borderBottomLeftRadius: 15, backgroundColor: placeholderBackgroundColor },
  info: { flex: 7, padding: 10, alignSelf: 'stretch' },
  title: { ...font, fontSize: 15, fontWeight: '600', color: textColor },
  instructor: { ...typography.caption, color: secondaryTextColor, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  starsCell: { width: 80 },
  cell30: { width: 30 },
  rating: { ...typography.caption, color: textColor },
  price: { flex: 1, ...font, fontSize: 13, fontWeight: '700', color: textColor, textAlign: 'right' },
});
