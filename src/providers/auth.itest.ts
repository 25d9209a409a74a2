// Every Auth operation against the demo server over real HTTP, with its refusal paths and the login record.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Auth, LOGIN_RECORD_KEY, PHONE_TAKEN } from './auth';
import { HttpException } from '../models/http_exception';
import { User } from '../models/user';
import { setBaseUrlForTesting } from '../utils/server';
import { failureOf } from '../utils/failure';
import { userImageUrl } from '../utils/user_image_url';
import { baseName, sendForm, type DeviceFile, type PostMultipart } from '../platform/upload_api';
import type { ProtectedStore } from '../platform/secure_store_api';
import { DEMO, startServer, type RunningServer } from '../../server/testing';

// The phone keychain module needs React Native; every Auth here gets an in-memory store instead.
jest.mock('../platform/secure_store', () => ({ protectedStore: undefined }));

/**
 * Entries stay readable so that tests can inspect the raw login record. Handing one instance to a
 * second Auth plays an app restart: the new object knows only what the first one wrote.
 */
class MemoryStore implements ProtectedStore {
  readonly entries = new Map<string, string>();
  async getItem(key: string) {
    // A Map answers undefined for a missing key, but tryAutoLogin takes only null as "no record";
    // undefined would go on to JSON.parse and throw.
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}

// Node has no phone-style {uri, name, type} parts: send the file's bytes as a Blob.
const nodePostMultipart: PostMultipart = async (url, fields, fileField, file) => {
  const bytes = await fs.promises.readFile(file.path ?? file.uri);
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  form.append(fileField, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), baseName(file));
  return sendForm(url, form);
};

/**
 * One server and one temporary folder serve the whole run, so accounts made by one test are still
 * registered in the next.
 */
let server: RunningServer;
let tmp: string;
beforeAll(async () => {
  server = await startServer();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-auth-'));
});
afterAll(async () => {
  setBaseUrlForTesting(undefined);
  fs.rmSync(tmp, { recursive: true, force: true });
  await server.close();
});
// Some tests point the base address at a server of their own and leave it there; setting it before
// each test brings the next one back to the shared server.
beforeEach(() => setBaseUrlForTesting(server.base));

/**
 * No device stores are passed, so login and logout erase nothing beyond the record, and
 * getUserInfo has no saved profile to fall back on. The count is returned as a function because a
 * plain number would stay at its value of this moment, 0.
 */
function newAuth(store = new MemoryStore()) {
  const auth = new Auth({ protectedStore: store, postMultipart: nodePostMultipart });
  let notified = 0;
  auth.subscribe(() => notified++);
  return { auth, store, notified: () => notified };
}

let n = 0;
/** Registers a fresh learner through the store and signs them in. */
async function signedInLearner(password = 'pass1234') {
  n++;
  const phone = `8600${1000 + n}`;
  const email = `auth${n}@example.mn`;
  const ctx = newAuth();
  // Registering notifies once and signing in once, so the returned context starts with a count of
  // 2. Tests either build on that number or take the count first and compare against it.
  await ctx.auth.register('Тест Суралцагч', email, phone, password);
  await ctx.auth.login(phone, password);
  return { ...ctx, phone, email, password };
}

/**
 * Writes the bytes to disk for real, since the Node upload above reads them back through path.
 * Reusing a name overwrites the earlier file.
 */
function pictureFile(name: string, bytes: Buffer): DeviceFile {
  const p = path.join(tmp, name);
  fs.writeFileSync(p, bytes);
  return { uri: `file://${p}`, path: p, size: bytes.length };
}

