// Sign-in and sign-up: validation at its boundaries, the failure texts, the duplicate e-mail path and the
// registration that fails, and where each success leaves the learner.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp, memoryProtectedStore, openDialogs, currentToast } from '../test_utils/render';
import { fakeService, networkFailure, textBody, withStatus } from '../test_utils/fake_service';
import { Auth } from '../providers/auth';
import {
  DUPLICATE_EMAIL_TOAST,
  LOGIN_FAILED,
  LOGIN_REFUSED,
  NAME_MESSAGE,
  PASSWORD_MESSAGE,
  PHONE_MESSAGE,
  REGISTERED_TOAST,
  REGISTER_FAILED,
  PHONE_TAKEN_MESSAGE,
  EMAIL_MESSAGE,
  RATE_LIMITED_MESSAGE,
  WELCOME_TOAST,
} from '../widgets/auth_messages';

/**
 * One fake service serves the whole file. A test either sets an answer in advance with on, or
 * keeps the request open with hold and releases it with answer.
 */
const server = fakeService();
const LOGIN = '/api/login';
const REGISTER = '/api/signu';

/**
 * Each call builds a new Auth over its own in-memory store, so a token saved by one test is not
 * found by the next.
 */
function newAuth() {
  return new Auth({ protectedStore: memoryProtectedStore() });
}

/**
 * Only types; pressing submit is left to the test, so it can look at the card between the two
 * steps.
 */
function fillSignIn(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('auth.phone'), phone);
  fireEvent.changeText(screen.getByTestId('auth.password'), password);
}

