// The wishlist tab: the courses put aside to learn later, as a staggered grid; a card opens the course's page and
// its trash button takes it off the list. Each visit fetches again.
import React, { useReducer, useState } from 'react';
import { useNavigation } from '../navigation/hooks';
import { Courses } from '../providers/courses';
import { useLoad } from '../providers/use_load';
import { useStoreInstance } from '../providers/wiring_context';
import { CommonFunctions } from '../models/common_functions';
import { WishlistGrid } from '../widgets/wishlist_grid';
import { StaggeredGrid } from '../widgets/staggered_grid';
import { TabGridPage } from '../widgets/tab_grid_page';
import { EmptyListHint } from '../widgets/empty_list_hint';
import { ALL_COURSES } from '../models/courses_page_data';

export const WISHLIST_HEADING = 'Дараа сурна';
const REMOVED_TOAST = 'Хасагдлаа.';
export const NO_WISHES_TEXT = 'Дараа сурах сургалт алга байна. Сургалтын хуудасны зүрхэн дээр дарж энд нэмээрэй.';

export function MyWishlistScreen() {
  const navigation = useNavigation();
  // The page draws from its own copy of the list, so a refresh that brings the same list draws nothing.
  const courses = useStoreInstance(Courses);
  // Courses taken off on this page since the list last arrived.
  const [removed] = useState(() => new Set<number>());
  // The catalogue store's list is also the course list page's: a search or a filter opened over this tab
  // replaces it. The page shows the wishlist as it arrived, less what it took off since.
  const load = useLoad(
    async () => {
      await courses.fetchMyWishlist();
      removed.clear();
      return courses.items;
      // Back from a course's page (its heart may have changed) or a search: the list is asked again, the cards
      // staying meanwhile.
    },
    courses,
    { refreshOnFocus: true },
  );

  // Courses whose removal is on its way. A second tap would toggle the course back onto the server's list while
  // the first answer takes the card away, so the trash button waits for its answer.
  const [removing] = useState(() => new Set<number>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const remove = (id: number) => {
    if (removing.has(id)) return;
    removing.add(id);
    redraw();
    courses
      .toggleWishlist(id, true)
      .then(() => {
        // The store drops the course from its list when the server answered "removed".
        if (!courses.items.some((c) => c.id === id)) removed.add(id);
        CommonFunctions.showSuccessToast(REMOVED_TOAST);
      })
      // The card stays; it says by itself that nothing was removed.
      .catch(() => undefined)
      .finally(() => {
        removing.delete(id);
        redraw();
      });
  };

  return (
    <TabGridPage heading={WISHLIST_HEADING} load={load} savedAt={undefined} testID="tabs.page.wishlist">
      {() => {
        const items = (load.kind === 'done' ? load.value : []).filter((c) => !removed.has(c.id));
        if (items.length === 0) {
          return (
            <EmptyListHint
              icon="favorite-border"
              text={NO_WISHES_TEXT}
              onBrowse={() => navigation.push('/courses', ALL_COURSES)}
              testID="wishlist.empty"
            />
          );
        }
        return (
          <StaggeredGrid
            items={items}
            keyOf={(c) => c.id}
            testID="wishlist.grid"
            renderItem={(course) => (
              <WishlistGrid
                course={course}
                onPress={() => navigation.push('/course-details', { id: course.id })}
                removing={removing.has(course.id)}
                onRemove={() => remove(course.id)}
              />
            )}
          />
        );
      }}
    </TabGridPage>
  );
}
