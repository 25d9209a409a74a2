// The study page's curriculum rows: a section's header block, and a lesson row with its running number, title,
// subtitle by kind, and the check box that marks it done.
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import type { Lesson } from '../models/lesson';
import type { Section } from '../models/section';
import { accentColor, accentTextColor, readableMutedTextColor, sectionHeaderColor, textColor, white } from '../palette';
import { typography, font } from '../theme';
import { WAITING_MARK_LABEL } from './study_messages';

export function MySectionHeader({ section, index }: { section: Section; index: number }) {
  return (
    <View style={styles.sectionHeader} testID={`my_course_detail.section.${index}`}>
      <Text style={styles.sectionLine} role="heading" aria-level={3}>{`Хэсэг ${index + 1}`}</Text>
      <Text style={styles.sectionLine}>{section.title ?? ''}</Text>
      <Text style={styles.sectionCount} testID={`my_course_detail.section.${index}.count`}>{`${section.lessons.length} хичээлтэй`}</Text>
    </View>
  );
}

/** What stands under a lesson's title, by its kind. */
function getLessonSubtitle(lesson: Lesson) {
  if (lesson.lessonType === 'video') {
    return <Text style={[styles.subtitle, styles.duration]}>{lesson.duration ?? ''}</Text>;
  }
  const quiz = lesson.lessonType === 'quiz';
  return (
    <View style={styles.subtitleRow}>
      <Icon name={quiz ? 'event-note' : 'attach-file'} size={12} color={readableMutedTextColor} />
      <Text style={[styles.subtitle, styles.subtitleText]}>{quiz ? 'Сорил' : 'Хавсралт'}</Text>
    </View>
  );
}

export interface MyLessonRowProps {
  lesson: Lesson;
  number: number;
  /** the lesson's mark, passed on its own: a tick changes it in the lesson record itself */
  done: boolean;
  /** a save of this lesson's mark is on its way: the box waits for it */
  saving: boolean;
  /** its tick waits on the device to be sent */
  waiting?: boolean;
  /** a line under the subtitle: the lesson needs the network, say */
  note?: string;
  onPress: (lesson: Lesson) => void;
  onToggle: (lesson: Lesson, done: boolean) => void;
}

/** Drawn again only when one of its props changes (the page redraws on every tick, download and store change). */
export const MyLessonRow = memo(function MyLessonRow({
  lesson,
  number,
  done,
  saving,
  waiting = false,
  note,
  onPress,
  onToggle,
}: MyLessonRowProps) {
  return (
    <View style={styles.row} testID={`my_course_detail.lesson.${lesson.id}`}>
      {/* The row and its check box are siblings, so a tap on the box never opens the lesson too. */}
      <Pressable
        onPress={() => onPress(lesson)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
        testID={`my_course_detail.lesson.${lesson.id}.open`}
      >
        <Text style={styles.number}>{number}</Text>
        <View style={styles.texts}>
          <Text style={styles.title}>{lesson.title ?? ''}</Text>
          {getLessonSubtitle(lesson)}
          {note !== undefined ? (
            <View style={styles.subtitleRow} testID={`my_course_detail.lesson.${lesson.id}.note`}>
              <Icon name="wifi-off" size={12} color={readableMutedTextColor} />
              <Text style={[styles.subtitle, styles.subtitleText]}>{note}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        onPress={() => {
          if (!saving) onToggle(lesson, !done);
        }}
        role="checkbox"
        aria-label={`${number}. ${lesson.title ?? ''}: үзсэн${waiting ? `, ${WAITING_MARK_LABEL}` : ''}`}
        aria-checked={done}
        aria-busy={saving}
        hitSlop={8}
        style={styles.check}
        testID={`my_course_detail.lesson.${lesson.id}.check`}
      >
        <View style={[styles.box, done ? styles.boxOn : null]}>{done ? <Icon name="check" size={18} color={white} /> : null}</View>
        {waiting ? (
          <View style={styles.waiting} testID={`my_course_detail.lesson.${lesson.id}.waiting`} aria-label={WAITING_MARK_LABEL} role="img">
            <Icon name="file-upload" size={12} color={white} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  sectionHeader: { backgroundColor: sectionHeaderColor, paddingHorizontal: 16, paddingVertical: 10 },
  sectionLine: { ...font, fontSize: 16, fontWeight: '700', color: textColor },
  sectionCount: { ...font, fontSize: 12, fontWeight: '700', color: accentTextColor, marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: readableMutedTextColor,
  },
  main: { flex: 10, flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  number: { flex: 2, ...font, fontSize: 14, fontWeight: '700', color: textColor, textAlign: 'center' },
  texts: { flex: 8 },
  title: { ...font, fontSize: 14, fontWeight: '700', color: textColor },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  subtitle: { ...typography.caption, marginTop: 2 },
  // The duration is bold like the app's styled text; the quiz and attachment notes are plain.
  duration: { color: accentTextColor, fontWeight: '700' },
  subtitleText: { color: readableMutedTextColor, marginLeft: 4, marginTop: 0 },
  check: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  box: { width: 22, height: 22, borderRadius: 3, borderWidth: 2, borderColor: textColor, alignItems: 'center', justifyContent: 'center' },
  // A small badge on the box's corner: this mark is not on the server yet.
  waiting: {
    position: 'absolute',
    top: 4,
    right: '18%',
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: accentTextColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: accentColor, borderColor: accentColor },
});
