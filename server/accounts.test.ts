// Accounts over real HTTP: sign-in, registration, profile, password, picture upload, and the security rules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import http from 'node:http';
import { Writable } from 'node:stream';
import { DEMO, q, startServer, type RunningServer } from './testing';
import { redactUrl, tokenKey } from './security';
import { openDatabase } from './db';
import { MAX_IMAGE_BYTES, normalPhone } from './accounts';
import { grantAccess } from './access';

/**
 * One server is started for the whole run and most tests below share it and its database. They
 * register learners of their own and leave the demo learner's details alone, because later tests
 * still expect its phone number, password and placeholder picture.
 */
let s: RunningServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The eight-byte PNG signature followed by 64 filler bytes. No decoder could draw it, yet uploads
 * of it succeed below, so what the server goes by is the opening bytes and not a full decode. JPEG
 * works the same way.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
/**
 * The four bytes after RIFF are a little-endian count of what follows them: 0x40 is 64, which is
 * the 8 bytes of 'WEBPVP8 ' plus 56 of filler. The whole buffer is 72 bytes.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(56, 3)]);
/**
 * A proper GIF signature, so when this is refused it is for its kind and not for being
 * unrecognisable bytes.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 2)]);

/**
 * Shared by all tests so that no phone number or e-mail address comes up twice; a repeat would be
 * turned down at sign-up and fail the check inside newLearner.
 */
let counter = 0;
/** Registers a fresh learner and signs them in. */
async function newLearner(password = 'secret1') {
  counter++;
  // The first learner gets 88001001, the second 88001002. Numbers stay eight digits long up to a
  // counter of 8999, and the fixed numbers used by other tests must keep clear of the 8800 range.
  const phone = `8800${String(1000 + counter)}`;
  const email = `learner${counter}@example.mn`;
  const res = await s.get(`/api/signu?username=${q('Туршилт Хэрэглэгч')}&email=${q(email)}&phone=${phone}&password=${q(password)}`);
  expect(await res.text()).toBe('success');
  // The login parameter is called email but takes the phone number as well. The token returned
  // here is what the profile, password and upload calls are given later.
  const login = (await s.getJson(`/api/login?email=${phone}&password=${q(password)}`)) as Record<string, unknown>;
  return { phone, email, password, token: login.token as string, id: login.user_id as string };
}

/**
 * Builds the multipart form that the picture endpoint reads. The declared type is the same neutral
 * one for any content, so a content type seen when the picture is fetched again can't have come
 * from the sender.
 */
function upload(token: string | undefined, bytes: Buffer, name = 'photo.jpg') {
  const form = new FormData();
  // The token goes in before the file. Fields travel in the order they are appended, and the
  // server decides on the token when the file's first bytes arrive, so it has to have read it by
  // then.
  if (token !== undefined) form.append('auth_token', token);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return fetch(s.url('/api/upload_user_image'), { method: 'POST', body: form });
}

