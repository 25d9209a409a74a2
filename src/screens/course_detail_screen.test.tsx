/*
 * Drives the course page inside a rendered app against a fake server, checking what is drawn,
 * which requests go out and where a press leads. Most tests script the server's answers first and
 * then call `open`, because the page asks for its detail as soon as it mounts. `open` renders the
 * app and, when given a top list, loads it into the same store the page reads. Holding a request
 * freezes the page halfway, so the state before an answer can be checked. The tables at the end
 * call the price and icon helpers directly, without a page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp, memoryProtectedStore, currentToast } from '../test_utils/render';
import { NOTHING_SAVED_TEXT } from '../widgets/load_failed';
import { priceLine, amountToPay } from '../widgets/course_detail_body';
import { getLessonIcon } from '../widgets/lesson_list_item';
import { Auth } from '../providers/auth';
import { Courses } from '../providers/courses';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { shareText } from '../platform/share';
import { AHEAD_KEEP_MS } from '../providers/fetch_records';

// Jest hoists this call above the imports, so the `shareText` imported above is already the mock.
// No real share sheet opens, and each call resolves to 'shared'.
jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

// ---- the server, as the store's requests see it ----

const server = fakeService();

// The mock is one object for the whole module, so calls recorded by one test would otherwise count
// in the next. `mockClear` drops the recorded calls but keeps the implementation that resolves to
// 'shared'.
beforeEach(() => {
  (shareText as jest.Mock).mockClear();
});

/**
 * A catalogue record in the server's form: id and prices are strings, while the route and the
 * payment parameters carry the id as a number. The default discounted price '0' stands for no
 * discount, so the page shows 500₮. `over` is spread last and wins, even with null.
 */
const course = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `Сургалт ${id}`,
  thumbnail: `http://127.0.0.1/pic/${id}.png`,
  price: '500',
  discounted_price: '0',
  instructor_name: 'Багш',
  rating: 4,
  number_of_ratings: 10,
  shareable_link: `http://127.0.0.1/course/${id}`,
  short_description: `Товч танилцуулга ${id}`,
  ...over,
});

/**
 * The detail record; the server sends it inside a list, hence `[detail()]` in the answers. Its
 * lessons cover the three icon cases, and the second section is empty on purpose. The merge is
 * shallow, so an override of `sections` replaces them all. The id stays '7' even where a test uses
 * the record for course 3, 42 or 99.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: '7',
  requirements: ['Компьютер', 'Интернэт'],
  outcomes: ['React сурна', 'Апп бичнэ'],
  includes: [],
  is_wishlisted: false,
  is_purchased: 0,
  sections: [
    {
      id: '1',
      title: 'Эхлэл',
      total_duration: '00:20:00',
      lessons: [
        { id: '11', title: 'Танилцуулга', duration: '00:05:00', lesson_type: 'video' },
        { id: '12', title: 'Шалгалт', duration: '00:05:00', lesson_type: 'quiz' },
        { id: '13', title: 'Материал', duration: '00:10:00', lesson_type: 'other' },
      ],
    },
    { id: '2', title: 'Хоосон бүлэг', total_duration: '00:00:00', lessons: [] },
  ],
  ...over,
});

/**
 * Builds an Auth restored from saved data rather than from a login request. The user is JSON
 * inside JSON: `user` is itself a string within the `userData` text, so it is stringified twice.
 */
async function signedIn(): Promise<Auth> {
  const user = {
    userId: '5',
    firstName: 'Бат',
    lastName: '99119911',
    email: null,
    role: null,
    facebook: null,
    twitter: null,
    linkedIn: null,
    biography: null,
    image: null,
  };
  const auth = new Auth({
    protectedStore: memoryProtectedStore({ userData: JSON.stringify({ token: 'tok5', user: JSON.stringify(user) }) }),
  });
  // Must finish before the page is rendered: the screen reads the token once, when it opens, and
  // would treat a later sign-in as a guest for as long as it stays open.
  await auth.tryAutoLogin();
  return auth;
}

