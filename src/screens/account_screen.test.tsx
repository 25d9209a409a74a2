// The account tab: the profile loaded on every visit, its failure, the three rows, signing out, and what the
// device keeps of the learner's studying (asked about and erased on signing out; the downloads' space).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Auth } from '../providers/auth';
import { Courses } from '../providers/courses';
import { loginRecord, memoryProtectedStore, renderApp, restoredAuth } from '../test_utils/render';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { profileAnswer } from '../test_utils/server_records';
import { device } from '../test_utils/expo_file_system_fake';
import { studyStore } from '../platform/study_store';
import { TickQueue } from '../providers/tick_queue';
import { ChatOutbox } from '../providers/chat_outbox';
import { chatStore } from '../platform/chat_store';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system/legacy', () => require('../test_utils/expo_file_system_fake').legacyFileSystem);
import { ERROR_TEXT, NOTHING_SAVED_TEXT } from '../widgets/load_failed';

/**
 * Shared by the tests of this file. Each sets its own profile reply before it opens the app,
 * because opening the tab sends the request at once.
 */
const server = fakeService();

/**
 * Waits for the shell but not for the profile, so a caller can still see the spinner or an error.
 * Tabs count from 0, so the account is the fourth. The app is returned for its navigation, its
 * page names and its providers.
 */
async function openAccountTab(auth: Auth) {
  const app = renderApp({ auth });
  fireEvent.press(await screen.findByTestId('tabs.tab.3'));
  return app;
}

/**
 * Gives undefined when the picture has no source, but throws when the picture itself is not on the
 * page. Inside waitFor both simply lead to another try.
 */
const pictureUri = () => (screen.getByTestId('account.picture').props as { source?: Array<{ uri: string }> }).source?.[0]?.uri;