describe('sign-in', () => {
  test('the demo learner signs in by phone number with the keys and types the client reads', async () => {
    const res = await s.get(`/api/login?email=${DEMO.phone}&password=${DEMO.password}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as Record<string, unknown>;
    // The last_name field carries the phone number, here and in the profile calls. The id is the
    // text '1' while validity is a number, and the comparison is strict about both.
    expect(body).toMatchObject({ validity: 1, user_id: '1', last_name: DEMO.phone, email: 'demo@pelmark.mn', role: 'user' });
    expect(body.first_name).toBe('Бат-Эрдэнэ');
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
  });

  test('a real e-mail address is accepted too, whatever its case', async () => {
    // The stored address is all lower case, so this passes only if the comparison ignores case.
    const body = (await s.getJson(`/api/login?email=${q('Demo@Pelmark.MN')}&password=${DEMO.password}`)) as Record<string, unknown>;
    expect(body.validity).toBe(1);
  });

  // Every refusal has to look the same from outside. The cases cover a wrong secret, an unknown
  // login, quote and comment characters that would change a query built by joining strings, and an
  // account that has no password to match.
  test.each([
    ['a wrong password', DEMO.phone, 'wrong'],
    ['an unknown phone number', '12345678', DEMO.password],
    ['an SQL quote in the phone number', "' OR '1'='1", DEMO.password],
    ['an SQL comment after the number', `${DEMO.phone}' --`, 'x'],
    ['an SQL quote in the password', DEMO.phone, "' OR '1'='1"],
    ['no password at all', DEMO.phone, undefined],
    ['an instructor account, which has no password', '99001001', ''],
  ])('%s gives validity 0 and no token', async (_name, phone, password) => {
    // An undefined password leaves the parameter out, whereas an empty string sends it with no
    // value; the last two cases need that difference. The local name path hides the node:path
    // import inside this test.
    const path = password === undefined ? `/api/login?email=${q(phone)}` : `/api/login?email=${q(phone)}&password=${q(password)}`;
    const res = await s.get(path);
    expect(res.status).toBe(200);
    // The comparison covers the whole body, so an added key, such as a token or a reason for the
    // refusal, would fail it.
    expect(await res.json()).toEqual({ validity: 0 });
  });

  test('every sign-in gets its own random token; the database keeps only its hash and a scrypt hash of the password', async () => {
    // This test needs the database in a real file, because it opens a second connection to read
    // what the running server has stored.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-acc-'));
    const onFile = await startServer({ dbPath: path.join(dir, 'demo.sqlite'), dataDir: dir });
    try {
      const a = await onFile.demoToken();
      const b = await onFile.demoToken();
      expect(a).not.toBe(b);
      const db = openDatabase(path.join(dir, 'demo.sqlite'), { mustExist: true });
      try {
        const sessions = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
        // The rows are searched as one JSON text, so the raw token would be found in whichever
        // column it sat. The next check shows that the session is there, under the key that
        // tokenKey derives from the token.
        expect(sessions).not.toContain(a);
        expect(sessions).toContain(tokenKey(a));
        const users = db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as { password_hash: string };
        // The pattern pins the scrypt label, the three parameters and the lengths: 32 hex digits
        // make 16 bytes and 128 make 64. A change of parameters for new hashes has to be made here
        // too.
        expect(users.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
        expect(users.password_hash).not.toContain(DEMO.password);
      } finally {
        db.close();
      }
    } finally {
      // The server is closed before its folder goes, as it still holds the database file inside
      // it.
      await onFile.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('registration', () => {
  test('a new learner gets the plain success text and can then sign in; the e-mail taken gives the bare text "email"', async () => {
    const learner = await newLearner();
    expect(learner.token).toMatch(/^[0-9a-f]{64}$/);
    // The address is sent in capitals and the phone number is a free one, so the e-mail alone can
    // cause the answer. This refusal comes with status 200, unlike a taken phone number, which
    // gives 409; clients have to read the text.
    const dup = await s.get(`/api/signu?username=${q('Өөр хүн')}&email=${q(learner.email.toUpperCase())}&phone=88776655&password=abcd`);
    expect(dup.status).toBe(200);
    expect(await dup.text()).toBe('email');
  });

  // Each row spoils one field and keeps the others well formed, so the refusal can be put down to
  // that field. The rows may share an address and a number because none of them is meant to
  // register anyone.
  test.each([
    ['no name', 'username=&email=a%40b.mn&phone=88112233&password=abcd'],
    ['no e-mail', 'username=Bat&phone=88112233&password=abcd'],
    ['an e-mail without an at sign', 'username=Bat&email=abcdef&phone=88112233&password=abcd'],
    ['a phone number with letters', 'username=Bat&email=a%40b.mn&phone=8811ab33&password=abcd'],
    ['a three-character password', 'username=Bat&email=a%40b.mn&phone=88112233&password=abc'],
  ])('%s is refused with an error status', async (_name, query) => {
    const res = await s.get(`/api/signu?${query}`);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  test('a phone number that is already registered is refused with an error status and the bare text "phone"', async () => {
    const res = await s.get(`/api/signu?username=Bat&email=${q('fresh@example.mn')}&phone=${DEMO.phone}&password=abcd`);
    expect(res.status).toBe(409);
    expect(await res.text()).toBe('phone');
  });
});

describe('phone numbers are kept as their digits', () => {
  // The country code goes only when a plus stands before it and a full number follows.
  // '+97699119911' loses both, '97699119911' without a plus stays whole, and '+9761234567' has
  // just seven digits after 976, so it loses the plus alone. Text that isn't a number, like
  // '12-34', is passed through.
  test.each([
    ['99119911', '99119911'],
    ['+99119911', '99119911'],
    [' +97699119911 ', '99119911'],
    ['97699119911', '97699119911'],
    ['+9761234567', '9761234567'],
    ['12-34', '12-34'],
  ])('%s is kept as %s', (raw, kept) => {
    expect(normalPhone(raw)).toBe(kept);
  });

  test('"+" and the country code make no second account; sign-in, the profile and the grant find the one learner', async () => {
    const email = 'plus@example.mn';
    // Registered in the long form, the learner is stored as 88224466. The second sign-up uses the
    // short form and a different e-mail address, so its 409 can come only from the two numbers
    // being treated as one.
    expect(await (await s.get(`/api/signu?username=P&email=${q(email)}&phone=${q('+97688224466')}&password=pw1234`)).text()).toBe(
      'success',
    );
    const again = await s.get(`/api/signu?username=P&email=${q('other.plus@example.mn')}&phone=88224466&password=pw1234`);
    expect(again.status).toBe(409);
    expect(await again.text()).toBe('phone');
    for (const login of ['88224466', '+88224466', '+97688224466']) {
      const answer = (await s.getJson(`/api/login?email=${q(login)}&password=pw1234`)) as { validity: number; last_name: string };
      expect(answer).toMatchObject({ validity: 1, last_name: '88224466' });
    }
    // This sign-in has to come before the update, which moves the learner to a new number. The
    // update sends the long form of 88224477 and expects the short one back, so saving a profile
    // follows the same rule as signing up.
    const token = ((await s.getJson('/api/login?email=88224466&password=pw1234')) as { token: string }).token;
    const saved = await s.postForm('/api/update_userdata', { auth_token: token, first_name: 'P', last_name: '+97688224477', email });
    expect(((await saved.json()) as { last_name: string }).last_name).toBe('88224477');
  });

  test('the grant command finds a learner by any form of the number', () => {
    const db = openDatabase(':memory:');
    try {
      // The database opens without tables, so the test creates them by hand. They are a small copy
      // of the schema: if grantAccess comes to use another column or table, it has to be added
      // here as well.
      db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, first_name TEXT, phone TEXT, role TEXT);
        CREATE TABLE courses (id INTEGER PRIMARY KEY, title TEXT, price INTEGER, discounted_price INTEGER);
        CREATE TABLE transfers (id INTEGER PRIMARY KEY, user_id INTEGER, kind TEXT, course_id INTEGER, amount INTEGER, arrived_at INTEGER);
        CREATE TABLE enrolments (user_id INTEGER, course_id INTEGER, transfer_id INTEGER, granted_at INTEGER, PRIMARY KEY (user_id, course_id));
        INSERT INTO users VALUES (1, 'Бат', '88224466', 'user');
        INSERT INTO courses VALUES (3, 'Курс', 1000, 0);`);
      expect(grantAccess(db, '+97688224466', { kind: 'course', courseId: 3 }).userId).toBe(1);
    } finally {
      db.close();
    }
  });
});

describe('wrong sign-ins per account', () => {
  /** A GET from a loopback address of its own, as a client on another machine would be. */
  function getFrom(base: string, localAddress: string, p: string): Promise<{ status: number; retryAfter?: string; body: string }> {
    return new Promise((resolve, reject) => {
      const req = http.get(base + p.replace(/^\//, ''), { localAddress, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string | undefined, body }));
      });
      req.on('error', reject);
    });
  }

  test('run out whatever the address, refuse even the right password meanwhile, leave other accounts alone, and come back', async () => {
    // The server reads its time through a function over this variable, so adding to it later moves
    // the server's clock without any waiting.
    let clock = Date.UTC(2026, 0, 1);
    const limited = await startServer({ wrongSignInsPerAccount: 3, now: () => clock });
    try {
      // A second account is made before any wrong sign-in, to show later that it is untouched by
      // the first one's refusals.
      expect(await (await limited.get(`/api/signu?username=O&email=${q('o@example.mn')}&phone=88990011&password=pw1234`)).text()).toBe(
        'success',
      );
      const wrong = [];
      // By phone and by e-mail, from a new address each time: it is one account.
      for (const [i, login] of [DEMO.phone, `+976${DEMO.phone}`, 'demo@pelmark.mn'].entries()) {
        wrong.push(await getFrom(limited.base, `127.0.0.${i + 2}`, `/api/login?email=${q(login)}&password=wrong${i}`));
      }
      // The third wrong try is still answered as an ordinary failure. With a limit of 3, refusal
      // begins at the fourth try.
      expect(wrong.map((r) => [r.status, JSON.parse(r.body)])).toEqual(Array(3).fill([200, { validity: 0 }]));
      // The right password, from an address not used so far, is still turned away, so a guess that
      // happens to be right can't be told from a wrong one during the wait.
      const refused = await getFrom(limited.base, '127.0.0.9', `/api/login?email=${DEMO.phone}&password=${DEMO.password}`);
      expect(refused.status).toBe(429);
      // The header counts in seconds, so a wait of up to fifteen minutes means a value from 1 to
      // 900.
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(15 * 60);
      expect(JSON.parse(refused.body)).toMatchObject({ status: 'failed', statusCode: 429 });
      const other = await getFrom(limited.base, '127.0.0.10', '/api/login?email=88990011&password=pw1234');
      expect(JSON.parse(other.body)).toMatchObject({ validity: 1 });
      // The clock moves by exactly 900,000 ms, so the wait has to be over at the fifteen-minute
      // mark itself and not a moment after it.
      clock += 15 * 60 * 1000;
      const back = await getFrom(limited.base, '127.0.0.11', `/api/login?email=${DEMO.phone}&password=${DEMO.password}`);
      expect(JSON.parse(back.body)).toMatchObject({ validity: 1 });
    } finally {
      await limited.close();
    }
  });

  test('an unknown login runs out the same way, so a refusal tells nothing about which accounts exist', async () => {
    const limited = await startServer({ wrongSignInsPerAccount: 2 });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await getFrom(limited.base, `127.0.1.${i + 2}`, `/api/login?email=80000000&password=x${i}`)).status);
      // With a limit of 2, the first two tries fail normally and the third gets 429, just as for a
      // registered account. If unknown logins were never limited, the missing 429 would show that
      // the account does not exist.
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('profile', () => {
  test('userdata answers the profile fields as texts, the picture as an absolute address', async () => {
    const token = await s.demoToken();
    const body = (await s.getJson(`/api/userdata?auth_token=${token}`)) as Record<string, unknown>;
    // The fields have to be texts even when the learner has not filled them in; a null or a
    // missing key would fail here.
    for (const key of ['image', 'facebook', 'twitter', 'linkedin', 'biography', 'first_name', 'last_name', 'email']) {
      expect(typeof body[key]).toBe('string');
    }
    // The host and port are written out and not taken from the test server's own address, so the
    // picture's address does not follow the port the server happens to listen on.
    expect(body.image).toBe('http://127.0.0.1:8080/uploads/thumbnails/user_1.webp');
  });

  // The first token has the right shape but belongs to no session, the second has the wrong shape
  // and the third is absent. All must give the same body, with no profile field beside the status.
  test.each([
    ['a wrong token', 'f'.repeat(64)],
    ['a malformed token', "x' OR 1=1 --"],
    ['no token', undefined],
  ])('userdata with %s answers "status" "failed"', async (_n, token) => {
    const body = await s.getJson(token === undefined ? '/api/userdata' : `/api/userdata?auth_token=${q(token)}`);
    expect(body).toEqual({ status: 'failed' });
  });

  test('update_userdata saves the fields and answers them back; a bad token or a taken address fails', async () => {
    const me = await newLearner();
    // The names differ between the two directions: links are sent as twitter_link, facebook_link
    // and linkedin_link and come back without the ending. The phone number is sent as last_name.
    const fields = {
      first_name: 'Сараа',
      last_name: me.phone,
      email: me.email,
      biography: 'Дизайнд дуртай',
      twitter_link: 'https://twitter.com/saraa',
      facebook_link: 'https://facebook.com/saraa',
      linkedin_link: 'https://linkedin.com/in/saraa',
    };
    const ok = (await (await s.postForm('/api/update_userdata', { auth_token: me.token, ...fields })).json()) as Record<string, unknown>;
    expect(ok).toMatchObject({
      first_name: 'Сараа',
      last_name: me.phone,
      email: me.email,
      biography: 'Дизайнд дуртай',
      twitter: fields.twitter_link,
      facebook: fields.facebook_link,
      linkedin: fields.linkedin_link,
    });
    expect(typeof ok.image).toBe('string');
    // Reading the profile again shows that the text was stored, and not merely echoed from the
    // request.
    const again = (await s.getJson(`/api/userdata?auth_token=${me.token}`)) as Record<string, unknown>;
    expect(again.biography).toBe('Дизайнд дуртай');

    // The three failing calls repeat the accepted fields with one change each: an unknown token,
    // an address owned by the demo learner, and an empty first name.
    const bad = await s.postForm('/api/update_userdata', { auth_token: 'nope', ...fields });
    expect(await bad.json()).toEqual({ status: 'failed' });
    const taken = await s.postForm('/api/update_userdata', { auth_token: me.token, ...fields, email: 'demo@pelmark.mn' });
    expect(await taken.json()).toEqual({ status: 'failed' });
    const empty = await s.postForm('/api/update_userdata', { auth_token: me.token, ...fields, first_name: '' });
    expect(await empty.json()).toEqual({ status: 'failed' });
  });
});

describe("another learner's token", () => {
  // The token alone says whose account changes; nothing in the body can point at someone else.
  test('a profile update and a password change sent with it leave the first learner as they were', async () => {
    const a = await newLearner('apass1');
    const b = await newLearner('bpass1');
    // A full copy of the first learner's profile, compared with a fresh read at the end so that a
    // change to any field shows.
    const before = await s.getJson(`/api/userdata?auth_token=${a.token}`);

    const aFields = {
      user_id: a.id,
      first_name: 'Халдагч',
      last_name: a.phone,
      email: a.email,
      biography: 'x',
      twitter_link: '',
      facebook_link: '',
      linkedin_link: '',
    };
    // Sent with the second learner's token, the first learner's phone number and e-mail address
    // count as taken, so nothing is saved.
    expect(await (await s.postForm('/api/update_userdata', { auth_token: b.token, ...aFields })).json()).toEqual({ status: 'failed' });
    // With the second learner's own number and address the same request goes through. The user_id
    // in the body still names the first learner, but the answer carries the second one's id: that
    // field is ignored.
    const moved = (await (
      await s.postForm('/api/update_userdata', { auth_token: b.token, ...aFields, last_name: b.phone, email: b.email })
    ).json()) as Record<string, unknown>;
    expect(moved).toMatchObject({ status: 'success', user_id: b.id, first_name: 'Халдагч' });

    const change = async (fields: Record<string, string>) =>
      ((await (await s.postForm('/api/update_password', fields)).json()) as { status: string }).status;
    // The current password given is the first learner's. It is checked against the owner of the
    // token, the second learner, and does not match. A server that followed user_id would accept
    // it and set 'taken1'.
    expect(
      await change({ auth_token: b.token, user_id: a.id, current_password: 'apass1', new_password: 'taken1', confirm_password: 'taken1' }),
    ).toBe('failed');

    expect(await s.getJson(`/api/userdata?auth_token=${a.token}`)).toEqual(before);
    const login = async (phone: string, pw: string) =>
      ((await s.getJson(`/api/login?email=${phone}&password=${pw}`)) as { validity: number }).validity;
    // Signing in tests the passwords themselves, which the profile does not show: the first
    // learner's old one works, the attempted one does not, and the second learner's is unchanged
    // too.
    expect(await login(a.phone, 'apass1')).toBe(1);
    expect(await login(a.phone, 'taken1')).toBe(0);
    expect(await login(b.phone, 'bpass1')).toBe(1);
  });
});

describe('password change', () => {
  test('refusals leave the password as it was; success replaces it', async () => {
    const me = await newLearner('oldpass');
    const change = async (fields: Record<string, string>) =>
      ((await (await s.postForm('/api/update_password', fields)).json()) as { status: string }).status;
    // A request that would succeed. Each refusal below overrides one part of it, and it is sent as
    // it stands only at the end.
    const good = { auth_token: me.token, current_password: 'oldpass', new_password: 'newpass', confirm_password: 'newpass' };
    expect(await change({ ...good, auth_token: 'bad' })).toBe('failed');
    expect(await change({ ...good, current_password: 'wrong' })).toBe('failed');
    expect(await change({ ...good, confirm_password: 'other' })).toBe('failed');
    // Both new fields are set to the short password so that they agree, leaving its length as the
    // only reason to refuse.
    expect(await change({ ...good, new_password: 'abc', confirm_password: 'abc' })).toBe('failed');
    const login = async (pw: string) => ((await s.getJson(`/api/login?email=${me.phone}&password=${pw}`)) as { validity: number }).validity;
    // Checked after all four refusals and before the success, since this is the last moment at
    // which the old password should still work.
    expect(await login('oldpass')).toBe(1);
    expect(await change(good)).toBe('success');
    expect(await login('oldpass')).toBe(0);
    expect(await login('newpass')).toBe(1);
  });
});

describe('profile picture upload', () => {
  test('a PNG is stored and served under uploads/user_image/<id>.jpg, and the profile points at it', async () => {
    const me = await newLearner();
    const res = await upload(me.token, PNG);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'success' });
    const profile = (await s.getJson(`/api/userdata?auth_token=${me.token}`)) as { image: string };
    // The number after v makes the address change with a new upload, while the file keeps its
    // name. The picture can also be fetched without it, as the next request does.
    expect(profile.image).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8080/uploads/user_image/${me.id}\\.jpg\\?v=\\d+$`));
    const pic = await s.get(`/uploads/user_image/${me.id}.jpg`);
    expect(pic.status).toBe(200);
    // The stored name ends in .jpg for any kind of picture, so the type has to come from the bytes
    // and not from the extension.
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await pic.arrayBuffer())).toEqual(PNG);
  });

  test.each([
    ['a JPEG', JPEG, 'image/jpeg', 'photo.jpg'],
    ['a WebP', WEBP, 'image/webp', 'photo.webp'],
    ['a PNG under a .jpg name', PNG, 'image/png', 'photo.jpg'],
  ])('%s is served with its own type, never sniffed, and revalidated on every use', async (_n, bytes, type, name) => {
    const me = await newLearner();
    expect(await (await upload(me.token, bytes, name)).json()).toEqual({ status: 'success' });
    const pic = await s.get(`/uploads/user_image/${me.id}.jpg`);
    expect(pic.headers.get('content-type')).toBe(type);
    expect(pic.headers.get('x-content-type-options')).toBe('nosniff');
    // With no-cache a browser may keep the picture but has to ask before using it again. The ETag
    // makes that cheap: sending it back gives a 304 without a body while the picture is unchanged.
    expect(pic.headers.get('cache-control')).toBe('no-cache');
    expect(Buffer.from(await pic.arrayBuffer())).toEqual(bytes);
    const etag = pic.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await fetch(s.url(`/uploads/user_image/${me.id}.jpg`), { headers: { 'If-None-Match': etag ?? '' } });
    expect(again.status).toBe(304);
  });

  test('a second upload moves the profile address and the validator, so no cached copy of the first is shown', async () => {
    const me = await newLearner();
    await upload(me.token, PNG);
    const first = (await s.getJson(`/api/userdata?auth_token=${me.token}`)) as { image: string };
    const firstTag = (await s.get(`/uploads/user_image/${me.id}.jpg`)).headers.get('etag') ?? '';
    await upload(me.token, JPEG);
    const second = (await s.getJson(`/api/userdata?auth_token=${me.token}`)) as { image: string };
    // The two uploads follow each other within moments, so the version in the address has to
    // differ even then; one counted in whole seconds could stay the same.
    expect(second.image).not.toBe(first.image);
    // The tag of the first picture no longer matches, so the server must send the new bytes in
    // full and not answer 304.
    const pic = await fetch(s.url(`/uploads/user_image/${me.id}.jpg`), { headers: { 'If-None-Match': firstTag } });
    expect(pic.status).toBe(200);
    expect(Buffer.from(await pic.arrayBuffer())).toEqual(JPEG);
  });

  test('a learner without an upload is sent to the placeholder picture', async () => {
    // Learner 1 is the demo learner, who must never upload on the shared server or this test
    // breaks. Redirects are not followed, as otherwise fetch would hand back the placeholder
    // itself and hide the 302.
    const res = await fetch(s.url('/uploads/user_image/1.jpg'), { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/uploads/thumbnails/user_1.webp');
  });

  // A file of the wrong kind gets status 200 with a failed body, and only one over the size limit
  // gets 413. The short WebP holds 'RIFF', four size bytes and 'WE', so it ends inside the second
  // marker, and reading that marker must cope with the missing bytes.
  test.each([
    ['a text file named .jpg', Buffer.from('just some text, not a picture'), 200],
    ['an HTML page named .jpg', Buffer.from('<html><script>alert(1)</script></html>'), 200],
    ['an empty file', Buffer.alloc(0), 200],
    ['a GIF, which is not one of the kinds taken', GIF, 200],
    ['a WebP header cut short', WEBP.subarray(0, 10), 200],
    ['a 6 MB picture', Buffer.concat([JPEG, Buffer.alloc(6 * 1024 * 1024)]), 413],
  ])('%s is refused with "status" "failed" and nothing stored', async (_n, bytes, status) => {
    const me = await newLearner();
    const res = await upload(me.token, bytes);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ status: 'failed' });
    // The profile still points at a placeholder, which it would not do if the refused file had
    // been recorded.
    const profile = (await s.getJson(`/api/userdata?auth_token=${me.token}`)) as { image: string };
    expect(profile.image).toContain('/uploads/thumbnails/');
  });

  test('a picture of exactly the limit is taken', async () => {
    const me = await newLearner();
    // The filler is shortened by the JPEG's own 68 bytes, so the total is exactly MAX_IMAGE_BYTES:
    // the limit itself is allowed.
    const res = await upload(me.token, Buffer.concat([JPEG, Buffer.alloc(MAX_IMAGE_BYTES - JPEG.length)]));
    expect(await res.json()).toEqual({ status: 'success' });
  });

  test('an upload without a valid token is refused with an error status', async () => {
    // The token has the right length and the picture is a good one, so only the missing session
    // can be the reason. Here the status is 401, while a bad picture from a signed-in learner gets
    // 200.
    const res = await upload('0'.repeat(64), JPEG);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ status: 'failed' });
  });

  test('many uploads at once by one learner all succeed, and the stored picture is one of them, whole', async () => {
    // A server with its own data folder, so that the files left behind can be listed and no other
    // test's pictures are among them.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-upload-'));
    const own = await startServer({ dataDir });
    try {
      const token = ((await own.getJson(`/api/login?email=${DEMO.phone}&password=${DEMO.password}`)) as { token: string }).token;
      // Pictures of different kinds and lengths, so a mix of two shows.
      const pictures = Array.from({ length: 40 }, (_, i) => Buffer.concat([[PNG, JPEG, WEBP][i % 3], Buffer.alloc(20_000 + i * 997, i)]));
      const answers = await Promise.all(
        pictures.map(async (bytes) => {
          const form = new FormData();
          form.append('auth_token', token);
          form.append('file', new Blob([new Uint8Array(bytes)]), 'p.jpg');
          const res = await fetch(own.url('/api/upload_user_image'), { method: 'POST', body: form });
          return { status: res.status, body: await res.json() };
        }),
      );
      expect(answers.filter((a) => a.status !== 200 || a.body.status !== 'success')).toEqual([]);
      const stored = Buffer.from(await (await own.get('/uploads/user_image/1.jpg')).arrayBuffer());
      expect(pictures.some((p) => p.equals(stored))).toBe(true);
      // Only the finished picture may remain in the folder; a temporary file left over from any of
      // the forty uploads would appear in this list.
      expect(fs.readdirSync(path.join(dataDir, 'user_image'))).toEqual(['1.jpg']);
    } finally {
      await own.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a file sent with a wrong token is refused at its first bytes, before the rest of its body arrives', async () => {
    const b = 'zz';
    const start = `--${b}\r\nContent-Disposition: form-data; name="auth_token"\r\n\r\n${'0'.repeat(64)}\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff\xe0`;
    // The headers promise MAX_IMAGE_BYTES of body, but only the token and four bytes of the file
    // are ever sent. A server that waited for the whole body would never answer.
    const head = `POST /api/upload_user_image HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${b}\r\nContent-Length: ${MAX_IMAGE_BYTES}\r\n\r\n`;
    const answer = await new Promise<string>((resolve, reject) => {
      // Written as latin1 so that \xff stays the single byte 0xff; UTF-8 would turn it into two
      // and spoil the start of the JPEG.
      const socket = net.connect(Number(new URL(s.base).port), '127.0.0.1', () => socket.write(Buffer.from(head + start, 'latin1')));
      let got = '';
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('no answer before the body was complete'));
      }, 3000);
      socket.on('data', (c: Buffer) => {
        got += c.toString('latin1');
        // A blank line ends the response headers, so by then the status line is complete, even if
        // it came in several chunks.
        if (got.includes('\r\n\r\n')) {
          clearTimeout(timer);
          socket.destroy();
          resolve(got);
        }
      });
      // The server may drop the connection while the body is unfinished, and an error event
      // without a listener would end the run. If the connection fails before an answer, the timer
      // rejects the promise.
      socket.on('error', () => undefined);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
  });

  // The encoded slashes keep the first name in one path segment until the server decodes it. The
  // others are near misses: another extension, an id with a leading zero, and a name that goes on
  // after .jpg.
  test.each(['..%2F..%2Fpackage.json', '1.png', '01.jpg', '1.jpg.tmp', '%2E%2E'])(
    'the picture route serves only <id>.jpg names: %s is not found',
    async (name) => {
      const res = await s.get(`/uploads/user_image/${name}`);
      expect(res.status).toBe(404);
    },
  );
});

describe('the web build and paths outside the served folders', () => {
  let web: RunningServer;
  let root: string;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-web-'));
    fs.mkdirSync(path.join(root, 'dist'));
    fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(root, 'dist', 'app.js'), 'console.log(1)');
    // This file lies beside dist, one step above the web root, and its text is what the path tests
    // look for. The data folder is under the same root, so one removal clears everything.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'outside the web root');
    web = await startServer({ webRoot: path.join(root, 'dist'), dataDir: path.join(root, 'data') });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(root, { recursive: true, force: true });
  });
  // Cuts the closing slash from the base so that a path is sent with the slashes it was written
  // with; '//api/no_such_endpoint' depends on that.
  const get = (p: string) => fetch(web.base.replace(/\/$/, '') + p);

  // Only '/' matches something in the build. The other two are pages that the app routes by
  // itself, so the server has to answer them with index.html for a reload or a direct visit to
  // work.
  test.each(['/', '/course-details/7', '/auth'])('the page address %s loads the app', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>app</title>');
  });

  test('files of the build are served as they are', async () => {
    expect(await (await get('/app.js')).text()).toBe('console.log(1)');
  });

  // These must not fall back to index.html: a script or an API call that received the page with
  // status 200 would fail in a confusing way. The doubled slash has to count as an API path too.
  test.each(['/missing.js', '/api/no_such_endpoint', '//api/no_such_endpoint', '/uploads/nothing/here'])(
    '%s is a JSON 404, not the app',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    },
  );

  test.each(['/..%2Fsecret.txt', '/../secret.txt', '/%2e%2e/secret.txt', '/%2e%2e%2fsecret.txt', '/uploads/../../secret.txt'])(
    '%s does not reach a file outside the web root',
    async (p) => {
      const res = await get(p);
      // Only the text is checked and not the status, because a path that stays inside the web root
      // may be answered in more than one harmless way.
      expect(await res.text()).not.toContain('outside the web root');
    },
  );
});

