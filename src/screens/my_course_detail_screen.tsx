// The study page of an owned course: picture and rating, the current lesson, progress, the curriculum with a check
// box per lesson, and each lesson opened in its viewer.
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../navigation/routes';
import { MyCourses } from '../providers/my_courses';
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
import { lessonAction, lessonTarget } from './lesson_action';
import { TickQueue } from '../providers/tick_queue';
import { CourseDownloads, lessonDownload, needsNetwork } from '../providers/course_downloads';
import { useOnline, useServerReachable } from '../providers/reachability';
import { useHalfWatched } from './half_watched';
import { CourseDownloadBar } from '../widgets/course_download_bar';
import { NEEDS_NETWORK_TEXT, ONLINE_ONLY_TEXT, TICK_FAILED_TEXT } from '../widgets/study_messages';
import { applyWaitingTicks, LessonTicks } from '../providers/lesson_ticks';
import { OfflineBar, oldestSaved } from '../widgets/offline_bar';
import { NOTHING_SAVED_TEXT } from '../widgets/load_failed';
import { Heading } from '../widgets/heading';
import { useAfterFirstFrame } from '../widgets/after_first_frame';
import { preloadScreen } from '../navigation/preload';
import { preparePdf } from '../platform/pdf_prepare';
import { whenIdle } from '../utils/when_idle';
import { lessonPageAddress } from '../utils/site_pages';

const SAVED_TOAST = 'Хадгалагдлаа';
const ERROR_TEXT = 'Error Occured';
const NOT_OWNED_TITLE = 'Сургалт олдсонгүй';
export const NOT_OWNED_TEXT = 'Энэ сургалт таны сургалтуудын дунд алга байна.';
export const NO_LESSONS_TEXT = 'Энэ сургалтад одоогоор хичээл нэмэгдээгүй байна.';
const EMPTY_SECTION_TEXT = 'Энэ хэсгийн хичээлүүд удахгүй нэмэгдэнэ.';
const FIRST_SECTIONS = 2;

type Ready = { kind: 'ready'; sections: Section[] };
type Opened = { kind: 'missing' } | Ready;

