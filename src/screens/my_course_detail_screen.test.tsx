// The study page of an owned course: numbering, ticks with their local and server figures, the failed-tick mend,
// where each lesson goes, the menu, "continue", empty courses and a course the learner does not own.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { currentToast, openDialogs, renderApp, signedInAuth } from '../test_utils/render';
import { NOTHING_SAVED_TEXT } from '../widgets/load_failed';
import { fakeService, networkFailure, withStatus } from '../test_utils/fake_service';
import { players } from '../test_utils/expo_video_mock';
import { MyCourses } from '../providers/my_courses';
import { TickQueue } from '../providers/tick_queue';
import { CourseDownloads } from '../providers/course_downloads';
import { downloadedPath } from '../platform/downloads';
import { Categories } from '../providers/categories';
import { device } from '../test_utils/expo_file_system_fake';
import { NEEDS_NETWORK_TEXT, TICK_FAILED_TEXT } from '../widgets/study_messages';
import { shareText } from '../platform/share';
import { FINISHED_TEXT } from '../widgets/my_course_progress';
import { NO_LESSONS_TEXT, NOT_OWNED_TEXT, pdfToPrepare } from './my_course_detail_screen';
import { Section } from '../models/section';
import type { JsonObject } from '../models/convert';

jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system/legacy', () => require('../test_utils/expo_file_system_fake').legacyFileSystem);
// Without this the page's idle work would start real PDF preparation in each test that has a PDF
// lesson. The last describe reads the calls back through jest.requireMock.
jest.mock('../platform/pdf_prepare', () => ({ preparePdf: jest.fn() }));
jest.mock('../navigation/preload', () => ({
  preloadScreen: jest.fn(async () => undefined),
  readyScreenWhenIdle: jest.fn(() => () => undefined),
  setScreenPreloader: jest.fn(),
}));

// A full parallel run can be slow to draw; the waits allow for it.
configure({ asyncUtilTimeout: 5000 });

/**
 * One service shared by the whole suite. `on` sets the reply for an address, while `hold` keeps a
 * request open until `answer`, which is how tests look at the page between a tap and its reply.
 */
const server = fakeService();
// mockClear forgets the recorded calls but keeps the resolving implementation. The device is reset
// because ticks and downloaded files are kept on it and would otherwise carry over into the next
// test.
beforeEach(() => {
  (shareText as jest.Mock).mockClear();
  device.reset();
});

/**
 * Replies are keyed by the full address with its query, so the token here must be the one
 * signedInAuth gives. In SAVE the progress is part of the key, so ticking and unticking a lesson
 * are answered and counted apart.
 */
const MY = '/api/my_courses?auth_token=tok-1';
const SECTIONS = (id: number) => `/api/sections?auth_token=tok-1&course_id=${id}`;
const SAVE = (lesson: number, p: 0 | 1) => `/api/save_course_progress?auth_token=tok-1&lesson_id=${lesson}&progress=${p}`;

/**
 * A course as the service sends it, with its id as text. The default figures agree with twelve():
 * 4 of 12 lessons is 33.3 percent, sent as 33. A test that changes the lessons should pass
 * matching figures in `over`.
 */
const owned = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `Сургалт ${id}`,
  thumbnail: `http://127.0.0.1:8080/t/${id}.png`,
  rating: 4,
  shareable_link: `http://127.0.0.1:8080/course-details/${id}`,
  completion: 33,
  total_number_of_lessons: 12,
  total_number_of_completed_lessons: 4,
  ...over,
});
/**
 * By default a video lesson not yet done, playable by the app's own player. `over` is spread last,
 * so a key given there as undefined also removes the default, as the "lesson of no kind" case does
 * with lesson_type.
 */
const lesson = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `Хичээл ${id}`,
  duration: '00:10:00',
  lesson_type: 'video',
  video_type_web: 'html5',
  video_url_web: 'http://127.0.0.1:8080/uploads/video/lesson.webm',
  is_completed: 0,
  ...over,
});
const section = (id: number, title: string, lessons: unknown[]) => ({ id: String(id), title, total_duration: '00:40:00', lessons });

/** 12 lessons in three sections of 4, 3 and 5; the first 4 done. */
function twelve() {
  // Ids run from 101 to 112, so a lesson's running number is its id less 100: lesson 105 is number
  // 5 and opens the second section.
  const ids = Array.from({ length: 12 }, (_, i) => 101 + i);
  // Indexes 0 to 3 are done, which is ids 101 to 104 and so exactly the first section. Lesson 105
  // is therefore the first open one, and the one most tick tests press.
  const l = ids.map((id, i) => lesson(id, { is_completed: i < 4 ? 1 : 0 }));
  return [section(1, 'Танилцуулга', l.slice(0, 4)), section(2, 'Үндэс', l.slice(4, 7)), section(3, 'Дадлага', l.slice(7))];
}

