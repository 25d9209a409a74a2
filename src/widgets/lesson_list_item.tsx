// One lesson of a course's curriculum on its catalogue page: the kind's icon and the title; not tappable here.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Icon } from '../platform/icon';
import type { Lesson } from '../models/lesson';
import { font } from '../theme';
import { textColor } from '../palette';

export type LessonIconName = 'play-circle-outline' | 'help-outline' | 'attach-file';

/** Video lessons get a play icon, quizzes a question mark, every other kind (or none) a paper clip. */
export function getLessonIcon(lessonType: string | undefined): LessonIconName {
  if (lessonType === 'video') return 'play-circle-outline';
  if (lessonType === 'quiz') return 'help-outline';
  return 'attach-file';
}

export function LessonListItem({ lesson, testID }: { lesson: Lesson; testID?: string }) {
  const icon = getLessonIcon(lesson.lessonType);
  return (
    <Text style={styles.line} testID={testID}>
      <Icon name={icon} size={14} color={textColor} testID={testID ? `${testID}.icon.${icon}` : undefined} />
      {'  '}
      {lesson.title ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginHorizontal: 30, marginVertical: 6, ...font, fontSize: 14, fontWeight: '600', color: textColor },
});
