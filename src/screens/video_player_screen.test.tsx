// The video player's memory: it resumes where the learner stopped (with a way to start over), writes the place
// down while playing and on leaving, forgets a video watched to its end, keeps the speed across lessons, plays a
// downloaded copy, and "continue" on the study page opens the video the learner stopped in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp, signedInAuth } from '../test_utils/render';
import { fakeService } from '../test_utils/fake_service';
import { players, type FakeVideoPlayer } from '../test_utils/expo_video_mock';
import { device } from '../test_utils/expo_file_system_fake';
import { studyStore } from '../platform/study_store';
import { downloadedPath } from '../platform/downloads';
import { MyCourses } from '../providers/my_courses';
import { positionKey, SPEED_KEY, VideoMemory } from '../providers/video_memory';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system/legacy', () => require('../test_utils/expo_file_system_fake').legacyFileSystem);

const server = fakeService();
/**
 * Two addresses, because a place is stored under a key made from the video's address: what is
 * saved for one must not be taken for the other.
 */
const V1 = 'http://127.0.0.1:8080/uploads/video/one.webm';
const V2 = 'http://127.0.0.1:8080/uploads/video/two.webm';
// Without the reset, the copy that one test puts on the device could still be there when a later
// test opens the same address.
beforeEach(() => device.reset());

/**
 * Opens the player over "/home" as a signed-in learner and brings it to the ready state. Anything
 * the player should find, such as a saved place or a downloaded file, must be stored before this
 * call.
 */
async function openPlayer(url: string) {
  const app = renderApp({ auth: await signedInAuth(), stack: ['/home', { name: '/video-player', params: { title: 'Хичээл', url } }] });
  await screen.findByTestId('video_player.video');
  // `players` gathers the mock players in order, so the last one belongs to the screen just
  // opened, also when a test opens a second one.
  const player = players[players.length - 1];
  act(() => {
    // The length is set before the ready status is sent, so that code reacting to the status
    // already sees 600 seconds; the case near the end depends on it.
    player.duration = 600;
    player.emitStatus('readyToPlay');
  });
  return { app, player };
}

/**
 * Reads the stored place through a new `VideoMemory`, not one held by the screen. The "7" must be
 * the signed-in test learner's id, the same one the tests write under.
 */
const saved = async (url: string) => new VideoMemory('7').position(url);

test('resumes where the learner stopped, and starts over on request', async () => {
  // 75 seconds is past the start and far from the end at 600, so it is resumed from and shown as
  // 1:15. `at` orders the places by when they were written.
  await studyStore.setValue('7', positionKey(V1), JSON.stringify({ t: 75, at: 1 }));
  const { player } = await openPlayer(V1);
  expect(player.currentTime).toBe(75);
  expect(screen.getByTestId('video_player.resumed')).toHaveTextContent(/1:15/);
  // Resuming moves the position but does not start playback.
  expect(player.playing).toBe(false);

  fireEvent.press(screen.getByTestId('video_player.start_over'));
  expect(player.currentTime).toBe(0);
  expect(screen.queryByTestId('video_player.resumed')).toBeNull();
  // Starting over also erases the stored place, so the next opening would not jump back to 75. The
  // erasing is asynchronous, hence the wait.
  await waitFor(async () => expect(await saved(V1)).toBeUndefined());
});

// With a length of 600, 3 is too close to the start and 595 too close to the end. An undefined `t`
// makes the test store "{oops", which is not valid JSON and must count as no place, not break the
// screen.
test.each<[string, number | undefined, number]>([
  ['a place a few seconds in', 3, 0],
  ['a place near the end', 595, 0],
  ['a damaged value', undefined, 0],
])('%s is not resumed from', async (_n, t, expected) => {
  await studyStore.setValue('7', positionKey(V1), t === undefined ? '{oops' : JSON.stringify({ t, at: 1 }));
  const { player } = await openPlayer(V1);
  expect(player.currentTime).toBe(expected);
  expect(screen.queryByTestId('video_player.resumed')).toBeNull();
});

