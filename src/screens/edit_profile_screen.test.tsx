// The profile form and its picture panel: the fields and their checks, the save flow and what the fields hold
// after it, the learner's id and role kept, picking (and cancelling) a picture, and the upload's outcomes.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pickPicture } from '../platform/image_pick';
import type { PickResult } from '../platform/image_pick_api';
import { renderApp, openDialogs, currentToast, restoredAuth, LEARNER, loginRecord } from '../test_utils/render';
import { fakeService, networkFailure, withStatus } from '../test_utils/fake_service';
import { profileAnswer } from '../test_utils/server_records';
import { userImageUrl } from '../utils/user_image_url';
import { PROFILE_FIELDS } from '../widgets/profile_form';

// Jest hoists this call above the imports, so the screen and this file both receive the mock
// instead of the device's gallery.
jest.mock('../platform/image_pick', () => ({ pickPicture: jest.fn() }));
/**
 * The same function as the import, typed as a mock so that a test can choose the pick's outcome.
 */
const pick = jest.mocked(pickPicture);

const server = fakeService();
// Clears both the recorded calls and the chosen outcome. Without it, the test expecting exactly
// one call would count earlier ones, and a picture picked in one test could turn up in the next.
beforeEach(() => pick.mockReset());

const UPLOAD = '/api/upload_user_image';

/**
 * The learner as saved at the last login. The filled introduction, Facebook address and picture
 * give the tests something to see kept, changed or emptied.
 */
const STORED = {
  ...LEARNER,
  biography: 'Сурах дуртай',
  facebook: 'https://facebook.com/bat',
  image: 'http://127.0.0.1:8080/uploads/user_image/7.jpg?v=1',
};

/**
 * Restores a session that holds STORED and waits for the form, since a spinner stands there until
 * the profile request ends. The store is returned along with the app so that tests can look at the
 * learner after a save.
 */
async function openForm() {
  const { auth } = await restoredAuth({ userData: loginRecord('tok-7', STORED) });
  const app = renderApp({ auth, stack: ['/home', '/edit-profile'] });
  await screen.findByTestId('edit_profile.form');
  return { ...app, auth };
}

/**
 * Keys are the form's own and not always the request's: 'bio' is sent as 'biography' and 'twitter'
 * as 'twitter_link'.
 */
const field = (key: string) => screen.getByTestId(`edit_profile.${key}`);
const valueOf = (key: string) => (field(key).props as { value: string }).value;
/**
 * Undefined when the field has no error element, which lets the checks compare it with a missing
 * entry in the expected messages.
 */
const errorOf = (key: string) => screen.queryByTestId(`edit_profile.${key}.error`)?.props.children as string | undefined;
const type = (key: string, text: string) => fireEvent.changeText(field(key), text);
const save = () => fireEvent.press(screen.getByTestId('edit_profile.save'));
/**
 * The picture's source is an array, and its first entry holds the address shown. A picture without
 * a source gives undefined instead of throwing.
 */
const pictureUri = () => (screen.getByTestId('user_image_picker.picture').props as { source?: Array<{ uri: string }> }).source?.[0]?.uri;

/** The answer of a successful save, as the server gives it back (it keeps what it stored). */
function savedAnswer(over: Record<string, string> = {}) {
  // The name, phone number, e-mail, Twitter address and introduction differ from the stored
  // learner, so a form refilled from this answer can be told from one left as it was. The phone
  // number travels in last_name.
  return {
    status: 'success',
    user_id: '7',
    role: 'user',
    first_name: 'Сараа',
    last_name: '88112233',
    email: 'saraa@example.mn',
    image: 'http://127.0.0.1:8080/uploads/user_image/7.jpg?v=1',
    twitter: 'https://x.com/saraa',
    facebook: '',
    linkedin: '',
    biography: 'Шинэ танилцуулга',
    ...over,
  };
}

