// The top of an owned course's study page: its picture behind a white back arrow and title, and its rating in the
// bottom band, as on the catalogue page.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MyCourse } from '../models/my_course';
import { blackA35, emptyStarColor, filledStarOnHeaderColor, placeholderBackgroundColor, white } from '../palette';
import { CardPicture } from './card_picture';
import { StarDisplayWidget } from './star_display_widget';
import { FONT_FAMILY } from '../theme';

export const MY_COURSE_HEADER_HEIGHT = 200;

export function MyCourseDetailHeader({ course, onBack }: { course: Pick<MyCourse, 'title' | 'thumbnail' | 'rating'> | undefined; onBack: () => void }) {
  const rating = course?.rating ?? 0;
  // The page has no system bar above it: on a phone with a notch the picture runs under the status bar and the
  // back arrow and title sit below it.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { height: MY_COURSE_HEADER_HEIGHT + top, paddingTop: top }]} testID="my_course_detail.header">
      <CardPicture uri={course?.thumbnail} style={StyleSheet.absoluteFill} />
      {/* A light shade keeps the white texts readable on any picture. */}
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View style={styles.bar}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Буцах" hitSlop={8} style={styles.back} testID="my_course_detail.back">
          <Icon name="arrow-back" size={24} color={white} />
        </Pressable>
        <Text style={styles.title} role="heading" aria-level={1} numberOfLines={2} testID="my_course_detail.title">
          {course?.title ?? ''}
        </Text>
      </View>
      {course !== undefined ? (
        <View style={styles.band}>
          <View>
            <StarDisplayWidget
              value={rating}
              filledStar={<Icon name="star" size={15} color={filledStarOnHeaderColor} />}
              emptyStar={<Icon name="star" size={15} color={emptyStarColor} />}
            />
          </View>
          <Text style={styles.rating}>{`${rating}.0`}</Text>
          <Text style={styles.rating}>{''}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: placeholderBackgroundColor, overflow: 'hidden', justifyContent: 'space-between' },
  shade: { backgroundColor: blackA35 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, minHeight: 56 },
  back: { padding: 8 },
  title: { flex: 1, fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '700', color: white, textAlign: 'right', marginLeft: 12, marginRight: 8 },
  band: { height: 80, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 16 },
  rating: { fontFamily: FONT_FAMILY, fontSize: 15, color: white, marginLeft: 6 },
});
