// A wishlist card: picture, title cut at 37, and a trash button that takes the course off the list.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import type { Course } from '../models/course';
import { accentColor, panelColor, textColor } from '../palette';
import { typography } from '../theme';
import { cutTitle } from './price';
import { GRID_TITLE_LENGTH, PictureArea } from './my_course_grid';

export interface WishlistGridProps {
  course: Course;
  onPress: () => void;
  onRemove: () => void;
  /** the removal is on its way: the trash button waits for it */
  removing?: boolean;
}

const TRASH_SIZE = 24;

export function WishlistGrid({ course, onPress, onRemove, removing = false }: WishlistGridProps) {
  const title = cutTitle(course.title, GRID_TITLE_LENGTH);
  return (
    <View style={styles.card}>
      {/* The trash button lies over the card's own button, not inside it, so neither swallows the other. */}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={`wishlist_grid.${course.id}`}
        style={({ pressed }) => (pressed ? styles.pressed : null)}
      >
        <PictureArea id={course.id} thumbnail={course.thumbnail} />
        <View style={styles.titleBox}>
          <Text style={styles.title} testID={`wishlist_grid.${course.id}.title`}>
            {title}
          </Text>
        </View>
        <View style={styles.trashRow} />
      </Pressable>
      <Pressable
        onPress={onRemove}
        disabled={removing}
        aria-busy={removing}
        accessibilityRole="button"
        accessibilityLabel={`${title}: дараа сурах жагсаалтаас хасах`}
        hitSlop={6}
        style={[styles.trash, removing ? styles.waiting : null]}
        testID={`wishlist_grid.${course.id}.remove`}
      >
        <Icon name="delete" size={TRASH_SIZE} color={accentColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: panelColor, borderRadius: 15, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  titleBox: { height: 42, overflow: 'hidden', paddingHorizontal: 6 },
  title: { ...typography.button, color: textColor, textAlign: 'right' },
  trashRow: { height: TRASH_SIZE + 12 },
  trash: { position: 'absolute', right: 6, bottom: 6, padding: 2 },
  waiting: { opacity: 0.4 },
});
