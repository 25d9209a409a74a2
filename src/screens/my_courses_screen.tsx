// The "my courses" tab: the learner's own courses as a staggered grid of cards with their progress; each visit
// fetches again, and a card opens the course's study page.
import React, { useEffect } from 'react';
import { useNavigation, usePageShown, usePreloadPage } from '../navigation/hooks';
import { preloadScreen, readyScreenWhenIdle } from '../navigation/preload';
import { MyCourses } from '../providers/my_courses';
import { useLoad } from '../providers/use_load';
import { useStore } from '../providers/wiring_context';
import { MyCoureGrid } from '../widgets/my_course_grid';
import { StaggeredGrid } from '../widgets/staggered_grid';
import { TabGridPage } from '../widgets/tab_grid_page';
import { EmptyListHint } from '../widgets/empty_list_hint';
import { ALL_COURSES } from '../models/courses_page_data';
import { whenIdle } from '../utils/when_idle';

export const MY_COURSES_HEADING = 'Миний сургалт';
// The cards a phone shows before any scrolling: their courses' sections are asked for while the list is read.
const FIRST_CARDS = 4;

export const NO_COURSES_TEXT = 'Танд одоогоор сургалт алга байна. Сонирхсон сургалтаа аваад эндээс үргэлжлүүлэн сураарай.';

export function MyCoursesScreen() {
  const navigation = useNavigation();
  const store = useStore(MyCourses);
  const load = useLoad(() => store.fetchMyCourses(), store, { showsSaved: () => store.itemsSavedAt !== undefined });
  // A card opens the study page: its code is made ready while the learner looks at the list.
  const hasCourses = load.kind === 'done' && store.items.length > 0;
  useEffect(() => (hasCourses ? readyScreenWhenIdle('/my-course-details', 0) : undefined), [hasCourses]);
  // So are the first cards' sections, and the first card's page is built ahead once its sections are in: a tap then
  // draws the study page with its lessons at once, no spinner first. Only while the list is on top (under a study
  // page opened by its address it is not being read).
  const preloadPage = usePreloadPage();
  const shown = usePageShown();
  useEffect(() => {
    if (!hasCourses || !shown) return;
    let live = true;
    const cancel = whenIdle(() => {
      store.items.slice(0, FIRST_CARDS).forEach((course, i) => {
        const arrived = store.fetchCourseSectionsAhead(course.id, true);
        if (i === 0) void arrived.then((ok) => ok && live && whenIdle(() => live && preloadPage('/my-course-details', { id: course.id })));
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [hasCourses, shown, store, preloadPage]);
  return (
    <TabGridPage heading={MY_COURSES_HEADING} load={load} savedAt={store.itemsSavedAt} testID="tabs.page.my_courses">
      {() =>
        store.items.length === 0 ? (
          <EmptyListHint
            icon="laptop"
            text={NO_COURSES_TEXT}
            onBrowse={() => navigation.push('/courses', ALL_COURSES)}
            testID="my_courses.empty"
          />
        ) : (
          <StaggeredGrid
            items={store.items}
            keyOf={(c) => c.id}
            testID="my_courses.grid"
            renderItem={(course) => (
              <MyCoureGrid
                course={course}
                onPress={() => navigation.push('/my-course-details', { id: course.id })}
                onPressIn={() => {
                  // The course's sections and the study page's code, both on their way while the finger is down.
                  void store.fetchCourseSectionsAhead(course.id);
                  void preloadScreen('/my-course-details');
                }}
              />
            )}
          />
        )
      }
    </TabGridPage>
  );
}