describe('the form', () => {
  test('starts from the signed-in learner, with the labels, hints and keyboards of each field', async () => {
    await openForm();
    // Read in the order of PROFILE_FIELDS; the two empty strings at the end are the Twitter and
    // LinkedIn addresses.
    expect(PROFILE_FIELDS.map((f) => valueOf(f.key))).toEqual([
      'Бат',
      '99119911',
      'bat@example.mn',
      'Сурах дуртай',
      'https://facebook.com/bat',
      '',
      '',
    ]);
    // getByText throws when a label is not on the screen, so a missing label stops the test here.
    // The line count is read only from a multiline field; the others count as 1.
    const shown = PROFILE_FIELDS.map((f) => {
      const props = field(f.key).props as { placeholder: string; keyboardType: string; multiline?: boolean; numberOfLines?: number };
      return [
        screen.getByText(f.label) ? f.label : '',
        props.placeholder,
        props.keyboardType,
        props.multiline === true ? props.numberOfLines : 1,
      ];
    });
    // Compared exactly, so the two spaces in the Twitter label and hint are part of what is
    // expected.
    expect(shown).toEqual([
      ['Таны нэр', 'Нэр оруулна уу', 'default', 1],
      ['Утасны дугаар', 'Утасны дугаар оруулна уу', 'default', 1],
      ['И-мэйл хаяг', 'И-мэйл хаягаа оруулна уу', 'email-address', 1],
      ['Товч танилцуулга', 'Товч танилцуулга оруулна уу', 'default', 5],
      ['Facebook хаяг', 'Facebook хаягаа оруулна уу', 'email-address', 1],
      ['Twitter  хаяг', 'Twitter  хаягаа оруулна уу', 'email-address', 1],
      ['LinkedIn хаяг', 'LinkedIn хаягаа оруулна уу', 'email-address', 1],
    ]);
    expect(screen.getByText('Хувийн мэдээлэл')).toBeTruthy();
  });

  test('waits for the profile, then starts from what the server holds (a name saved on another device)', async () => {
    server.on('/api/userdata', profileAnswer({ first_name: 'Сараа', biography: 'Өөр төхөөрөмжөөс' }));
    // Held before the app is rendered, so the profile request stays open long enough to see the
    // spinner.
    server.hold('/api/userdata');
    // The saved login and the server's answer disagree on the name and the introduction, so the
    // values in the form tell which of the two it was built from.
    const { auth } = await restoredAuth({ userData: loginRecord('tok-7', STORED) });
    renderApp({ auth, stack: ['/home', '/edit-profile'] });
    expect(await screen.findByTestId('edit_profile.spinner')).toBeTruthy();
    expect(screen.queryByTestId('edit_profile.form')).toBeNull();
    // The picture panel does not wait.
    expect(pictureUri()).toBe(STORED.image);
    await server.release('/api/userdata');
    await screen.findByTestId('edit_profile.form');
    expect(valueOf('first_name')).toBe('Сараа');
    expect(valueOf('bio')).toBe('Өөр төхөөрөмжөөс');
  });

  // A row types only the fields it names; the others keep the stored values, which pass. The
  // e-mail rows show that an empty address gets the same message as a malformed one.
  test.each([
    ['an empty name', { first_name: '' }, { first_name: 'Хоосон байж болохгүй' }],
    ['an empty phone number', { last_name: '' }, { last_name: 'Хоосон байж болохгүй' }],
    ['an e-mail without "@"', { email: 'bat.example.mn' }, { email: 'Зөв и-мэйл хаяг бичнэ үү!' }],
    ['an empty e-mail', { email: '' }, { email: 'Зөв и-мэйл хаяг бичнэ үү!' }],
    [
      'all three at once',
      { first_name: '', last_name: '', email: 'x' },
      { first_name: 'Хоосон байж болохгүй', last_name: 'Хоосон байж болохгүй', email: 'Зөв и-мэйл хаяг бичнэ үү!' },
    ],
  ])('%s is refused under its field, with no request', async (_n, typed: Record<string, string>, messages: Record<string, string>) => {
    await openForm();
    for (const [k, v] of Object.entries(typed)) type(k, v);
    // Nothing is checked while typing.
    expect(errorOf('first_name')).toBeUndefined();
    save();
    // Goes through all the fields, not just the typed ones, so a message under a field that should
    // have passed also fails the test.
    for (const f of PROFILE_FIELDS) expect(errorOf(f.key)).toBe(messages[f.key]);
    expect(server.requests('/api/update_userdata')).toHaveLength(0);
  });

  test('the introduction and the three addresses may be empty; "@" alone makes an e-mail', async () => {
    server.on('/api/update_userdata', savedAnswer());
    await openForm();
    for (const k of ['bio', 'facebook', 'twitter', 'linkedin']) type(k, '');
    type('email', '@');
    save();
    // A refused save sends nothing, so one request is the proof that every check passed.
    await waitFor(() => expect(server.requests('/api/update_userdata')).toHaveLength(1));
  });
});