/** Opens the study page of course 12, its course already in the store unless `listed` is false. */
async function open(sections: unknown, opts: { listed?: boolean; course?: Record<string, unknown>; mine?: unknown[] } = {}) {
  // Sign-in and replies come before renderApp, because the page starts loading as soon as it is
  // drawn and without a token it would report the course as missing.
  const auth = await signedInAuth();
  server.on(MY, opts.mine ?? [owned(12, opts.course)]);
  // No sections answer at all: the request fails.
  if (sections !== undefined) server.on(SECTIONS(12), sections);
  // '/home' lies under the study page so that going back has somewhere to land.
  const app = renderApp({ auth, stack: ['/home', { name: '/my-course-details', params: { id: 12 } }] });
  // Fetching the list here puts course 12 in the store. With `listed: false` the page has to find
  // it by itself, which is what the tests of a directly opened address rely on.
  if (opts.listed !== false) await act(async () => app.wiring.get(MyCourses).fetchMyCourses());
  return app;
}

/**
 * Looks the box up afresh on each call, so an assertion after a redraw reads the current props and
 * not those of an older element.
 */
const check = (id: number) => screen.getByTestId(`my_course_detail.lesson.${id}.check`);
const checked = (id: number) => check(id).props.accessibilityState?.checked;
/**
 * The count text and the bar's percentage are read as a pair, so one toEqual catches a change that
 * moves one and leaves the other behind.
 */
const figures = () => [
  screen.getByTestId('my_course_detail.count').props.children,
  screen.getByTestId('my_course_detail.bar').props['aria-valuenow'],
];

test('sections are numbered from 1 with their lesson counts; lessons run on across sections', async () => {
  await open(twelve());
  await screen.findByTestId('my_course_detail.section.0');
  // toHaveTextContent joins the texts of the header without spaces: the section number, the title
  // and the lesson count run together.
  expect(screen.getByTestId('my_course_detail.section.0')).toHaveTextContent('Хэсэг 1Танилцуулга4 хичээлтэй');
  expect(screen.getByTestId('my_course_detail.section.1')).toHaveTextContent('Хэсэг 2Үндэс3 хичээлтэй');
  // The first section holds 4 lessons, so the second starts at 5 and not at 1 again.
  expect(within(screen.getByTestId('my_course_detail.lesson.105')).getByText('5')).toBeTruthy();
  // The sections below the first two are drawn once the first frame is shown.
  expect(within(await screen.findByTestId('my_course_detail.lesson.112')).getByText('12')).toBeTruthy();
  // Nothing has been opened yet, so the first lesson of the first section heads the page, even
  // though it is already done.
  expect(screen.getByTestId('my_course_detail.current')).toHaveTextContent('Хичээл 101');
  expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
  expect(checked(104)).toBe(true);
  expect(checked(105)).toBe(false);
});

test("a tick moves the figures at once, the toast follows the save, the server's figures win; unticking goes back", async () => {
  // Holding the save keeps the reply away, so the next assertions can only be seeing the local
  // change.
  server.hold(SAVE(105, 1));
  await open(twelve());
  fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
  expect(checked(105)).toBe(true);
  // Worked out on the device: 5 of 12 is 41.7 percent, shown as 42.
  expect(figures()).toEqual(['5/12 хичээл үзсэн байна', 42]);
  // The mark moves before the save ends but the toast must not, since it tells the learner that
  // the tick was saved.
  expect(currentToast()).toBeNull();
  // 45 is deliberately not the 42 computed locally. With equal numbers the test could not tell
  // whether the server's figure had replaced the local one.
  await server.answer(SAVE(105, 1), { status: 'success', course_id: '12', course_progress: 45, number_of_completed_lessons: 5 });
  expect(currentToast()).toBe('Хадгалагдлаа');
  expect(figures()).toEqual(['5/12 хичээл үзсэн байна', 45]);

  server.on(SAVE(105, 0), { course_id: '12', course_progress: 33, number_of_completed_lessons: 4 });
  fireEvent.press(check(105));
  expect(checked(105)).toBe(false);
  // Both the local sum, 4 of 12, and the coming reply give 33, so this holds whether or not the
  // reply has arrived. The wait below makes sure the untick was really sent.
  expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
  await waitFor(() => expect(server.count(SAVE(105, 0))).toBe(1));
});

