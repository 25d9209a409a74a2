// Phones: a course downloaded into the document directory through expo-file-system (faked at its API): which files,
// the bytes done and in all, the free-space check, a download cut off and resumed, a cancel, removal, the PDF
// viewer taking the downloaded copy, and the downloads belonging to their learner.
import { waitFor } from '@testing-library/react-native';
import { CourseDownloads, ownedDownloads, type DownloadState } from '../providers/course_downloads';
import { LearnerData } from '../providers/learner_data';
import { Store } from '../providers/store';
import { Section } from '../models/section';
import { downloads, downloadedPath } from './downloads';
import { loadPdfFile } from './pdf_file_cache';
import { studyStore } from './study_store';
import { fakeService, withStatus } from '../test_utils/fake_service';
import { device } from '../test_utils/expo_file_system_fake';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system/legacy', () => require('../test_utils/expo_file_system_fake').legacyFileSystem);

const server = fakeService();
const BASE = 'http://127.0.0.1:8080';
/**
 * The sizes add up to 14000 bytes, the total the tests below expect. b.pdf counts once although
 * two lessons attach it.
 */
const FILES: Record<string, number> = { '/uploads/a.pdf': 4000, '/uploads/b.pdf': 2000, '/uploads/video/v.webm': 8000 };

// Each file is set up twice because downloads.ts asks for it in two ways: the HEAD request through
// fetch reads its size from the server's content-length, and the download itself goes through the
// file system fake.
beforeEach(() => {
  device.reset();
  for (const [path, size] of Object.entries(FILES)) {
    device.remote.set(BASE + path, { size });
    server.on(path, withStatus(200, '', { 'content-length': String(size) }));
  }
});

/**
 * The overrides are spread last, so a test lesson can replace the defaults as well as add to them.
 */
const lesson = (id: number, over: Record<string, unknown>) => ({ id: String(id), title: `L${id}`, is_completed: 0, ...over });
/**
 * Lessons 1, 2, 6 and 7 lead to downloads. The quiz, the iframe page and the Vimeo video have no
 * file to fetch and must not show up among the started downloads.
 */
const sections = [
  Section.fromEnrolledJson({
    id: '1',
    title: 'A',
    lessons: [
      lesson(1, { lesson_type: 'other', attachment_type: 'pdf', attachment_url: `${BASE}/uploads/a.pdf` }),
      lesson(2, { lesson_type: 'video', video_type_web: 'html5', video_url_web: `${BASE}/uploads/video/v.webm` }),
      lesson(3, { lesson_type: 'quiz' }),
      lesson(4, { lesson_type: 'other', attachment_type: 'iframe', attachment: `${BASE}/news/call/1` }),
      lesson(5, { lesson_type: 'video', video_type_web: 'Vimeo', video_url_web: 'https://vimeo.com/1' }),
      // The same document twice is downloaded once.
      lesson(6, { lesson_type: 'other', attachment_url: `${BASE}/uploads/b.pdf` }),
      lesson(7, { lesson_type: 'other', attachment_url: `${BASE}/uploads/b.pdf` }),
    ],
  }),
];

/**
 * Subscribers get no state with the call, so the state of course 9 is read at each notification
 * and kept in order.
 */
function watch(store: CourseDownloads) {
  const seen: DownloadState[] = [];
  store.subscribe(() => seen.push(store.state(9)));
  return seen;
}

