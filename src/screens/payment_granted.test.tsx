// The payment page watching for the transfer to arrive: every few seconds while it is shown and the app is in
// front, then the way to the course's study page the moment the course is the learner's.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { memoryProtectedStore, renderApp, signedInAuth } from '../test_utils/render';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { OWNERSHIP_POLL_MS } from '../providers/use_ownership_poll';
import { COURSE_GRANTED_TEXT, PREMIUM_GRANTED_TEXT } from '../widgets/payment_granted_banner';
import { Auth } from '../providers/auth';

// Raises the limit for the find and waitFor helpers from the library's one second. Under fake
// timers they move jest's clock themselves while waiting, so the limit is counted in that time.
configure({ asyncUtilTimeout: 5000 });

const server = fakeService();
const MY = '/api/my_courses?auth_token=tok-1';
/**
 * The id is text here, as in the server's records, while the routes are expected to carry a
 * number: '7' in the list becomes { id: 7 } on the study page.
 */
const owned = (id: number) => ({
  id: String(id),
  title: `Сургалт ${id}`,
  completion: 0,
  total_number_of_lessons: 5,
  total_number_of_completed_lessons: 0,
});

/**
 * Holds the app state handlers registered during the current test, so that a test can play the app
 * going to the background and coming back.
 */
let appStateListeners: ((s: AppStateStatus) => void)[];
beforeEach(() => {
  server.on('/api/payment', [{ id: '1', title: 'Хаан банк', owner: 'Пелмарк', number: '5039117744' }]);
  // By default the learner owns only course 3, so a page opened for course 7 keeps asking until a
  // test changes this reply.
  server.on(MY, [owned(3)]);
  appStateListeners = [];
  // The unsubscribe returned here does nothing, so a handler stays in the array after its page
  // closes. The array is replaced before each test, which keeps old handlers from being called
  // later.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // Switched on before anything is rendered, so the page's timers are set on jest's clock and the
  // tests decide when a turn comes.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Leaving out courseId gives the premium case. '/home' lies beneath the payment page, so going
 * back has somewhere to land.
 */
async function show(params: { price: string; title: string; courseId?: number }, auth?: Auth) {
  const app = renderApp({ auth: auth ?? (await signedInAuth()), stack: ['/home', { name: '/payment', params }] });
  await screen.findByTestId('payment.content');
  return app;
}

/**
 * The async form of advancing lets promises settle between timers, so an answer received during
 * the wait can take effect before the next timer fires.
 */
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

test('the first request waits for the page to be on the screen, so the tap that opened it is not held up', async () => {
  // Rendered directly and not through show(), whose search for the content may move the clock and
  // let the first request out before the zero count below is checked.
  renderApp({
    auth: await signedInAuth(),
    stack: ['/home', { name: '/payment', params: { price: '500', title: 'Сургалт 7', courseId: 7 } }],
  });
  expect(screen.getByTestId('payment.page')).toBeTruthy();
  expect(server.count(MY)).toBe(0);
  await wait(50);
  expect(server.count(MY)).toBe(1);
});

test("asks at once and then every few seconds; the moment the course is the learner's it says so, stops asking and opens the course", async () => {
  const app = await show({ price: '500', title: 'Сургалт 7', courseId: 7 });
  await waitFor(() => expect(server.count(MY)).toBe(1));
  await wait(OWNERSHIP_POLL_MS);
  expect(server.count(MY)).toBe(2);
  expect(screen.queryByTestId('payment.granted')).toBeNull();

  server.on(MY, [owned(7), owned(3)]);
  await wait(OWNERSHIP_POLL_MS);
  expect(await screen.findByTestId('payment.granted')).toHaveTextContent(COURSE_GRANTED_TEXT, { exact: false });
  // The count is noted after the banner appears and compared three intervals later, so one further
  // check would fail the test.
  const asked = server.count(MY);
  await wait(OWNERSHIP_POLL_MS * 3);
  expect(server.count(MY)).toBe(asked);

  fireEvent.press(screen.getByTestId('payment.granted.start'));
  await waitFor(() => expect(app.currentRoute()?.name).toBe('/my-course-details'));
  expect(app.currentRoute()?.params).toEqual({ id: 7 });
});

test('a failed check is tried again at the next turn', async () => {
  // The failed request counts as one. Only the reply changes afterwards, so the banner proves that
  // the failure did not end the polling.
  server.on(MY, networkFailure());
  await show({ price: '500', title: 'Сургалт 7', courseId: 7 });
  await waitFor(() => expect(server.count(MY)).toBe(1));
  server.on(MY, [owned(7)]);
  await wait(OWNERSHIP_POLL_MS);
  expect(await screen.findByTestId('payment.granted')).toBeTruthy();
});

test('in the background nothing is asked; back in front it asks at once', async () => {
  await show({ price: '500', title: 'Сургалт 7', courseId: 7 });
  await waitFor(() => expect(server.count(MY)).toBe(1));
  act(() => appStateListeners.forEach((l) => l('background')));
  await wait(OWNERSHIP_POLL_MS * 4);
  expect(server.count(MY)).toBe(1);
  server.on(MY, [owned(7)]);
  // No full interval is waited here: the return to the front has to trigger the request. The total
  // of 2 is the first check plus this one.
  act(() => appStateListeners.forEach((l) => l('active')));
  expect(await screen.findByTestId('payment.granted')).toBeTruthy();
  expect(server.count(MY)).toBe(2);
});

test('closing the page stops the checks', async () => {
  const app = await show({ price: '500', title: 'Сургалт 7', courseId: 7 });
  await waitFor(() => expect(server.count(MY)).toBe(1));
  act(() => app.navigation.goBack());
  await wait(OWNERSHIP_POLL_MS * 4);
  expect(server.count(MY)).toBe(1);
});

test('premium: granted once a course the learner lacked appears among theirs', async () => {
  // With no course id to look for, the first answer serves as the baseline. [3] followed by [3]
  // grants nothing; [1, 2, 3] brings two new courses, and the button opens course 1.
  const app = await show({ price: '150000', title: 'Premium эрх 80% хямдрал' });
  await waitFor(() => expect(server.count(MY)).toBe(1));
  await wait(OWNERSHIP_POLL_MS);
  expect(screen.queryByTestId('payment.granted')).toBeNull();
  server.on(MY, [owned(1), owned(2), owned(3)]);
  await wait(OWNERSHIP_POLL_MS);
  expect(await screen.findByTestId('payment.granted')).toHaveTextContent(PREMIUM_GRANTED_TEXT, { exact: false });
  fireEvent.press(screen.getByTestId('payment.granted.start'));
  await waitFor(() => expect(app.currentRoute()?.params).toEqual({ id: 1 }));
});

test('a guest is asked nothing', async () => {
  // This Auth sits on an empty protected store and never logs in, so there is no learner whose
  // courses could be asked for.
  await show({ price: '500', title: 'Сургалт 7', courseId: 7 }, new Auth({ protectedStore: memoryProtectedStore() }));
  await wait(OWNERSHIP_POLL_MS * 2);
  expect(server.count(MY)).toBe(0);
});
