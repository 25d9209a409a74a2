// The course list ("/courses"): the courses of a category, a search, a filter or the whole catalogue.
import React, { useCallback, useState } from 'react';
import { useNavigation, usePageShown } from '../navigation/hooks';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import type { ScreenProps } from '../navigation/routes';
import { useStore } from '../providers/wiring_context';
import { useLoad } from '../providers/use_load';
import { Courses } from '../providers/courses';
import type { Course } from '../models/course';
import { CoursesPageData, type CoursesArgs } from '../models/courses_page_data';
import { CommonFunctions } from '../models/common_functions';
import { AppTopBar, IconAction } from '../widgets/app_top_bar';
import { AppLogo } from '../widgets/app_logo';
import { CourseListItem } from '../widgets/course_list_item';
import { CenterSpinner } from '../widgets/viewer_parts';
import { OfflineBar } from '../widgets/offline_bar';
import { accentColor, pageBackgroundColor, whiteA70 } from '../palette';
import { Heading } from '../widgets/heading';
import { useBackAction } from '../navigation/back';

const LIST_REFRESH_FAILED = 'Дуудаж чадсангүй!';

/** The fetch a list kind asks for; for a filter, the same request again (the panel made it before opening the list). */
function fetchFor(courses: Courses, args: CoursesArgs): Promise<void> {
  switch (args.type) {
    case CoursesPageData.Category:
      return courses.fetchCoursesByCategory(args.category_id ?? 0);
    case CoursesPageData.Search:
      return courses.fetchCoursesBySearchQuery(args.seacrh_query ?? '');
    case CoursesPageData.All:
      return courses.filterCourses('all', 'all', 'all', 'all', 'all');
    case CoursesPageData.Filter: {
      const c = args.criteria;
      return c === undefined ? Promise.resolve() : courses.filterCourses(c.category, c.price, c.level, c.language, c.rating);
    }
  }
}

export function CoursesScreen({ route }: ScreenProps<'/courses'>) {
  const [args] = useState(() => route.params ?? null);
  return (
    <View style={styles.page} testID="courses.page">
      {args === null ? (
        <>
          <CoursesTopBar />
          <View style={styles.center} role="main">
            <Heading style={styles.heading} testID="courses.bad_address">
              Хуудас олдсонгүй
            </Heading>
          </View>
        </>
      ) : (
        <CourseList args={args} />
      )}
    </View>
  );
}

function CoursesTopBar({ onRefresh }: { onRefresh?: () => void }) {
  const back = useBackAction();
  // A mouse cannot pull a list down: the web build offers the same refresh as a button.
  const refreshButton =
    Platform.OS === 'web' && onRefresh !== undefined ? (
      <IconAction icon="refresh" label="Шинэчлэх" onPress={onRefresh} testID="courses.refresh" />
    ) : undefined;
  return <AppTopBar onBack={back} title={<AppLogo />} backgroundColor={whiteA70} actions={refreshButton} />;
}

function CourseList({ args }: { args: CoursesArgs }) {
  const courses = useStore(Courses);
  // The filter panel filled the store before opening the list: shown at once, without a request. Reloaded or
  // pasted, the address's criteria are fetched like any other list.
  const [heldAtFirst] = useState(
    () => args.type === CoursesPageData.Filter && (args.criteria === undefined || courses.holdsFilterResult(args.criteria)),
  );
  return heldAtFirst ? <HeldFilterList args={args} /> : <FetchedCourseList args={args} />;
}

/** A filter result already in the store; pulling (or the web's button) asks for it again. */
function HeldFilterList({ args }: { args: CoursesArgs }) {
  const courses = useStore(Courses);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await fetchFor(courses, args);
    } catch {
      CommonFunctions.showErrorDialog(LIST_REFRESH_FAILED);
    }
    setRefreshing(false);
  };
  const canRefresh = args.criteria !== undefined;
  return (
    <>
      <CoursesTopBar onRefresh={canRefresh ? () => void refresh() : undefined} />
      <CourseRows refreshing={refreshing} onRefresh={() => (canRefresh ? void refresh() : undefined)} />
    </>
  );
}

/** The spinner until the first fetch ends (a failure is not reported: the spinner stays); pulling repeats the fetch. */
function FetchedCourseList({ args }: { args: CoursesArgs }) {
  const courses = useStore(Courses);
  const load = useLoad(() => fetchFor(courses, args));

  const refresh = async () => {
    try {
      await load.reload({ keepValue: true });
    } catch {
      CommonFunctions.showErrorDialog(LIST_REFRESH_FAILED);
    }
  };

  if (load.kind !== 'done') {
    return (
      <>
        <CoursesTopBar />
        {/* With the server away the spinner stays; the offline notice's retry runs the fetch again. */}
        <OfflineBar onRetry={() => load.reload()} />
        <CenterSpinner testID="courses.spinner" />
      </>
    );
  }
  return (
    <>
      <CoursesTopBar onRefresh={() => void refresh()} />
      <CourseRows refreshing={load.reloading} onRefresh={() => void refresh()} />
    </>
  );
}

// The list hands its rows to FlashList a part at a time: FlashList lays out every row it is given (an estimate each,
// re-placed after every measured pass), so a catalogue of thousands would be laid out whole before the first rows
// show. The next part is added while the learner is still two screens from the end.
export const FIRST_ROWS = 40;
export const MORE_ROWS = 100;

function CourseRows({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  const courses = useStore(Courses);
  const navigation = useNavigation();
  const open = useCallback((id: number) => navigation.push('/course-details', { id }), [navigation]);
  const items = courses.items;
  const [shown, setShown] = useState(FIRST_ROWS);
  const rows = items.length > shown ? items.slice(0, shown) : items;
  // Under a page opened over it the list has no size, and FlashList takes it as scrolled to the end again and again.
  // The page reads as hidden only a while after it is covered, so whether it is still on top is asked as well.
  const pageShown = usePageShown();
  const more = useCallback(() => {
    if (pageShown && navigation.isFocused()) setShown((n) => (n < items.length ? n + MORE_ROWS : n));
  }, [items.length, pageShown, navigation]);
  return (
    <View style={styles.fill} role="main">
      <FlashList<Course>
        data={rows}
        onEndReached={more}
        onEndReachedThreshold={2}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => <CourseListItem course={item} onPress={open} />}
        ListHeaderComponent={
          <Heading style={styles.heading} role="heading" aria-level={1} testID="courses.count">
            {` ${items.length} курс байна`}
          </Heading>
        }
        ListFooterComponent={<View style={styles.gap15} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[accentColor]} tintColor={accentColor} />}
        testID="courses.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { paddingHorizontal: 10, paddingVertical: 10 },
  gap15: { height: 15 },
});