test('a course downloads its PDFs and video files, with the bytes done and in all, and its PDFs then open from the device', async () => {
  const store = new CourseDownloads(downloads);
  // The check comes first because it is what finds out whether the course has files and whether
  // the device holds them. Idle means there is something to download and it is not held yet.
  await store.check(9, sections);
  expect(store.state(9)).toEqual({ kind: 'idle' });
  const seen = watch(store);
  await store.download(9, sections);
  expect(store.state(9)).toEqual({ kind: 'done', bytes: 14000 });
  // Sorted, so the test depends on which addresses were started and not on their order. Three
  // entries also show that b.pdf was started once.
  expect(device.started.map((s) => s.url).sort()).toEqual([
    `${BASE}/uploads/a.pdf`,
    `${BASE}/uploads/b.pdf`,
    `${BASE}/uploads/video/v.webm`,
  ]);
  // Until the sizes are known the bar has no total.
  const progress = (seen.filter((s) => s.kind === 'downloading') as Array<{ done: number; total: number }>).filter((p) => p.total > 0);
  // The download reports 0 bytes at the start and once more after each of the three files, which
  // already makes four reports with a total.
  expect(progress.length).toBeGreaterThan(3);
  // The total moves only when a file's size on disk differs from the announced one. Here they
  // agree, so it stays at 14000.
  expect(progress.every((p) => p.total === 14000)).toBe(true);
  // Compared with a sorted copy, because sort works in place. It would differ if the bytes of
  // finished files were not added to those of the current one, as the figure would then drop back
  // at each new file.
  expect(progress.map((p) => p.done)).toEqual([...progress.map((p) => p.done)].sort((a, b) => a - b));
  expect(progress[progress.length - 1].done).toBe(14000);
  expect(store.holds(`${BASE}/uploads/video/v.webm`)).toBe(true);

  // The PDF viewer takes the downloaded file and downloads nothing.
  const before = device.started.length;
  await expect(loadPdfFile(`${BASE}/uploads/a.pdf`, () => undefined)).resolves.toBe(downloadedPath(`${BASE}/uploads/a.pdf`, 'pdf'));
  expect(device.started).toHaveLength(before);

  // A new run finds it downloaded; the account page's figure counts it.
  const again = new CourseDownloads(downloads);
  // The new instance has seen no download, so its answer has to come from the sizes of the files
  // on the device.
  await again.check(9, sections);
  expect(again.state(9)).toEqual({ kind: 'done', bytes: 14000 });
  await expect(again.usage()).resolves.toBe(14000);
});

test('without room for the files nothing is downloaded and the failure says how much is needed', async () => {
  // The files need 14000 bytes, and with the margin 14000 * 1.1 = 15400 must be free, so 10000 is
  // too little. The failure carries the plain 14000, without the margin.
  device.free = 10000;
  const store = new CourseDownloads(downloads);
  await store.download(9, sections);
  expect(store.state(9)).toEqual({ kind: 'failed', reason: 'space', needed: 14000, free: 10000 });
  // The space check runs before the first download task is created, so a refusal leaves no partial
  // file behind.
  expect(device.started).toEqual([]);
});

test('a download cut off by the network fails clearly and resumes where it stopped, after a restart too', async () => {
  device.remote.set(`${BASE}/uploads/video/v.webm`, { size: 8000, cutAt: 5000 });
  const store = new CourseDownloads(downloads);
  await store.download(9, sections);
  expect(store.state(9)).toEqual({ kind: 'failed', reason: 'network' });

  // The resume data is on the device with the partial file, not in the run.
  device.remote.set(`${BASE}/uploads/video/v.webm`, { size: 8000 });
  const afterRestart = new CourseDownloads(downloads);
  // The 5000 bytes already in the partial file are taken off the space needed, so the video asks
  // for 3000 more and not 8000.
  await afterRestart.download(9, sections);
  expect(afterRestart.state(9)).toEqual({ kind: 'done', bytes: 14000 });
  // The starting offsets of the two attempts: the first from the beginning, the second from the
  // end of the partial file.
  expect(device.started.filter((s) => s.url.endsWith('v.webm')).map((s) => s.from)).toEqual([0, 5000]);
});

test("removing all takes a cut-off download's resume data with its partial file", async () => {
  device.remote.set(`${BASE}/uploads/video/v.webm`, { size: 8000, cutAt: 5000 });
  await new CourseDownloads(downloads).download(9, sections);
  // The resume data is keyed by the partial file's path, so the test builds the same path: the
  // download's target with .part added.
  const part = `${downloadedPath(`${BASE}/uploads/video/v.webm`, 'video')}.part`;
  // Shows that the cut-off download did leave resume data; without this the check after the
  // removal would prove nothing.
  await expect(studyStore.getValue('', `resume:${part}`)).resolves.toBeDefined();

  // The directory's names are read before it is deleted, since they are what the resume keys are
  // made from.
  await downloads.removeAll();
  await expect(studyStore.getValue('', `resume:${part}`)).resolves.toBeUndefined();
  // With no resume data left, the next download starts from the beginning.
  device.remote.set(`${BASE}/uploads/video/v.webm`, { size: 8000 });
  await new CourseDownloads(downloads).download(9, sections);
  // Both attempts start at 0. Resuming takes the partial file and its resume data together, and
  // the removal took both.
  expect(device.started.filter((s) => s.url.endsWith('v.webm')).map((s) => s.from)).toEqual([0, 0]);
});