describe('sign-in card', () => {
  // Each row is phone, password, then the message expected under each, null standing for none. The
  // first two rows are one character short in one field while the other sits exactly on its bound,
  // so they also show that the two checks are independent.
  test.each([
    ['12345', '1234', PHONE_MESSAGE, null],
    ['123456', '123', null, PASSWORD_MESSAGE],
    ['', '', PHONE_MESSAGE, PASSWORD_MESSAGE],
  ])('phone %j and password %j: messages shown on submit only, no request', (phone, password, phoneMsg, passwordMsg) => {
    renderApp({ auth: newAuth(), stack: ['/home', '/auth'] });
    fillSignIn(phone, password);
    // Nothing is checked while typing.
    expect(screen.queryByTestId('auth.phone.error')).toBeNull();
    // The press is what first runs the checks. They are synchronous, so the messages can be read
    // straight after it without waitFor.
    fireEvent.press(screen.getByTestId('auth.submit'));
    // A null in the row is a claim of its own: the error element must be absent, not merely hold
    // other text.
    if (phoneMsg === null) expect(screen.queryByTestId('auth.phone.error')).toBeNull();
    else expect(screen.getByTestId('auth.phone.error')).toHaveTextContent(phoneMsg);
    if (passwordMsg === null) expect(screen.queryByTestId('auth.password.error')).toBeNull();
    else expect(screen.getByTestId('auth.password.error')).toHaveTextContent(passwordMsg);
    // Submit must return before it reaches auth.login when a field is wrong.
    expect(server.count(LOGIN)).toBe(0);
  });

  test('six digits and four characters pass; success resets the stack to a signed-in shell with the toast', async () => {
    // Set before the press, since the request leaves as soon as the card is submitted. The values
    // are checked later: "tok" must end up as auth.token.
    server.on(LOGIN, {
      validity: 1,
      token: 'tok',
      user_id: '7',
      first_name: 'Бат',
      last_name: '123456',
      email: 'bat@example.mn',
      role: 'user',
    });
    // Kept in a variable because the test reads the token from this same instance after signing
    // in.
    const auth = newAuth();
    const app = renderApp({ auth, stack: ['/home', '/auth'] });
    fillSignIn('123456', '1234');
    fireEvent.press(screen.getByTestId('auth.submit'));
    // Login is asynchronous, so the stack is polled. Expecting exactly one entry shows that both
    // the old home and the sign-in page are gone, which a plain push or replace would not give.
    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
    // The typed phone number goes out under the key email. Comparing the whole list also proves
    // that a single request was sent.
    expect(server.queries(LOGIN)).toEqual([{ email: '123456', password: '1234' }]);
    expect(auth.token).toBe('tok');
    // Needs no wait of its own: the card shows the toast in the same synchronous run that resets
    // the stack.
    expect(currentToast()).toBe(WELCOME_TOAST);
    // The new shell was set up signed in.
    fireEvent.press(screen.getByTestId('tabs.tab.3'));
    expect(screen.getByTestId('tabs.page.account')).toBeTruthy();
  });

  // Each row is a label, the answer given to the held request and the dialog text it must lead to.
  // Together the rows cover the three texts the card can choose from.
  test.each([
    ['the server refuses (validity 0)', { validity: 0 }, LOGIN_REFUSED],
    ['any other failure (an answer that is not JSON)', textBody('<html><body>502 Bad Gateway</body></html>', 502), LOGIN_FAILED],
    ['no answer at all', networkFailure(), LOGIN_FAILED],
    // A 429 carries no token: never a sign-in, and not "wrong details" either.
    ['too many attempts (429)', withStatus(429, { status: 'failed', statusCode: 429 }), RATE_LIMITED_MESSAGE],
  ])('%s: the dialog text, and the button returns', async (_name, failure, text) => {
    // Keeps the request open, so the loading state lasts long enough to be looked at; with a ready
    // answer the spinner could be gone before the checks below.
    server.hold(LOGIN);
    const app = renderApp({ auth: newAuth(), stack: ['/home', '/auth'] });
    fillSignIn('99119911', 'secret');
    fireEvent.press(screen.getByTestId('auth.submit'));
    // While loading, the spinner takes the place of the submit button, so both the presence of one
    // and the absence of the other are checked.
    expect(screen.getByTestId('auth.spinner')).toBeTruthy();
    expect(screen.queryByTestId('auth.submit')).toBeNull();
    // The second button keeps working while the request runs.
    expect(screen.getByTestId('auth.to_signup')).toBeTruthy();
    // Releases the held request with this row's failure. Everything after this line describes the
    // card once the catch has run.
    await server.answer(LOGIN, failure);
    // The list must equal one text, so a second dialog for the same failure would fail the test
    // too.
    expect(openDialogs()).toEqual([text]);
    expect(screen.getByTestId('auth.submit')).toBeTruthy();
    // A failed sign-in must leave the learner on the same page, with home still below it.
    expect(app.stackNames()).toEqual(['/home', '/auth']);
  });

  test('a message goes once its field is right, before the next submit; the other stays', () => {
    renderApp({ auth: newAuth(), stack: ['/home', '/auth'] });
    // Both fields start too short, so the submit puts up two messages and the test can tell
    // clearing one from clearing both.
    fillSignIn('123', '1');
    fireEvent.press(screen.getByTestId('auth.submit'));
    // Five digits are still one short: the field is checked again as it changes, but the message
    // has to stay.
    fireEvent.changeText(screen.getByTestId('auth.phone'), '12345');
    expect(screen.getByTestId('auth.phone.error')).toHaveTextContent(PHONE_MESSAGE);
    // The sixth digit makes the phone valid and its message goes with no second press. The
    // password is still "1", so its message remains.
    fireEvent.changeText(screen.getByTestId('auth.phone'), '123456');
    expect(screen.queryByTestId('auth.phone.error')).toBeNull();
    expect(screen.getByTestId('auth.password.error')).toHaveTextContent(PASSWORD_MESSAGE);
    expect(server.count(LOGIN)).toBe(0);
  });

  test('"Шинэ хэрэглэгч болох" replaces the page by the sign-up page', () => {
    const app = renderApp({ stack: ['/home', '/auth'] });
    fireEvent.press(screen.getByTestId('auth.to_signup'));
    // Home stays below and the sign-in page is gone, so going back from sign-up does not return to
    // it.
    expect(app.stackNames()).toEqual(['/home', '/auth-signup']);
  });
});

/**
 * Types into all four fields and does not submit. Tests that need one bad value spread valid and
 * override that key.
 */
function fillSignUp(values: { name: string; phone: string; email: string; password: string }) {
  fireEvent.changeText(screen.getByTestId('signup.name'), values.name);
  fireEvent.changeText(screen.getByTestId('signup.phone'), values.phone);
  fireEvent.changeText(screen.getByTestId('signup.email'), values.email);
  fireEvent.changeText(screen.getByTestId('signup.password'), values.password);
}