test('the place is written down while playing and on leaving; a video played to its end is forgotten', async () => {
  const { app, player } = await openPlayer(V1);
  act(() => player.playTo(12));
  await waitFor(async () => expect((await saved(V1))?.t).toBe(12));
  // Two more seconds and then straight back: 14 must be stored even though the screen closes right
  // after reaching it.
  act(() => player.playTo(14));
  act(() => app.navigation.goBack());
  await waitFor(async () => expect((await saved(V1))?.t).toBe(14));

  const second = await openPlayer(V1);
  // The second player starts at 14, which shows that the place written on leaving is the one read
  // on opening. Reaching the end then removes it.
  expect(second.player.currentTime).toBe(14);
  act(() => second.player.emit('playToEnd'));
  await waitFor(async () => expect(await saved(V1)).toBeUndefined());
});

test("the speed chosen in one lesson is the next one's", async () => {
  const first = await openPlayer(V1);
  expect(first.player.playbackRate).toBe(1);
  fireEvent.press(screen.getByTestId('video_player.speed.1.5'));
  expect(first.player.playbackRate).toBe(1.5);
  expect(screen.getByTestId('video_player.speed.1.5').props.accessibilityState?.checked).toBe(true);
  // The speed is kept as text under one key for the learner, not for each video. Waiting until it
  // is stored matters, since the next player is opened in a newly rendered app.
  await waitFor(async () => expect(await studyStore.getValue('7', SPEED_KEY)).toBe('1.5'));
  act(() => first.app.navigation.goBack());

  const next: FakeVideoPlayer = (await openPlayer(V2)).player;
  expect(next.playbackRate).toBe(1.5);
  expect(screen.getByTestId('video_player.speed.1.5').props.accessibilityState?.checked).toBe(true);
});

test('a downloaded video plays from the device', async () => {
  // The file must exist before the player opens; 8000 is its size on the fake device.
  device.files.set(downloadedPath(V1, 'video'), 8000);
  const { player } = await openPlayer(V1);
  // The whole list of sources is compared, so loading the network address first and switching to
  // the copy afterwards would fail.
  expect(player.sources).toEqual([downloadedPath(V1, 'video')]);
});

test('"continue" on the study page opens the video the learner stopped in, where it stopped', async () => {
  // An unfinished video lesson by default; `over` is spread last, so lesson 3 can turn itself into
  // a quiz.
  const lesson = (id: number, over: Record<string, unknown>) => ({
    id: String(id),
    title: `Хичээл ${id}`,
    lesson_type: 'video',
    video_type_web: 'html5',
    is_completed: 0,
    ...over,
  });
  server.on('/api/my_courses?auth_token=tok-1', [
    { id: '12', title: 'С', completion: 0, total_number_of_lessons: 3, total_number_of_completed_lessons: 0 },
  ]);
  server.on('/api/sections?auth_token=tok-1&course_id=12', [
    {
      id: '1',
      title: 'A',
      lessons: [lesson(1, { video_url_web: V1 }), lesson(2, { video_url_web: V2 }), lesson(3, { lesson_type: 'quiz' })],
    },
  ]);
  await studyStore.setValue('7', positionKey(V1), JSON.stringify({ t: 30, at: 1 }));
  // Both videos have a place, but V2's `at` is later (2 against 1). Lesson 2 is therefore offered,
  // although lesson 1 comes first and is unfinished too.
  await studyStore.setValue('7', positionKey(V2), JSON.stringify({ t: 200, at: 2 }));
  const app = renderApp({ auth: await signedInAuth(), stack: ['/home', { name: '/my-course-details', params: { id: 12 } }] });
  // The stack starts directly on the study page, so the course list is loaded through the store
  // here.
  await act(async () => app.wiring.get(MyCourses).fetchMyCourses());
  await waitFor(() => expect(screen.getByTestId('my_course_detail.next')).toHaveTextContent('2. Хичээл 2'));
  fireEvent.press(screen.getByTestId('my_course_detail.continue'));
  await screen.findByTestId('video_player.video');
  const player = players[players.length - 1];
  // The same steps as in `openPlayer`, repeated because this player was opened by the "continue"
  // button.
  act(() => {
    player.duration = 600;
    player.emitStatus('readyToPlay');
  });
  expect(player.sources).toEqual([V2]);
  expect(player.currentTime).toBe(200);
});
