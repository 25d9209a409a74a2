// The saved answers against the demo server: what the learner's stores fetched over real HTTP is shown again, built
// the same way, when the server can no longer be reached; and a sign-out erases it.
import { startServer, type RunningServer } from '../../server/testing';
import { DEMO_OWNED_COURSES, DEMO_STARTED_COURSE } from '../../server/seed';
import { createServer } from 'node:net';
import { setBaseUrlForTesting } from '../utils/server';
import { memoryDevice } from '../test_utils/device_stores';
import type { ProtectedStore } from '../platform/secure_store_api';
import { Auth } from './auth';
import { Courses } from './courses';
import { MyCourses } from './my_courses';

// The keychain module is for phones; these tests keep the protected records in memory.
jest.mock('../platform/secure_store', () => ({ protectedStore: undefined }));

/**
 * Protected storage held in a Map filled from a copy of `initial`. An absent key reads as null,
 * not undefined, and `void` discards what the Map calls return so that the promises resolve to
 * undefined.
 */
function memoryProtectedStore(initial: Record<string, string>): ProtectedStore {
  const data = new Map(Object.entries(initial));
  return {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

let server: RunningServer;
let token: string;
let nowhere: string;

/** An address on which nothing listens: requests to it get no answer. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      // Resolves only once the server has closed; earlier, the port could still accept a
      // connection.
      srv.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  server = await startServer();
  nowhere = `http://127.0.0.1:${await closedPort()}/`;
});

afterAll(async () => {
  setBaseUrlForTesting(undefined);
  await server.close();
});

beforeEach(async () => {
  // The tests below end with the base address pointing at `nowhere`, so it is set back to the
  // running server before each one.
  setBaseUrlForTesting(server.base);
  await fetch(server.url('/__test/reset'), { method: 'POST' });
  // Asked for after the reset, so that the token belongs to the state the test starts from.
  token = await server.demoToken();
});

/**
 * A learner signed in from a stored login, with a device and storage made anew on each call. The
 * user is JSON text inside the JSON record, hence the two stringify calls.
 */
async function signedIn() {
  const protectedStore = memoryProtectedStore({
    userData: JSON.stringify({ token, user: JSON.stringify({ userId: '1', firstName: 'Demo' }) }),
  });
  const device = memoryDevice(protectedStore);
  const auth = new Auth({ protectedStore, device });
  // Restores the login from the record above; the tests read `auth.token` only after this has
  // finished.
  await auth.tryAutoLogin();
  return { auth, device };
}

/**
 * Gives writes to the device that a fetch did not wait for 50 ms to finish. Without the pause the
 * offline half of a test could start before its answers are kept.
 */
const settled = () => new Promise((r) => setTimeout(r, 50));

test("my courses, a course's sections and the top courses come back from the device when the server is away", async () => {
  const { auth, device } = await signedIn();
  const online = new MyCourses(auth.token, [], device.answers);
  await online.fetchMyCourses();
  await online.fetchCourseSections(DEMO_STARTED_COURSE);
  const top = new Courses(auth.token, [], [], { saved: device.answers, topSavedAt: undefined });
  await top.fetchTopCourses();
  await settled();

  setBaseUrlForTesting(nowhere);
  // A new store over the same device answers: it shares no list with `online`, and the server is
  // out of reach, so what it shows was read back from the device.
  const offline = new MyCourses(auth.token, [], device.answers);
  await offline.fetchMyCourses();
  await offline.fetchCourseSections(DEMO_STARTED_COURSE);
  // Compared as sets, so the order does not matter here; the next check compares the records with
  // the online ones, order included.
  expect(new Set(offline.items.map((c) => c.id))).toEqual(new Set(DEMO_OWNED_COURSES));
  expect(offline.items).toEqual(online.items);
  expect(offline.sectionitems).toEqual(online.sectionitems);
  // A time here marks the list as a saved answer; after a fetch the server answered it would be
  // undefined.
  expect(offline.itemsSavedAt).toEqual(expect.any(Number));
  // Starts with empty lists and no saved time, so the top courses too can come only from the
  // device.
  const topOffline = new Courses(auth.token, [], [], { saved: device.answers, topSavedAt: undefined });
  await topOffline.fetchTopCourses();
  expect(topOffline.topItems).toEqual(top.topItems);
  // A course never opened has nothing saved: its fetch fails as before.
  await expect(offline.fetchCourseSections(DEMO_OWNED_COURSES.find((id) => id !== DEMO_STARTED_COURSE)!)).rejects.toThrow();
});

test('the profile comes back sealed; after sign-out nothing does', async () => {
  const { auth, device } = await signedIn();
  await auth.getUserInfo();
  const name = auth.user?.firstName;
  await settled();
  setBaseUrlForTesting(nowhere);
  // Resolves although no server answers, because the first call's answer was kept.
  await auth.getUserInfo();
  expect(auth.user?.firstName).toBe(name);
  // The same Auth is used throughout, so the name would also match if the profile had simply been
  // left alone; the saved time shows that the kept answer was used.
  expect(auth.profileSavedAt).toEqual(expect.any(Number));

  // The base address is still `nowhere`, so the erase has to work without any answer from the
  // server.
  await auth.logout();
  expect(device.answerRecords.size).toBe(0);
  const again = await signedIn();
  // With the server away and nothing saved on this device there is no list to fall back on, so the
  // fetch rejects.
  await expect(new MyCourses(again.auth.token, [], again.device.answers).fetchMyCourses()).rejects.toThrow();
});
