// The study page's head under the picture: the current lesson, the progress bar with the course menu, the count
// of lessons watched, and the button that continues with the first lesson not yet done.
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Icon } from '../platform/icon';
import type { Lesson } from '../models/lesson';
import type { MyCourse } from '../models/my_course';
import { shownPercent } from '../models/my_course';
import { accentButtonColor, accentTextColor, panelColor, secondaryTextColor, textColor } from '../palette';
import { typography, font } from '../theme';
import { PillButton } from './pill_button';
import { ProgressBar } from './progress_bar';
import { HEADER_HEIGHT } from './course_detail_header';
import { unsentText } from './study_messages';

export type CourseMenuValue = 'details' | 'share';
const MENU_ENTRIES: ReadonlyArray<[string, CourseMenuValue]> = [
  ['Хичээлийн танилцуулга', 'details'],
  ['Түгээх', 'share'],
];
/** What screen readers call the course menu. */
const MENU_NAME = 'Сургалтын цэс';
const CONTINUE_TEXT = 'Үргэлжлүүлэх';
export const FINISHED_TEXT = 'Та энэ сургалтыг бүрэн дуусгасан. Баяр хүргэе!';

export interface MyCourseProgressProps {
  course: MyCourse;
  current: Lesson | undefined;
  /** the first lesson not yet done, with its running number; undefined when every lesson is done */
  next: { lesson: Lesson; number: number } | undefined;
  /** the course's ticks waiting on the device to be sent */
  unsent?: number;
  onContinue: () => void;
  onMenu: (value: CourseMenuValue) => void;
}

export function MyCourseProgress({ course, current, next, unsent = 0, onContinue, onMenu }: MyCourseProgressProps) {
  // Where the menu opens: under its button, wherever the list has scrolled it and however many lines the title takes.
  const [menuAt, setMenuAt] = useState<{ top: number; right: number } | undefined>(undefined);
  const menuButton = useRef<View>(null);
  const window = useWindowDimensions();
  const percent = shownPercent(course.courseCompletion);
  const openMenu = () => {
    setMenuAt(MENU_FALLBACK);
    menuButton.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite) && width > 0) {
        setMenuAt({ top: Math.min(y + height, window.height - MENU_HEIGHT), right: Math.max(8, window.width - (x + width)) });
      }
    });
  };
  const closeMenu = () => setMenuAt(undefined);
  const choose = (value: CourseMenuValue) => {
    closeMenu();
    onMenu(value);
  };
  return (
    <View style={styles.block}>
      <Text style={styles.current} role="heading" aria-level={2} testID="my_course_detail.current">
        {current?.title ?? ''}
      </Text>
      <View style={styles.barRow}>
        <View style={styles.bar}>
          <ProgressBar percent={percent} label={`Сургалтын явц ${percent}%`} testID="my_course_detail.bar" />
        </View>
        <Pressable
          ref={menuButton}
          onPress={openMenu}
          accessibilityRole="button"
          accessibilityLabel="Цэс"
          hitSlop={8}
          style={styles.menuButton}
          testID="my_course_detail.menu"
        >
          <Icon name="more-vert" size={24} color={textColor} />
        </Pressable>
      </View>
      <Text style={styles.count} testID="my_course_detail.count">
        {`${course.totalNumberOfCompletedLessons ?? 0}/${course.totalNumberOfLessons ?? 0} хичээл үзсэн байна`}
      </Text>
      {unsent > 0 ? (
        <Text style={styles.unsent} testID="my_course_detail.unsent">
          {unsentText(unsent)}
        </Text>
      ) : null}
      {next !== undefined ? (
        <View style={styles.continueBox}>
          <PillButton
            text={CONTINUE_TEXT}
            onPress={onContinue}
            color={accentButtonColor}
            height={44}
            fontSize={16}
            testID="my_course_detail.continue"
          />
          <Text
            style={styles.nextText}
            numberOfLines={1}
            testID="my_course_detail.next"
          >{`${next.number}. ${next.lesson.title ?? ''}`}</Text>
        </View>
      ) : (
        <Text style={styles.finished} testID="my_course_detail.finished">
          {FINISHED_TEXT}
        </Text>
      )}
      {/* The web draws the menu as a dialog, which needs a name; outside it a tap closes it, as Escape and back do. */}
      <Modal transparent visible={menuAt !== undefined} animationType="fade" onRequestClose={closeMenu} aria-label={MENU_NAME}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closeMenu}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          testID="my_course_detail.menu.close"
        />
        <View style={[styles.menu, menuAt]} role="menu" aria-label={MENU_NAME} testID="my_course_detail.menu.list">
          {MENU_ENTRIES.map(([label, value]) => (
            <Pressable
              key={value}
              onPress={() => choose(value)}
              role="menuitem"
              style={styles.menuEntry}
              testID={`my_course_detail.menu.${value}`}
            >
              <Text style={styles.menuText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </View>
  );
}

const MENU_ENTRY_HEIGHT = 48;
/** Two entries and the list's padding: the menu is kept this far above the window's bottom. */
const MENU_HEIGHT = MENU_ENTRIES.length * MENU_ENTRY_HEIGHT + 16;
/** Until the button has been measured: under the bar's row when the page is at its top. */
const MENU_FALLBACK = { top: HEADER_HEIGHT + 60, right: 12 };

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  current: { ...font, fontSize: 24, fontWeight: '700', color: textColor },
  barRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  bar: { flex: 9 },
  menuButton: { flex: 1, alignItems: 'center' },
  count: { ...font, fontSize: 14, color: secondaryTextColor, marginTop: 4 },
  unsent: { ...font, fontSize: 13, fontWeight: '700', color: accentTextColor, marginTop: 2 },
  continueBox: { marginTop: 10 },
  nextText: { ...typography.caption, color: secondaryTextColor, marginTop: 4, textAlign: 'center' },
  finished: { ...typography.button, color: textColor, marginTop: 10 },
  menu: {
    position: 'absolute',
    minWidth: 220,
    backgroundColor: panelColor,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: textColor,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuEntry: { height: MENU_ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  menuText: { ...font, fontSize: 15, color: textColor },
});
