// An owned course's card on the "my courses" tab: picture, title cut at 37, progress bar, "N% дуусгасан", stars.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { MyCourse } from '../models/my_course';
import { shownPercent } from '../models/my_course';
import { courseBlurHash } from '../constants';
import { completionTextColor, panelColor, placeholderBackgroundColor } from '../palette';
import { Customtext } from './custom_text';
import { CardPicture } from './card_picture';
import { ProgressBar } from './progress_bar';
import { EmptyStarIcon, StarDisplayWidget, StarIcon } from './star_display_widget';
import { cutTitle } from './price';

export const GRID_TITLE_LENGTH = 37;

/** `onPressIn`: a press has begun, so what the card opens may be asked for ahead. */
export function MyCoureGrid({ course, onPress, onPressIn }: { course: MyCourse; onPress: () => void; onPressIn?: () => void }) {
  const percent = shownPercent(course.courseCompletion);
  const title = cutTitle(course.title, GRID_TITLE_LENGTH);
  const done = `${percent}% дуусгасан`;
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      accessibilityRole="button"
      testID={`my_course_grid.${course.id}`}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <PictureArea id={course.id} thumbnail={course.thumbnail} />
      <View style={styles.titleBox}>
        <Customtext text={title} testID={`my_course_grid.${course.id}.title`} />
      </View>
      <ProgressBar percent={percent} testID={`my_course_grid.${course.id}.bar`} />
      <View style={styles.line}>
        <Customtext text={done} size={12} color={completionTextColor} fontWeight="400" testID={`my_course_grid.${course.id}.completion`} />
      </View>
      <View style={styles.stars}>
        <StarDisplayWidget value={course.rating ?? 0} filledStar={<StarIcon />} emptyStar={<EmptyStarIcon />} />
      </View>
    </Pressable>
  );
}

/** The picture over its BlurHash placeholder, the same on both tab cards. */
export function PictureArea({ id, thumbnail }: { id: number; thumbnail: string | undefined }) {
  return (
    <View style={styles.pictureBox}>
      <CardPicture uri={thumbnail} blurhash={courseBlurHash.get(id)} transition={150} style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: panelColor, borderRadius: 15, overflow: 'hidden', paddingBottom: 8 },
  pressed: { opacity: 0.9 },
  pictureBox: { margin: 5 },
  picture: { width: '100%', height: 120, borderRadius: 15, backgroundColor: placeholderBackgroundColor },
  // Two lines' room at least; a title cut at 37 characters takes a third line on a narrow card rather than lose words.
  titleBox: { minHeight: 45, paddingHorizontal: 6 },
  line: { paddingHorizontal: 6, marginTop: 4 },
  stars: { paddingHorizontal: 6, marginTop: 4 },
});