describe('saving', () => {
  test('sends the fields in order, shows the toast, stays open and refills the form from what the server kept', async () => {
    server.on('/api/update_userdata', savedAnswer());
    // Keeps the save unfinished until release, so that the spinner in the form's place can be
    // checked.
    server.hold('/api/update_userdata');
    const app = await openForm();
    // The blanks around the name are typed on purpose: the request must carry them as typed, while
    // the form must later show the name without them, as the server returned it.
    type('first_name', '  Сараа ');
    type('last_name', '88112233');
    type('email', 'saraa@example.mn');
    type('bio', 'Шинэ танилцуулга');
    type('twitter', 'https://x.com/saraa');
    type('facebook', '');
    save();
    expect(await screen.findByTestId('edit_profile.spinner')).toBeTruthy();
    expect(screen.queryByTestId('edit_profile.form')).toBeNull();
    await server.release('/api/update_userdata');

    await screen.findByTestId('edit_profile.form');
    expect(currentToast()).toBe('Амжилттай хадгалагдлаа');
    expect(app.stackNames()).toEqual(['/home', '/edit-profile']);
    // The order is the request's, not the screen's: Twitter goes before Facebook here, while the
    // form shows Facebook first. The untouched LinkedIn field is sent too, as an empty string.
    expect(server.requests('/api/update_userdata')[0].form).toEqual([
      ['auth_token', 'tok-7'],
      ['first_name', '  Сараа '],
      ['last_name', '88112233'],
      ['email', 'saraa@example.mn'],
      ['biography', 'Шинэ танилцуулга'],
      ['twitter_link', 'https://x.com/saraa'],
      ['facebook_link', ''],
      ['linkedin_link', ''],
    ]);
    // The form shows the server's values (the name as it was stored), not the typed text.
    expect(valueOf('first_name')).toBe('Сараа');
    expect(valueOf('twitter')).toBe('https://x.com/saraa');
  });

  test("keeps the learner's own id and role: the form's placeholder goes nowhere", async () => {
    server.on('/api/update_userdata', savedAnswer());
    const { auth } = await openForm();
    type('first_name', 'Сараа');
    save();
    await waitFor(() => expect(currentToast()).toBe('Амжилттай хадгалагдлаа'));
    // toMatchObject checks just these three: the name has changed with the save while the id and
    // role are the learner's own.
    expect(auth.user).toMatchObject({ userId: '7', role: 'user', firstName: 'Сараа' });
    // The whole recorded request is searched as text, so the placeholder would be found in
    // whichever field carried it.
    expect(JSON.stringify(server.requests('/api/update_userdata'))).not.toContain('Temp');
  });

  // The three rows fail in different ways, a refusal in the body, no answer at all and a body of
  // the wrong shape, yet share one dialog text.
  test.each([
    ['the server\'s "failed"', { status: 'failed' }],
    ['a failed connection', networkFailure()],
    ['an answer that is not an object', 'error'],
  ])('%s: the dialog, the store unchanged, and the fields back to what they were before the edit', async (_n, reply) => {
    server.on('/api/update_userdata', reply);
    const { auth } = await openForm();
    // Taken before the edit, to be compared with the learner after the failed save.
    const before = auth.user?.toJson();
    type('first_name', 'Сараа');
    type('bio', '');
    save();
    await waitFor(() => expect(openDialogs()).toEqual(['Хуулах үед алдаа үүслээ!']));
    await screen.findByTestId('edit_profile.form');
    expect(currentToast()).toBeNull();
    expect(auth.user?.toJson()).toEqual(before);
    // The typed name and the emptied introduction are both gone: after the spinner the form starts
    // again from the learner in the store, which the failure left alone.
    expect(valueOf('first_name')).toBe('Бат');
    expect(valueOf('bio')).toBe('Сурах дуртай');
  });
});