/**
 * Eight leading bytes and 100 filler bytes, 108 in all. The upload tests rely on the server taking
 * this as a picture and serving it as image/png.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 3)]);

describe('login', () => {
  test('signs the demo learner in, notifies once, then writes the record with the user as a JSON string', async () => {
    const { auth, store, notified } = newAuth();
    await auth.login(DEMO.phone, DEMO.password);
    expect(auth.isAuth).toBe(true);
    expect(auth.token).toMatch(/^[0-9a-f]{64}$/);
    // Login fills only the five fields its answer carries; the picture, links and biography stay
    // null until getUserInfo or updateUserData brings them.
    expect(auth.user?.toJson()).toEqual({
      userId: '1',
      firstName: 'Бат-Эрдэнэ',
      lastName: DEMO.phone,
      email: 'demo@pelmark.mn',
      role: 'user',
      facebook: null,
      twitter: null,
      linkedIn: null,
      biography: null,
      image: null,
    });
    expect(notified()).toBe(1);
    const record = JSON.parse(store.entries.get(LOGIN_RECORD_KEY)!) as { token: string; user: unknown };
    expect(record.token).toBe(auth.token);
    // The user is JSON inside JSON. tryAutoLogin throws a TypeError when this field is not a
    // string, so storing a nested object would break the next start.
    expect(typeof record.user).toBe('string');
  });

  test.each([
    ['a wrong password', DEMO.phone, 'nope'],
    ['an unknown number', '11223344', DEMO.password],
  ])('%s fails with "Auth Failed" and changes nothing', async (_n, phone, password) => {
    const { auth, store, notified } = newAuth();
    // toEqual compares errors by their message, so the reason code that Auth passes as a second
    // argument is not checked here.
    await expect(auth.login(phone, password)).rejects.toEqual(new HttpException('Auth Failed'));
    expect(auth.isAuth).toBe(false);
    expect(auth.user).toBeUndefined();
    // The refusal is thrown before the token, the user or the record is touched, which is why all
    // four checks find the starting state.
    expect(store.entries.size).toBe(0);
    expect(notified()).toBe(0);
  });

  test("past the attempts a minute allows, the server's 429 fails as rate_limited and signs nobody in", async () => {
    // A separate server carries the limit of one attempt, so the other tests can sign in on the
    // shared one as often as they need.
    const limited = await startServer({ loginAttemptsPerMinute: 1 });
    try {
      setBaseUrlForTesting(limited.base);
      const { auth, store } = newAuth();
      await expect(auth.login(DEMO.phone, 'nope')).rejects.toHaveProperty('kind', 'refused');
      // The wrong password above used up the single attempt, so even the right password is refused
      // now. The rejection is turned into a value so that failureOf can classify it.
      const error = await auth.login(DEMO.phone, DEMO.password).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failureOf(error)).toEqual({ kind: 'rate_limited' });
      expect(auth.isAuth).toBe(false);
      expect(store.entries.size).toBe(0);
    } finally {
      await limited.close();
    }
  });
});

describe('register', () => {
  test('a new learner gets the success text, a taken e-mail the bare text "email"; nobody is signed in', async () => {
    const { auth, notified } = newAuth();
    // Both answers come with a status below 400, so both are stored in registerResponse and
    // notify, giving the count of 2; only the body text "email" separates the outcomes.
    await expect(auth.register('Шинэ Суралцагч', 'register.new@example.mn', '86112233', 'abcd')).resolves.toBe('registered');
    expect(auth.registerResponse).toBe('success');
    await expect(auth.register('Өөр Хүн', 'register.new@example.mn', '86112234', 'abcd')).resolves.toBe('emailTaken');
    expect(auth.registerResponse).toBe('email');
    expect(notified()).toBe(2);
    expect(auth.isAuth).toBe(false);
  });

  test('an answer with an error status fails and leaves the last answer in place', async () => {
    const { auth, notified } = newAuth();
    await auth.register('Шинэ Суралцагч', 'register.two@example.mn', '86112299', 'abcd');
    await expect(auth.register('Нэр', 'not-an-address', '86112298', 'abcd')).rejects.toEqual(new HttpException('Registration Failed'));
    // An error status throws before registerResponse is assigned, so the "success" of the first
    // call is still there and the count stays at 1.
    expect(auth.registerResponse).toBe('success');
    expect(notified()).toBe(1);
  });

  test('a phone number already registered is refused as taken, telling it apart from other refusals', async () => {
    const { auth, notified } = newAuth();
    // The promise is kept and awaited three times, so the message and the reason are checked on
    // one and the same request.
    const refusal = auth.register('Өөр Хүн', 'phone.taken@example.mn', DEMO.phone, 'abcd');
    await expect(refusal).rejects.toBeInstanceOf(HttpException);
    await expect(refusal).rejects.toHaveProperty('message', PHONE_TAKEN);
    await expect(refusal).rejects.toHaveProperty('reason', 'phone_taken');
    expect(auth.registerResponse).toBeUndefined();
    expect(notified()).toBe(0);
  });
});

describe('profile', () => {
  test('getUserInfo fills the five profile fields; a dead token or none fails', async () => {
    const { auth, notified, phone, password } = await signedInLearner();
    await auth.getUserInfo();
    expect(auth.user?.image).toMatch(/\/uploads\/thumbnails\/user_\d+\.webp$/);
    expect(auth.user?.biography).toBe('');
    expect(auth.user?.firstName).toBe('Тест Суралцагч');
    // Three notifications: register, login and this profile load.
    expect(notified()).toBe(3);

    // A token the server no longer knows: a refusal, and the profile stays as it was.
    const other = newAuth();
    await other.auth.login(phone, password);
    // A second sign-in of the same learner stands for another device. Its password change makes
    // the server forget the first token, which the first Auth learns only from its next request.
    await other.auth.updateUserPassword(password, 'changed1');
    const before = auth.user?.toJson();
    await expect(auth.getUserInfo()).rejects.toEqual(new HttpException('No Auth User'));
    // The "failed" answer is thrown before takeProfile runs; otherwise its missing fields would
    // overwrite the picture, links and biography.
    expect(auth.user?.toJson()).toEqual(before);
    expect(notified()).toBe(3);

    const guest = newAuth();
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(guest.auth.getUserInfo()).rejects.toEqual(new HttpException('No Auth User'));
      // Without a token the call must fail before any request goes out. The spy is restored in the
      // finally block because the other tests use the real fetch.
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  test('updateUserData takes the saved fields from the answer; a refusal fails with "Update Failed" and changes nothing', async () => {
    const { auth, phone, email } = await signedInLearner();
    // The placeholder userId and role are not among the posted fields, and the answer's values are
    // copied onto the existing user. The checks below therefore expect the real role and a numeric
    // id.
    const next = new User({
      userId: 'Temp',
      role: 'Temp',
      firstName: 'Номин',
      lastName: phone,
      email,
      biography: 'Хөгжимд дуртай',
      twitter: 'https://twitter.com/nomin',
      facebook: 'https://facebook.com/nomin',
      linkedIn: 'https://linkedin.com/in/nomin',
    });
    await auth.updateUserData(next);
    expect(auth.user).toMatchObject({
      firstName: 'Номин',
      biography: 'Хөгжимд дуртай',
      linkedIn: 'https://linkedin.com/in/nomin',
      role: 'user',
    });
    expect(auth.user?.userId).toMatch(/^\d+$/);
    const before = auth.user?.toJson();
    // Only the first name is emptied, so that is what the server refuses; the throw comes before
    // any value is copied to the user.
    await expect(auth.updateUserData(new User({ ...next, firstName: '' }))).rejects.toEqual(new HttpException('Update Failed'));
    expect(auth.user?.toJson()).toEqual(before);
  });

  test('after a restart the profile load brings back a name saved since sign-in, which the login record does not hold', async () => {
    const first = await signedInLearner();
    await first.auth.updateUserData(new User({ firstName: 'Шинэ Нэр', lastName: first.phone, email: first.email }));
    // The same store under a new Auth: everything this object knows has to come from the login
    // record.
    const restarted = newAuth(first.store);
    await restarted.auth.tryAutoLogin();
    // updateUserData does not rewrite the login record, so the restored name is still the one from
    // sign-in until getUserInfo replaces it. The role is not part of the profile load and stays as
    // restored.
    expect(restarted.auth.user?.firstName).toBe('Тест Суралцагч');
    await restarted.auth.getUserInfo();
    expect(restarted.auth.user).toMatchObject({ firstName: 'Шинэ Нэр', lastName: first.phone, email: first.email, role: 'user' });
  });

  test('updateUserPassword: a wrong current password fails; the right one changes it, without a notification', async () => {
    const { auth, phone, password, notified } = await signedInLearner();
    const count = notified();
    await expect(auth.updateUserPassword('wrong', 'next5678')).rejects.toEqual(new HttpException('Password update Failed'));
    await auth.updateUserPassword(password, 'next5678');
    expect(notified()).toBe(count);
    // Fresh Auth objects sign in here, so the change is proved on the server and not from local
    // state.
    await expect(newAuth().auth.login(phone, password)).rejects.toEqual(new HttpException('Auth Failed'));
    await newAuth().auth.login(phone, 'next5678');
  });
});

describe('userImageUpload', () => {
  test('a picture is taken with "success" and notifies; the next getUserInfo has its address', async () => {
    const { auth, notified } = await signedInLearner();
    const count = notified();
    await auth.userImageUpload(pictureFile('me.png', PNG));
    // The upload itself only notifies; the user's image field changes with the getUserInfo that
    // follows.
    expect(notified()).toBe(count + 1);
    await auth.getUserInfo();
    expect(auth.user?.image).toMatch(/\/uploads\/user_image\/\d+\.jpg\?v=\d+$/);
  });

  test("a successful upload moves the learner's picture address; a refused one leaves it", async () => {
    const { auth } = await signedInLearner();
    const id = auth.user?.userId ?? '';
    // The address is worked out from the id plus a marker kept outside Auth, so it can be compared
    // before and after without loading the profile. Only an accepted upload moves the marker.
    const before = userImageUrl(id);
    await expect(auth.userImageUpload(pictureFile('bad.jpg', Buffer.from('not a picture')))).rejects.toBeInstanceOf(HttpException);
    expect(userImageUrl(id)).toBe(before);
    await auth.userImageUpload(pictureFile('good.png', PNG));
    const after = userImageUrl(id);
    expect(after).not.toBe(before);
    expect(after.startsWith(`${server.base}uploads/user_image/${id}.jpg?`)).toBe(true);
    const pic = await fetch(after);
    // The address ends in .jpg whatever was uploaded, while the content type follows the picture
    // itself.
    expect(pic.headers.get('content-type')).toBe('image/png');
  });

  // The files are made by functions because this table is built before beforeAll has created the
  // temporary folder. The two rows reach different checks in userImageUpload: the first a 200
  // answer whose status is not "success", the second a status other than 200, for 6,291,564 bytes.
  test.each([
    ['a 200 answer "failed" (a text file named .jpg)', () => pictureFile('notes.jpg', Buffer.from('plain text, no picture'))],
    ['a non-200 answer (a 6 MB picture)', () => pictureFile('big.png', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]))],
  ])('%s fails with "Upload Failed" without a notification', async (_n, file) => {
    const { auth, notified } = await signedInLearner();
    const count = notified();
    await expect(auth.userImageUpload(file())).rejects.toEqual(new HttpException('Upload Failed'));
    expect(notified()).toBe(count);
  });

  test('without a token the server refuses with an error status: "Upload Failed"', async () => {
    const { auth } = newAuth();
    // With nobody signed in, the upload sends the text "null" as the token and leaves the refusal
    // to the server.
    await expect(auth.userImageUpload(pictureFile('guest.png', PNG))).rejects.toEqual(new HttpException('Upload Failed'));
  });
});

describe('the login record', () => {
  test('a fresh Auth over the same store restores the token and the five login fields; logout ends it', async () => {
    const first = newAuth();
    await first.auth.login(DEMO.phone, DEMO.password);
    const second = newAuth(first.store);
    expect(await second.auth.tryAutoLogin()).toBe(true);
    expect(second.notified()).toBe(1);
    expect(second.auth.token).toBe(first.auth.token);
    expect(second.auth.user?.toJson()).toEqual(first.auth.user?.toJson());
    // The restored token still works on the server.
    await second.auth.getUserInfo();
    expect(second.auth.user?.image).toContain('/uploads/');

    await second.auth.logout();
    expect(second.auth.isAuth).toBe(false);
    // Logout clears the token but keeps the user object, so isAuth, not the presence of a user,
    // tells whether someone is signed in.
    expect(second.auth.user?.userId).toBe('1');
    expect(first.store.entries.has(LOGIN_RECORD_KEY)).toBe(false);
    expect(await newAuth(first.store).auth.tryAutoLogin()).toBe(false);
  });

  test('logout ends the token on the server as well, without waiting for it', async () => {
    const { auth } = newAuth();
    await auth.login(DEMO.phone, DEMO.password);
    // Taken before logout, which clears it from the object; the polling below needs it to ask the
    // server.
    const token = auth.token;
    await auth.logout();
    // The request goes out after the record is gone; the server forgets the token shortly.
    const known = async () => ((await server.getJson(`/api/userdata?auth_token=${token}`)) as { status?: string }).status !== 'failed';
    // Logout does not wait for its server request, so this asks again every 20 ms, up to 50 times
    // or about a second, and stops as soon as the token is unknown.
    for (let i = 0; i < 50 && (await known()); i++) await new Promise((r) => setTimeout(r, 20));
    expect(await known()).toBe(false);
  });

  test.each([
    ['a server without the route (404)', (res: http.ServerResponse) => res.writeHead(404).end('{"status":"failed"}')],
    ['no answer at all', (res: http.ServerResponse) => res.socket?.destroy()],
  ])('with %s, the device still signs out and removes the record', async (_name, answer) => {
    const requests: string[] = [];
    const other = http.createServer((req, res) => {
      requests.push(req.url ?? '');
      answer(res);
    });
    // Port 0 lets the system pick a free port, which is read back from the listening server
    // afterwards.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const { auth, store } = newAuth();
      await auth.login(DEMO.phone, DEMO.password);
      setBaseUrlForTesting(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
      await auth.logout();
      expect(auth.isAuth).toBe(false);
      expect(store.entries.has(LOGIN_RECORD_KEY)).toBe(false);
      for (let i = 0; i < 50 && requests.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      // The double slash comes from a base ending in "/" joined to a path starting with "/". The
      // one-element list also shows that a failed logout request is not repeated.
      expect(requests).toEqual([expect.stringMatching(/^\/\/api\/logout\?auth_token=[0-9a-f]{64}$/)]);
    } finally {
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });
});

describe('an HTML error page in place of JSON', () => {
  let proxy: http.Server;
  beforeAll(async () => {
    proxy = http.createServer((req, res) => {
      // The request body has to be drained, or "end" would not fire for the form posts and they
      // would get no answer.
      req.resume();
      req.on('end', () => {
        // Auth does not look at the status in these four calls; it is the HTML body that fails in
        // JSON.parse, hence the SyntaxError expected below.
        res.writeHead(502, { 'Content-Type': 'text/html' });
        res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
      });
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

  test.each([
    ['login', (a: Auth) => a.login(DEMO.phone, DEMO.password)],
    ['getUserInfo', (a: Auth) => a.getUserInfo()],
    ['updateUserData', (a: Auth) => a.updateUserData(new User({ firstName: 'Бат' }))],
    ['updateUserPassword', (a: Auth) => a.updateUserPassword('old1', 'new1')],
  ])("%s fails with the JSON reader's error and notifies nobody", async (_n, op) => {
    const { auth, store, notified } = newAuth();
    await auth.login(DEMO.phone, DEMO.password);
    // Signed in on the shared server first, so there is a token, a user, a record and a count of 1
    // that a failing call could damage.
    const before = { token: auth.token, user: auth.user?.toJson(), count: notified(), record: store.entries.get(LOGIN_RECORD_KEY) };
    setBaseUrlForTesting(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`);
    await expect(op(auth)).rejects.toBeInstanceOf(SyntaxError);
    // Each operation parses the answer before it assigns anything, so all four values must match
    // the snapshot, the stored record included.
    expect({ token: auth.token, user: auth.user?.toJson(), count: notified(), record: store.entries.get(LOGIN_RECORD_KEY) }).toEqual(
      before,
    );
  });
});