// Both replies arrive, so these are refusals and not lost connections: the tick is undone at once
// instead of being kept for later. The second reply has a course id and a progress but gives the
// lesson count as text.
describe('a tick that is not saved does not look saved', () => {
  test.each<[string, unknown]>([
    ['the server refuses (no course id)', { status: 'failed' }],
    ['the answer breaks at the lesson count', { course_id: '12', course_progress: 42, number_of_completed_lessons: '5' }],
  ])('%s: the mark and the figures go back and the error dialog says so', async (_n, reply) => {
    server.hold(SAVE(105, 1));
    await open(twelve());
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
    // Checked before the reply so that the later return to 4 and 33 proves a rollback, and not a
    // tick that never moved anything.
    expect(figures()).toEqual(['5/12 хичээл үзсэн байна', 42]);
    await server.answer(SAVE(105, 1), reply);
    expect(checked(105)).toBe(false);
    expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
    expect(openDialogs()).toEqual([TICK_FAILED_TEXT]);
    expect(currentToast()).toBeNull();
  });

  // The mirror case: going back has to restore the former mark, here done, and not simply clear
  // the box. The figures drop to 3 of 12 for a moment and must return to 4.
  test('unticking that the server refuses puts the tick back', async () => {
    await open(twelve());
    server.on(SAVE(101, 0), { status: 'failed' });
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.101.check'));
    expect(checked(101)).toBe(false);
    await waitFor(() => expect(openDialogs()).toEqual([TICK_FAILED_TEXT]));
    expect(checked(101)).toBe(true);
    expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
  });
});

describe('ticks made without an answer from the server', () => {
  // Uses queryBy, which gives null when nothing is found, because the tests check both that the
  // mark appears and that it goes away.
  const waitingMark = (id: number) => screen.queryByTestId(`my_course_detail.lesson.${id}.waiting`);
  // The text of the line that counts unsent changes, or undefined when the line is not drawn at
  // all.
  const unsent = () => screen.queryByTestId('my_course_detail.unsent')?.props.children;
  // Lists each save request in the order it was sent, as "lesson:progress". Attempts that got no
  // answer are included, so a tick sent again shows up twice.
  const saves = () =>
    server.sent.filter((r) => r.path === '/api/save_course_progress').map((r) => `${r.query.lesson_id}:${r.query.progress}`);
  /** The connection drops (a request gets no answer) and comes back (the next one gets one): the queue's sign to send. */
  const serverAnswersAgain = () =>
    act(async () => {
      // Any request serves to show that the server is back. This Categories is made apart from the
      // app's wiring, so the page's own stores are not touched.
      const categories = new Categories();
      // Two replies in order: the first fetch fails and the second gets an empty list. The failure
      // is swallowed below because only its effect on reachability matters here.
      server.on('/api/categories', networkFailure(), []);
      await categories.fetchCategories().catch(() => undefined);
      await categories.fetchCategories();
    });

  test('keep their mark and figures, wait in order, and are sent once each when the server answers again', async () => {
    // No answer at all, unlike a refusal: the service may never have seen the tick, so it is kept
    // and sent later instead of being undone.
    server.on(SAVE(105, 1), networkFailure());
    const app = await open(twelve());
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
    await waitFor(() => expect(unsent()).toBe('1 өөрчлөлт илгээгдээгүй'));
    expect(checked(105)).toBe(true);
    expect(figures()).toEqual(['5/12 хичээл үзсэн байна', 42]);
    expect(waitingMark(105)).not.toBeNull();
    expect([openDialogs(), currentToast()]).toEqual([[], null]);

    // While one waits, the next goes behind it rather than past it.
    fireEvent.press(check(106));
    await waitFor(() => expect(unsent()).toBe('2 өөрчлөлт илгээгдээгүй'));
    // Only the first tick was tried. Lesson 106 joined the queue without a request, although its
    // mark and the figures already count it: 6 of 12 is 50.
    expect(saves()).toEqual(['105:1']);
    expect(figures()).toEqual(['6/12 хичээл үзсэн байна', 50]);

    // The percentages 40 and 51 differ from the local 42 and 50, so the final figures show whose
    // numbers were taken and that it was the last answer's.
    server.on(SAVE(105, 1), { course_id: '12', course_progress: 40, number_of_completed_lessons: 5 });
    server.on(SAVE(106, 1), { course_id: '12', course_progress: 51, number_of_completed_lessons: 6 });
    await serverAnswersAgain();
    await waitFor(() => expect(unsent()).toBeUndefined());
    // Lesson 105 appears twice, once for the attempt that failed and once for the resend, while
    // 106 is sent once. The order is that of the taps.
    expect(saves()).toEqual(['105:1', '105:1', '106:1']);
    expect([waitingMark(105), waitingMark(106)]).toEqual([null, null]);
    // The answer to the course's last waiting tick sets the figures, as an answer does today.
    expect(figures()).toEqual(['6/12 хичээл үзсэн байна', 51]);
    expect(openDialogs()).toEqual([]);

    // Another return of the connection must find nothing left to send, so the list stays at three
    // requests.
    await serverAnswersAgain();
    expect(saves()).toHaveLength(3);
    expect(app.wiring.get(TickQueue).size).toBe(0);
  });

  test("survive a restart: the page shows them over the server's older marks and sends them once it can", async () => {
    server.on(SAVE(105, 1), networkFailure());
    const first = await open(twelve());
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
    // Unticking a lesson done on the server: the newest tick of each lesson is the one kept.
    server.on(SAVE(101, 0), networkFailure());
    // Lesson 101 was done on the server, so this waits as an untick behind the tick of 105. The
    // figures are then 4 + 1 - 1 = 4.
    fireEvent.press(check(101));
    await waitFor(() => expect(unsent()).toBe('2 өөрчлөлт илгээгдээгүй'));
    // Two taps, off and on again, end with 105 ticked. The count stays at two because one change
    // is kept per lesson, but the newer one goes to the back, so the order becomes 101 and then
    // 105.
    fireEvent.press(check(105));
    fireEvent.press(check(105));
    await waitFor(() => expect(checked(105)).toBe(true));
    // The first app's queue and page are gone before the second start, so what the second page
    // shows as waiting must come from the device store.
    first.wiring.get(TickQueue).dispose();
    first.unmount();

    // A new start: a new wiring and queue over the same device store; the server still has 101 done, 105 not.
    await open(twelve());
    await waitFor(() => expect(waitingMark(105)).not.toBeNull());
    // The fetched sections say the opposite for both lessons. The waiting ticks are laid over them
    // after the load, so the learner's newer marks are the ones shown.
    expect([checked(101), checked(105)]).toEqual([false, true]);
    // The server counts 4 done; taking 101 away and adding 105 gives 4 again, so the percentage
    // stays at 33. Forgetting either tick would show 3 or 5.
    expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
    expect(unsent()).toBe('2 өөрчлөлт илгээгдээгүй');

    server.on(SAVE(101, 0), { course_id: '12', course_progress: 25, number_of_completed_lessons: 3 });
    server.on(SAVE(105, 1), { course_id: '12', course_progress: 33, number_of_completed_lessons: 4 });
    await serverAnswersAgain();
    await waitFor(() => expect(unsent()).toBeUndefined());
    // Only the last two requests belong to the resend; the earlier attempts without an answer come
    // before them in the list. The order shows that 105 moved behind 101 when it was tapped again.
    expect(saves().slice(-2)).toEqual(['101:0', '105:1']);
    expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
  });

  test('a waiting tick the server refuses is put back with the error dialog', async () => {
    server.on(SAVE(105, 1), networkFailure());
    await open(twelve());
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
    await waitFor(() => expect(unsent()).toBe('1 өөрчлөлт илгээгдээгүй'));
    // From here the service does answer, but refuses. A waiting tick is then treated like a fresh
    // one that was refused: it leaves the queue, its mark and figures go back, and the learner is
    // told.
    server.on(SAVE(105, 1), { status: 'failed' });
    await serverAnswersAgain();
    await waitFor(() => expect(openDialogs()).toEqual([TICK_FAILED_TEXT]));
    expect(checked(105)).toBe(false);
    expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
    expect(unsent()).toBeUndefined();
  });
});

