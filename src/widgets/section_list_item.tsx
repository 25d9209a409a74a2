// One section of a course's curriculum: title and total length, then its lessons in order.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Section } from '../models/section';
import { LessonListItem } from './lesson_list_item';
import { font } from '../theme';
import { textColor } from '../palette';

/**
 * A missing title or length is drawn as an empty text, so the header keeps its two columns. Each
 * lesson's key joins its id with its position, which keeps keys unique even when an id repeats
 * within the section. Lesson rows get a test id only when the section has one: "s" gives
 * "s.lesson.0".
 */
export function SectionListItem({ section, testID }: { section: Section; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.header}>
        <Text style={[styles.headerText, styles.title]} accessibilityRole="header">
          {section.title ?? ''}
        </Text>
        <Text style={[styles.headerText, styles.duration]}>{section.totalDuration ?? ''}</Text>
      </View>
      {section.lessons.map((lesson, i) => (
        <LessonListItem key={`${lesson.id}-${i}`} lesson={lesson} testID={testID ? `${testID}.lesson.${i}` : undefined} />
      ))}
    </View>
  );
}

/**
 * Title and length split the row 7 to 3, so a long title wraps within its own share.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: 8 },
  header: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 6 },
  headerText: { ...font, fontSize: 14, fontWeight: '700', color: textColor },
  title: { flex: 7 },
  duration: { flex: 3, textAlign: 'right' },
});
