// The study page of an owned course: numbering, ticks with their local and server figures, the failed-tick mend,
// where each lesson goes, the menu, "continue", empty courses and a course the learner does not own.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { currentToast, openDialogs, renderApp, signedInAuth } from '../test_utils/render';
import { NOTHING_SAVED_TEXT } from '../widgets/load_failed';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { players } from '../test_utils/expo_video_mock';
import { MyCourses } from '../providers/my_courses';
import { shareText } from '../platform/share';
import { FINISHED_TEXT } from '../widgets/my_course_progress';
import { NO_LESSONS_TEXT, NOT_OWNED_TEXT, TICK_FAILED_TEXT } from './my_course_detail_screen';

jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

// A full parallel run can be slow to draw; the waits allow for it.
configure({ asyncUtilTimeout: 5000 });

const server = fakeService();
beforeEach(() => {
  (shareText as jest.Mock).mockClear();
});

const MY = '/api/my_courses?auth_token=tok-1';
const SECTIONS = (id: number) => `/api/sections?auth_token=tok-1&course_id=${id}`;
const SAVE = (lesson: number, p: 0 | 1) => `/api/save_course_progress?auth_token=tok-1&lesson_id=${lesson}&progress=${p}`;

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
  const ids = Array.from({ length: 12 }, (_, i) => 101 + i);
  const l = ids.map((id, i) => lesson(id, { is_completed: i < 4 ? 1 : 0 }));
  return [section(1, 'Танилцуулга', l.slice(0, 4)), section(2, 'Үндэс', l.slice(4, 7)), section(3, 'Дадлага', l.slice(7))];
}

/** Opens the study page of course 12, its course already in the store unless `listed` is false. */
async function open(sections: unknown, opts: { listed?: boolean; course?: Record<string, unknown>; mine?: unknown[] } = {}) {
  const auth = await signedInAuth();
  server.on(MY, opts.mine ?? [owned(12, opts.course)]);
  // No sections answer at all: the request fails.
  if (sections !== undefined) server.on(SECTIONS(12), sections);
  const app = renderApp({ auth, stack: ['/home', { name: '/my-course-details', params: { id: 12 } }] });
  if (opts.listed !== false) await act(async () => app.wiring.get(MyCourses).fetchMyCourses());
  return app;
}

const check = (id: number) => screen.getByTestId(`my_course_detail.lesson.${id}.check`);
const checked = (id: number) => check(id).props.accessibilityState?.checked;
const figures = () => [screen.getByTestId('my_course_detail.count').props.children, screen.getByTestId('my_course_detail.bar').props['aria-valuenow']];

test('sections are numbered from 1 with their lesson counts; lessons run on across sections', async () => {
  await open(twelve());
  await screen.findByTestId('my_course_detail.section.0');
  expect(screen.getByTestId('my_course_detail.section.0')).toHaveTextContent('Хэсэг 1Танилцуулга4 хичээлтэй');
  expect(screen.getByTestId('my_course_detail.section.1')).toHaveTextContent('Хэсэг 2Үндэс3 хичээлтэй');
  expect(within(screen.getByTestId('my_course_detail.lesson.105')).getByText('5')).toBeTruthy();
  expect(within(screen.getByTestId('my_course_detail.lesson.112')).getByText('12')).toBeTruthy();
  expect(screen.getByTestId('my_course_detail.current')).toHaveTextContent('Хичээл 101');
  expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
  expect(checked(104)).toBe(true);
  expect(checked(105)).toBe(false);
});

test('a tick moves the figures at once, the toast follows the save, the server\'s figures win; unticking goes back', async () => {
  server.hold(SAVE(105, 1));
  await open(twelve());
  fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
  expect(checked(105)).toBe(true);
  expect(figures()).toEqual(['5/12 хичээл үзсэн байна', 42]);
  expect(currentToast()).toBeNull();
  await server.answer(SAVE(105, 1), { status: 'success', course_id: '12', course_progress: 45, number_of_completed_lessons: 5 });
  expect(currentToast()).toBe('Хадгалагдлаа');
  expect(figures()).toEqual(['5/12 хичээл үзсэн байна', 45]);

  server.on(SAVE(105, 0), { course_id: '12', course_progress: 33, number_of_completed_lessons: 4 });
  fireEvent.press(check(105));
  expect(checked(105)).toBe(false);
  expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
  await waitFor(() => expect(server.count(SAVE(105, 0))).toBe(1));
});