describe('the profile', () => {
  test('shows only the spinner while it loads, then the picture, the name and the three rows', async () => {
    server.on('/api/userdata', profileAnswer());
    // Holds the reply back until release, so the loading state can be checked without racing the
    // answer.
    server.hold('/api/userdata');
    const { auth } = await restoredAuth();
    await openAccountTab(auth);
    expect(screen.getByTestId('account.spinner')).toBeTruthy();
    expect(screen.queryByTestId('account.page')).toBeNull();

    await server.release('/api/userdata');
    expect(await screen.findByTestId('account.page')).toBeTruthy();
    expect(screen.getByTestId('account.name')).toHaveTextContent('Бат 99119911');
    expect(screen.getByText('Миний бүртгэл')).toBeTruthy();
    expect(pictureUri()).toBe('http://127.0.0.1:8080/uploads/user_image/7.jpg?v=1');
    // The lookups do the checking here: getByRole throws when a row is missing or appears twice.
    expect(['Мэдээлэл засварлах', 'Нууц үг солих', 'Гарах'].map((t) => screen.getByRole('button', { name: t }))).toHaveLength(3);
    // The complete list is compared, so this also shows that opening the tab asked only once.
    expect(server.queries('/api/userdata')).toEqual([{ auth_token: 'tok-7' }]);
  });

  test('every visit of the tab asks again; a later profile shows its new picture', async () => {
    // The replies are given out in turn: the first visit gets the default picture, v=1, and the
    // second gets v=2.
    server.on('/api/userdata', profileAnswer(), profileAnswer({ image: 'http://127.0.0.1:8080/uploads/user_image/7.jpg?v=2' }));
    const { auth } = await restoredAuth();
    await openAccountTab(auth);
    // The first profile must be on the page before the tab is left, or the two visits could
    // overlap and the replies would not be tied to them.
    await screen.findByTestId('account.page');
    fireEvent.press(screen.getByTestId('tabs.tab.0'));
    fireEvent.press(screen.getByTestId('tabs.tab.3'));
    await waitFor(() => expect(pictureUri()).toMatch(/\?v=2$/));
    expect(server.requests('/api/userdata')).toHaveLength(2);
  });

  test('back from the profile page the account page refreshes without a spinner', async () => {
    server.on('/api/userdata', profileAnswer(), profileAnswer({ image: 'http://127.0.0.1:8080/uploads/user_image/7.jpg?v=9' }));
    const { auth } = await restoredAuth();
    const app = await openAccountTab(auth);
    fireEvent.press(await screen.findByRole('button', { name: 'Мэдээлэл засварлах' }));
    await screen.findByTestId('edit_profile.page');
    // Navigation is called directly here and not through fireEvent, so act is needed for React to
    // apply the change before the next check.
    act(() => app.navigation.goBack());
    // Looked for right after the return, without waiting, since a spinner shown only until the
    // second answer would be gone by the time a waiting check ran.
    expect(screen.queryByTestId('account.spinner')).toBeNull();
    await waitFor(() => expect(pictureUri()).toMatch(/\?v=9$/));
  });

  // The columns after the name are the server's reply, the text shown and whether the offline bar
  // appears. Only the failed connection brings up the bar; in the other two cases the server did
  // answer, just not with a profile.
  test.each([
    ['a failed connection', networkFailure(), NOTHING_SAVED_TEXT, true],
    ['an answer that is not JSON of a profile', ['not', 'a', 'profile'], ERROR_TEXT, false],
    ['a token the server no longer knows', { status: 'failed' }, ERROR_TEXT, false],
  ])('%s shows what went wrong and a retry that loads the profile', async (_n, reply, text, offline) => {
    server.on('/api/userdata', reply);
    const { auth } = await restoredAuth();
    await openAccountTab(auth);
    expect(await screen.findByTestId('account.error.text')).toHaveTextContent(text);
    expect(screen.queryByTestId('offline_bar') !== null).toBe(offline);
    expect(screen.queryByTestId('account.page')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Гарах' })).toBeNull();

    // Set before the press, so that the retry meets a good reply instead of the failing one.
    server.on('/api/userdata', profileAnswer());
    fireEvent.press(screen.getByTestId('account.error.retry'));
    expect(await screen.findByTestId('account.page')).toBeTruthy();
    expect(screen.queryByTestId('offline_bar')).toBeNull();
  });
});

describe('the rows', () => {
  test.each([
    ['Мэдээлэл засварлах', '/edit-profile'],
    ['Нууц үг солих', '/edit-password'],
  ])('%s opens %s over the tab shell', async (title, route) => {
    server.on('/api/userdata', profileAnswer());
    const { auth } = await restoredAuth();
    const app = await openAccountTab(auth);
    fireEvent.press(await screen.findByRole('button', { name: title }));
    // The shell stays under the opened page, so going back returns to the tab.
    await waitFor(() => expect(app.stackNames()).toEqual(['/home', route]));
  });

  test('signing out leaves one guest shell, no login record, and a guest start next time', async () => {
    server.on('/api/userdata', profileAnswer());
    const { auth, protectedStore } = await restoredAuth();
    const app = await openAccountTab(auth);
    // Another page is opened and closed first, so signing out is also tried on a shell that has
    // been covered and uncovered.
    fireEvent.press(await screen.findByRole('button', { name: 'Мэдээлэл засварлах' }));
    await screen.findByTestId('edit_profile.page');
    act(() => app.navigation.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Гарах' }));

    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
    expect(auth.isAuth).toBe(false);
    expect(await protectedStore.getItem('userData')).toBeNull();
    // The new shell is the guest's: tabs 1 to 3 ask to sign in.
    for (const tab of [1, 2, 3]) {
      fireEvent.press(screen.getByTestId(`tabs.tab.${tab}`));
      expect(await screen.findByTestId('login.page')).toBeTruthy();
    }
    // The course provider has to forget the token as well, or the guest's requests would still
    // carry the old learner's.
    expect(app.wiring.get(Courses).token).toBeUndefined();
    // A new Auth on the same store acts as the next start of the app: it knows only what signing
    // out left on the device.
    const nextStart = new Auth({ protectedStore });
    expect(await nextStart.tryAutoLogin()).toBe(false);
  });

  test('a record that cannot be removed still ends on the guest shell', async () => {
    server.on('/api/userdata', profileAnswer());
    const store = memoryProtectedStore({ userData: loginRecord() });
    // Only the removal is made to fail. Reading still works, so tryAutoLogin below can sign the
    // learner in from the stored record.
    const auth = new Auth({ protectedStore: { ...store, removeItem: async () => Promise.reject(new Error('keychain locked')) } });
    await auth.tryAutoLogin();
    const app = await openAccountTab(auth);
    fireEvent.press(await screen.findByRole('button', { name: 'Гарах' }));
    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
    // The login page is the proof of a guest shell, since a signed-in learner would get the
    // account page on this tab.
    fireEvent.press(screen.getByTestId('tabs.tab.3'));
    expect(await screen.findByTestId('login.page')).toBeTruthy();
  });
});

describe("the learner's studying on the device", () => {
  const DOWNLOADS = 'file:///docs/downloads/';
  // Two changes not yet sent, in the order of seq: one sets a lesson's progress to 1, the other
  // sets it to 0. The const assertions keep the literal types 1 and 0, where a plain number would
  // be inferred.
  const waitingTicks = [
    { lessonId: 105, courseId: 12, progress: 1 as const, seq: 1 },
    { lessonId: 106, courseId: 12, progress: 0 as const, seq: 2 },
  ];

  // Puts three kinds of data on the device for learner '7': waiting ticks, a saved value for a
  // video and two downloaded files. They are written before the app is rendered, so it finds them
  // as leftovers of an earlier run.
  async function withStudying() {
    server.on('/api/userdata', profileAnswer());
    for (const t of waitingTicks) await studyStore.putTick('7', t);
    await studyStore.setValue('7', 'video:http://127.0.0.1:8080/v.webm', '61');
    device.files.set(`${DOWNLOADS}a.pdf`, 1_500_000);
    device.files.set(`${DOWNLOADS}b.video`, 2_700_000);
    const { auth } = await restoredAuth();
    const app = await openAccountTab(auth);
    await screen.findByTestId('account.page');
    return { app, auth };
  }

  // The fake device outlives a single test, so files left by one would add to the sizes and counts
  // of the next.
  beforeEach(() => device.reset());

  test('with ticks still waiting, signing out asks first; cancel keeps everything, signing out anyway erases it all', async () => {
    const { app, auth } = await withStudying();
    // The queue fills from the store some time after the start. Pressing sooner could find it
    // empty, and then there would be nothing to ask about.
    await waitFor(() => expect(app.wiring.get(TickQueue).size).toBe(2));
    fireEvent.press(screen.getByRole('button', { name: 'Гарах' }));
    expect(screen.getByTestId('account.sign_out_confirm')).toHaveTextContent(/Илгээгдээгүй 2 өөрчлөлт устах болно/);
    fireEvent.press(screen.getByTestId('account.sign_out_confirm.no'));
    expect(screen.queryByTestId('account.sign_out_confirm')).toBeNull();
    expect(auth.isAuth).toBe(true);
    // Read from the store and not from the queue, to show that cancelling left the saved ticks
    // alone.
    expect(await studyStore.ticks('7')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Гарах' }));
    fireEvent.press(screen.getByTestId('account.sign_out_confirm.yes'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
    expect(auth.isAuth).toBe(false);
    // Each kind of data that withStudying wrote is checked separately: the ticks, the video's
    // value and the files.
    expect(await studyStore.ticks('7')).toEqual([]);
    expect(await studyStore.getValue('7', 'video:http://127.0.0.1:8080/v.webm')).toBeUndefined();
    expect(device.files.size).toBe(0);
  });

  test.each<[string, number, string]>([
    ['chat messages only', 0, 'Илгээгдээгүй 1 зурвас устах болно'],
    ['ticks and chat messages', 2, 'Илгээгдээгүй 2 өөрчлөлт, 1 зурвас устах болно'],
  ])('with %s waiting, the one question names them', async (_name, ticks, question) => {
    server.on('/api/userdata', profileAnswer());
    // The message stays on its way while the page is looked at.
    server.hold('/api/replay_chat');
    // With 0 the slice is empty and no tick is stored, so only the message waits; with 2 both
    // ticks are stored.
    for (const t of waitingTicks.slice(0, ticks)) await studyStore.putTick('7', t);
    const message = { clientId: 'c1', seq: 1, me: '7', receiver: '2', code: 'abc', text: 'Сайн уу', writtenAt: 1_700_000_000 };
    await chatStore.putMessage('7', { ...message, after: null, failed: false });
    const { auth } = await restoredAuth();
    const app = await openAccountTab(auth);
    await screen.findByTestId('account.page');
    // Both sizes are compared in one go, so the wait ends only when the two queues have loaded.
    // Until then the question could name too few things.
    await waitFor(() => expect([app.wiring.get(TickQueue).size, app.wiring.get(ChatOutbox).size]).toEqual([ticks, 1]));
    fireEvent.press(screen.getByRole('button', { name: 'Гарах' }));
    // Anchored at the start, so with no ticks waiting the question must go straight to the
    // messages and cannot mention 0 changes first.
    expect(screen.getByTestId('account.sign_out_confirm')).toHaveTextContent(new RegExp(`^${question}`));
    fireEvent.press(screen.getByTestId('account.sign_out_confirm.yes'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
    expect(app.wiring.get(ChatOutbox).size).toBe(0);
  });

  test('the page shows the space downloads take, and removes them all on request', async () => {
    await withStudying();
    // 1,500,000 and 2,700,000 bytes make 4,200,000, shown as 4.2 MB, so a megabyte counts as
    // 1,000,000 bytes here. With 1,048,576 it would read 4.0.
    expect(await screen.findByTestId('account.downloads.size')).toHaveTextContent('4.2 MB');
    fireEvent.press(screen.getByTestId('account.downloads.remove_all'));
    await waitFor(() => expect(screen.getByTestId('account.downloads.size')).toHaveTextContent('0 KB'));
    expect(device.files.size).toBe(0);
    // With nothing left to remove the button goes, while the size stays on the page as 0 KB.
    expect(screen.queryByTestId('account.downloads.remove_all')).toBeNull();
    // The waiting ticks are not downloads: they stay.
    expect(await studyStore.ticks('7')).toHaveLength(2);
  });
});