describe('downloading the course and studying offline', () => {
  const PDF = 'http://127.0.0.1:8080/uploads/a.pdf';
  const VIDEO = 'http://127.0.0.1:8080/uploads/video/lesson.webm';
  // One lesson of each kind that matters offline: a video file, a quiz, an embedded page and a
  // PDF. Only the video and the PDF are files that can be downloaded.
  const course = () => [
    section(1, 'A', [
      lesson(501),
      lesson(502, { lesson_type: 'quiz' }),
      lesson(503, { lesson_type: 'other', attachment_type: 'iframe', attachment: 'http://127.0.0.1:8080/news/call/2' }),
      lesson(504, { lesson_type: 'other', attachment_type: 'pdf', attachment_url: PDF }),
    ]),
  ];
  // The sizes are given twice, once to the fake file system that does the downloading and once as
  // the content-length the service reports. They must agree: 300,000 + 900,000 bytes is the 1.2 MB
  // shown below.
  beforeEach(() => {
    device.remote.set(PDF, { size: 300_000 });
    device.remote.set(VIDEO, { size: 900_000 });
    server.on('/uploads/a.pdf', withStatus(200, '', { 'content-length': '300000' }));
    server.on('/uploads/video/lesson.webm', withStatus(200, '', { 'content-length': '900000' }));
  });

  test('"Татаж авах" downloads it with the bytes shown, then says "Татсан" with the size; removing it offers the action again', async () => {
    await open(course());
    fireEvent.press(await screen.findByTestId('course_download.start'));
    await waitFor(() => expect(screen.getByTestId('course_download.done')).toHaveTextContent('Татсан · 1.2 MB'));
    // Sorted because the order in which the downloads start is not part of the test. The quiz and
    // the embedded page must not be in the list.
    expect(device.started.map((d) => d.url).sort()).toEqual([PDF, VIDEO]);
    fireEvent.press(screen.getByTestId('course_download.remove'));
    expect(await screen.findByTestId('course_download.start')).toBeTruthy();
    // Getting the button back is not enough; the files themselves must be gone from the device.
    expect(device.files.size).toBe(0);
  });

  test('no room on the device: it says how much is needed and downloads nothing', async () => {
    // Less than the 1,200,000 bytes the course needs, yet enough for the PDF alone. The room is
    // therefore compared with the whole course before the first file starts, and `started` stays
    // empty.
    device.free = 500_000;
    await open(course());
    fireEvent.press(await screen.findByTestId('course_download.start'));
    expect(await screen.findByTestId('course_download.failed')).toHaveTextContent(
      'Төхөөрөмжид зай хүрэхгүй байна: 1.2 MB хэрэгтэй, 500 KB сул байна.',
    );
    expect(device.started).toEqual([]);
  });

  test('offline, a quiz, an embedded page and a video not on the device say they need the network and stay shut; a downloaded video opens', async () => {
    const app = await open(course());
    await screen.findByTestId('my_course_detail.lesson.502');
    // While the connection is up the quiz carries no note, so the notes found below come from the
    // loss of the connection.
    expect(screen.queryByTestId('my_course_detail.lesson.502.note')).toBeNull();
    // The connection drops: a request gets no answer.
    server.on('/api/categories', networkFailure());
    await act(async () => new Categories().fetchCategories().catch(() => undefined));
    for (const id of [501, 502, 503])
      expect(screen.getByTestId(`my_course_detail.lesson.${id}.note`)).toHaveTextContent(new RegExp(NEEDS_NETWORK_TEXT));
    // A PDF is tried either way: the viewer's cache may hold it.
    expect(screen.queryByTestId('my_course_detail.lesson.504.note')).toBeNull();
    // The press is answered with a toast and the route stays the same, since a page that needs the
    // network would only open blank.
    fireEvent.press(screen.getByTestId('my_course_detail.lesson.502.open'));
    expect(currentToast()).toBe(NEEDS_NETWORK_TEXT);
    expect(app.currentRoute()?.name).toBe('/my-course-details');

    // Puts the video on the fake device directly, under the path the app would use for it. The
    // store does not notice by itself, so check is run again to look at the files.
    device.files.set(downloadedPath(VIDEO, 'video'), 900_000);
    await act(async () => app.wiring.get(CourseDownloads).check(12, app.wiring.get(MyCourses).sectionitems));
    expect(screen.queryByTestId('my_course_detail.lesson.501.note')).toBeNull();
    // The connection is still down here; the lesson opens because its file is now held on the
    // device.
    fireEvent.press(screen.getByTestId('my_course_detail.lesson.501.open'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/video-player'));
  });
});

describe('overlapping ticks', () => {
  test('a second tap on a box whose save is on its way changes nothing and sends nothing', async () => {
    server.hold(SAVE(105, 1));
    await open(twelve());
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
    // Were this tap taken, it would untick the lesson while its tick is still on the way, and the
    // two saves could end in either order. The box is therefore inert until the first reply.
    fireEvent.press(check(105));
    expect(checked(105)).toBe(true);
    expect(figures()[0]).toBe('5/12 хичээл үзсэн байна');
    await server.answer(SAVE(105, 1), { course_id: '12', course_progress: 42, number_of_completed_lessons: 5 });
    // Counted after the reply, so a second save put off until then, and not dropped, would be
    // caught as well.
    expect(server.count(SAVE(105, 1))).toBe(1);
    expect(server.count(SAVE(105, 0))).toBe(0);
  });

  test('two lessons ticked quickly: the answer that arrives last decides the figures', async () => {
    server.hold(SAVE(105, 1));
    server.hold(SAVE(106, 1));
    await open(twelve());
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
    fireEvent.press(check(106));
    expect(figures()).toEqual(['6/12 хичээл үзсэн байна', 50]);
    // The replies are given in the opposite order to the taps. The later one carries the smaller
    // figures, so the page ends at 5 of 12 with both boxes ticked: figures follow the last answer,
    // not the highest or the sum of the marks.
    await server.answer(SAVE(106, 1), { course_id: '12', course_progress: 50, number_of_completed_lessons: 6 });
    await server.answer(SAVE(105, 1), { course_id: '12', course_progress: 42, number_of_completed_lessons: 5 });
    expect(figures()).toEqual(['5/12 хичээл үзсэн байна', 42]);
    expect([checked(105), checked(106)]).toEqual([true, true]);
  });

  test('one of two fails after the other was saved: its mark goes back and the saved figures stand', async () => {
    server.hold(SAVE(105, 1));
    server.hold(SAVE(106, 1));
    await open(twelve());
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
    fireEvent.press(check(106));
    // The server has counted only lesson 106, so its 5 and 42 already leave 105 out. When 105 then
    // fails, only its mark goes back; taking one off the figures as well would wrongly show 4 of
    // 12.
    await server.answer(SAVE(106, 1), { course_id: '12', course_progress: 42, number_of_completed_lessons: 5 });
    await server.answer(SAVE(105, 1), { status: 'failed' });
    expect([checked(105), checked(106)]).toEqual([false, true]);
    expect(figures()).toEqual(['5/12 хичээл үзсэн байна', 42]);
  });
});

// Done means exactly "1" once the lesson has been read; a number 1, as twelve() sends, counts too.
// The screen compares with that text, so another truthy value leaves the box empty.
test('a lesson sent as done with true (not "1") shows an empty box', async () => {
  await open([section(1, 'A', [lesson(201, { is_completed: true }), lesson(202, { is_completed: '1' })])]);
  await screen.findByTestId('my_course_detail.lesson.201');
  expect([checked(201), checked(202)]).toEqual([false, true]);
});

describe('where a tapped lesson goes', () => {
  // Each row gives a name, the fields laid over the default lesson, the route expected (null for
  // none) and its exact params. The iframe row's imgUrl is the course's thumbnail, as a lesson has
  // no picture of its own here.
  test.each<[string, Record<string, unknown>, string | null, unknown]>([
    [
      'a Vimeo video: the player page',
      { video_type_web: 'Vimeo', video_url_web: 'https://vimeo.com/76979871' },
      '/temp-view',
      { title: 'Хичээл 301', url: 'https://vimeo.com/76979871' },
    ],
    [
      'a "system" video file: the app\'s player',
      { video_type_web: 'system', video_url_web: 'http://127.0.0.1:8080/v.webm' },
      '/video-player',
      { title: 'Хичээл 301', url: 'http://127.0.0.1:8080/v.webm' },
    ],
    [
      'an "html5" video file: the app\'s player',
      { video_type_web: 'html5' },
      '/video-player',
      { title: 'Хичээл 301', url: 'http://127.0.0.1:8080/uploads/video/lesson.webm' },
    ],
    ['a video of another kind: nowhere', { video_type_web: 'YouTube' }, null, undefined],
    [
      'a quiz: its page, with the doubled slash',
      { lesson_type: 'quiz' },
      '/webview',
      { url: 'http://127.0.0.1:8080//home/quiz_mobile_web_view/301' },
    ],
    [
      'an iframe attachment: the page viewer with the lesson title',
      { lesson_type: 'other', attachment_type: 'iframe', attachment: 'http://127.0.0.1:8080/news/call/2' },
      '/webview-iframe',
      {
        news: {
          title: 'Хичээл 301',
          imgUrl: 'http://127.0.0.1:8080/t/12.png',
          url: 'http://127.0.0.1:8080/news/call/2',
          realUrl: 'http://127.0.0.1:8080/news/call/2',
        },
      },
    ],
    [
      'any other attachment: the PDF viewer',
      { lesson_type: 'other', attachment_type: 'pdf', attachment_url: 'http://127.0.0.1:8080/a.pdf' },
      '/pdf-viewer',
      { url: 'http://127.0.0.1:8080/a.pdf' },
    ],
    [
      'a lesson of no kind: the PDF viewer',
      { lesson_type: undefined, attachment_url: 'http://127.0.0.1:8080/b.pdf' },
      '/pdf-viewer',
      { url: 'http://127.0.0.1:8080/b.pdf' },
    ],
  ])('%s', async (_n, over, route, params) => {
    // Lesson 300 stands first so that it heads the page at the start. Seeing 301 there at the end
    // can then only come from the tap.
    const app = await open([section(1, 'A', [lesson(300), lesson(301, over)])]);
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.301.open'));
    if (route === null) {
      expect(app.currentRoute()?.name).toBe('/my-course-details');
    } else {
      await waitFor(() => expect(app.currentRoute()?.name).toBe(route));
      expect(app.currentRoute()?.params).toEqual(params);
      // The heading is on the study page, so the viewer has to be left before it can be read.
      act(() => app.navigation.goBack());
    }
    // Either way the tapped lesson now heads the page.
    expect(await screen.findByTestId('my_course_detail.current')).toHaveTextContent('Хичээл 301');
  });

  test('an attachment without a document address: the viewer says so and its back arrow returns to the study page', async () => {
    // With no attachment_url the lesson still goes to the PDF viewer, which has to cope with the
    // missing address itself.
    const app = await open([section(1, 'A', [lesson(701, { lesson_type: 'other', attachment_type: 'pdf' })])]);
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.701.open'));
    expect(await screen.findByTestId('pdf_viewer.no_page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top_bar.back'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/my-course-details'));
  });

  test('the video page plays nothing by itself and offers a retry when the file fails', async () => {
    const app = await open([section(1, 'A', [lesson(401)])]);
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.401.open'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/video-player'));
    // The player is made once the device's memory of the video has been read.
    await screen.findByTestId('video_player.video');
    // The mock lists the players it has made, so the newest is the one belonging to this page.
    const player = players[players.length - 1];
    expect(player.sources).toEqual(['http://127.0.0.1:8080/uploads/video/lesson.webm']);
    expect(screen.getByTestId('video_player.video').props.nativeControls).toBe(true);
    expect(player.playing).toBe(false);
    act(() => player.emitStatus('error'));
    fireEvent.press(screen.getByTestId('video_player.retry'));
    // The retry loads the address again into the same player object, so its list of sources grows
    // from one to two.
    expect(player.sources).toHaveLength(2);
    expect(screen.getByTestId('video_player.video')).toBeTruthy();
  });
});

test('the menu opens the course page or shares its link', async () => {
  const app = await open(twelve());
  fireEvent.press(await screen.findByTestId('my_course_detail.menu'));
  fireEvent.press(screen.getByTestId('my_course_detail.menu.share'));
  expect(shareText).toHaveBeenCalledWith('http://127.0.0.1:8080/course-details/12');
  // The menu has to be opened again, as choosing an entry closes it.
  fireEvent.press(screen.getByTestId('my_course_detail.menu'));
  fireEvent.press(screen.getByTestId('my_course_detail.menu.details'));
  await waitFor(() => expect(app.currentRoute()?.name).toBe('/course-details'));
  // The id is the number 12 although the service sent it as text, so it was converted when the
  // course was read.
  expect(app.currentRoute()?.params).toEqual({ id: 12 });
});

describe('continue', () => {
  test('opens the first lesson not yet done, across sections', async () => {
    // twelve() builds new objects on each call, so the changes below stay within this test.
    const sections = twelve();
    // The first section done, the second's first lesson done too: the next is lesson 6 (id 106), a quiz.
    (sections[1].lessons as Record<string, unknown>[])[0].is_completed = 1;
    // Making the next lesson a quiz gives it a route and address of its own, which shows that
    // "continue" follows the lesson's kind and does not simply open the video player.
    (sections[1].lessons as Record<string, unknown>[])[1].lesson_type = 'quiz';
    // The course's count is raised to 5 to agree with the changed lessons, four in the first
    // section and one in the second.
    const app = await open(sections, { course: { total_number_of_completed_lessons: 5 } });
    expect(await screen.findByTestId('my_course_detail.next')).toHaveTextContent('6. Хичээл 106');
    fireEvent.press(screen.getByTestId('my_course_detail.continue'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/webview'));
    expect(app.currentRoute()?.params).toEqual({ url: 'http://127.0.0.1:8080//home/quiz_mobile_web_view/106' });
  });

  test('when every lesson is done it says the course is finished', async () => {
    // With no lesson left open and no half-watched video there is no next lesson, so the finished
    // text takes the place of the button.
    await open([section(1, 'A', [lesson(501, { is_completed: 1 }), lesson(502, { is_completed: 1 })])], {
      course: { total_number_of_lessons: 2, total_number_of_completed_lessons: 2, completion: 100 },
    });
    expect(await screen.findByTestId('my_course_detail.finished')).toHaveTextContent(FINISHED_TEXT);
    expect(screen.queryByTestId('my_course_detail.continue')).toBeNull();
  });
});

describe('courses without lessons', () => {
  test('no sections: a clear message in place of the heading and the list', async () => {
    await open([]);
    expect(await screen.findByTestId('my_course_detail.no_lessons')).toHaveTextContent(NO_LESSONS_TEXT);
    expect(screen.queryByTestId('my_course_detail.current')).toBeNull();
  });

  test("an empty first section: the course's first lesson heads the page", async () => {
    // The first section has no lesson to offer, so the heading falls back to the first lesson of
    // the whole course. The empty section is still listed, with a count of 0.
    await open([section(1, 'Удахгүй', []), section(2, 'B', [lesson(601)])]);
    expect(await screen.findByTestId('my_course_detail.current')).toHaveTextContent('Хичээл 601');
    expect(screen.getByTestId('my_course_detail.section.0')).toHaveTextContent('0 хичээлтэй', { exact: false });
  });
});

describe('opening the page', () => {
  test('a course not in the list is fetched once; one the learner does not own gives a clear page with a way back', async () => {
    // The list holds only course 3, so the page asks for it once, still finds no course 12 and
    // stops.
    const app = await open([], { listed: false, mine: [owned(3)] });
    expect(await screen.findByTestId('my_course_detail.not_found')).toHaveTextContent(NOT_OWNED_TEXT, { exact: false });
    expect(server.count(MY)).toBe(1);
    // Ownership is settled before the curriculum is asked for, so a course the learner does not
    // own costs no request for its sections.
    expect(server.count(SECTIONS(12))).toBe(0);
    fireEvent.press(screen.getByTestId('my_course_detail.not_found.back'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
  });

  test('a guest (an address opened without signing in) gets the sign-in prompt, and nothing is asked', async () => {
    // Rendered without `open`, since that helper signs the learner in.
    renderApp({ stack: ['/home', { name: '/my-course-details', params: { id: 12 } }] });
    expect(await screen.findByTestId('learner_only.page')).toBeTruthy();
    expect(screen.queryByTestId('my_course_detail.not_found')).toBeNull();
    expect(server.count('/api/my_courses') + server.count('/api/sections')).toBe(0);
  });

  test('a course not yet in the list but owned (an address opened directly) loads after one fetch', async () => {
    await open(twelve(), { listed: false });
    expect(await screen.findByTestId('my_course_detail.title')).toHaveTextContent('Сургалт 12');
    // The third section is drawn only after the first frame, so waiting for it lets the load
    // finish before the requests are counted.
    await screen.findByTestId('my_course_detail.section.2');
    expect(server.count(MY)).toBe(1);
  });

  test('a failed section fetch says so and retries on request; the spinner shows while it runs', async () => {
    // Passing undefined sets no reply for the sections, while the course itself is in the store,
    // so it is the curriculum that fails and not the search for the course.
    await open(undefined);
    // With the server away the offline bar says so; nothing of the course was saved on this device.
    expect(await screen.findByTestId('my_course_detail.error')).toHaveTextContent(NOTHING_SAVED_TEXT, { exact: false });
    expect(screen.getByTestId('offline_bar')).toBeTruthy();
    // The retry is held so that the spinner can be seen; with an immediate reply it could be gone
    // before the assertion.
    server.hold(SECTIONS(12));
    fireEvent.press(screen.getByTestId('my_course_detail.retry'));
    expect(screen.getByTestId('my_course_detail.spinner')).toBeTruthy();
    await server.answer(SECTIONS(12), twelve());
    expect(screen.getByTestId('my_course_detail.section.0')).toBeTruthy();
  });
});

describe('a PDF lesson made ready while the page is idle', () => {
  // A done or open PDF lesson whose address follows from its id, so an expected "3.pdf" names
  // lesson 3. Passing an empty `url` gives a lesson with nothing to prepare.
  const pdf = (id: number, done: 0 | 1, url = `http://127.0.0.1:8080/${id}.pdf`) =>
    lesson(id, { lesson_type: 'other', attachment_type: 'pdf', attachment_url: url, is_completed: done });

  // In the first row the video is skipped, done lesson 2 is only remembered as a fallback, and
  // open lesson 3 is returned before 4 is looked at. In the second no lesson is open, so the
  // fallback, lesson 2, is the answer.
  test.each<[string, unknown[], string | undefined]>([
    ['the first PDF lesson not yet done', [section(1, 'A', [lesson(1), pdf(2, 1), pdf(3, 0), pdf(4, 0)])], 'http://127.0.0.1:8080/3.pdf'],
    ['every PDF lesson done: the first one', [section(1, 'A', [pdf(2, 1)]), section(2, 'B', [pdf(3, 1)])], 'http://127.0.0.1:8080/2.pdf'],
    ['a PDF lesson with no address is passed over', [section(1, 'A', [pdf(2, 0, ''), pdf(3, 0)])], 'http://127.0.0.1:8080/3.pdf'],
    ['no PDF lesson: nothing', [section(1, 'A', [lesson(1), lesson(2, { lesson_type: 'quiz' })])], undefined],
  ])('%s', async (_name, sections, url) => {
    // The choice is a plain function of the sections, so it is tested without drawing the page.
    // The JSON goes through the same kind of model the screen works with, which turns is_completed
    // into the text it compares.
    expect(pdfToPrepare((sections as JsonObject[]).map(Section.fromEnrolledJson))).toBe(url);
  });

  test("once the curriculum is in and the page is idle, the viewer's code and that document are started", async () => {
    const { preparePdf } = jest.requireMock<{ preparePdf: jest.Mock }>('../platform/pdf_prepare');
    const { preloadScreen } = jest.requireMock<{ preloadScreen: jest.Mock }>('../navigation/preload');
    // Earlier tests also open pages with PDF lessons, and their calls would otherwise satisfy the
    // assertions below.
    preparePdf.mockClear();
    preloadScreen.mockClear();
    await open([section(1, 'A', [lesson(1), pdf(2, 0)])]);
    await screen.findByTestId('my_course_detail.lesson.2.open');
    // The work starts only when the page is idle and the document's address has been resolved, so
    // it has to be waited for. The viewer's code is requested first in that same step, so the next
    // check needs no wait.
    await waitFor(() => expect(preparePdf).toHaveBeenCalledWith('http://127.0.0.1:8080/2.pdf'));
    expect(preloadScreen).toHaveBeenCalledWith('/pdf-viewer');
  });
});