describe('a tick that is not saved does not look saved', () => {
  test.each<[string, unknown]>([
    ['the request fails', networkFailure()],
    ['the server refuses (no course id)', { status: 'failed' }],
    ['the answer breaks at the lesson count', { course_id: '12', course_progress: 42, number_of_completed_lessons: '5' }],
  ])('%s: the mark and the figures go back and the error dialog says so', async (_n, reply) => {
    server.hold(SAVE(105, 1));
    await open(twelve());
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
    expect(figures()).toEqual(['5/12 хичээл үзсэн байна', 42]);
    await server.answer(SAVE(105, 1), reply);
    expect(checked(105)).toBe(false);
    expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
    expect(openDialogs()).toEqual([TICK_FAILED_TEXT]);
    expect(currentToast()).toBeNull();
  });

  test('unticking that fails puts the tick back', async () => {
    await open(twelve());
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.101.check'));
    expect(checked(101)).toBe(false);
    await waitFor(() => expect(openDialogs()).toEqual([TICK_FAILED_TEXT]));
    expect(checked(101)).toBe(true);
    expect(figures()).toEqual(['4/12 хичээл үзсэн байна', 33]);
  });
});

describe('overlapping ticks', () => {
  test('a second tap on a box whose save is on its way changes nothing and sends nothing', async () => {
    server.hold(SAVE(105, 1));
    await open(twelve());
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.105.check'));
    fireEvent.press(check(105));
    expect(checked(105)).toBe(true);
    expect(figures()[0]).toBe('5/12 хичээл үзсэн байна');
    await server.answer(SAVE(105, 1), { course_id: '12', course_progress: 42, number_of_completed_lessons: 5 });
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
    await server.answer(SAVE(106, 1), { course_id: '12', course_progress: 42, number_of_completed_lessons: 5 });
    await server.answer(SAVE(105, 1), networkFailure());
    expect([checked(105), checked(106)]).toEqual([false, true]);
    expect(figures()).toEqual(['5/12 хичээл үзсэн байна', 42]);
  });
});

test('a lesson sent as done with true (not "1") shows an empty box', async () => {
  await open([section(1, 'A', [lesson(201, { is_completed: true }), lesson(202, { is_completed: '1' })])]);
  await screen.findByTestId('my_course_detail.lesson.201');
  expect([checked(201), checked(202)]).toEqual([false, true]);
});

describe('where a tapped lesson goes', () => {
  test.each<[string, Record<string, unknown>, string | null, unknown]>([
    ['a Vimeo video: the player page', { video_type_web: 'Vimeo', video_url_web: 'https://vimeo.com/76979871' }, '/temp-view', { title: 'Хичээл 301', url: 'https://vimeo.com/76979871' }],
    ['a "system" video file: the app\'s player', { video_type_web: 'system', video_url_web: 'http://127.0.0.1:8080/v.webm' }, '/video-player', { title: 'Хичээл 301', url: 'http://127.0.0.1:8080/v.webm' }],
    ['an "html5" video file: the app\'s player', { video_type_web: 'html5' }, '/video-player', { title: 'Хичээл 301', url: 'http://127.0.0.1:8080/uploads/video/lesson.webm' }],
    ['a video of another kind: nowhere', { video_type_web: 'YouTube' }, null, undefined],
    ['a quiz: its page, with the doubled slash', { lesson_type: 'quiz' }, '/webview', { url: 'http://127.0.0.1:8080//home/quiz_mobile_web_view/301' }],
    ['an iframe attachment: the page viewer with the lesson title', { lesson_type: 'other', attachment_type: 'iframe', attachment: 'http://127.0.0.1:8080/news/call/2' }, '/webview-iframe', { news: { title: 'Хичээл 301', imgUrl: 'http://127.0.0.1:8080/t/12.png', url: 'http://127.0.0.1:8080/news/call/2', realUrl: 'http://127.0.0.1:8080/news/call/2' } }],
    ['any other attachment: the PDF viewer', { lesson_type: 'other', attachment_type: 'pdf', attachment_url: 'http://127.0.0.1:8080/a.pdf' }, '/pdf-viewer', { url: 'http://127.0.0.1:8080/a.pdf' }],
    ['a lesson of no kind: the PDF viewer', { lesson_type: undefined, attachment_url: 'http://127.0.0.1:8080/b.pdf' }, '/pdf-viewer', { url: 'http://127.0.0.1:8080/b.pdf' }],
  ])('%s', async (_n, over, route, params) => {
    const app = await open([section(1, 'A', [lesson(300), lesson(301, over)])]);
    fireEvent.press(await screen.findByTestId('my_course_detail.lesson.301.open'));
    if (route === null) {
      expect(app.currentRoute()?.name).toBe('/my-course-details');
    } else {
      await waitFor(() => expect(app.currentRoute()?.name).toBe(route));
      expect(app.currentRoute()?.params).toEqual(params);
      act(() => app.navigation.goBack());
    }
    // Either way the tapped lesson now heads the page.
    expect(await screen.findByTestId('my_course_detail.current')).toHaveTextContent('Хичээл 301');
  });

  test('an attachment without a document address: the viewer says so and its back arrow returns to the study page', async () => {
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
    const player = players[players.length - 1];
    expect(player.sources).toEqual(['http://127.0.0.1:8080/uploads/video/lesson.webm']);
    expect(screen.getByTestId('video_player.video').props.nativeControls).toBe(true);
    expect(player.playing).toBe(false);
    act(() => player.emitStatus('error'));
    fireEvent.press(screen.getByTestId('video_player.retry'));
    expect(player.sources).toHaveLength(2);
    expect(screen.getByTestId('video_player.video')).toBeTruthy();
  });
});

