// The top of a course's page, in the catalogue and on the study page alike: its picture behind a white back arrow
// and title, and its rating in the bottom band.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture } from '../platform/picture';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../platform/icon';
import type { Course } from '../models/course';
import { StarDisplayWidget } from './star_display_widget';
import { CardPicture } from './card_picture';
import { typography, font, spacing } from '../theme';
import { blackA35, emptyStarColor, filledStarOnHeaderColor, placeholderBackgroundColor, white } from '../palette';

export const HEADER_HEIGHT = 200;

export interface CourseDetailHeaderProps {
  /** absent while an owned course's record is on its way: the band stays empty */
  course: Pick<Course, 'title' | 'thumbnail' | 'rating'> | undefined;
  onBack: () => void;
  /** The catalogue's page names its picture; the study page draws it as decoration, under its own test ids. */
  page?: 'catalogue' | 'study';
}

export function CourseDetailHeader({ course, onBack, page = 'catalogue' }: CourseDetailHeaderProps) {
  const rating = course?.rating ?? 0;
  const prefix = page === 'catalogue' ? 'course_detail' : 'my_course_detail';
  // No system bar sits above these pages: on a phone with a notch the picture runs under the status bar while the
  // back arrow and title stay below it. The web has no inset, so nothing changes there.
  const { top } = useSafeAreaInsets();
  const thumbnail = course?.thumbnail;
  return (
    <View style={[styles.header, { height: HEADER_HEIGHT + top, paddingTop: top }]} testID={`${prefix}.header`}>
      {page === 'study' ? (
        <CardPicture uri={thumbnail} style={StyleSheet.absoluteFill} />
      ) : thumbnail !== undefined ? (
        <Picture
          source={{ uri: thumbnail }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessible
          accessibilityLabel="Сургалтын зураг"
        />
      ) : null}
      {/* A light shade keeps the white texts readable on any picture. */}
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View style={styles.bar}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Буцах"
          hitSlop={8}
          style={styles.back}
          testID={`${prefix}.back`}
        >
          <Icon name="arrow-back" size={24} color={white} />
        </Pressable>
        <Text
          style={styles.title}
          {...(page === 'catalogue' ? { accessibilityRole: 'header' } : { role: 'heading', 'aria-level': 1 })}
          numberOfLines={2}
          testID={`${prefix}.title`}
        >
          {course?.title ?? ''}
        </Text>
      </View>
      {course !== undefined ? (
        <View style={styles.band}>
          <View style={styles.half} />
          <View style={[styles.half, styles.right]}>
            {page === 'catalogue' ? (
              <StarDisplayWidget value={rating} testID="course_detail.stars" filledStar={filledStar} emptyStar={emptyStar} />
            ) : (
              // The study page centres its stars in the band; the catalogue's stay at the band's top, as they always have.
              <View>
                <StarDisplayWidget value={rating} filledStar={filledStar} emptyStar={emptyStar} />
              </View>
            )}
            <Text style={styles.rating} testID={page === 'catalogue' ? 'course_detail.rating' : undefined}>{`${rating}.0`}</Text>
            <Text style={styles.rating}>{''}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const filledStar = <Icon name="star" size={15} color={filledStarOnHeaderColor} />;
const emptyStar = <Icon name="star" size={15} color={emptyStarColor} />;

const styles = StyleSheet.create({
  header: { backgroundColor: placeholderBackgroundColor, overflow: 'hidden', justifyContent: 'space-between' },
  shade: { backgroundColor: blackA35 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.s, paddingTop: spacing.s, minHeight: 56 },
  back: { padding: spacing.s },
  title: { flex: 1, ...typography.heading, color: white, textAlign: 'right', marginLeft: spacing.m, marginRight: spacing.s },
  band: { height: 80, flexDirection: 'row' },
  half: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: spacing.l },
  rating: { ...font, fontSize: 15, color: white, marginLeft: 6 },
});