/** Opens the page of course `id` with the given top list already in the catalogue store. */
async function open(id: number | undefined, opts: { top?: unknown[]; auth?: Auth } = {}) {
  // Rendered before the top list is fetched, so the page may already be looking the course up by
  // itself. Once the list is in, `courseById` finds the course there, and the page prefers that to
  // its own lookup.
  const app = renderApp({
    auth: opts.auth,
    stack: [{ name: '/course-details', params: (id === undefined ? undefined : { id }) as { id: number } }],
  });
  // Taken from the app's own wiring, since a separately built store would not be the one the page
  // follows.
  const courses = app.wiring.get(Courses);
  if (opts.top !== undefined) {
    server.on('/api/top_courses', opts.top);
    // Awaited inside `act`, so the list has arrived and the page has been redrawn with it when
    // `open` returns.
    await act(async () => courses.fetchTopCourses());
  }
  return app;
}

// The columns are the case name, the prices, the text drawn and the amount handed to payment. The
// sign goes with the list price only: '500' with '0' draws 500₮, while '500' with '450' draws a
// bare 450. The amount paid carries no sign in either case.
test.each([
  ['"0" with 500 gives 500₮ and pays 500', { price: '500', discounted_price: '0' }, '500₮', '500'],
  ['450 gives 450, no sign, and pays 450', { price: '500', discounted_price: '450' }, '450', '450'],
  ['no discounted price gives the list price with the sign', { price: '700', discounted_price: null }, '700₮', '700'],
])('price line: %s', async (_n, prices, line, paid) => {
  server.on('/api/course_details_by_id?course_id=7', [detail()]);
  const app = await open(7, { top: [course(7, prices)] });
  // The price is part of the body, which is drawn after the detail has arrived, so this waits
  // instead of reading at once.
  expect(await screen.findByTestId('course_detail.price')).toHaveTextContent(line);
  expect(screen.getByTestId('course_detail.buy_button')).toHaveTextContent('Сургалтыг авах');
  fireEvent.press(screen.getByTestId('course_detail.buy_button'));
  await waitFor(() => expect(app.currentRoute()?.name).toBe('/payment'));
  // The price travels as the server's string and the id as a number; `toEqual` would fail on '7'.
  expect(app.currentRoute()?.params).toEqual({ price: paid, title: 'Сургалт 7', courseId: 7 });
});

// Being purchased changes the label and colour of the button, not its action: the press still
// opens payment, here with the discounted '450'.
test('a purchased course shows "Авсан" and still opens the payment screen', async () => {
  server.on('/api/course_details_by_id?course_id=7', [detail({ is_purchased: 1 })]);
  const app = await open(7, { top: [course(7, { discounted_price: '450' })] });
  const buy = await screen.findByTestId('course_detail.buy_button');
  expect(buy).toHaveTextContent('Авсан');
  expect(buy).toHaveStyle({ backgroundColor: '#035AA6' });
  fireEvent.press(buy);
  await waitFor(() => expect(app.currentRoute()?.params).toEqual({ price: '450', title: 'Сургалт 7', courseId: 7 }));
});

test('shown again after the payment page, the detail is fetched again without a spinner: a course bought meanwhile reads "Авсан"', async () => {
  server.on('/api/course_details_by_id?course_id=7', [detail()]);
  const app = await open(7, { top: [course(7)] });
  fireEvent.press(await screen.findByTestId('course_detail.buy_button'));
  await waitFor(() => expect(app.currentRoute()?.name).toBe('/payment'));
  // The grant arrives; the learner comes back with the server still answering.
  server.on('/api/course_details_by_id?course_id=7', [detail({ is_purchased: 1 })]);
  // Keeps the second detail request open, so the checks after `goBack` see the page while it is
  // being refreshed. With an instant answer, the old label and the missing spinner could not be
  // observed.
  server.hold('/api/course_details_by_id?course_id=7');
  act(() => app.navigation.goBack());
  expect(screen.getByTestId('course_detail.buy_button')).toHaveTextContent('Сургалтыг авах');
  expect(screen.queryByTestId('course_detail.spinner')).toBeNull();
  // Called without a body, this sends the answer scripted above, with `is_purchased` 1.
  await server.answer('/api/course_details_by_id?course_id=7');
  await waitFor(() => expect(screen.getByTestId('course_detail.buy_button')).toHaveTextContent('Авсан'));
  // One request for the opening and one for the return.
  expect(server.count('/api/course_details_by_id?course_id=7')).toBe(2);
});