test('a cancel keeps the files already complete and deletes the one on its way; removal and removing all empty the device', async () => {
  const store = new CourseDownloads(downloads);
  // The cancel comes from inside a progress notification, so it reaches the download while a file
  // is under way.
  store.subscribe(() => {
    const s = store.state(9);
    // Cancelled once the second file is half-way.
    if (s.kind === 'downloading' && s.done >= 6000) store.cancel(9);
  });
  // A cancel is not an error to the caller: the promise resolves and the state returns to idle.
  await store.download(9, sections);
  expect(store.state(9)).toEqual({ kind: 'idle' });
  expect([...device.files.keys()].filter((f) => f.endsWith('.part'))).toEqual([]);
  // Above 0 because a completed file was kept, below 14000 because the course was not finished.
  const kept = await downloads.usage();
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThan(14000);

  await store.download(9, sections);
  await store.remove(9, sections);
  expect(store.state(9)).toEqual({ kind: 'idle' });
  await expect(downloads.usage()).resolves.toBe(0);

  await store.download(9, sections);
  await store.removeAll();
  // Counts what is left on the device directly, without relying on usage(), which adds up sizes in
  // the downloads directory.
  expect(device.files.size).toBe(0);
  // The store's own knowledge of held files must go too, or a player would be sent to a deleted
  // file.
  expect(store.holds(`${BASE}/uploads/a.pdf`)).toBe(false);
});

test('a course with nothing to download offers nothing', async () => {
  const store = new CourseDownloads(downloads);
  // A course with only a quiz gives none, which differs from idle: idle still has files to offer.
  await store.check(9, [Section.fromEnrolledJson({ id: '2', title: 'B', lessons: [lesson(3, { lesson_type: 'quiz' })] })]);
  expect(store.state(9)).toEqual({ kind: 'none' });
});

class Session extends Store {
  token: string | undefined = 'tok-a';
  user: { userId?: string } | undefined = { userId: 'a' };
  /**
   * Token and user change together before the listeners are told, so no listener sees one
   * learner's token with another's id.
   */
  signIn(userId: string) {
    this.token = `tok-${userId}`;
    this.user = { userId };
    this.notifyListeners();
  }
}

/**
 * An asynchronous key-value store in memory. A missing key gives null, not undefined, and each
 * call returns a store that starts empty.
 */
function memoryMarker() {
  const m = new Map<string, string>();
  return {
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
  };
}

test('the downloads belong to their learner: kept for the same one, erased with their record when another signs in', async () => {
  const session = new Session();
  const data = new LearnerData([ownedDownloads(downloads)], memoryMarker());
  await data.signedIn('a');
  // The session tells the store who is signed in, and the download records that learner as the
  // owner.
  const store = new CourseDownloads(downloads, undefined, undefined, session);
  await store.download(9, sections);
  await expect(downloads.owner()).resolves.toBe('a');
  // The baseline for the two cases further down in which the files must be kept.
  const held = device.files.size;

  await data.signedIn('a');
  expect(device.files.size).toBe(held);

  // The erase is awaited before the session changes, so the files of a are gone by the time the
  // store hears of b.
  await data.signedIn('b');
  session.signIn('b');
  expect(device.files.size).toBe(0);
  // The record is cleared after the files are deleted, so its absence also shows that the removal
  // ran to its end.
  await expect(downloads.owner()).resolves.toBeUndefined();
  expect([store.state(9), store.holds(`${BASE}/uploads/a.pdf`)]).toEqual([{ kind: 'unknown' }, false]);

  // A login restored for someone other than the downloads' owner (an earlier erase failed): they go too.
  await store.download(9, sections);
  await expect(downloads.owner()).resolves.toBe('b');
  data.restored('c');
  // restored() is not awaited and the erase runs in the background, so the test polls until the
  // files are gone.
  await waitFor(() => expect(device.files.size).toBe(0));
  // The owner's own restored login keeps them.
  await store.download(9, sections);
  data.restored('b');
  // That nothing happens cannot be polled for, so a short wait gives a wrong erase time to show
  // before the count.
  await new Promise((r) => setTimeout(r, 10));
  expect(device.files.size).toBe(held);
});