/** The PDF lesson the learner is likeliest to open next: the first one not done, else the first one. */
export function pdfToPrepare(sections: Section[]): string | undefined {
  let first: string | undefined;
  for (const lesson of sections.flatMap((s) => s.lessons)) {
    const target = lessonTarget(lesson);
    if (target?.name !== '/pdf-viewer' || !/^https?:\/\//i.test(target.params.url)) continue;
    if (lesson.isCompleted !== '1') return target.params.url;
    first ??= target.params.url;
  }
  return first;
}

/** While the page is idle, what opening its PDF lesson needs is started: the viewer's code, pdf.js and the bytes. */
function usePdfLessonAhead(sections: Section[] | undefined, token: string | undefined): void {
  const url = sections === undefined ? undefined : pdfToPrepare(sections);
  useEffect(() => {
    if (url === undefined) return;
    return whenIdle(() => {
      void preloadScreen('/pdf-viewer');
      // The service gives a lesson's file only with its lesson ticket; the copy is kept under the plain address.
      void lessonPageAddress(url, token).then(preparePdf);
    });
  }, [url, token]);
}

export function MyCourseDetailScreen({ navigation, route }: ScreenProps<'/my-course-details'>) {
  // The route table has read the id already (an address whose id is not one opens with none).
  const id = route.params?.id ?? null;
  const store = useStore(MyCourses);
  const queue = useStore(TickQueue);
  const downloads = useStore(CourseDownloads);
  const online = useOnline();
  // The sections held now, with the marks of ticks still waiting to be sent.
  const withTicks = (courseId: number): Ready => {
    const sections = store.sectionitems;
    const course = store.find(courseId);
    if (course !== undefined) applyWaitingTicks(queue, course, sections);
    return { kind: 'ready', sections };
  };
  // Sections asked for when the press on the course's card began, already in, are drawn with the first frame.
  const [arrived] = useState((): Opened | undefined =>
    id !== null && store.find(id) !== undefined && queue.isReady && store.takeArrivedCourseSections(id) ? withTicks(id) : undefined,
  );
  // A course not in the list (an address opened directly, a reload on the web) is looked for once on the server.
  const load = useLoad(
    async (): Promise<Opened> => {
      // Nobody signed in owns nothing: there is nothing to ask the server.
      if (id === null || store.token === undefined) return { kind: 'missing' };
      if (store.find(id) === undefined) await store.fetchMyCourses();
      if (store.find(id) === undefined) return { kind: 'missing' };
      await Promise.all([store.fetchCourseSections(id), queue.ready()]);
      const opened = withTicks(id);
      // Not waited for: the download block and the rows' notes follow when it is known.
      void downloads.check(id, opened.sections);
      return opened;
    },
    store,
    { initial: arrived, showsSaved: () => store.sectionsSavedAt !== undefined },
  );
  useEffect(() => {
    if (arrived?.kind !== 'ready' || id === null) return;
    store.sectionsDrawn();
    void downloads.check(id, arrived.sections);
  }, [arrived, id, downloads, store]);
  const [ticks] = useState(() => new LessonTicks(queue));
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0);
  const [currentId, setCurrentId] = useState<number | undefined>(undefined);
  const reachable = useServerReachable();

  const course = id === null ? undefined : store.find(id);
  const goBack = () => closeViewer(navigation);
  const opened = load.kind === 'done' ? load.value : undefined;
  const halfWatched = useHalfWatched(opened?.kind === 'ready' ? opened.sections : undefined, navigation);
  usePdfLessonAhead(opened?.kind === 'ready' ? opened.sections : undefined, store.token);

  let body: React.ReactNode;
  if (load.kind === 'loading') body = <CenterSpinner testID="my_course_detail.spinner" />;
  else if (load.kind === 'failed') {
    body = (
      <Message testID="my_course_detail.error" text={reachable ? ERROR_TEXT : NOTHING_SAVED_TEXT}>
        <PillButton
          text="Дахин оролдох"
          onPress={() => void load.reload()}
          color={accentButtonColor}
          height={44}
          fontSize={16}
          testID="my_course_detail.retry"
        />
      </Message>
    );
  } else if (opened?.kind !== 'ready' || course === undefined) {
    body = (
      <Message testID="my_course_detail.not_found" title={NOT_OWNED_TITLE} text={NOT_OWNED_TEXT}>
        <PillButton
          text="Буцах"
          onPress={goBack}
          color={accentButtonColor}
          height={44}
          fontSize={16}
          testID="my_course_detail.not_found.back"
        />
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
      // Offline, a lesson that needs the network says so rather than opening a blank page.
      if (!online && needsNetwork(lesson, (url) => downloads.holds(url))) {
        CommonFunctions.showSuccessToast(NEEDS_NETWORK_TEXT);
        return;
      }
      lessonAction(lesson, navigation, course.thumbnail);
    };
    const sections = opened.sections;
    const noteFor = (lesson: Lesson): string | undefined => {
      if (!online && needsNetwork(lesson, (url) => downloads.holds(url))) return NEEDS_NETWORK_TEXT;
      // On the web a downloaded course still plays its videos from the server.
      const state = downloads.state(course.id).kind;
      if (!downloads.videos && lessonDownload(lesson)?.kind === 'video' && (state === 'done' || state === 'downloading'))
        return ONLINE_ONLY_TEXT;
      return undefined;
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
        version={`${drawn}:${store.getVersion()}:${queue.getVersion()}:${downloads.getVersion()}:${online}`}
        queue={queue}
        noteFor={noteFor}
        halfWatched={halfWatched}
        downloadBar={
          <CourseDownloadBar
            state={downloads.state(course.id)}
            videos={downloads.videos}
            onDownload={() => void downloads.download(course.id, sections)}
            onCancel={() => downloads.cancel(course.id)}
            onRemove={() => void downloads.remove(course.id, sections).catch(() => undefined)}
          />
        }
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
  queue: TickQueue;
  /** a line a lesson's row adds under its subtitle (it needs the network, say) */
  noteFor: (lesson: Lesson) => string | undefined;
  downloadBar: React.ReactNode;
  /** the video the learner stopped in last, which "continue" opens where it stopped */
  halfWatched: number | undefined;
  /** changes whenever a mark or a figure may have changed in place */
  version: string;
  onOpen: (lesson: Lesson) => void;
  onTick: (lesson: Lesson, done: boolean) => void;
  onMenu: (value: CourseMenuValue) => void;
}

function Study({
  course,
  sections,
  currentId,
  ticks,
  queue,
  noteFor,
  downloadBar,
  halfWatched,
  version,
  onOpen,
  onTick,
  onMenu,
}: StudyProps) {
  // Handlers that stay the same across drawings, so the rows are drawn again only when their own props change.
  const latest = useRef({ onOpen, onTick });
  latest.current = { onOpen, onTick };
  const [open] = useState(() => (lesson: Lesson) => latest.current.onOpen(lesson));
  const [tick] = useState(() => (lesson: Lesson, done: boolean) => latest.current.onTick(lesson, done));
  // The sections a phone shows under the course's block come with the first frame, the others once it is shown.
  const rest = useAfterFirstFrame();
  const numbers = runningLessonNumbers(sections);
  const all = sections.flatMap((s, i) => s.lessons.map((lesson, j) => ({ lesson, number: numbers[i][j] })));
  if (all.length === 0) return <Message testID="my_course_detail.no_lessons" text={NO_LESSONS_TEXT} />;
  // The first lesson of the first section heads the page until another is opened; an empty first section gives
  // the course's first lesson.
  const current = all.find((e) => e.lesson.id === currentId)?.lesson ?? sections[0]?.lessons[0] ?? all[0].lesson;
  const next = all.find((e) => e.lesson.id === halfWatched) ?? all.find((e) => e.lesson.isCompleted !== '1');
  return (
    <FlatList
      data={rest ? sections : sections.slice(0, FIRST_SECTIONS)}
      extraData={version}
      keyExtractor={(s, i) => `${s.id}-${i}`}
      testID="my_course_detail.sections"
      ListHeaderComponent={
        <>
          <MyCourseProgress
            course={course}
            current={current}
            next={next}
            unsent={queue.countFor(course.id)}
            onContinue={() => next !== undefined && onOpen(next.lesson)}
            onMenu={onMenu}
          />
          {downloadBar}
        </>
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
              done={lesson.isCompleted === '1'}
              saving={ticks.isSaving(lesson.id)}
              waiting={queue.waitingFor(lesson.id) !== undefined}
              note={noteFor(lesson)}
              onPress={open}
              onToggle={tick}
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