test('a press on buy asks for the payment methods at once; the payment page draws them with its first frame, asking nothing again', async () => {
  const bank = { id: '1', title: 'Хаан банк', owner: 'Пелмарк ХХК', number: '5012345678' };
  server.on('/api/course_details_by_id?course_id=7', [detail()]).on('/api/payment', [bank]);
  const app = await open(7, { top: [course(7)] });
  const buy = await screen.findByTestId('course_detail.buy_button');
  // `pressIn` fires when the finger lands, before the press that navigates. The next line counts
  // without waiting, so the request must be out by the time the handler returns.
  fireEvent(buy, 'pressIn');
  expect(server.count('/api/payment')).toBe(1);
  // Lets the payment answer arrive before the press, so the payment page finds it ready.
  await act(async () => undefined);
  fireEvent.press(buy);
  await waitFor(() => expect(app.currentRoute()?.name).toBe('/payment'));
  // Read right after the route changes, with no wait in between: a page that had to load its
  // accounts would still show its spinner here.
  expect(screen.queryByTestId('payment.spinner')).toBeNull();
  expect(screen.getByTestId('payment.content')).toBeTruthy();
  await act(async () => undefined);
  // Counted after another flush, so that a second request sent from the payment page's own effects
  // would have been seen.
  expect(server.count('/api/payment')).toBe(1);
});

test('drawn with its buy button, the page asks for the payment methods while it is read; a press a while later asks nothing more and the payment page draws them at once', async () => {
  const bank = { id: '1', title: 'Хаан банк', owner: 'Пелмарк ХХК', number: '5012345678' };
  server.on('/api/course_details_by_id?course_id=7', [detail()]).on('/api/payment', [bank]);
  const app = await open(7, { top: [course(7)] });
  const buy = await screen.findByTestId('course_detail.buy_button');
  // No press has happened yet, so this request comes from the page's idle callback, which runs
  // once the buy button is drawn.
  await waitFor(() => expect(server.count('/api/payment')).toBe(1));
  await act(async () => undefined);
  // Read for longer than a press takes to open a page, yet under a minute.
  const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + AHEAD_KEEP_MS + 1000);
  // The clock now stands one second past `AHEAD_KEEP_MS`. An answer fetched ahead by a press would
  // be too old by then; the idle fetch passes `true` to `fetchMethodAhead`, and the unchanged
  // count below shows that its answer is still used.
  try {
    fireEvent(buy, 'pressIn');
    fireEvent.press(buy);
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/payment'));
    expect(screen.queryByTestId('payment.spinner')).toBeNull();
    expect(screen.getByTestId('payment.number')).toBeTruthy();
    await act(async () => undefined);
    expect(server.count('/api/payment')).toBe(1);
  } finally {
    // In `finally`, because a failed expectation would otherwise leave `Date.now` frozen for the
    // tests that follow.
    now.mockRestore();
  }
});

// Each row holds a function, so the server is scripted inside the running test and not while the
// table is being built. In both cases the detail has no value, which keeps `buyShown` false and
// the idle fetch unscheduled.
test.each([
  ['no detail (a failed request)', () => server.on('/api/course_details_by_id?course_id=7', networkFailure()), 'course_detail.error'],
  ['a JSON null detail', () => server.on('/api/course_details_by_id?course_id=7', null), 'course_detail.no_detail'],
])('with %s there is no buy button, and no payment methods are asked for', async (_n, answer, shown) => {
  answer();
  server.on('/api/payment', []);
  await open(7, { top: [course(7)] });
  await screen.findByTestId(shown);
  // Gives an idle callback real time to run. Counting straight away would give 0 even if a request
  // were about to be sent.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(server.count('/api/payment')).toBe(0);
});

