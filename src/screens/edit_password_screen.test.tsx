// The password form: its three hidden fields and their checks, the save flow, and what the fields hold after it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp, openDialogs, currentToast, restoredAuth } from '../test_utils/render';
import { fakeService, networkFailure, withStatus } from '../test_utils/fake_service';
import { profileAnswer } from '../test_utils/server_records';
import { RATE_LIMITED_MESSAGE } from '../widgets/auth_messages';

const server = fakeService();

/**
 * The session is restored first, and its token is the 'tok-7' the save test finds in the request.
 * '/home' lies under the form so that the back button has a page to return to. Waiting for the
 * form lets the helpers below query it at once.
 */
async function openForm() {
  const { auth } = await restoredAuth();
  const app = renderApp({ auth, stack: ['/home', '/edit-password'] });
  await screen.findByTestId('edit_password.form');
  return app;
}

/**
 * Kept in on-screen order, because the value checks compare FIELDS.map(valueOf) with a plain
 * array. Each word is also the end of a testID.
 */
const FIELDS = ['current', 'new', 'repeat'] as const;
type Field = (typeof FIELDS)[number];
/**
 * Looked up at each call: a save takes the form off the screen, so an element kept from before it
 * would be stale.
 */
const input = (f: Field) => screen.getByTestId(`edit_password.${f}`);
const valueOf = (f: Field) => (input(f).props as { value: string }).value;
/**
 * No error element gives undefined here rather than a throw, so a field without a message can be
 * compared directly.
 */
const errorOf = (f: Field) => screen.queryByTestId(`edit_password.${f}.error`)?.props.children as string | undefined;
const fill = (current: string, next: string, repeat: string) => {
  fireEvent.changeText(input('current'), current);
  fireEvent.changeText(input('new'), next);
  fireEvent.changeText(input('repeat'), repeat);
};
const save = () => fireEvent.press(screen.getByTestId('edit_password.save'));

test('three hidden fields with their labels and hints, the third hint ending with ")"', async () => {
  await openForm();
  const shown = FIELDS.map((f) => {
    const props = input(f).props as { placeholder: string; secureTextEntry?: boolean; accessibilityLabel: string };
    return [props.accessibilityLabel, props.placeholder, props.secureTextEntry];
  });
  expect(shown).toEqual([
    ['Одоогийн нууц үг', 'Одоогийн нууц үгээ оруулна уу', true],
    ['Шинэ нууц үг', 'Шинэ нууц үгээ оруулна уу', true],
    ['Шинэ нууц үг (давт)', 'Шинэ нууц үгээ оруулна уу)', true],
  ]);
});

describe('checks on save', () => {
  // Each row holds the typed texts in field order, then the messages expected. A field left out of
  // the messages must show none: with 'abc' typed twice only the new field complains, since the
  // repetition matches.
  test.each([
    ['an empty current password', ['', 'abcd', 'abcd'], { current: 'Хоосон байж болохгүй' }],
    ['a new password of three characters', ['old1', 'abc', 'abc'], { new: '4 тэмдэгтээс дээш оруулна уу!' }],
    ['a repetition differing in one character', ['old1', 'abcd', 'abcD'], { repeat: 'Нууц үг зөрсөн байна!' }],
    ['a repetition one character short', ['old1', 'abcde', 'abcd'], { repeat: 'Нууц үг зөрсөн байна!' }],
    [
      'all three wrong at once',
      ['', 'ab', 'abc'],
      { current: 'Хоосон байж болохгүй', new: '4 тэмдэгтээс дээш оруулна уу!', repeat: 'Нууц үг зөрсөн байна!' },
    ],
  ])('%s: its message under the field, and no request', async (_n, [current, next, repeat], messages: Partial<Record<Field, string>>) => {
    await openForm();
    fill(current, next, repeat);
    // The texts are already wrong at this point, yet no message shows: the checks run on save, not
    // on typing.
    expect(errorOf('current')).toBeUndefined();
    save();
    for (const f of FIELDS) expect(errorOf(f)).toBe(messages[f]);
    expect(server.requests('/api/update_password')).toHaveLength(0);
  });

  // The repetition 'abcd' does not match 'abcdX' when it is typed. Rewriting the new field to
  // 'abcd' makes both equal before the save, so a result remembered from typing would fail this
  // test.
  test('four characters pass, and the repetition is compared with what the new field holds when saving', async () => {
    server.on('/api/update_password', { status: 'success' });
    await openForm();
    fill('old1', 'abcdX', 'abcd');
    fireEvent.changeText(input('new'), 'abcd');
    save();
    await waitFor(() => expect(server.requests('/api/update_password')).toHaveLength(1));
    expect(errorOf('new')).toBeUndefined();
  });
});

describe('saving', () => {
  test('sends the change with the new password twice, then the toast; fields 1 and 3 empty, field 2 kept; back to the account page', async () => {
    server.on('/api/update_password', { status: 'success' });
    server.on('/api/userdata', profileAnswer());
    // The answer is held back so that the spinner can be seen; release lets the save finish.
    server.hold('/api/update_password');
    const app = await openForm();
    fill('old-pass', 'new-pass', 'new-pass');
    save();
    expect(await screen.findByTestId('edit_password.spinner')).toBeTruthy();
    expect(screen.queryByTestId('edit_password.form')).toBeNull();
    await server.release('/api/update_password');

    await screen.findByTestId('edit_password.form');
    expect(currentToast()).toBe('Амжилттай хадгалагдлаа');
    // Pairs are compared in order. The screen hands the new password over once, and it goes out
    // under two names.
    expect(server.requests('/api/update_password')[0].form).toEqual([
      ['auth_token', 'tok-7'],
      ['current_password', 'old-pass'],
      ['new_password', 'new-pass'],
      ['confirm_password', 'new-pass'],
    ]);
    // The first and third texts live in the form and go with it when the spinner takes its place;
    // the second lives in the screen.
    expect(FIELDS.map(valueOf)).toEqual(['', 'new-pass', '']);
    expect(app.stackNames()).toEqual(['/home', '/edit-password']);
    fireEvent.press(screen.getByTestId('top_bar.back'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
  });

  // A fourth element is the expected dialog text. Rows without one fall back to the general
  // failure message, so only the 429 row names its own.
  test.each([
    ['the server\'s "failed" (a wrong current password)', { status: 'failed' }],
    ['a failed connection', networkFailure()],
    ['an error status with a body that is not an object', withStatus(502, 'Bad Gateway')],
    ['too many changes in a minute (429)', withStatus(429, { statusCode: 429, error: 'Too Many Requests' }), RATE_LIMITED_MESSAGE],
  ])('%s: its dialog, and the fields as after any save', async (_n, reply, message = 'Password Update failed!') => {
    server.on('/api/update_password', reply);
    await openForm();
    fill('wrong', 'new-pass', 'new-pass');
    save();
    await waitFor(() => expect(openDialogs()).toEqual([message]));
    await screen.findByTestId('edit_password.form');
    expect(currentToast()).toBeNull();
    expect(FIELDS.map(valueOf)).toEqual(['', 'new-pass', '']);
  });
});
