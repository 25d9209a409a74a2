// The signed-in learner's two grid tabs: "my courses" with progress, and the wishlist with its trash button.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentToast, renderApp, signedInAuth } from '../test_utils/render';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { MY_COURSES_HEADING, NO_COURSES_TEXT } from './my_courses_screen';
import { NO_WISHES_TEXT, WISHLIST_HEADING } from './my_wishlist_screen';
import { BROWSE_COURSES_TEXT } from '../widgets/empty_list_hint';
import { CoursesPageData } from '../models/courses_page_data';
import { Courses } from '../providers/courses';
import { TickQueue } from '../providers/tick_queue';
import * as preload from '../navigation/preload';
import { ERROR_TEXT, NOTHING_SAVED_TEXT } from '../widgets/load_failed';

// A full parallel run can be slow to draw; the waits allow for it.
configure({ asyncUtilTimeout: 5000 });

/**
 * One fake server serves the whole file. `on` registers an answer for a request, `hold` keeps a
 * request open, and `answer` then releases it, so a test can look at the screen between sending
 * and reply.
 */
const server = fakeService();

/**
 * Requests are matched by path plus query, so the token here has to be the one `signedInAuth`
 * signs in with. A bare path works too: `/api/sections` below answers for several course ids.
 */
const MY = '/api/my_courses?auth_token=tok-1';
const WISH = '/api/my_wishlist?auth_token=tok-1';
/**
 * One address both adds and removes. The reply's `status` says which of the two happened, and the
 * card's fate hangs on it.
 */
const TOGGLE = (id: number) => `/api/toggle_wishlist_items?auth_token=tok-1&course_id=${id}`;

/**
 * The id travels as a string, while the route params further down expect a number: "12" becomes
 * 12. `over` is spread last, so an override wins even when it is null. Overriding `completion`
 * alone leaves the counts at 4 of 10, and the expected percent still follows `completion`, not the
 * counts.
 */
const owned = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `Сургалт ${id}`,
  thumbnail: `http://127.0.0.1:8080/t/${id}.png`,
  rating: 4,
  completion: 40,
  total_number_of_lessons: 10,
  total_number_of_completed_lessons: 4,
  ...over,
});
/**
 * Used for the wishlist and for the search answer alike, so a card's id is what tells the two
 * lists apart in the search test.
 */
const wished = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `Дараа ${id}`,
  price: '1000',
  discounted_price: '0',
  rating: 3,
  ...over,
});

/**
 * 30 + 7 = 37 letters, the longest title a card shows whole. The 38-letter title adds one letter
 * found nowhere else in it, so a cut title must equal this one exactly.
 */
const TITLE_37 = 'А'.repeat(30) + 'Б'.repeat(7);
const TITLE_38 = TITLE_37 + 'В';

/**
 * Returns right after the tab press, without waiting for the list. A test therefore waits with
 * `findBy` or `waitFor`, or holds the request first. The returned app gives access to the route,
 * the navigation and the wired stores.
 */
async function openTab(index: 1 | 2) {
  const app = renderApp({ auth: await signedInAuth() });
  fireEvent.press(screen.getByTestId(`tabs.tab.${index}`));
  return app;
}