describe('sign-in rate limit', () => {
  test('a burst of wrong sign-ins from one address hits the limit with a JSON 429', async () => {
    const limited = await startServer({ testMode: false, loginAttemptsPerMinute: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await limited.get(`/api/login?email=${DEMO.phone}&password=wrong${i}`)).status);
      // This limit counts by address: three tries are answered, then the fourth and fifth are
      // refused. The right password sent next is refused too, so the check comes before the
      // password is looked at.
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      const res = await limited.get(`/api/login?email=${DEMO.phone}&password=${DEMO.password}`);
      expect(res.status).toBe(429);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(((await res.json()) as { statusCode: number }).statusCode).toBe(429);
      // Other endpoints are not limited.
      expect((await limited.get('/api/categories')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('request log', () => {
  // Names are matched without regard to case and after percent-decoding, so 'E%6Dail' counts as
  // email, but they are printed as they came. A name followed by brackets or a dot still counts,
  // while authx does not. Last_Name is hidden because that field carries the phone number. A
  // fragment does not reach the result.
  test.each([
    ['/api/login?email=99119911&password=s3cr3t', '/api/login?email=[redacted]&password=[redacted]'],
    [
      '/api/signu?username=Bat&email=a%40b.mn&phone=88001234&password=x',
      '/api/signu?username=Bat&email=[redacted]&phone=[redacted]&password=[redacted]',
    ],
    ['/api/u?Last_Name=88001234&E%6Dail=a@b.mn&course_id=3', '/api/u?Last_Name=[redacted]&E%6Dail=[redacted]&course_id=3'],
    ['//api/userdata?auth_token=abc123', '//api/userdata?auth_token=[redacted]'],
    ['/api/x?Password=a&b=2&auth%5Ftoken=t#frag', '/api/x?Password=[redacted]&b=2&auth%5Ftoken=[redacted]'],
    ['/api/top_courses', '/api/top_courses'],
    [
      '/api/y?current_password=a&new_password=b&confirm_password=c&token=d',
      '/api/y?current_password=[redacted]&new_password=[redacted]&confirm_password=[redacted]&token=[redacted]',
    ],
    // Names the server does not read still carry the secret.
    [
      '/api/userdata?auth_token[]=t1&auth_token.a=t2&auth_token%5B0%5D=t3&authx=4',
      '/api/userdata?auth_token[]=[redacted]&auth_token.a=[redacted]&auth_token%5B0%5D=[redacted]&authx=4',
    ],
    ['/home/quiz_mobile_web_view/7?ticket=7.1.99.sig', '/home/quiz_mobile_web_view/7?ticket=[redacted]'],
    [
      '/api/replay_chat?sender_id=1&message=%D0%B1%D0%B0%D0%B3%D1%88&code=none&receiver=2',
      '/api/replay_chat?sender_id=1&message=[redacted]&code=none&receiver=2',
    ],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  test('the log of a running server holds neither the password, the token nor the phone number of a sign-in', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString('utf8'));
        // Tells the stream that the chunk is dealt with; without it later log lines would wait in
        // the buffer and never reach the array.
        done();
      },
    });
    const logged = await startServer({ logger: true, logStream: stream });
    try {
      const secret = 'Pa55-word';
      await logged.get(`/api/login?email=${DEMO.phone}&password=${secret}`);
      const token = await logged.demoToken();
      await logged.get(`/api/userdata?auth_token=${token}`);
      // The token is sent to an unknown address and under a bracketed name as well, as requests
      // that end in an error are logged with their address too.
      await logged.get(`/api/no_such_endpoint?auth_token=${token}`);
      await logged.get(`/api/userdata?auth_token[]=${token}`);
      const words = 'миний нууц захидал';
      await logged.get(`/api/replay_chat?auth_token=${token}&sender_id=1&message=${q(words)}&code=none&receiver=2`);
      const log = lines.join('');
      // The checks for redacted text matter as much as those for absence: an empty log would pass
      // the latter. The message is searched for in its percent-encoded form, since that is how it
      // stands in the address.
      expect(log).toContain('message=[redacted]');
      expect(log).not.toContain(q(words));
      expect(log).toContain('/api/userdata?auth_token=[redacted]');
      expect(log).toContain('password=[redacted]');
      expect(log).not.toContain(secret);
      expect(log).not.toContain(DEMO.password);
      expect(log).not.toContain(token);
      expect(log).not.toContain(DEMO.phone);
    } finally {
      await logged.close();
    }
  });
});

describe('test-mode reset', () => {
  test('wipes what the tests changed and reseeds, from loopback only in test mode', async () => {
    // This group comes last because the reset empties the shared database: learners and tokens
    // made by earlier tests stop working after it.
    const me = await newLearner();
    expect(me.token).toBeTruthy();
    const res = await fetch(s.url('/__test/reset'), { method: 'POST' });
    expect(await res.json()).toEqual({ status: 'success' });
    const after = (await s.getJson(`/api/login?email=${me.phone}&password=${me.password}`)) as { validity: number };
    // The learner's sign-in worked before the reset and fails now, so the account is gone, while
    // the demo learner's success on the next line shows that the starting data was put back.
    expect(after.validity).toBe(0);
    expect(((await s.getJson(`/api/login?email=${DEMO.phone}&password=${DEMO.password}`)) as { validity: number }).validity).toBe(1);

    const plain = await startServer({ testMode: false });
    try {
      // Outside test mode the reset address has to be unknown, answering 404 even to a request
      // from the same machine.
      expect((await fetch(plain.url('/__test/reset'), { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