/**
 * Passes all four checks, so a row that changes one key can be refused for that key alone. The
 * password is exactly four characters, and "bat@bold" shows that an address needs no dot after the
 * @.
 */
const valid = { name: 'Батболд', phone: '99112233', email: 'bat@bold', password: 'abcd' };

describe('sign-up card', () => {
  // Each row is the form, the field that must complain and its message. The name "  Бат  " is
  // seven characters as typed but three without its spaces, so it shows that padding does not
  // count towards the length. The phone "99 11 22 33" shows that inner spaces are refused, and the
  // sixteen-digit one that there is an upper limit as well.
  test.each([
    [{ ...valid, name: 'Болд1' }, 'name', NAME_MESSAGE],
    [{ ...valid, phone: '12345' }, 'phone', PHONE_MESSAGE],
    [{ ...valid, email: 'a@b.m' }, 'email', EMAIL_MESSAGE],
    [{ ...valid, password: 'abc' }, 'password', PASSWORD_MESSAGE],
    // What the service refuses is caught on the device, under its field.
    [{ ...valid, name: '      ' }, 'name', NAME_MESSAGE],
    [{ ...valid, name: '  Бат  ' }, 'name', NAME_MESSAGE],
    [{ ...valid, phone: '9911abcd' }, 'phone', PHONE_MESSAGE],
    [{ ...valid, phone: '99 11 22 33' }, 'phone', PHONE_MESSAGE],
    [{ ...valid, phone: '1234567890123456' }, 'phone', PHONE_MESSAGE],
    [{ ...valid, email: 'batbold' }, 'email', EMAIL_MESSAGE],
    [{ ...valid, email: 'bat@' }, 'email', EMAIL_MESSAGE],
    [{ ...valid, email: 'bat bold@mail.mn' }, 'email', EMAIL_MESSAGE],
    [{ ...valid, email: 'a@b@c.mn' }, 'email', EMAIL_MESSAGE],
  ])('%j refused at %s', (values, field, message) => {
    renderApp({ auth: newAuth(), stack: ['/home', '/auth-signup'] });
    fillSignUp(values);
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(screen.getByTestId(`signup.${field}.error`)).toHaveTextContent(message);
    // The other three fields must stay free of messages; otherwise a check that refused everything
    // would pass each row.
    for (const other of ['name', 'phone', 'email', 'password'].filter((f) => f !== field)) {
      expect(screen.queryByTestId(`signup.${other}.error`)).toBeNull();
    }
    // A refused form sends nothing: the card returns before it calls auth.register.
    expect(server.count(REGISTER)).toBe(0);
  });

  /** A learner whose registration the server answers with this body text. */
  function answeredWith(body: string) {
    // Has to run before the form is submitted. The body text alone carries the outcome here, since
    // no status is given, unlike in the failure rows further down.
    server.on(REGISTER, textBody(body));
    return { auth: newAuth() };
  }

  test('six-letter name, six digits, a six-character address and four characters pass, trimmed, sent as name, e-mail, phone, password', async () => {
    const { auth } = answeredWith('');
    const app = renderApp({ auth, stack: ['/home', '/auth-signup'] });
    // Every value has a stray space, to separate what is trimmed from what is not: " Болдоо " is
    // sent as "Болдоо", while " abcd" keeps its space because that may be part of the password.
    fillSignUp({ name: ' Болдоо ', phone: '+123456 ', email: ' b@ddd.mn', password: ' abcd' });
    fireEvent.press(screen.getByTestId('signup.submit'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
    // Compares lists of entries and not objects, because toEqual ignores the order of object keys
    // and this test fixes the order in which the parameters are sent.
    expect(server.requests(REGISTER).map((r) => Object.entries(r.query))).toEqual([
      [
        ['username', 'Болдоо'],
        ['email', 'b@ddd.mn'],
        ['phone', '+123456'],
        ['password', ' abcd'],
      ],
    ]);
    expect(currentToast()).toBe(REGISTERED_TOAST);
    // Registering signs no one in: the new shell is a guest's.
    fireEvent.press(screen.getByTestId('tabs.tab.3'));
    expect(screen.getByTestId('login.page')).toBeTruthy();
  });

  test('the answer "email" reopens an empty sign-up page with the duplicate toast', async () => {
    const { auth } = answeredWith('email');
    const app = renderApp({ auth, stack: ['/home', '/auth-signup'] });
    // The route key identifies one opening of a page. It is noted before the submit, because the
    // stack names will be the same afterwards.
    const firstKey = app.navigation.getCurrentRoute()?.key;
    fillSignUp(valid);
    fireEvent.press(screen.getByTestId('signup.submit'));
    // The card replaces the page before it shows this toast, so once the toast is there the stack
    // can be checked at once.
    await waitFor(() => expect(currentToast()).toBe(DUPLICATE_EMAIL_TOAST));
    expect(app.stackNames()).toEqual(['/home', '/auth-signup']);
    // A different key proves the page was opened anew and not just cleared in place; the names
    // alone could not tell these apart.
    expect(app.navigation.getCurrentRoute()?.key).not.toBe(firstKey);
    expect(screen.getByTestId('signup.name').props.value).toBe('');
    expect(screen.getByTestId('signup.email').props.value).toBe('');
  });

  // Each row is a label, the service's answer and the dialog text. The 409 with the body "phone"
  // and the 429 have texts of their own; the other two share REGISTER_FAILED.
  test.each([
    ['an error status', textBody('Internal Server Error', 500), REGISTER_FAILED],
    ['a transport failure', networkFailure(), REGISTER_FAILED],
    ['a phone number already registered', textBody('phone', 409), PHONE_TAKEN_MESSAGE],
    [
      'too many registrations from this address (429)',
      withStatus(429, { statusCode: 429, error: 'Too Many Requests' }),
      RATE_LIMITED_MESSAGE,
    ],
  ])('%s: the dialog, the learner stays on the filled form, no success toast', async (_name, failure, message) => {
    server.on(REGISTER, failure);
    const app = renderApp({ auth: newAuth(), stack: ['/home', '/auth-signup'] });
    fillSignUp(valid);
    fireEvent.press(screen.getByTestId('signup.submit'));
    await waitFor(() => expect(openDialogs()).toEqual([message]));
    // Both successful outcomes of registering show a toast, so none here means that neither of
    // those branches ran.
    expect(currentToast()).toBeNull();
    expect(app.stackNames()).toEqual(['/home', '/auth-signup']);
    // The typed values survive a failure, in contrast to the duplicate e-mail case, where the form
    // comes back empty.
    expect(screen.getByTestId('signup.name').props.value).toBe(valid.name);
    // The submit button is back, so the learner can try again from the same form.
    expect(screen.getByTestId('signup.submit')).toBeTruthy();
  });

  test('a message goes as its field is corrected; a field never shown wrong is not checked while typing', () => {
    renderApp({ auth: newAuth(), stack: ['/home', '/auth-signup'] });
    // Two fields are wrong and two right, so one message can be cleared while the other stays, and
    // a field without a message is at hand for the last step.
    fillSignUp({ ...valid, email: 'batbold', phone: '99a' });
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(screen.getByTestId('signup.email.error')).toHaveTextContent(EMAIL_MESSAGE);
    // Still wrong, with nothing after the @, so the new check must keep the message.
    fireEvent.changeText(screen.getByTestId('signup.email'), 'batbold@');
    expect(screen.getByTestId('signup.email.error')).toHaveTextContent(EMAIL_MESSAGE);
    fireEvent.changeText(screen.getByTestId('signup.email'), 'batbold@mail.mn');
    expect(screen.queryByTestId('signup.email.error')).toBeNull();
    expect(screen.getByTestId('signup.phone.error')).toHaveTextContent(PHONE_MESSAGE);
    // Three letters would be refused on submit, but the name has shown no message, so typing it
    // must not bring one up.
    fireEvent.changeText(screen.getByTestId('signup.name'), 'Бат');
    expect(screen.queryByTestId('signup.name.error')).toBeNull();
    expect(server.count(REGISTER)).toBe(0);
  });

  test('"Нэвтрэх" replaces the page by the sign-in page', () => {
    const app = renderApp({ stack: ['/home', '/auth-signup'] });
    fireEvent.press(screen.getByTestId('signup.to_signin'));
    // The mirror of the sign-in page's link: going back and forth between the two pages never
    // makes the stack deeper than two.
    expect(app.stackNames()).toEqual(['/home', '/auth']);
  });
});