describe('my courses tab', () => {
  test('a spinner under the heading, then one card per course with title, bar and percent; a tap opens the study page', async () => {
    // Held before the tab opens, so the spinner is certain to be on screen when it is looked for.
    server.hold(MY);
    const app = await openTab(1);
    expect(screen.getByTestId('tabs.page.my_courses.heading')).toHaveTextContent(MY_COURSES_HEADING);
    expect(screen.getByTestId('tabs.page.my_courses.spinner')).toBeTruthy();
    // Three cases in one answer: an ordinary course, a title one letter too long, and a title that
    // just fits.
    await server.answer(MY, [owned(3), owned(12, { title: TITLE_38, completion: 0 }), owned(7, { title: TITLE_37, completion: 100 })]);
    expect(screen.queryByTestId('tabs.page.my_courses.spinner')).toBeNull();
    expect(screen.getByTestId('my_course_grid.3.completion')).toHaveTextContent('40% дуусгасан');
    // 37 characters stand whole; 38 lose the last, with nothing appended.
    expect(screen.getByTestId('my_course_grid.7.title')).toHaveTextContent(TITLE_37, { exact: true });
    expect(screen.getByTestId('my_course_grid.12.title')).toHaveTextContent(TITLE_37, { exact: true });
    fireEvent.press(screen.getByTestId('my_course_grid.12'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/my-course-details'));
    expect(app.currentRoute()?.params).toEqual({ id: 12 });
  });

  // A row holds a label, the raw `completion`, the bar's width and the text. Null counts as 0, -20
  // rises to 0 and 130 drops to 100; bar and text must agree in every row.
  test.each<[string, unknown, `${number}%`, string]>([
    ['0', 0, '0%', '0% дуусгасан'],
    ['100', 100, '100%', '100% дуусгасан'],
    ['absent', null, '0%', '0% дуусгасан'],
    ['below 0', -20, '0%', '0% дуусгасан'],
    ['above 100', 130, '100%', '100% дуусгасан'],
  ])('a completion of %s: the bar and its text are clamped to 0..100', async (_n, completion, width, text) => {
    server.on(MY, [owned(5, { completion })]);
    await openTab(1);
    // The exact match matters: "100% дуусгасан" contains "0% дуусгасан", so a looser match could
    // take a finished course for one not started.
    expect(await screen.findByTestId('my_course_grid.5.completion')).toHaveTextContent(text, { exact: true });
    expect(screen.getByTestId('my_course_grid.5.bar.fill', { includeHiddenElements: true })).toHaveStyle({ width });
  });

  test('an empty list shows the hint with the way to the catalogue; with the server away the bar and its retry; each visit fetches again', async () => {
    server.on(MY, []);
    const app = await openTab(1);
    // Not exact, because the hint may hold more text than this sentence.
    expect(await screen.findByTestId('my_courses.empty')).toHaveTextContent(NO_COURSES_TEXT, { exact: false });
    expect(screen.queryByTestId('my_courses.grid')).toBeNull();
    expect(screen.getByTestId('tabs.page.my_courses.heading')).toHaveTextContent(MY_COURSES_HEADING);
    fireEvent.press(screen.getByTestId('my_courses.empty.browse'));
    // The tabs live inside `/home`, so the catalogue is pushed on top and going back lands on the
    // same tab.
    expect(app.stackNames()).toEqual(['/home', '/courses']);
    expect(app.currentRoute()?.params).toEqual({ category_id: null, seacrh_query: null, type: CoursesPageData.All });
    act(() => app.navigation.goBack());

    // Swapped in before the tab is left and opened again, so the new visit meets the failure.
    // Passing through tab 0 is what makes it a new visit.
    server.on(MY, networkFailure());
    fireEvent.press(screen.getByTestId('tabs.tab.0'));
    fireEvent.press(screen.getByTestId('tabs.tab.1'));
    // Nothing of the list was saved (this wiring keeps nothing): the page says so under the offline bar.
    expect(await screen.findByTestId('tabs.page.my_courses.error.text')).toHaveTextContent(NOTHING_SAVED_TEXT);
    expect(screen.getByTestId('offline_bar')).toBeTruthy();
    expect(screen.getByTestId('tabs.page.my_courses.heading')).toHaveTextContent(MY_COURSES_HEADING);
    // One request got the empty list and one failed. The trip to the catalogue and back adds no
    // third.
    expect(server.count(MY)).toBe(2);

    // The list read asks for its first card's sections too.
    server.on(MY, [owned(3)]).on('/api/sections', []);
    fireEvent.press(screen.getByTestId('tabs.page.my_courses.error.retry'));
    expect(await screen.findByTestId('my_course_grid.3')).toBeTruthy();
    expect(screen.queryByTestId('offline_bar')).toBeNull();
  });

  test('a bad answer shows "Error Occured" with a retry, and no offline bar', async () => {
    // The request itself succeeds, but its body is an object instead of a list. That separates a
    // bad answer from an unreachable server: a different text, and no offline bar.
    server.on(MY, { not: 'a list' });
    await openTab(1);
    expect(await screen.findByTestId('tabs.page.my_courses.error.text')).toHaveTextContent(ERROR_TEXT);
    expect(screen.queryByTestId('offline_bar')).toBeNull();
    server.on(MY, [owned(4)]);
    fireEvent.press(screen.getByTestId('tabs.page.my_courses.error.retry'));
    expect(await screen.findByTestId('my_course_grid.4')).toBeTruthy();
  });
});

describe('a course card asking ahead for its study page', () => {
  // The full key for course 12, so a request for another course's sections would not be counted
  // here.
  const SECTIONS = '/api/sections?auth_token=tok-1&course_id=12';
  const lesson = (id: number) => ({ id: String(id), title: `Хичээл ${id}`, duration: '00:10:00', lesson_type: 'video', is_completed: 0 });
  const sections = [{ id: '1', title: 'Эхлэл', total_duration: '00:20:00', lessons: [lesson(101), lesson(102)] }];

  test('a press sends the sections request; answered by the tap, the study page draws the lessons with its first frame', async () => {
    server.on(MY, [owned(12)]).on(SECTIONS, sections);
    const app = await openTab(1);
    // As at the app's start: the waiting ticks are read before any study page opens.
    await act(() => app.wiring.get(TickQueue).ready());
    const card = await screen.findByTestId('my_course_grid.12');
    // Spied on only once the card is drawn, so the recorded calls start just before the press.
    const ready = jest.spyOn(preload, 'preloadScreen');
    fireEvent(card, 'pressIn');
    // Checked without waiting: by the end of the press-in the request is out, whether the idle
    // read-ahead or the finger sent it, and the two never add up to two.
    expect(server.count(SECTIONS)).toBe(1);
    // The study page's code is started by the same press.
    expect(ready).toHaveBeenCalledWith('/my-course-details');
    // Lets the sections answer land in the store before the tap; without it the study page could
    // open on its spinner.
    await act(async () => undefined);
    fireEvent.press(card);
    // `queryBy` and `getBy` do not wait, so these two checks see the first frame after the tap.
    expect(screen.queryByTestId('my_course_detail.spinner')).toBeNull();
    expect(screen.getByTestId('my_course_detail.lesson.102')).toBeTruthy();
    await act(async () => undefined);
    // Counted again once the study page has settled: it used the answer fetched ahead instead of
    // asking for its own.
    expect(server.count(SECTIONS)).toBe(1);
  });

  test('while the list is read the first four cards ask for their sections, once; a tap then draws the lessons with its first frame', async () => {
    server
      .on(
        MY,
        [12, 13, 14, 15, 16].map((id) => owned(id)),
      )
      .on('/api/sections', sections);
    const app = await openTab(1);
    await act(() => app.wiring.get(TickQueue).ready());
    await screen.findByTestId('my_course_grid.12');
    // Filters by path to catch any course's sections, then compares full keys. With five courses
    // listed, 12 to 15 are asked for in card order and 16 is left out.
    const asked = () => server.sent.filter((r) => r.path === '/api/sections').map((r) => r.key);
    await waitFor(() => expect(asked()).toHaveLength(4));
    expect(asked()).toEqual([12, 13, 14, 15].map((id) => `/api/sections?auth_token=tok-1&course_id=${id}`));
    await act(async () => undefined);
    // The press asks for nothing more: the answer is in.
    fireEvent(screen.getByTestId('my_course_grid.12'), 'pressIn');
    fireEvent.press(screen.getByTestId('my_course_grid.12'));
    expect(screen.queryByTestId('my_course_detail.spinner')).toBeNull();
    expect(screen.getByTestId('my_course_detail.lesson.102')).toBeTruthy();
    await act(async () => undefined);
    expect(asked()).toHaveLength(4);
  });

  // `hold` comes after `on`, so the sections are registered but kept back; `answer` without a body
  // then releases them. The count of 1 at the end shows the study page joined the pending request.
  test('not answered by the tap, the page waits behind its spinner for that same request', async () => {
    server
      .on(MY, [owned(12)])
      .on(SECTIONS, sections)
      .hold(SECTIONS);
    await openTab(1);
    const card = await screen.findByTestId('my_course_grid.12');
    fireEvent(card, 'pressIn');
    fireEvent.press(card);
    expect(screen.getByTestId('my_course_detail.spinner')).toBeTruthy();
    await server.answer(SECTIONS);
    await waitFor(() => expect(screen.getByTestId('my_course_detail.lesson.101')).toBeTruthy());
    expect(server.count(SECTIONS)).toBe(1);
  });
});

describe('wishlist tab', () => {
  test('cards of the wishlist; a tap opens the course page, the trash button takes the card off after "removed"', async () => {
    server.on(WISH, [wished(2), wished(5, { title: TITLE_38 })]);
    server.hold(TOGGLE(2));
    const app = await openTab(2);
    expect(screen.getByTestId('tabs.page.wishlist.heading')).toHaveTextContent(WISHLIST_HEADING);
    expect(await screen.findByTestId('wishlist_grid.5.title')).toHaveTextContent(TITLE_37, { exact: true });
    fireEvent.press(screen.getByTestId('wishlist_grid.2.remove'));
    // The card stays while the toggle is pending; it leaves only once the server has confirmed the
    // removal.
    expect(screen.getByTestId('wishlist_grid.2')).toBeTruthy();
    await server.answer(TOGGLE(2), { status: 'removed' });
    await waitFor(() => expect(screen.queryByTestId('wishlist_grid.2')).toBeNull());
    expect(currentToast()).toBe('Хасагдлаа.');
    // The trash tap did not open the course as well.
    expect(app.stackNames()).toEqual(['/home']);
    fireEvent.press(screen.getByTestId('wishlist_grid.5'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/course-details'));
    expect(app.currentRoute()?.params).toEqual({ id: 5 });
  });

  test('taking off the last course leaves the heading and the hint, after the toast', async () => {
    server.on(WISH, [wished(9)]);
    server.on(TOGGLE(9), { status: 'removed' });
    await openTab(2);
    fireEvent.press(await screen.findByTestId('wishlist_grid.9.remove'));
    await waitFor(() => expect(currentToast()).toBe('Хасагдлаа.'));
    expect(screen.queryByTestId('wishlist_grid.9')).toBeNull();
    expect(screen.getByTestId('tabs.page.wishlist.heading')).toHaveTextContent(WISHLIST_HEADING);
    expect(screen.getByTestId('wishlist.empty')).toHaveTextContent(NO_WISHES_TEXT, { exact: false });
  });

  test.each<[string, unknown, string | null]>([
    ['"added" keeps the card and still shows the toast', { status: 'added' }, 'Хасагдлаа.'],
    ['a failed request keeps the card and shows nothing', undefined, null],
  ])('%s', async (_n, answer, toast) => {
    server.on(WISH, [wished(4)]);
    // In the second row no answer is registered for the toggle, and that stands for the failed
    // request.
    if (answer !== undefined) server.on(TOGGLE(4), answer);
    await openTab(2);
    fireEvent.press(await screen.findByTestId('wishlist_grid.4.remove'));
    // The card is expected to stay, so there is no change to wait for, and `waitFor` would pass at
    // once. A short real pause gives a wrong removal time to show.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(server.count(TOGGLE(4))).toBe(1);
    expect(screen.getByTestId('wishlist_grid.4')).toBeTruthy();
    expect(currentToast()).toBe(toast);
  });

  test.each<[string, unknown, boolean]>([
    ['"removed"', { status: 'removed' }, false],
    ['a failure', networkFailure(), true],
  ])(
    'a second trash tap before the answer sends nothing (a second toggle would put the course back); after %s the card goes or the button works again',
    async (_n, reply, stays) => {
      server.on(WISH, [wished(6)]);
      server.hold(TOGGLE(6));
      await openTab(2);
      // Both presses fall before the held answer. Two toggles would cancel out and leave the
      // course on the list, so the second must send nothing.
      fireEvent.press(await screen.findByTestId('wishlist_grid.6.remove'));
      fireEvent.press(screen.getByTestId('wishlist_grid.6.remove'));
      expect(server.count(TOGGLE(6))).toBe(1);
      await server.answer(TOGGLE(6), reply);
      await waitFor(() => expect(screen.queryByTestId('wishlist_grid.6') === null).toBe(!stays));
      // After a failure the button has to be usable again: the new press sends a second request,
      // which makes the count 2, and this time the card goes.
      if (stays) {
        fireEvent.press(screen.getByTestId('wishlist_grid.6.remove'));
        await server.answer(TOGGLE(6), { status: 'removed' });
        await waitFor(() => expect(screen.queryByTestId('wishlist_grid.6')).toBeNull());
        expect(server.count(TOGGLE(6))).toBe(2);
      }
    },
  );

  test('a search over the tab does not turn its cards into the results; back from a course page the list is asked again', async () => {
    server.on(WISH, [wished(2), wished(3)]);
    server.on('/api/courses_by_search_string?search_string=js', [wished(8)]);
    const app = await openTab(2);
    await screen.findByTestId('wishlist_grid.2');
    // The course list page fills the shared catalogue list while the tab lies under it.
    await act(async () => app.wiring.get(Courses).fetchCoursesBySearchQuery('js'));
    expect(screen.queryByTestId('wishlist_grid.8')).toBeNull();
    expect(screen.getByTestId('wishlist_grid.3')).toBeTruthy();

    // Taken off on its own page, course 3 goes once the learner is back; the cards stay while the list is asked.
    fireEvent.press(screen.getByTestId('wishlist_grid.3'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/course-details'));
    // Held before going back, so the old cards can be checked while the new list is still on its
    // way.
    server.hold(WISH);
    act(() => app.navigation.goBack());
    await waitFor(() => expect(server.count(WISH)).toBe(2));
    expect(screen.getByTestId('wishlist_grid.3')).toBeTruthy();
    // No toggle is sent in this test: the removal is played by the server's next list, which holds
    // course 2 alone.
    await server.answer(WISH, [wished(2)]);
    expect(screen.queryByTestId('wishlist_grid.3')).toBeNull();
    expect(screen.getByTestId('wishlist_grid.2')).toBeTruthy();
  });

  test('an empty wishlist shows its heading and the hint, whose button opens the catalogue; with the server away the bar, and a retry that fetches again', async () => {
    server.on(WISH, []);
    const app = await openTab(2);
    // No card will ever appear for an empty list, so the end of loading is read from the spinner
    // going away.
    await waitFor(() => expect(screen.queryByTestId('tabs.page.wishlist.spinner')).toBeNull());
    expect(screen.queryByTestId(/^wishlist_grid\./)).toBeNull();
    expect(screen.getByTestId('wishlist.empty.browse')).toHaveTextContent(BROWSE_COURSES_TEXT);
    fireEvent.press(screen.getByTestId('wishlist.empty.browse'));
    expect(app.currentRoute()?.params).toEqual({ category_id: null, seacrh_query: null, type: CoursesPageData.All });
    act(() => app.navigation.goBack());
    server.on(WISH, networkFailure());
    fireEvent.press(screen.getByTestId('tabs.tab.1'));
    fireEvent.press(screen.getByTestId('tabs.tab.2'));
    expect(await screen.findByTestId('tabs.page.wishlist.error.text')).toHaveTextContent(NOTHING_SAVED_TEXT);
    expect(screen.getByTestId('offline_bar')).toBeTruthy();
    server.on(WISH, [wished(6)]);
    // Retries from the offline bar's own button; the "my courses" test uses the one in the page's
    // error.
    fireEvent.press(screen.getByTestId('offline_bar.retry'));
    expect(await screen.findByTestId('wishlist_grid.6')).toBeTruthy();
  });
});
