// The study page of an owned course: picture and rating, the current lesson, progress, the curriculum with a check
// box per lesson, and each lesson opened in its viewer.
import React, { useReducer, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../navigation/routes';
import { MyCourses } from '../providers/my_courses';
import { LessonTicks } from '../providers/lesson_ticks';
import { useLoad } from '../providers/use_load';
import { useStore } from '../providers/wiring_context';
import { CommonFunctions } from '../models/common_functions';
import type { Lesson } from '../models/lesson';
import type { MyCourse } from '../models/my_course';
import { runningLessonNumbers, type Section } from '../models/section';
import { accentButtonColor, textColor, white } from '../palette';
import { typography, font, spacing } from '../theme';
import { shareFromPage } from '../widgets/share_action';
import { CourseDetailHeader } from '../widgets/course_detail_header';
import { MyCourseProgress, type CourseMenuValue } from '../widgets/my_course_progress';
import { MyLessonRow, MySectionHeader } from '../widgets/my_lesson_row';
import { PillButton } from '../widgets/pill_button';
import { CenterSpinner } from '../widgets/viewer_parts';
import { closeViewer } from '../navigation/home_alone';
import { OfflineBar, oldestSaved } from '../widgets/offline_bar';
import { NOTHING_SAVED_TEXT } from '../widgets/load_failed';
import { useServerReachable } from '../providers/reachability';
import { lessonAction } from './lesson_action';
import { Heading } from '../widgets/heading';

const SAVED_TOAST = 'Хадгалагдлаа';
export const TICK_FAILED_TEXT = 'Хичээлийн тэмдэглэгээг хадгалж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.';
const ERROR_TEXT = 'Error Occured';
const NOT_OWNED_TITLE = 'Сургалт олдсонгүй';
export const NOT_OWNED_TEXT = 'Энэ сургалт таны сургалтуудын дунд алга байна.';
export const NO_LESSONS_TEXT = 'Энэ сургалтад одоогоор хичээл нэмэгдээгүй байна.';
const EMPTY_SECTION_TEXT = 'Энэ хэсгийн хичээлүүд удахгүй нэмэгдэнэ.';

type Opened = { kind: 'missing' } | { kind: 'ready'; sections: Section[] };

export function MyCourseDetailScreen({ navigation, route }: ScreenProps<'/my-course-details'>) {
  // The route table has read the id already (an address whose id is not one opens with none).
  const id = route.params?.id ?? null;
  const store = useStore(MyCourses);
  // A course not in the list (an address opened directly, a reload on the web) is looked for once on the server.
  const load = useLoad(async (): Promise<Opened> => {
    // Nobody signed in owns nothing: there is nothing to ask the server.
    if (id === null || store.token === undefined) return { kind: 'missing' };
    if (store.find(id) === undefined) await store.fetchMyCourses();
    if (store.find(id) === undefined) return { kind: 'missing' };
    await store.fetchCourseSections(id);
    return { kind: 'ready', sections: store.sectionitems };
  }, store, { showsSaved: () => store.sectionsSavedAt !== undefined });
  const [ticks] = useState(() => new LessonTicks());
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0);
  const [currentId, setCurrentId] = useState<number | undefined>(undefined);
  const reachable = useServerReachable();

  const course = id === null ? undefined : store.find(id);
  const goBack = () => closeViewer(navigation);
  const opened = load.kind === 'done' ? load.value : undefined;

  let body: React.ReactNode;
  if (load.kind === 'loading') body = <CenterSpinner testID="my_course_detail.spinner" />;
  else if (load.kind === 'failed') {
    body = (
      <Message testID="my_course_detail.error" text={reachable ? ERROR_TEXT : NOTHING_SAVED_TEXT}>
        <PillButton text="Дахин оролдох" onPress={() => void load.reload()} color={accentButtonColor} height={44} fontSize={16} testID="my_course_detail.retry" />
      </Message>
    );
  } else if (opened?.kind !== 'ready' || course === undefined) {
    body = (
      <Message testID="my_course_detail.not_found" title={NOT_OWNED_TITLE} text={NOT_OWNED_TEXT}>
        <PillButton text="Буцах" onPress={goBack} color={accentButtonColor} height={44} fontSize={16} testID="my_course_detail.not_found.back" />
      </Message>
    );
  } else {
    const tick = (lesson: Lesson, done: boolean) => {
      void ticks.tick(store, course, lesson, done, redraw).then((outcome) => {
        if (outcome === 'saved') CommonFunctions.showSuccessToast(SAVED_TOAST);
        else if (outcome === 'not saved') CommonFunctions.showErrorDialog(TICK_FAILED_TEXT);
      });
    };
    const open = (lesson: Lesson) => {
      setCurrentId(lesson.id);
      lessonAction(lesson, navigation, course.thumbnail);
    };
    const onMenu = (value: CourseMenuValue) => {
      if (value === 'details') navigation.push('/course-details', { id: course.id });
      else if (course.shareableLink !== undefined) void shareFromPage(course.shareableLink);
    };
    body = (
      <Study
        course={course}
        sections={opened.sections}
        currentId={currentId}
        ticks={ticks}
        version={`${drawn}:${store.getVersion()}`}
        onOpen={open}
        onTick={tick}
        onMenu={onMenu}
      />
    );
  }

  return (
    <View style={styles.screen} testID="my_course_detail.page">
      <CourseDetailHeader course={course} onBack={goBack} page="study" />
      <OfflineBar
        onRetry={() => (load.kind === 'done' ? load.reload({ keepValue: true }).catch(() => undefined) : load.reload())}
        savedAt={opened?.kind === 'ready' ? oldestSaved(store.itemsSavedAt, store.sectionsSavedAt) : undefined}
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

interface StudyProps {
  course: MyCourse;
  sections: Section[];
  currentId: number | undefined;
  ticks: LessonTicks;
  /** changes whenever a mark or a figure may have changed in place */
  version: string;
  onOpen: (lesson: Lesson) => void;
  onTick: (lesson: Lesson, done: boolean) => void;
  onMenu: (value: CourseMenuValue) => void;
}

function Study({ course, sections, currentId, ticks, version, onOpen, onTick, onMenu }: StudyProps) {
  const numbers = runningLessonNumbers(sections);
  const all = sections.flatMap((s, i) => s.lessons.map((lesson, j) => ({ lesson, number: numbers[i][j] })));
  if (all.length === 0) return <Message testID="my_course_detail.no_lessons" text={NO_LESSONS_TEXT} />;
  // The first lesson of the first section heads the page until another is opened; an empty first section gives
  // the course's first lesson.
  const current = all.find((e) => e.lesson.id === currentId)?.lesson ?? sections[0]?.lessons[0] ?? all[0].lesson;
  const next = all.find((e) => e.lesson.isCompleted !== '1');
  return (
    <FlatList
      data={sections}
      extraData={version}
      keyExtractor={(s, i) => `${s.id}-${i}`}
      testID="my_course_detail.sections"
      ListHeaderComponent={
        <MyCourseProgress course={course} current={current} next={next} onContinue={() => next !== undefined && onOpen(next.lesson)} onMenu={onMenu} />
      }
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => (
        <View>
          <MySectionHeader section={item} index={index} />
          {item.lessons.length === 0 ? <Text style={styles.emptySection}>{EMPTY_SECTION_TEXT}</Text> : null}
          {item.lessons.map((lesson, j) => (
            <MyLessonRow
              key={lesson.id}
              lesson={lesson}
              number={numbers[index][j]}
              saving={ticks.isSaving(lesson.id)}
              onPress={() => onOpen(lesson)}
              onToggle={(done) => onTick(lesson, done)}
            />
          ))}
        </View>
      )}
    />
  );
}

function Message({ text, title, testID, children }: { text: string; title?: string; testID: string; children?: React.ReactNode }) {
  return (
    <View style={styles.center} testID={testID}>
      {title !== undefined ? (
        <Heading style={styles.messageTitle} role="heading" aria-level={2}>
          {title}
        </Heading>
      ) : null}
      <Text style={styles.message}>{text}</Text>
      {children !== undefined ? <View style={styles.action}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  fill: { flex: 1 },
  list: { paddingBottom: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageTitle: { marginBottom: spacing.m },
  message: { ...typography.body, color: textColor, textAlign: 'center' },
  action: { marginTop: 20, minWidth: 200 },
  emptySection: { ...font, fontSize: 14, color: textColor, paddingHorizontal: 16, paddingVertical: 12 },
});