test('a failed fetch on the way back keeps the page as it was, with no dialog', async () => {
  server.on('/api/course_details_by_id?course_id=7', [detail()]);
  const app = await open(7, { top: [course(7)] });
  fireEvent.press(await screen.findByTestId('course_detail.buy_button'));
  await waitFor(() => expect(app.currentRoute()?.name).toBe('/payment'));
  server.on('/api/course_details_by_id?course_id=7', networkFailure());
  act(() => app.navigation.goBack());
  // Waits for the second request to go out; without this the checks below could pass before the
  // refresh had even begun.
  await waitFor(() => expect(server.count('/api/course_details_by_id?course_id=7')).toBe(2));
  expect(screen.getByTestId('course_detail.buy_button')).toHaveTextContent('Сургалтыг авах');
  expect(screen.queryByTestId('course_detail.error')).toBeNull();
});

test('the page shows header, rating, tabs and the curriculum with the icons of each lesson kind', async () => {
  server.on('/api/course_details_by_id?course_id=7', [detail()]);
  await open(7, { top: [course(7)] });
  await screen.findByTestId('course_detail.body');
  expect(screen.getByTestId('course_detail.title')).toHaveTextContent('Сургалт 7');
  expect(screen.getByTestId('course_detail.rating')).toHaveTextContent('4.0');
  // One filled star for each whole point of the record's rating of 4.
  expect(screen.getAllByTestId('course_detail.stars.filled')).toHaveLength(4);
  // Each tab, tapped, is selected and shows its page.
  for (const [tab, content] of [
    ['outcomes', /Юу сурч мэдэх вэ\?.*React сурна.*Апп бичнэ/],
    ['requirements', /Тавигдах шаардлага.*Компьютер.*Интернэт/],
    ['overview', /Товч танилцуулга 7/],
  ] as const) {
    // The overview tab comes last in the list, so its tap has to switch back from another tab and
    // cannot pass merely because that page was showing already.
    fireEvent.press(screen.getByTestId(`course_detail.tab.${tab}`));
    expect(screen.getByTestId(`course_detail.tab.${tab}`)).toBeSelected();
    expect(screen.getByTestId(`course_detail.page.${tab}`)).toHaveTextContent(content);
  }
  expect(screen.getByTestId('course_detail.section.0')).toHaveTextContent(/Эхлэл.*00:20:00/);
  expect(screen.getByTestId('course_detail.section.0.lesson.0.icon.play-circle-outline')).toBeTruthy();
  expect(screen.getByTestId('course_detail.section.0.lesson.1.icon.help-outline')).toBeTruthy();
  // The type 'other' has no icon of its own and falls back to the attachment icon.
  expect(screen.getByTestId('course_detail.section.0.lesson.2.icon.attach-file')).toBeTruthy();
  // A section without lessons shows only its header row.
  expect(screen.queryByTestId('course_detail.section.1.lesson.0')).toBeNull();
});

test('share hands the course link to the share sheet', async () => {
  server.on('/api/course_details_by_id?course_id=7', [detail()]);
  await open(7, { top: [course(7)] });
  fireEvent.press(await screen.findByTestId('course_detail.share'));
  // The link is the `shareable_link` of the catalogue record; the detail record has none.
  expect(shareText).toHaveBeenCalledWith('http://127.0.0.1/course/7');
});

test('a guest who taps the heart is asked to sign in and nothing changes', async () => {
  server.on('/api/course_details_by_id?course_id=7', [detail()]);
  await open(7, { top: [course(7)] });
  fireEvent.press(await screen.findByTestId('course_detail.heart'));
  // The page returns right after this toast when it opened without a token, so the store is not
  // touched and the heart stays off.
  expect(currentToast()).toBe('Та нэвтэрч орно уу');
  expect(screen.getByTestId('course_detail.heart.off')).toBeTruthy();
  expect(server.count('/api/toggle_wishlist_items')).toBe(0);
});