test('the menu opens the course page or shares its link', async () => {
  const app = await open(twelve());
  fireEvent.press(await screen.findByTestId('my_course_detail.menu'));
  fireEvent.press(screen.getByTestId('my_course_detail.menu.share'));
  expect(shareText).toHaveBeenCalledWith('http://127.0.0.1:8080/course-details/12');
  fireEvent.press(screen.getByTestId('my_course_detail.menu'));
  fireEvent.press(screen.getByTestId('my_course_detail.menu.details'));
  await waitFor(() => expect(app.currentRoute()?.name).toBe('/course-details'));
  expect(app.currentRoute()?.params).toEqual({ id: 12 });
});

describe('continue', () => {
  test('opens the first lesson not yet done, across sections', async () => {
    const sections = twelve();
    // The first section done, the second's first lesson done too: the next is lesson 6 (id 106), a quiz.
    (sections[1].lessons as Record<string, unknown>[])[0].is_completed = 1;
    (sections[1].lessons as Record<string, unknown>[])[1].lesson_type = 'quiz';
    const app = await open(sections, { course: { total_number_of_completed_lessons: 5 } });
    expect(await screen.findByTestId('my_course_detail.next')).toHaveTextContent('6. Хичээл 106');
    fireEvent.press(screen.getByTestId('my_course_detail.continue'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/webview'));
    expect(app.currentRoute()?.params).toEqual({ url: 'http://127.0.0.1:8080//home/quiz_mobile_web_view/106' });
  });

  test('when every lesson is done it says the course is finished', async () => {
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

  test('an empty first section: the course\'s first lesson heads the page', async () => {
    await open([section(1, 'Удахгүй', []), section(2, 'B', [lesson(601)])]);
    expect(await screen.findByTestId('my_course_detail.current')).toHaveTextContent('Хичээл 601');
    expect(screen.getByTestId('my_course_detail.section.0')).toHaveTextContent('0 хичээлтэй', { exact: false });
  });
});

describe('opening the page', () => {
  test('a course not in the list is fetched once; one the learner does not own gives a clear page with a way back', async () => {
    const app = await open([], { listed: false, mine: [owned(3)] });
    expect(await screen.findByTestId('my_course_detail.not_found')).toHaveTextContent(NOT_OWNED_TEXT, { exact: false });
    expect(server.count(MY)).toBe(1);
    expect(server.count(SECTIONS(12))).toBe(0);
    fireEvent.press(screen.getByTestId('my_course_detail.not_found.back'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
  });

  test('a guest (an address opened without signing in) gets the same clear page, and nothing is asked', async () => {
    renderApp({ stack: ['/home', { name: '/my-course-details', params: { id: 12 } }] });
    expect(await screen.findByTestId('my_course_detail.not_found')).toBeTruthy();
    expect(server.count('/api/my_courses') + server.count('/api/sections')).toBe(0);
  });

  test('a course not yet in the list but owned (an address opened directly) loads after one fetch', async () => {
    await open(twelve(), { listed: false });
    expect(await screen.findByTestId('my_course_detail.title')).toHaveTextContent('Сургалт 12');
    await screen.findByTestId('my_course_detail.section.2');
    expect(server.count(MY)).toBe(1);
  });

  test('a failed section fetch says so and retries on request; the spinner shows while it runs', async () => {
    await open(undefined);
    // With the server away the offline bar says so; nothing of the course was saved on this device.
    expect(await screen.findByTestId('my_course_detail.error')).toHaveTextContent(NOTHING_SAVED_TEXT, { exact: false });
    expect(screen.getByTestId('offline_bar')).toBeTruthy();
    server.hold(SECTIONS(12));
    fireEvent.press(screen.getByTestId('my_course_detail.retry'));
    expect(screen.getByTestId('my_course_detail.spinner')).toBeTruthy();
    await server.answer(SECTIONS(12), twelve());
    expect(screen.getByTestId('my_course_detail.section.0')).toBeTruthy();
  });
});