describe('the picture panel', () => {
  // The two parts of the file have different uses: uri is the picture shown and sent, and path
  // gives the name the upload carries.
  const PICKED: PickResult = { kind: 'picked', file: { uri: 'file:///cache/picked.jpg', path: 'me.jpg' } };

  test('shows the current picture; cancelling the gallery changes nothing and shows no upload button', async () => {
    pick.mockResolvedValue({ kind: 'cancelled' });
    await openForm();
    expect(pictureUri()).toBe(STORED.image);
    fireEvent.press(screen.getByRole('button', { name: 'Зураг сонгох' }));
    // Waits until the gallery was really asked for; otherwise the checks below could pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    expect(pictureUri()).toBe(STORED.image);
    expect(screen.queryByRole('button', { name: 'Хуулах' })).toBeNull();
  });

  test('a file that cannot be opened says so in a toast and changes nothing', async () => {
    // A failed pick is a resolved result with its own kind, not a rejection. The toast has a fixed
    // text, and the error's own message is not expected in it.
    pick.mockResolvedValue({ kind: 'failed', error: new Error('not a picture') });
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Зураг сонгох' }));
    await waitFor(() => expect(currentToast()).toBe('Энэ файлыг зураг болгон нээж чадсангүй'));
    expect(pictureUri()).toBe(STORED.image);
    expect(screen.queryByRole('button', { name: 'Хуулах' })).toBeNull();
  });

  test('a picked picture shows at once; its upload shows a spinner, then the toast, and the picture stays picked', async () => {
    pick.mockResolvedValue(PICKED);
    // The upload is answered with success but held, so the state between the press and the answer
    // can be examined.
    server.on(UPLOAD, { status: 'success' }).hold(UPLOAD);
    const { auth } = await openForm();
    // Taken before the upload, because the address for the same id is expected to change once it
    // succeeds.
    const before = userImageUrl('7');
    fireEvent.press(screen.getByRole('button', { name: 'Зураг сонгох' }));
    await waitFor(() => expect(pictureUri()).toBe('file:///cache/picked.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Хуулах' }));
    expect(await screen.findByTestId('user_image_picker.spinner')).toBeTruthy();
    // With the button gone during the upload, the picture cannot be sent a second time by another
    // press.
    expect(screen.queryByRole('button', { name: 'Хуулах' })).toBeNull();
    await server.release(UPLOAD);

    // Read without waiting: the upload's outcome must already be on the screen when release
    // resolves.
    expect(currentToast()).toBe('Зураг амжилттай хуулагдлаа.');
    // Exactly one request, with the token among the form fields and the picture apart under
    // 'file'. Its name is 'me.jpg' from path, not the 'picked.jpg' that ends the uri.
    expect(server.requests(UPLOAD)).toEqual([
      expect.objectContaining({
        url: expect.stringMatching(/\/\/api\/upload_user_image$/),
        method: 'POST',
        form: [['auth_token', 'tok-7']],
        files: [['file', expect.objectContaining({ uri: PICKED.file.uri, name: 'me.jpg' })]],
      }),
    ]);
    // Success does not switch the panel to the server's address: the local file stays on show, and
    // the upload button returns with it.
    expect(pictureUri()).toBe('file:///cache/picked.jpg');
    expect(screen.getByRole('button', { name: 'Хуулах' })).toBeTruthy();
    // Chat avatars and the like ask for the new picture from now on.
    expect(userImageUrl('7')).not.toBe(before);
    expect(auth.user?.userId).toBe('7');
  });

  // The first two rows have the same body and differ in status, so a refusal must be noticed from
  // either one.
  test.each([
    ['refused with "failed"', { status: 'failed' }],
    ['refused with an error status (a picture over the limit)', withStatus(413, { status: 'failed' })],
    ['a failed connection', networkFailure()],
  ])('an upload %s: the dialog, and the same file can be sent again', async (_n, reply) => {
    pick.mockResolvedValue(PICKED);
    server.on(UPLOAD, reply);
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Зураг сонгох' }));
    // The button appears only after the pick has resolved, so it is waited for and not read at
    // once.
    fireEvent.press(await screen.findByRole('button', { name: 'Хуулах' }));
    await waitFor(() => expect(openDialogs()).toEqual(['Хуулах үед алдаа үүслээ.']));
    expect(currentToast()).toBeNull();
    expect(pictureUri()).toBe('file:///cache/picked.jpg');
    // Pressed again without another pick, which works only if the panel kept the file after the
    // failure.
    fireEvent.press(await screen.findByRole('button', { name: 'Хуулах' }));
    // One upload from the refused attempt and one from this press make 2.
    await waitFor(() => expect(server.count(UPLOAD)).toBe(2));
  });

  test("after a restart, before the profile loads, the circle shows the address of the learner's own picture", async () => {
    // Never released in this test, so the page stays in its state before the profile arrives.
    server.hold('/api/userdata');
    // No saved record is passed here, unlike in openForm, so the address expected is the one built
    // from the id '7' and not the one in STORED.
    const { auth } = await restoredAuth();
    renderApp({ auth, stack: ['/home', '/edit-profile'] });
    await screen.findByTestId('edit_profile.spinner');
    expect(pictureUri()).toBe(userImageUrl('7'));
  });
});