// The columns after the name are the heart's state at the start, the toast, the server's reply and
// the state expected after the tap. The toast names the action just taken, so a filled heart gives
// "Хасах".
test.each([
  ['an outlined heart fills at once, with "Дараа сурна"', false, 'Дараа сурна', 'added', 'on'],
  ['a filled heart empties at once, with "Хасах"', true, 'Хасах', 'removed', 'off'],
])('signed in: %s, before the server answers', async (_n, wishlisted, toast, status, after) => {
  const auth = await signedIn();
  // A signed-in learner's requests carry the token, so the detail has to be scripted under an
  // address that includes it.
  server.on('/api/course_details_by_id?auth_token=tok5&course_id=7', [detail({ is_wishlisted: wishlisted })]);
  server.hold('/api/toggle_wishlist_items?auth_token=tok5&course_id=7');
  await open(7, { top: [course(7)], auth });
  expect(screen.getByTestId('course_detail.heart').props.accessibilityState).toMatchObject({ selected: wishlisted });
  fireEvent.press(await screen.findByTestId('course_detail.heart'));
  expect(currentToast()).toBe(toast);
  expect(screen.getByTestId(`course_detail.heart.${after}`)).toBeTruthy();
  expect(screen.getByTestId('course_detail.heart').props.accessibilityState).toMatchObject({ selected: !wishlisted });
  // The request is still unanswered here, which proves that the toast and heart checked above did
  // not depend on the reply.
  expect(server.waiting('/api/toggle_wishlist_items?auth_token=tok5&course_id=7')).toBe(1);
  await server.answer('/api/toggle_wishlist_items?auth_token=tok5&course_id=7', { status });
  // The reply confirms the change already drawn; flipping the heart a second time on it would fail
  // here.
  expect(screen.getByTestId(`course_detail.heart.${after}`)).toBeTruthy();
});

test('a failed detail request shows "Error Occured" under the header', async () => {
  // The detail has no scripted answer, so its request fails. The top list did answer, and the page
  // shows its own error text instead of the offline wording expected further down, where nothing
  // answers.
  await open(7, { top: [course(7)] });
  expect(await screen.findByTestId('course_detail.error')).toHaveTextContent('Error Occured');
  expect(screen.getByTestId('course_detail.title')).toHaveTextContent('Сургалт 7');
});

test('the spinner shows while the detail request runs', async () => {
  server.hold('/api/course_details_by_id?course_id=7');
  await open(7, { top: [course(7)] });
  // Checked while the request is held; the body replaces the spinner once the answer below is
  // sent.
  expect(screen.getByTestId('course_detail.spinner')).toBeTruthy();
  await server.answer('/api/course_details_by_id?course_id=7', [detail()]);
  expect(screen.getByTestId('course_detail.body')).toBeTruthy();
});

test.each([
  ['an empty list', []],
  ['JSON null', null],
])('a detail answer of %s shows a clear message, not another course', async (_n, answer) => {
  // Course 3 gets an outcome text of its own, so any of its detail leaking into the page of course
  // 7 can be recognised.
  server.on('/api/course_details_by_id?course_id=3', [detail({ outcomes: ['Өөр сургалтын үр дүн'] })]);
  server.on('/api/course_details_by_id?course_id=7', answer);
  // The page of course 3 was opened first: the store holds its detail.
  const app = await open(3, { top: [course(7), course(3)] });
  await screen.findByTestId('course_detail.body');
  // PUSH puts a second course page over the first, with both reading the same store. That is the
  // situation in which a leftover detail could be drawn for the wrong course.
  act(() => app.navigation.dispatch({ type: 'PUSH', payload: { name: '/course-details', params: { id: 7 } } }));
  expect(await screen.findByTestId('course_detail.no_detail')).toHaveTextContent(/дэлгэрэнгүй мэдээлэл одоогоор алга/);
  expect(screen.getByTestId('course_detail.title')).toHaveTextContent('Сургалт 7');
  expect(screen.queryByText('Өөр сургалтын үр дүн')).toBeNull();
});

/**
 * The whole catalogue is the filter request with its five criteria set to 'all'. The server is
 * scripted by the full address, so the order of the parameters matters.
 */
const ALL = '/api/filter_course?selected_category=all&selected_price=all&selected_level=all&selected_language=all&selected_rating=all';

