// The top of a course's page: its picture behind a back arrow and the title, and its rating in the bottom band.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture } from '../platform/picture';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../platform/icon';
import type { Course } from '../models/course';
import { StarDisplayWidget } from './star_display_widget';
import { FONT_FAMILY } from '../theme';
import { blackA35, emptyStarColor, filledStarOnHeaderColor, placeholderBackgroundColor, white } from '../palette';

export const HEADER_HEIGHT = 200;

export interface CourseDetailHeaderProps {
  course: Course;
  onBack: () => void;
}

export function CourseDetailHeader({ course, onBack }: CourseDetailHeaderProps) {
  const rating = course.rating ?? 0;
  // No system bar sits above this page: on a phone with a notch the picture runs under the status bar while the
  // back arrow and title stay below it. The web has no inset, so nothing changes there.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { height: HEADER_HEIGHT + top, paddingTop: top }]} testID="course_detail.header">
      {course.thumbnail !== undefined ? (
        <Picture source={{ uri: course.thumbnail }} style={StyleSheet.absoluteFill} contentFit="cover" accessible accessibilityLabel="Сургалтын зураг" />
      ) : null}
      {/* A light shade keeps the white texts readable on any picture. */}
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View style={styles.bar}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Буцах" hitSlop={8} style={styles.back} testID="course_detail.back">
          <Icon name="arrow-back" size={24} color={white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2} testID="course_detail.title">
          {course.title ?? ''}
        </Text>
      </View>
      <View style={styles.band}>
        <View style={styles.half} />
        <View style={[styles.half, styles.right]}>
          <StarDisplayWidget
            value={rating}
            testID="course_detail.stars"
            filledStar={<Icon name="star" size={15} color={filledStarOnHeaderColor} />}
            emptyStar={<Icon name="star" size={15} color={emptyStarColor} />}
          />
          <Text style={styles.rating} testID="course_detail.rating">{`${rating}.0`}</Text>
          <Text style={styles.rating}>{''}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: placeholderBackgroundColor, overflow: 'hidden', justifyContent: 'space-between' },
  shade: { backgroundColor: blackA35 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, minHeight: 56 },
  back: { padding: 8 },
  title: { flex: 1, fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '700', color: white, textAlign: 'right', marginLeft: 12, marginRight: 8 },
  band: { height: 80, flexDirection: 'row' },
  half: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 16 },
  rating: { fontFamily: FONT_FAMILY, fontSize: 15, color: white, marginLeft: 6 },
});