test('an id that neither list holds: the top list, then the whole catalogue are asked once each, then the page says not found', async () => {
  server.on('/api/top_courses', [course(1)]);
  server.on(ALL, [course(1), course(2)]);
  // The detail request succeeds on purpose: without a catalogue record to supply title and price,
  // the page must still say not found.
  server.on('/api/course_details_by_id?course_id=99', [detail()]);
  await open(99);
  expect(await screen.findByTestId('course_detail.not_found')).toHaveTextContent(/Сургалт олдсонгүй/);
  expect(server.count('/api/top_courses')).toBe(1);
  expect(server.count(ALL)).toBe(1);
});

// In the first row the catalogue is empty, so the course can come from the top list alone. In the
// second the top list lacks 42, so the lookup has to go on to the catalogue.
test.each([
  ['the top list', [course(42)], []],
  ['the whole catalogue (a course outside the top list)', [course(1)], [course(1), course(42)]],
])('a course that only %s holds is shown', async (_n, top, all) => {
  server.on('/api/top_courses', top);
  server.on(ALL, all);
  server.on('/api/course_details_by_id?course_id=42', [detail()]);
  const app = await open(42);
  expect(await screen.findByTestId('course_detail.body')).toBeTruthy();
  expect(screen.getByTestId('course_detail.title')).toHaveTextContent('Сургалт 42');
  // The lookup keeps the lists other pages show as they were.
  expect(app.wiring.get(Courses).items).toEqual([]);
});

test('server away while looking the course up: the offline notice, and no error under it; its retry finds the course and the notice goes', async () => {
  // Nothing is scripted yet, so both the detail request and the lookup fail.
  await open(42);
  expect(await screen.findByTestId('course_detail.error')).toHaveTextContent(NOTHING_SAVED_TEXT);
  expect(screen.getByTestId('offline_bar')).toHaveTextContent(/Интернэт холболт алга байна/);
  server.on('/api/top_courses', []);
  server.on(ALL, [course(42)]);
  server.on('/api/course_details_by_id?course_id=42', [detail()]);
  // One press repeats both failed loads. The top list now answers empty, so the course has to come
  // from the catalogue request.
  fireEvent.press(screen.getByTestId('offline_bar.retry'));
  expect(await screen.findByTestId('course_detail.body')).toBeTruthy();
  expect(screen.queryByTestId('offline_bar')).toBeNull();
});

test('a failed detail request offers the retry too, which fetches the detail again', async () => {
  server.hold('/api/course_details_by_id?course_id=7');
  await open(7, { top: [course(7)] });
  await server.answer('/api/course_details_by_id?course_id=7', networkFailure());
  expect(await screen.findByTestId('course_detail.error')).toBeTruthy();
  server.on('/api/course_details_by_id?course_id=7', [detail()]);
  // Lifts the hold so that the retry gets the scripted answer; still held, its request would wait
  // and the body would not appear.
  await server.release('/api/course_details_by_id?course_id=7');
  fireEvent.press(screen.getByTestId('offline_bar.retry'));
  expect(await screen.findByTestId('course_detail.body')).toBeTruthy();
  expect(screen.queryByTestId('offline_bar')).toBeNull();
});

test('no route id (an address whose id is not a whole number) shows the not-found page', async () => {
  // The store does hold course 7, yet without an id the page picks no course and sends no detail
  // request.
  await open(undefined, { top: [course(7)] });
  expect(await screen.findByTestId('course_detail.not_found')).toBeTruthy();
  expect(server.count('/api/course_details_by_id')).toBe(0);
});

// `dprice` is the discounted price. With neither price set, the line is the bare sign and the
// amount an empty string, not the word "undefined".
test.each([
  [{ price: '500', dprice: '0' }, '500₮', '500'],
  [{ price: '500', dprice: '450' }, '450', '450'],
  [{ price: undefined, dprice: undefined }, '₮', ''],
])('priceLine and amountToPay of %j', (c, line, amount) => {
  expect(priceLine(c)).toBe(line);
  expect(amountToPay(c)).toBe(amount);
});

// Video and quiz have icons of their own; other types, and a missing one, get the attachment icon.
test.each([
  ['video', 'play-circle-outline'],
  ['quiz', 'help-outline'],
  ['pdf', 'attach-file'],
  [undefined, 'attach-file'],
])('getLessonIcon(%p) is %s', (type, icon) => {
  expect(getLessonIcon(type)).toBe(icon);
});
